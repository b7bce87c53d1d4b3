/**
 * The catalogue at marketplace scale: does a phone's first visit, its memory and its search cost the same with a
 * million products as with a thousand, and does the server answer the search and the filtered pages in time?
 * Catalogues (BENCH_CATALOGUES, comma-separated, all of them by default, in this order):
 *   1k, 100k, 1m   1,000, 100,000 and 1,000,000 products on SQLite;
 *   pg-1m          1,000,000 products on PostgreSQL (a throwaway cluster).
 * Each is seeded once straight into its database (a few hundred French product words, prices, cities, states,
 * hand-overs, categories, dates over a year with ties) and one server, serving the production build, answers all of
 * its figures. In Chromium at 360x740, CPU slowed 4x, on 3G (1.6 Mbps down, 750 kbps up, 300 ms), medians of
 * BENCH_RUNS (5) visits in a fresh context: first feed row and HTTP bytes of the first visit; JS heap after a
 * garbage collection once BENCH_CATALOGUE_ROWS (500) rows are scrolled; the search typed to its result shown (a word
 * only the oldest products hold). Then the server's memory, and without the browser the p50/p99 of
 * BENCH_CATALOGUE_REQUESTS (300) requests of each kind, one at a time: search, city + price range newest first,
 * category by price, deep pages through the cursors.
 * Run: npm run bench (or npx tsx bench/catalogue-scale.mts); all four take about 15 minutes on 15 cores, seeding included.
 * Asserts nothing.
 */
