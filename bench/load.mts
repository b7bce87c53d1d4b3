/**
 * The whole marketplace server under a mixed load at fixed rates, with 1,000 sockets connected that hear its pushes.
 * Configurations, chosen on the command line (all of them by default, in this order):
 *   sqlite          SQLite, one server process;
 *   pg1, pg2, pg4   PostgreSQL (one throwaway cluster, a fresh database each), 1, 2 or 4 server processes sharing
 *                   it and one pictures folder (FILES_DIR);
 *   pg2nginx        pg2 behind the README's nginx (Debian's nginx, started as the journey starts it), then the
 *                   README's rolling restart of both processes under the same workload at half the highest rate
 *                   found: failed requests, time for the sockets to be in their rooms again elsewhere (p99), pushes
 *                   missed by sockets connected before and after.
 * Without nginx, no proxy stands in front: the generators and the sockets spread themselves round-robin over the
 * processes' ports. Through nginx everything comes from one address, which ip_hash keeps on one process (real phones
 * come from many): those figures are one process's, through the proxy.
 *
 * Workload, in shares of the arrivals (WORKLOAD below); requests as the app sends them, each signed in:
 *   45 %  the feed, GET /api/Products?filter[order]=createdAt desc
 *   10 %  a category's feed, the same with filter[where][category]
 *   15 %  a product's details, GET /api/Products/:id
 *   10 %  a store's products, GET /api/Boutiques/:id/products
 *    8 %  a store's received messages, GET /api/Boutiques/:id/messages, as its owner
 *    6 %  a store's notifications, GET /api/Boutiques/:id/notifications, as its owner
 *  4.5 %  a message to another user's store, pushed to that store's room
 *  0.5 %  a product published (pushed to every socket but its seller's), deleted again once answered
 *    1 %  a picture uploaded, a 240×240 PNG of a few kB
 * The three lists revalidate as a phone's HTTP cache does: 80 % carry the ETag of the last answer (If-None-Match).
 *
 * 40 users sign in, open a store and a customer profile and publish 3 products each before anything is measured;
 * 1,000 sockets share their 40 sessions, each in its owner's store room. Two generator processes send on a
 * timetable whatever the answers (open loop); from BENCH_LOAD_START_RATE (default 300) the rate goes up by half
 * while steps pass (down while they fail) until it finds a pass just below a failure, then tries once between the
 * two. A step passes with p99 under 50 ms and no error. Pushes: from the POST's send to each socket's arrival,
 * p99 over all deliveries.
 * Run: npx tsx bench/load.mts [sqlite] [pg1] [pg2] [pg4]   (BENCH_LOAD_STEP_SECONDS, default 8). Asserts nothing.
 */
import { cpus, loadavg } from 'node:os';
import { setTimeout as sleep } from 'node:timers/promises';
import { PRODUCT } from '../server/test/fixtures';
import { discPicture } from '../server/test/png';
import { startChild, type Child } from './lib/load-child.mts';
import type { GeneratorSetup, StepOrder, StepResult } from './lib/load-generator.mts';
import type { Kind, LoadUser } from './lib/load-operations.mts';
import { noNginx } from '../e2e/support/nginx.ts';
import { behindNginx, type BehindNginx } from './lib/load-nginx.mts';
import {
  P99_GOAL_MS,
  printConfiguration,
  printSummary,
  type Outcome,
  type RestartRun,
  type Step,
} from './lib/load-report.mts';
import {
  NoPostgres,
  postgresInstalled,
  startCluster,
  startOnPostgres,
  startOnSqlite,
  type Servers,
} from './lib/load-servers.mts';
import type { PushReport, SocketPlan } from './lib/load-sockets.mts';
import { prepareUsers } from './lib/load-users.mts';
import { SMOKE, setting, sized } from './lib/smoke.mts';
import { percentile } from './lib/stats.mts';
import { depth, interrupted, unwind } from './lib/teardown.mts';

