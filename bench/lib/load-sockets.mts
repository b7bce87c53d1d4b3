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
  loopDelayP99: number;
}

const CONNECTING_AT_ONCE = 50;
const ROOM_TIMEOUT_MS = 5000;

const sockets: Socket[] = [];
const latencies: Record<number, number[]> = {};
const loop = monitorEventLoopDelay({ resolution: 1 });
let dropped = 0;

function heard(text: unknown): void {
  const arrived = Date.now();
  const match = typeof text === 'string' ? STAMP.exec(text) : null;
  if (match === null) return;
  (latencies[Number(match[1])] ??= []).push(arrived - Number(match[2]));
}

function connect({ url, token, boutiqueId }: SocketPlan): Promise<Socket> {
  const socket = io(url, { auth: { token }, transports: ['websocket'], forceNew: true, reconnection: false });
  return new Promise((resolve, reject) => {
    socket.once('connect_error', reject);
    socket.once('connect', () =>
      socket.timeout(ROOM_TIMEOUT_MS).emit('room', boutiqueId, (error: Error | null, joined: boolean) => {
        if (error !== null || !joined)
          return reject(new Error(`room ${boutiqueId} not joined: ${error?.message ?? 'refused'}`));
        socket.on('newProduct', (product: { title?: unknown }) => heard(product.title));
        socket.on('newMessage', (message: { content?: unknown }) => heard(message.content));
        socket.on('disconnect', (reason) => {
          if (reason !== 'io client disconnect') dropped++;
        });
        resolve(socket);
      }),
    );
  });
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
  return { latencies, dropped, loopDelayP99: loop.percentile(99) / 1e6 } satisfies PushReport;
});
