/**
 * Product-list benchmark of the marketplace server: 10,000 products in a temporary DATA_DIR, the real server
 * on a free port, GET /api/Products?filter[order]=createdAt desc measured over HTTP.
 * Run: npx tsx bench/server-products.mts  (prints a table; asserts nothing).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { createApplication } from '../server/src/app';
import { signIn } from '../server/test/build';
import { openDatabase } from '../server/src/db/sqlite/database';
import { readSettings } from '../server/src/settings';
import { seedProducts } from './lib/products.mts';
import { NO_LIMITS } from './lib/server.mts';
import { sized } from './lib/smoke.mts';
import { onTeardown, unwind } from './lib/teardown.mts';

/**
 * sized takes the full size first and the smoke-run size second, so a smoke run seeds 200 products
 * rather than 10,000.
 */
const PRODUCTS = sized(10_000, 200);
const COLD_RUNS = sized(7, 1);
const WARM_RUNS = sized(50, 2);
const FLOOR_RUNS = sized(15, 1);
const LOAD_MS = sized(3000, 300);
const LIST = '/api/Products?filter%5Border%5D=createdAt%20desc';

const dataDir = mkdtempSync(join(tmpdir(), 'tirovane-bench-'));
/**
 * The explicit fields follow the spread, so they win over what readSettings returns. The database
 * and the uploaded files both stay under the temporary folder, which teardown deletes.
 */
const settings = {
  ...readSettings(NO_LIMITS),
  dataDir,
  filesDir: join(dataDir, 'files'),
  port: 0,
  host: '127.0.0.1',
  authDev: true,
  logLevel: 'silent' as const,
  appDir: join(dataDir, 'none'),
};

/**
 * With an even count this takes the upper of the two middle values: 50 warm runs give index 25,
 * the 26th smallest.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
/**
 * Here p is a fraction, not a percentage: 0.99 over 200 values reads index 198. The Math.min keeps
 * p = 1 on the last value.
 */
const percentile = (values: number[], p: number) =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * p))];

/**
 * Sockets are kept open between requests, so repeats don't pay for a new connection. The cap of 16
 * stays above the ten parallel loops of the load phase, so none of them queues for a socket.
 */
const agent = new Agent({ keepAlive: true, maxSockets: 16 });

/**
 * Times one GET from before the request is made to the last byte of its body. node:http doesn't
 * decompress, so bytes counts the encoded body as transferred, without headers. Any status
 * resolves; only a connection error rejects.
 */
function get(
  url: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; bytes: number; etag: string; ms: number }> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    request(url, { agent, headers }, (response) => {
      let bytes = 0;
      response.on('data', (chunk: Buffer) => (bytes += chunk.length));
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          bytes,
          etag: String(response.headers.etag ?? ''),
          ms: performance.now() - started,
        }),
      );
    })
      .on('error', reject)
      .end();
  });
}

/**
 * The reference figure: read every product row in feed order, parse it and serialise the whole
 * list, with no HTTP and no cache. It works on its own database handle, closed before the
 * application is created.
 */
function floor(): number {
  const db = openDatabase(dataDir);
  const statement = db.prepare('SELECT data FROM products ORDER BY createdAt DESC, seq DESC').pluck();
  const times: number[] = [];
  for (let i = 0; i < FLOOR_RUNS; i++) {
    const started = performance.now();
    JSON.stringify((statement.all() as string[]).map((row) => JSON.parse(row)));
    times.push(performance.now() - started);
  }
  db.close();
  return median(times);
}

