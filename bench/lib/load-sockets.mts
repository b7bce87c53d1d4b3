/**
 * The connected phones of bench/load.mts, in their own process: Socket.IO clients that join their store's room
 * and time each pushed product and message from the send time stamped in its text, grouped by step.
 */
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { io, type Socket } from 'socket.io-client';
import { answerQuestions } from './load-child.mts';
import { STAMP } from './load-operations.mts';

export interface SocketPlan {
  url: string;
  token: string;
  boutiqueId: string;
}

export interface PushReport {
  /** Milliseconds from the POST's send to each arrival, by step. */
  latencies: Record<number, number[]>;
  /** Sockets the server dropped during the run. */
  dropped: number;
  /** Sockets a stopping process asked to move, and the milliseconds each took to be in its room again elsewhere. */
  moves: number[];
  loopDelayP99: number;
}

const CONNECTING_AT_ONCE = 50;
const ROOM_TIMEOUT_MS = 5000;

const sockets: Socket[] = [];
const latencies: Record<number, number[]> = {};
const loop = monitorEventLoopDelay({ resolution: 1 });
let dropped = 0;

/** How long a moved socket keeps its old connection once the new one is in its room: pushes still on their way. */
const MOVE_OVERLAP_MS = 1000;
const moves: number[] = [];

function heard(text: unknown): void {
  const arrived = Date.now();
  const match = typeof text === 'string' ? STAMP.exec(text) : null;
  if (match === null) return;
  (latencies[Number(match[1])] ??= []).push(arrived - Number(match[2]));
}

/** One phone: its connection, replaced by a new one (opened first) when a stopping process asks it to move. */
function connect({ url, token, boutiqueId }: SocketPlan): Promise<Socket> {
  // While two connections are open, a push heard on both counts once.
  let overlap: Set<string> | undefined;
  const once = (id: unknown): boolean => {
    if (overlap === undefined) return true;
    if (overlap.has(String(id))) return false;
    overlap.add(String(id));
    return true;
  };
  const open = (): Promise<Socket> => {
    const socket = io(url, { auth: { token }, transports: ['websocket'], forceNew: true, reconnection: false });
    return new Promise((resolve, reject) => {
      socket.once('connect_error', reject);
      socket.once('connect', () =>
        socket.timeout(ROOM_TIMEOUT_MS).emit('room', boutiqueId, (error: Error | null, joined: boolean) => {
          if (error !== null || !joined)
            return reject(new Error(`room ${boutiqueId} not joined: ${error?.message ?? 'refused'}`));
          socket.on('newProduct', (product: { id?: unknown; title?: unknown }) => {
            if (once(product.id)) heard(product.title);
          });
          socket.on('newMessage', (message: { id?: unknown; content?: unknown }) => {
            if (once(message.id)) heard(message.content);
          });
          // Cut once its replacement is in its room, a connection that moved dropped nothing.
          let replaced = false;
          socket.on('disconnect', (reason) => {
            if (reason !== 'io client disconnect' && !replaced) dropped++;
          });
          socket.once('move', () => {
            const asked = Date.now();
            overlap = new Set();
            open().then(
              () => {
                replaced = true;
                moves.push(Date.now() - asked);
                setTimeout(() => {
                  socket.close();
                  overlap = undefined;
                }, MOVE_OVERLAP_MS);
              },
              // Not moved: the old connection is cut in a moment, and counted as dropped.
              () => undefined,
            );
          });
          resolve(socket);
        }),
      );
    });
  };
  return open();
}

answerQuestions(async (message: { connect?: SocketPlan[]; report?: true }) => {
  if (message.connect !== undefined) {
    const plans = message.connect;
    for (let i = 0; i < plans.length; i += CONNECTING_AT_ONCE) {
      sockets.push(...(await Promise.all(plans.slice(i, i + CONNECTING_AT_ONCE).map(connect))));
    }
    loop.enable();
    return sockets.length;
  }
  return { latencies, dropped, moves, loopDelayP99: loop.percentile(99) / 1e6 } satisfies PushReport;
});
