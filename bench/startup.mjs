// Start-up on a slow phone: the app against the bare framework, same server, same data, one run.
// Prints JS transferred (compressed), first contentful paint and the time to the first feed row.
import { spawnSync } from 'node:child_process';
import { chromium } from '@playwright/test';
import { buildAppIfNeeded } from '../scripts/lib/app-build.mjs';
import { findChromium } from '../scripts/lib/chromium.mjs';
import { startBenchServer } from './lib/server.mjs';

/**
 * Environment values are strings, hence Number; 5 applies only when the variable is unset.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const CPU_SLOWDOWN = 4;
// A busy 3G link: what our users pay for.
const NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };

/**
 * The order matters: the ratios at the end take the first entry as the base and the second as the
 * app.
 */
const apps = [
  { name: 'bare framework', dir: 'dist/bare/browser', row: '.bench-row', customer: false },
  { name: 'Tirovane', dir: 'dist/tirovane/browser', row: 'page-home .product-row', customer: true },
];

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Each sample gets a new context, so it starts with an empty cache and storage. The CPU and
 * network limits are set before navigation, so the HTML document is slowed too.
 */
async function measure(browser, url, app) {
  const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
  if (app.customer) {
    // An init script runs before the page's own scripts, so the app finds the stored customer as
    // it starts.
    await context.addInitScript(() => localStorage.setItem('CapacitorStorage.customer', JSON.stringify({ prenom: 'Bench', nom: 'User' })));
  }
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  // Returning at commit lets the polling below begin while the page is still loading.
  await page.goto(url, { waitUntil: 'commit' });
  // The predicate returns the page's clock, counted from the start of navigation, on the first
  // frame where the row exists.
  const firstRow = await page.waitForFunction((selector) => document.querySelector(selector) && performance.now(), app.row, {
    polling: 'raf',
    timeout: 60_000,
  });
  const result = await page.evaluate(() => {
    const resources = performance.getEntriesByType('resource');
    // transferSize is the compressed size plus response headers. Only scripts finished by the time
    // the first row was found are summed.
    const js = resources.filter((r) => r.name.endsWith('.js')).reduce((sum, r) => sum + r.transferSize, 0);
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
    return { js, fcp };
  });
  const row = await firstRow.jsonValue();
  await context.close();
  return { ...result, row };
}

buildAppIfNeeded();
const bare = spawnSync('npx', ['ng', 'build', 'bare'], { stdio: 'inherit' });
// A child killed by a signal has a null status, which becomes exit code 1.
if (bare.status !== 0) process.exit(bare.status ?? 1);

const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--disable-background-networking'] });
const rows = [];
for (const app of apps) {
  const server = await startBenchServer({ APP_DIR: app.dir, SEED_DEMO: '1' });
  const samples = [];
  for (let i = 0; i < RUNS; i++) samples.push(await measure(browser, server.url, app));
  // Stopped before the next app's server starts, so the two never compete for the machine.
  await server.stop();
  rows.push({
    app: app.name,
    jsKb: median(samples.map((s) => s.js)) / 1024,
    fcpMs: median(samples.map((s) => s.fcp)),
    rowMs: median(samples.map((s) => s.row)),
  });
}
await browser.close();

const [base, ours] = rows;
console.log(`\nStart-up, ${CPU_SLOWDOWN}x CPU slowdown, 3G link, median of ${RUNS} runs`);
console.table(rows.map((r) => ({ app: r.app, 'JS kB (compressed)': r.jsKb.toFixed(1), 'first paint ms': r.fcpMs.toFixed(0), 'first row ms': r.rowMs.toFixed(0) })));
// Above 1 means the app costs more: 300 kB against 200 kB prints 1.50x.
console.log(
  `Tirovane / bare: JS ${(ours.jsKb / base.jsKb).toFixed(2)}x, first paint ${(ours.fcpMs / base.fcpMs).toFixed(2)}x, first row ${(ours.rowMs / base.rowMs).toFixed(2)}x`,
);