// Registered before seeding starts, so a failure at any later step still removes the folder
// through the finally block.
onTeardown(() => rmSync(dataDir, { recursive: true, force: true }));
onTeardown(() => agent.destroy());
try {
  const picture = (i: number) => `http://127.0.0.1:8100/api/Containers/tirovane/download/picture${i}`;
  const productId = (await seedProducts(dataDir, PRODUCTS, picture)).at(-1)!.id;
  const floorMs = floor();
  const application = await createApplication(settings);
  onTeardown(() => application.close());
  await application.fastify.listen({ port: 0, host: '127.0.0.1' });
  // The system picks the port, so it is known only after listen. address() may also return a
  // string or null, hence the narrowing.
  const address = application.fastify.server.address();
  const url = `http://127.0.0.1:${typeof address === 'object' && address !== null ? address.port : 0}`;
  const seller = await signIn(url, dataDir, '+243800000000');

  // A write that empties the cached lists: the seller edits a product (a vote counts once per identity).
  let edits = 0;
  // The counter makes every title different, so each edit really changes the product. A refused
  // edit throws, since the next "cold" read would otherwise time a list that was still cached.
  async function write() {
    const answer = await fetch(`${url}/api/Products/${productId}`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${seller.token}` },
      body: JSON.stringify({ title: `Produit modifié ${++edits}` }),
    });
    if (!answer.ok) throw new Error(`The edit answered ${answer.status}`);
  }

  const rows: [string, string][] = [];
  for (const encoding of ['identity', 'gzip', 'br']) {
    const cold: number[] = [];
    for (let i = 0; i < COLD_RUNS; i++) {
      // The edit is awaited outside the timed request, so the cold figure holds only the
      // rebuilding and sending of the list.
      await write();
      cold.push((await get(url + LIST, { 'Accept-Encoding': encoding })).ms);
    }
    const warm: number[] = [];
    // Left out of the warm samples; the loop then overwrites sample, and its last response
    // supplies the size row.
    let sample = await get(url + LIST, { 'Accept-Encoding': encoding });
    for (let i = 0; i < WARM_RUNS; i++) {
      sample = await get(url + LIST, { 'Accept-Encoding': encoding });
      warm.push(sample.ms);
    }
    rows.push([`${encoding}: size`, `${(sample.bytes / 1024).toFixed(1)} kB`]);
    rows.push([`${encoding}: cold (after a write), median`, `${median(cold).toFixed(2)} ms`]);
    rows.push([
      `${encoding}: cached repeat, median`,
      `${median(warm).toFixed(2)} ms (${(floorMs / median(warm)).toFixed(0)}x faster than the floor)`,
    ]);
  }

  const raw = await get(url + LIST);
  const br = await get(url + LIST, { 'Accept-Encoding': 'br' });
  const gzip = await get(url + LIST, { 'Accept-Encoding': 'gzip' });
  // No edit happens since the br response, so its ETag still matches the list. A 304 answer
  // carries no body and shows as 0 bytes.
  const revalidation = await get(url + LIST, { 'Accept-Encoding': 'br', 'If-None-Match': br.etag });

  const latencies: number[] = [];
  const until = performance.now() + LOAD_MS;
  // Ten loops each wait for their answer before asking again, so at most ten requests are in
  // flight. The deadline is checked only before a request starts.
  await Promise.all(
    Array.from({ length: 10 }, async () => {
      while (performance.now() < until) latencies.push((await get(url + LIST, { 'Accept-Encoding': 'br' })).ms);
    }),
  );

  rows.unshift(['floor: SELECT + JSON.stringify in-process, median', `${floorMs.toFixed(1)} ms`]);
  rows.push(['brotli / raw', `${((100 * br.bytes) / raw.bytes).toFixed(1)} %`]);
  rows.push(['gzip / raw', `${((100 * gzip.bytes) / raw.bytes).toFixed(1)} %`]);
  rows.push(['revalidation of an unchanged list', `${revalidation.status}, ${revalidation.bytes} bytes`]);
  // For example, 6,000 answers over 3,000 ms print as 2000 requests/s.
  rows.push(['10 connections, brotli: throughput', `${((latencies.length * 1000) / LOAD_MS).toFixed(0)} requests/s`]);
  rows.push(['10 connections, brotli: p99', `${percentile(latencies, 0.99).toFixed(2)} ms`]);

  const width = Math.max(...rows.map(([name]) => name.length));
  console.log(`Product list, ${PRODUCTS.toLocaleString('en')} products`);
  for (const [name, value] of rows) console.log(`  ${name.padEnd(width)}  ${value}`);
} finally {
  await unwind();
}