const WORKLOAD: [Kind, number][] = [
  ['feed', 45],
  ['categoryFeed', 10],
  ['details', 15],
  ['storeProducts', 10],
  ['inboxMessages', 8],
  ['inboxNotifications', 6],
  ['messagePost', 4.5],
  ['productPost', 0.5],
  ['upload', 1],
];
/** A smoke run's few requests are shared evenly, so that every kind is sent. */
const SHARES = sized(
  WORKLOAD,
  WORKLOAD.map(([kind]): [Kind, number] => [kind, 1]),
);

const CONFIGURATIONS: Record<string, { processes: number; postgres: boolean; nginx?: true }> = {
  sqlite: { processes: 1, postgres: false },
  pg1: { processes: 1, postgres: true },
  pg2: { processes: 2, postgres: true },
  pg2nginx: { processes: 2, postgres: true, nginx: true },
  pg4: { processes: 4, postgres: true },
};
/** The restart run's steps, back to back until both processes are back, then one more. */
const RESTART_STEP_MS = sized(2000, 1000);

const USERS = sized(40, 4);
const PRODUCTS_EACH = sized(3, 1);
const SOCKETS = sized(1000, 20);
const SOCKET_PROCESSES = 2;
const GENERATORS = 2;
const START_RATE = setting('BENCH_LOAD_START_RATE', 300, 100);
const GROWTH = 1.5;
const STEP_MS = setting('BENCH_LOAD_STEP_SECONDS', 8, 1) * 1000;
const WARM_UP_MS = sized(3000, 500);
const MAX_STEPS = sized(12, 2);
/** Between two steps, so that one step's stragglers do not weigh on the next. */
const PAUSE_MS = sized(1000, 200);
const LOWEST_RATE = 50;
/** Pushes still on their way when the last step ends. */
const PUSH_SETTLE_MS = sized(1000, 500);
/** A smoke run fails, rather than skips, a PostgreSQL configuration that cannot run where PostgreSQL is installed. */
const POSTGRES_REQUIRED = SMOKE && postgresInstalled();

const { createdAt: _, ...productForm } = PRODUCT;

async function connectSockets(urls: string[], users: LoadUser[]): Promise<{ children: Child[]; perServer: number[] }> {
  // A user's sockets alternate between the processes, so that pushes must cross from one process to the others.
  const plans: SocketPlan[] = Array.from({ length: SOCKETS }, (_, i) => {
    const user = users[i % users.length];
    return { url: urls[Math.floor(i / users.length) % urls.length], token: user.token, boutiqueId: user.boutiqueId };
  });
  const children = Array.from({ length: SOCKET_PROCESSES }, () => startChild('./load-sockets.mts'));
  await Promise.all(
    children.map((child, c) => child.ask({ connect: plans.filter((_, i) => i % SOCKET_PROCESSES === c) })),
  );
  return { children, perServer: urls.map((url) => plans.filter((plan) => plan.url === url).length) };
}

async function startGenerators(urls: string[], users: LoadUser[]): Promise<Child[]> {
  const plan = { users, product: productForm, upload: discPicture(240, [236, 232, 224], [190, 40, 40]) };
  const children = Array.from({ length: GENERATORS }, () => startChild('./load-generator.mts'));
  await Promise.all(
    children.map((child, generator) =>
      child.ask({ setup: { urls, plan, shares: SHARES, generator, generators: GENERATORS } satisfies GeneratorSetup }),
    ),
  );
  return children;
}