import { mkdtempSync, readFileSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import type { Browser } from '@playwright/test';
import { appDir, buildAppIfNeeded } from '../scripts/lib/app-build.mjs';
import { launchChromium } from './lib/browser.mts';
import { PAGE, timeRequests, type Timing } from './lib/catalogue-requests.mts';
import { RARE_WORD, seedPostgresCatalogue, seedSqliteCatalogue } from './lib/catalogue-seed.mts';
import { NoPostgres, createDatabase, postgresInstalled, startCluster } from './lib/load-servers.mts';
import { CPU_SLOWDOWN, visitFeed, type Visit } from './lib/phone-visit.mts';
import { startBenchServer, type BenchServer } from './lib/server.mts';
import { SMOKE, setting, sized } from './lib/smoke.mts';
import { percentile } from './lib/stats.mts';
import { depth, interrupted, unwind } from './lib/teardown.mts';

const CATALOGUES: Record<string, { products: number; postgres: boolean }> = {
  '1k': { products: sized(1000, 60), postgres: false },
  '100k': { products: sized(100_000, 120), postgres: false },
  '1m': { products: sized(1_000_000, 180), postgres: false },
  'pg-1m': { products: sized(1_000_000, 180), postgres: true },
};
/** The catalogue the others are compared with. */
const REFERENCE = '1k';
const RUNS = setting('BENCH_RUNS', 5, 1);
const ROWS = setting('BENCH_CATALOGUE_ROWS', 500, 30);
const REQUESTS = setting('BENCH_CATALOGUE_REQUESTS', 300, 20);
/** A smoke run fails, rather than skips, PostgreSQL where it is installed. */
const POSTGRES_REQUIRED = SMOKE && postgresInstalled();

interface Outcome {
  name: string;
  products: number;
  seedSeconds: number;
  visits: Visit[];
  serverRssBytes: number;
  requests: Record<string, Timing>;
}

/** The resident memory of a process, from Linux's /proc. */
function rss(pid: number | undefined): number {
  const line = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return line ? Number(line[1]) * 1024 : Number.NaN;
}

let cluster: string | Error | undefined;

async function seededServer(name: string, products: number, postgres: boolean): Promise<BenchServer> {
  if (!postgres) {
    const dataDir = mkdtempSync(join(tmpdir(), 'tirovane-catalogue-'));
    await seedSqliteCatalogue(dataDir, products);
    return startBenchServer({ APP_DIR: appDir }, dataDir);
  }
  if (cluster instanceof Error) throw cluster;
  const url = await createDatabase(cluster!, `catalogue_${name.replace(/\W/g, '_')}`);
  await seedPostgresCatalogue(url, products);
  return startBenchServer({ APP_DIR: appDir, DATABASE_URL: url });
}

async function measure(browser: Browser, name: string): Promise<Outcome> {
  const { products, postgres } = CATALOGUES[name];
  const seeding = performance.now();
  const server = await seededServer(name, products, postgres);
  const seedSeconds = (performance.now() - seeding) / 1000;
  console.log(`${name}: ${products.toLocaleString('en')} products seeded and served in ${seedSeconds.toFixed(0)} s`);
  const visits: Visit[] = [];
  for (let run = 0; run < RUNS; run++) {
    const visit = await visitFeed(browser, server.url, ROWS, RARE_WORD);
    visits.push(visit);
    console.log(
      `  visit ${run + 1}: first row ${shown(visit.firstRowMs)} ms, ${(visit.bytes / 1024).toFixed(0)} kB; ` +
        `heap ${shown((visit.heapBytes ?? Number.NaN) / (1024 * 1024), 1)} MB after ${visit.rowsScrolled ?? 0} rows; ` +
        `search ${visit.searchMs === undefined ? 'not shown' : `${visit.searchMs.toFixed(0)} ms`}` +
        (visit.failure === undefined ? '' : ` (${visit.failure})`),
    );
    // The same catalogue would fail the same way again, only slower.
    if (Number.isNaN(visit.firstRowMs)) break;
  }
  const serverRssBytes = rss(server.pid);
  const requests = await timeRequests(server.url, REQUESTS);
  return { name, products, seedSeconds, visits, serverRssBytes, requests };
}

const median = (values: (number | undefined)[]) =>
  percentile(
    values.filter((value): value is number => value !== undefined && !Number.isNaN(value)),
    50,
  );
const shown = (value: number, digits = 0) => (Number.isNaN(value) ? 'failed' : value.toFixed(digits));

function printTable(outcomes: Outcome[]): void {
  const reference = outcomes.find((outcome) => outcome.name === REFERENCE);
  const perVisit = (outcome: Outcome, pick: (visit: Visit) => number | undefined) => median(outcome.visits.map(pick));
  /** The value, and its ratio to the reference catalogue's. */
  const compared =
    (pick: (visit: Visit) => number | undefined, scale: number, digits: number) => (outcome: Outcome) => {
      const value = perVisit(outcome, pick);
      const base = reference === undefined ? Number.NaN : perVisit(reference, pick);
      const ratio =
        outcome === reference || Number.isNaN(base) || Number.isNaN(value) ? '' : ` (${(value / base).toFixed(2)}x)`;
      return `${shown(value / scale, digits)}${ratio}`;
    };
  const timing = (kind: string) => (outcome: Outcome) => {
    const { p50, p99, errors, deepest } = outcome.requests[kind];
    const failed = Object.entries(errors).map(([status, count]) => `${count}x ${status}`);
    const times = Number.isNaN(p99) ? 'none answered' : `${p50.toFixed(1)} / ${p99.toFixed(1)}`;
    return [times, ...failed, ...(deepest === undefined ? [] : [`${deepest} pages deep`])].join(', ');
  };
  const measures: [string, (outcome: Outcome) => string, string][] = [
    ['seeded and served (s)', (outcome) => outcome.seedSeconds.toFixed(0), ''],
    ['first feed row, first visit (ms)', compared((visit) => visit.firstRowMs, 1, 0), '<= 1.1x of 1k at 1m'],
    ['first visit, HTTP bytes (kB)', compared((visit) => visit.bytes, 1024, 0), '<= 1.1x of 1k at 1m'],
    [`rows scrolled (of ${ROWS})`, (outcome) => shown(perVisit(outcome, (visit) => visit.rowsScrolled)), ''],
    [
      'JS heap once scrolled, after GC (MB)',
      compared((visit) => visit.heapBytes, 1024 * 1024, 1),
      '<= 1.5x of 1k at 1m',
    ],
    [
      'search typed to result shown (ms)',
      (outcome) => {
        const shownIn = outcome.visits.filter((visit) => visit.searchMs !== undefined).length;
        const value = perVisit(outcome, (visit) => visit.searchMs);
        return shownIn === outcome.visits.length
          ? shown(value)
          : `${shownIn}/${outcome.visits.length} shown, ${shown(value)}`;
      },
      '<= 1000',
    ],
    ['server RSS after the visits (MB)', (outcome) => shown(outcome.serverRssBytes / (1024 * 1024)), ''],
    ['server: search, p50 / p99 (ms)', timing('search'), 'p99 < 20 at 1m (SQLite)'],
    ['server: city + price, newest, p50 / p99 (ms)', timing('cityPrice'), 'p99 < 20 at 1m (SQLite)'],
    ['server: category by price, p50 / p99 (ms)', timing('categoryPrice'), 'p99 < 20 at 1m (SQLite)'],
    ['server: deep pages by cursor, p50 / p99 (ms)', timing('deepPages'), 'p99 < 20 at 1m (SQLite)'],
  ];
  console.log(
    `\nCatalogue at scale: Chromium 360x740, CPU slowed ${CPU_SLOWDOWN}x, 3G; medians of ${RUNS} visits; ` +
      `server figures over ${REQUESTS} requests of ${PAGE} products`,
  );
  console.table(
    measures.map(([measure, value, goal]) => ({
      measure,
      ...Object.fromEntries(outcomes.map((outcome) => [outcome.name, value(outcome)])),
      goal,
    })),
  );
  for (const outcome of outcomes) {
    for (const [kind, timing] of Object.entries(outcome.requests)) {
      if (timing.slowest) console.log(`${outcome.name}, slowest ${kind}: ${timing.slowest}`);
    }
    for (const [run, visit] of outcome.visits.entries()) {
      if (visit.failure !== undefined) console.log(`${outcome.name}, visit ${run + 1}: ${visit.failure}`);
    }
  }
}

const chosen = (process.env['BENCH_CATALOGUES'] ?? '')
  .split(',')
  .map((name) => name.trim())
  .filter((name) => name !== '');
const names = chosen.length > 0 ? chosen : Object.keys(CATALOGUES);
const unknown = names.filter((name) => !(name in CATALOGUES));
if (unknown.length > 0) {
  console.error(`Unknown catalogue ${unknown.join(', ')}: choose among ${Object.keys(CATALOGUES).join(', ')}`);
  process.exit(2);
}

console.log(
  `Catalogue at scale: ${names.join(', ')} on ${cpus().length} cores (load average ${loadavg()[0].toFixed(1)} before)`,
);
buildAppIfNeeded();
const outcomes: Outcome[] = [];
let failures = 0;
try {
  if (names.some((name) => CATALOGUES[name].postgres)) cluster = await startCluster().catch((error: Error) => error);
  const browser = await launchChromium();
  for (const name of names) {
    const mark = depth();
    try {
      outcomes.push(await measure(browser, name));
    } catch (error) {
      if (interrupted()) break;
      if (error instanceof NoPostgres && !POSTGRES_REQUIRED) {
        console.log(`${name} not measured: ${error.message}.`);
        continue;
      }
      failures++;
      console.error(`${name} failed:`, error);
    } finally {
      await unwind(mark);
    }
  }
  if (outcomes.length > 0) printTable(outcomes);
} finally {
  await unwind();
}
if (failures > 0) process.exit(1);
