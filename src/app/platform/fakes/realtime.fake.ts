/*
 * Replaces the realtime client with sockets the test drives. The server-side methods set the
 * connection state and run the handlers registered through on(), while emit() only records what
 * the app sends. Nothing connects by itself: after connect() or reconnect(), the socket stays
 * unconnected until serverConnect().
 */
import { RealtimeClient, RealtimeOptions, RealtimeSocket } from '../realtime';

/** A socket the test drives: connect it, push events from "the server", read what the app emitted. */
export class FakeSocket implements RealtimeSocket {
  connected = false;
  active = true;
  reconnects = 0;
  closed = false;
  readonly emitted: [string, unknown][] = [];
  private readonly handlers = new Map<string, ((...args: unknown[]) => void)[]>();

  constructor(
    readonly url: string,
    readonly options: RealtimeOptions,
  ) {}

  on(event: string, listener: (...args: unknown[]) => void): void {
    // A new array replaces the old one, so a handler added while an event is firing first runs on
    // the next event.
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), listener]);
  }

  emit(event: string, data: unknown): void {
    this.emitted.push([event, data]);
  }

  close(): void {
    // Closing from the app's side fires no disconnect event, unlike serverDisconnect().
    this.connected = false;
    this.closed = true;
  }

  reconnect(): void {
    this.reconnects++;
    this.connected = false;
    this.active = true;
    this.closed = false;
  }

  /** The server refuses the handshake (a session it does not know): the client stops retrying. */
  serverRefuse(): void {
    this.connected = false;
    // The state changes before the event fires, so a connect_error handler can read active as
    // false; reconnect() sets it back to true.
    this.active = false;
    this.fire('connect_error', new Error('A valid session token is required'));
  }

  serverConnect(): void {
    this.connected = true;
    this.fire('connect');
  }

  serverDisconnect(): void {
    this.connected = false;
    this.fire('disconnect');
  }

  push(event: string, data?: unknown): void {
    this.fire(event, data);
  }

  rooms(): unknown[] {
    // With [['room', 'a'], ['x', 1], ['room', 'b']] emitted, this gives ['a', 'b'].
    return this.emitted.filter(([event]) => event === 'room').map(([, data]) => data);
  }

  private fire(event: string, ...args: unknown[]): void {
    for (const handler of this.handlers.get(event) ?? []) handler(...args);
  }
}

export class FakeRealtime implements RealtimeClient {
  readonly sockets: FakeSocket[] = [];

  connect(url: string, options: RealtimeOptions): RealtimeSocket {
    const socket = new FakeSocket(url, options);
    this.sockets.push(socket);
    return socket;
  }

  get socket(): FakeSocket {
    // The first socket made; undefined until connect() has been called.
    return this.sockets[0];
  }
}
