import type { Socket } from 'socket.io-client';
import { RealtimeClient, RealtimeOptions, RealtimeSocket } from './realtime';

type Listener = (...args: unknown[]) => void;

/** socket.io-client, loaded once the first screen is drawn (the feed's own requests go first). */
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
    let closed = false;
    const listeners: [string, Listener][] = [];
    const outbox: [string, unknown][] = [];
    this.whenIdle()
      .then(() => import('socket.io-client'))
      .then(
        ({ io }) => {
          if (closed) return;
          socket = io(url, options);
          for (const [event, listener] of listeners) socket.on(event, listener);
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
        if (socket) socket.on(event, listener);
        else listeners.push([event, listener]);
      },
      emit: (event, data) => {
        if (socket) socket.emit(event, data);
        else outbox.push([event, data]);
      },
      close: () => {
        closed = true;
        socket?.close();
      },
    };
  }
}
