import { io as connect, type Socket } from 'socket.io-client';

/** A signed-in socket on the websocket transport, never reconnecting; `opened` collects it for closing. */
export function openSocket(url: string, token: string, opened: Socket[]): Promise<Socket> {
  const socket = connect(url, { auth: { token }, transports: ['websocket'], forceNew: true, reconnection: false });
  opened.push(socket);
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve(socket));
    socket.once('connect_error', reject);
  });
}

/** True after a round trip, false if the server ends the socket first (one connection's packets keep their order). */
export const alive = (socket: Socket): Promise<boolean> =>
  Promise.race([
    socket.emitWithAck('room', 'no-such-store').then(() => true),
    new Promise<boolean>((resolve) => socket.once('disconnect', () => resolve(false))),
  ]);
