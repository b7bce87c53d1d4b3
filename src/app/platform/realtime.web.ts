import type { Socket } from 'socket.io-client';
import { PUSH_EVENTS } from '../../../contract/push-events';
import { RealtimeClient, RealtimeOptions, RealtimeSocket } from './realtime';

type Listener = (...args: unknown[]) => void;

/** How long the old connection stays once the new one is up: the room joins meanwhile, and pushes keep coming. */
const MOVE_OVERLAP_MS = 1500;
/**
 * How long pushes stay remembered after the old connection is gone: on a busy server the new connection's process
 * can hand on, seconds later, a push the old one already gave.
 */
const HEARD_KEPT_MS = 30_000;

/**
 * socket.io-client, loaded once the first screen is drawn (the feed's own requests go first). When a stopping server
 * asks its sockets to move, the new connection (to another process) opens before the old one ends, and a push
 * heard on both in the meantime is handed on once.
 */
export class SocketIoClient implements RealtimeClient {
  private whenIdle(): Promise<void> {
    return new Promise((resolve) =>
      typeof requestIdleCallback === 'function'
        ? requestIdleCallback(() => resolve(), { timeout: 2000 })
        : setTimeout(resolve),
    );
  }

  connect(url: string, options: RealtimeOptions): RealtimeSocket {
    let socket: Socket | undefined;
    /** The connection in use and, while it moves, the one it leaves. */
    const opened = new Set<Socket>();
    let closed = false;
    const listeners: [string, Listener][] = [];
    const outbox: [string, unknown][] = [];
    /** Pushes already handed on since a move began (undefined when no move is recent). */
    let heard: Set<string> | undefined;
    let forget: ReturnType<typeof setTimeout> | undefined;
    let moving = false;
    const attach = (to: Socket, event: string, listener: Listener) =>
      to.on(event, (...args: unknown[]) => {
        if (heard !== undefined && !event.startsWith('connect')) {
          const key = `${event} ${JSON.stringify(args)}`;
          if (heard.has(key)) return;
          heard.add(key);
        }
        listener(...args);
      });
    let open: (url: string, options: RealtimeOptions) => Socket;
    const start = (): Socket => {
      const made = open(url, options);
      opened.add(made);
      made.on(PUSH_EVENTS.move, () => move(made));
      return made;
    };
    const move = (old: Socket) => {
      if (closed || old !== socket || moving) return;
      moving = true;
      clearTimeout(forget);
      heard ??= new Set();
      const next = start();
      // Registered first, so that the app's own connect listeners already emit on the new connection.
      next.once('connect', () => {
        socket = next;
        setTimeout(() => {
          old.removeAllListeners();
          old.close();
          opened.delete(old);
          moving = false;
          forget = setTimeout(() => (heard = undefined), HEARD_KEPT_MS);
        }, MOVE_OVERLAP_MS);
      });
      for (const [event, listener] of listeners) attach(next, event, listener);
    };
    this.whenIdle()
      .then(() => import('socket.io-client'))
      .then(
        ({ io }) => {
          if (closed) return;
          open = io;
          socket = start();
          for (const [event, listener] of listeners) attach(socket, event, listener);
          for (const [event, data] of outbox) socket.emit(event, data);
        },
        (error) => console.error('Socket: client not loaded', error),
      );
    return {
      get connected() {
        return socket?.connected ?? false;
      },
      get active() {
        return socket?.active ?? !closed;
      },
      reconnect: () => {
        socket?.disconnect();
        socket?.connect();
      },
      on: (event, listener) => {
        listeners.push([event, listener]);
        if (socket) attach(socket, event, listener);
      },
      emit: (event, data) => {
        if (socket) socket.emit(event, data);
        else outbox.push([event, data]);
      },
      close: () => {
        closed = true;
        clearTimeout(forget);
        for (const each of opened) each.close();
      },
    };
  }
}