async function runStep(generators: Child[], step: number, rate: number, durationMs: number): Promise<Step> {
  const order: StepOrder = { step, rate: rate / generators.length, startAt: Date.now() + 200, durationMs };
  const results = await Promise.all(generators.map((generator) => generator.ask<StepResult>({ step: order })));
  const latencies: Record<string, number[]> = {};
  const errors: Record<string, number> = {};
  for (const result of results) {
    for (const [kind, values] of Object.entries(result.latencies))
      latencies[kind] = (latencies[kind] ?? []).concat(values);
    for (const [what, count] of Object.entries(result.errors)) errors[what] = (errors[what] ?? 0) + count;
  }
  const all = Object.values(latencies).flat();
  const errorCount = Object.values(errors).reduce((sum, count) => sum + count, 0);
  const sum = (pick: (result: StepResult) => number) => results.reduce((total, result) => total + pick(result), 0);
  const p99 = percentile(all, 99);
  return {
    step,
    rate,
    durationMs,
    latencies,
    errors,
    p50: percentile(all, 50),
    p99,
    errorCount,
    passed: errorCount === 0 && p99 < P99_GOAL_MS,
    sent: sum((result) => result.sent),
    lists: sum((result) => result.lists),
    notModified: sum((result) => result.notModified),
    sendLagP99: Math.max(...results.map((result) => result.sendLagP99)),
    sendLagMax: Math.max(...results.map((result) => result.sendLagMax)),
    perServer: results[0].perServer.map((_, server) => sum((result) => result.perServer[server])),
    products: results.flatMap((result) => result.products),
    messages: results.flatMap((result) => result.messages),
  };
}

/**
 * Up by half while the steps pass (down by a third while they fail) until a passing rate and a failing one just
 * above it are found, then once between the two.
 */
async function climb(generators: Child[]): Promise<Step[]> {
  const steps: Step[] = [];
  let rate = START_RATE;
  let refined = false;
  while (steps.length < MAX_STEPS && rate >= LOWEST_RATE) {
    if (steps.length > 0) await sleep(PAUSE_MS);
    const step = await runStep(generators, steps.length + 1, rate, STEP_MS);
    steps.push(step);
    console.log(`  ${rate}/s: p99 ${step.p99.toFixed(1)} ms, ${step.errorCount} errors`);
    if (refined) break;
    const best = Math.max(0, ...steps.filter((earlier) => earlier.passed).map((earlier) => earlier.rate));
    const ceiling = Math.min(
      ...steps.filter((earlier) => !earlier.passed && earlier.rate > best).map((earlier) => earlier.rate),
    );
    if (best > 0 && Number.isFinite(ceiling)) {
      rate = Math.round(Math.sqrt(best * ceiling));
      refined = true;
    } else {
      rate = Math.round(step.passed ? rate * GROWTH : rate / GROWTH);
    }
  }
  return steps;
}

/** Each step's deliveries against what its announced products and messages should have reached. */
function attachPushes(steps: Step[], reports: PushReport[], users: LoadUser[]): void {
  const socketsOf = (user: number) => Math.floor(SOCKETS / users.length) + (user < SOCKETS % users.length ? 1 : 0);
  const byUser = new Map(users.map((user, index) => [user.userId, socketsOf(index)]));
  const byStore = new Map(users.map((user, index) => [user.boutiqueId, socketsOf(index)]));
  for (const step of steps) {
    const latencies = reports.flatMap((report) => report.latencies[step.step] ?? []);
    const expected =
      step.products.reduce((total, creator) => total + SOCKETS - (byUser.get(creator) ?? 0), 0) +
      step.messages.reduce((total, store) => total + (byStore.get(store) ?? 0), 0);
    step.push = { p99: percentile(latencies, 99), delivered: latencies.length, expected };
  }
}

/** One cluster for every PostgreSQL configuration, started before them so that none of their teardowns stops it. */
let cluster: string | Error | undefined;

async function startServers(name: string): Promise<Servers> {
  const { processes, postgres } = CONFIGURATIONS[name];
  if (!postgres) return startOnSqlite();
  if (cluster instanceof Error) throw cluster;
  return startOnPostgres(cluster!, `load_${name}`, processes);
}

/** The rolling restart under the workload: steps back to back while it lasts, and one after. */
async function restartUnderLoad(generators: Child[], site: BehindNginx, rate: number): Promise<RestartRun> {
  const steps: Step[] = [];
  let restarting = true;
  const restart = site.rollingRestart().finally(() => (restarting = false));
  // Numbered after the climb's, so that their pushes are told apart.
  let number = 100;
  while (restarting) steps.push(await runStep(generators, number++, rate, RESTART_STEP_MS));
  steps.push(await runStep(generators, number, rate, RESTART_STEP_MS));
  return { rate, steps, tookMs: await restart, moves: [] };
}

