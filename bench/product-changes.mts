/**
 * Live product edits: the push of `updatedProduct` to 1,000 connected sockets (BENCH_CHANGE_SOCKETS), from the
 * seller's edit request leaving the client to the last socket that heard it (p50 and p99 of BENCH_CHANGE_EMITS, 200).
 * The edit's own write is inside the figure: the server stamps no edit time, so this is stricter than the inbox's
 * fan-out figure, which starts at the server's stamp.
 * Run: npm run bench (or npx tsx bench/product-changes.mts). Asserts nothing.
 */
import { io, type Socket } from 'socket.io-client';
import { publishProduct } from '../e2e/support/catalogue.ts';
import { onboardUser, type OnboardedUser } from '../e2e/support/fixtures.ts';
import { startBenchServer, type BenchServer } from './lib/server.mts';
import { setting } from './lib/smoke.mts';
import { onTeardown, unwind } from './lib/teardown.mts';
import { within } from './lib/within.mts';

const SOCKETS = setting('BENCH_CHANGE_SOCKETS', 1000, 20);
const EMITS = setting('BENCH_CHANGE_EMITS', 200, 5);
/** A push not heard after this is lost: said, rather than waited for. */
const PUSH_TIMEOUT_MS = 10_000;

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};

function connect(server: BenchServer, viewer: OnboardedUser): Promise<Socket> {
  const socket = io(server.url, {
    auth: { token: viewer.session.token },
    transports: ['websocket'],
    forceNew: true,
    reconnection: false,
  });
  onTeardown(() => socket.close());
  return new Promise((resolve, reject) => {
    socket.once('connect_error', reject);
    socket.once('connect', () => resolve(socket));
  });
}

/** Per edit: the last socket's arrival minus the moment the edit was sent. */
async function fanOut(server: BenchServer, seller: OnboardedUser, viewer: OnboardedUser): Promise<number[]> {
  const sockets: Socket[] = [];
  for (let i = 0; i < SOCKETS; i += 50) {
    sockets.push(
      ...(await Promise.all(Array.from({ length: Math.min(50, SOCKETS - i) }, () => connect(server, viewer)))),
    );
  }
  const product = await publishProduct(server, seller, { title: 'Table basse', price: 35 });
  const path = `${server.url}/api/Products/${encodeURIComponent(product.id)}`;
  const latencies: number[] = [];
  for (let emit = 0; emit < EMITS; emit++) {
    const price = 1000 + emit;
    let arrived = 0;
    let last = 0;
    const allArrived = new Promise<void>((resolve) => {
      for (const socket of sockets) {
        const heard = (changed: { id?: string; price?: number }) => {
          if (changed.id !== product.id || changed.price !== price) return;
          socket.off('updatedProduct', heard);
          last = Date.now();
          if (++arrived === sockets.length) resolve();
        };
        socket.on('updatedProduct', heard);
      }
    });
    const sentAt = Date.now();
    const answer = await fetch(path, {
      method: 'PUT',
      headers: { Authorization: `Bearer ${seller.session.token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ price }),
    });
    if (!answer.ok) throw new Error(`edit refused: ${answer.status}`);
    await answer.arrayBuffer();
    await within(
      allArrived,
      PUSH_TIMEOUT_MS,
      () => `edit ${emit}: ${sockets.length - arrived} of ${sockets.length} sockets never heard it`,
    );
    latencies.push(last - sentAt);
  }
  return latencies;
}

try {
  const server = await startBenchServer();
  const seller = await onboardUser(server, { prenom: 'Patrick', nom: 'Lumbu', username: 'patrick' });
  const viewer = await onboardUser(server, { prenom: 'Amani', nom: 'Kabila', username: 'amani' });
  const latencies = await fanOut(server, seller, viewer);

  console.log(`\nLive product edits: ${EMITS} edits pushed to ${SOCKETS} sockets`);
  console.table([
    {
      measure: `edit sent to its push on the last of ${SOCKETS} sockets, p50 (ms)`,
      value: percentile(latencies, 50).toFixed(0),
      goal: '',
    },
    {
      measure: `edit sent to its push on the last of ${SOCKETS} sockets, p99 (ms)`,
      value: percentile(latencies, 99).toFixed(0),
      goal: '< 100',
    },
  ]);
} finally {
  await unwind();
}