async function measure(name: string): Promise<Outcome> {
  const servers = await startServers(name);
  const site = CONFIGURATIONS[name].nginx === true ? await behindNginx(servers) : undefined;
  const urls = site === undefined ? servers.urls : [site.url];
  const users = await prepareUsers(servers.first, USERS, PRODUCTS_EACH);
  const [sockets, generators] = await Promise.all([connectSockets(urls, users), startGenerators(urls, users)]);
  console.log(
    `${name}: ${servers.urls.length} process(es) on ${servers.urls.join(', ')}${site === undefined ? '' : `, behind nginx on ${site.url}`}; warming up at ${START_RATE}/s`,
  );
  await runStep(generators, 0, START_RATE, WARM_UP_MS);
  const steps = await climb(generators);
  const best = steps.filter((step) => step.passed).sort((a, b) => b.rate - a.rate)[0];
  let restart: RestartRun | undefined;
  if (site !== undefined) {
    const rate = Math.max(LOWEST_RATE, Math.round((best?.rate ?? START_RATE) / 2));
    console.log(`  rolling restart of both processes at ${rate}/s`);
    restart = await restartUnderLoad(generators, site, rate);
  }
  await sleep(PUSH_SETTLE_MS);
  const reports = await Promise.all(sockets.children.map((child) => child.ask<PushReport>({ report: true })));
  attachPushes([...steps, ...(restart?.steps ?? [])], reports, users);
  if (restart !== undefined) restart.moves = reports.flatMap((report) => report.moves);
  return {
    name,
    processes: servers.urls.length,
    steps,
    best,
    restart,
    sockets: {
      perServer: sockets.perServer,
      dropped: reports.reduce((total, report) => total + report.dropped, 0),
      loopDelayP99: Math.max(...reports.map((report) => report.loopDelayP99)),
    },
  };
}

const chosen = process.argv.slice(2).length > 0 ? process.argv.slice(2) : Object.keys(CONFIGURATIONS);
const unknown = chosen.filter((name) => !(name in CONFIGURATIONS));
if (unknown.length > 0) {
  console.error(`Unknown configuration ${unknown.join(', ')}: choose among ${Object.keys(CONFIGURATIONS).join(', ')}`);
  process.exit(2);
}

console.log(
  `Load on the marketplace server: ${cpus().length} cores (load average ${loadavg()[0].toFixed(1)} before), steps of ${STEP_MS / 1000} s, ` +
    `${SOCKETS} sockets, ${GENERATORS} generator processes`,
);
if (chosen.some((name) => CONFIGURATIONS[name].postgres)) cluster = await startCluster().catch((error: Error) => error);
const outcomes: Outcome[] = [];
let failures = 0;
let postgresMissing: string | undefined;
try {
  for (const name of chosen) {
    if (CONFIGURATIONS[name].postgres && postgresMissing !== undefined) continue;
    if (CONFIGURATIONS[name].nginx === true && noNginx !== undefined) {
      console.log(`${name} not measured: ${noNginx}.`);
      continue;
    }
    const mark = depth();
    try {
      const outcome = await measure(name);
      printConfiguration(outcome);
      outcomes.push(outcome);
    } catch (error) {
      if (interrupted()) break;
      if (!(error instanceof NoPostgres) || POSTGRES_REQUIRED) {
        failures++;
        console.error(`${name} failed:`, error);
        continue;
      }
      postgresMissing = error.message;
      console.log(`PostgreSQL configurations not measured: ${error.message}.`);
    } finally {
      await unwind(mark);
    }
  }
  if (outcomes.length > 0) printSummary(outcomes);
} finally {
  await unwind();
}
if (failures > 0) process.exit(1);
