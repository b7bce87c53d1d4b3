/**
 * The app's start on a slow phone (Chromium, CPU slowed 4x), against the bare framework, all in one run:
 * (a) first feed row on screen with the list already kept on the phone (painted by the first frame from its copy,
 * or by the app), vs a bare Ionic + Angular page with a CDK list; (a') the first row of the running app alone;
 * (b) first paint of the title bar vs a static page showing the same bar; (c) feed rows alive in the page with
 * 10,000 products; (d) Lighthouse (mobile); (e) initial JavaScript of the production build, compressed; (f) the
 * first visit of a known user (a stored customer, nothing else: no cache, no service worker, no kept rows) on 3G
 * and 2G with 1,000 and 100,000 products: first row on screen, bytes received before it and in all, against a
 * static page showing the same first rows as plain markup.
 * Run: npm run bench (or npx tsx bench/startup.mts). Medians of BENCH_RUNS cold loads and first visits (5) and of
 * BENCH_LIGHTHOUSE_RUNS Lighthouse runs (5). Asserts nothing.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import type { Browser } from '@playwright/test';
import { appDir, buildAppIfNeeded, buildBareIfNeeded } from '../scripts/lib/app-build.mjs';
import { FIRST_ROWS_COUNT } from '../contract/first-frame';
import { chromiumPath, launchChromium } from './lib/browser.mts';
import { type FirstVisit, firstVisit } from './lib/first-visit.mts';
import { type Scores, lighthouseScores } from './lib/lighthouse.mts';
import { type Link, THREE_G, TWO_G, UNTHROTTLED } from './lib/links.mts';
import { shownAt } from './lib/on-screen.mts';
import { CPU_SLOWDOWN, VIEWPORT } from './lib/phone-visit.mts';
import { seedProducts } from './lib/products.mts';
import { savePictures } from './lib/seed-pictures.mts';
import { startBenchServer } from './lib/server.mts';
import { setting, sized } from './lib/smoke.mts';
import { staticFloorPage } from './lib/static-floor.mts';
import { depth, onTeardown, unwind } from './lib/teardown.mts';

const RUNS = setting('BENCH_RUNS', 5, 1);
const LH_RUNS = setting('BENCH_LIGHTHOUSE_RUNS', 5, 1);
const MANY_PRODUCTS = sized(10_000, 200);
const FIRST_VISIT_PRODUCTS = sized([1000, 100_000], [20, 40]);
/** A smoke run takes the 3G link only: 2G runs the same steps, only slower. */
const LINKS: { name: string; link: Link; goal: string }[] = sized(
  [
    { name: '3G', link: THREE_G, goal: '<= 1.5x' },
    { name: '2G', link: TWO_G, goal: '' },
  ],
  [{ name: '3G', link: THREE_G, goal: '<= 1.5x' }],
);
const CUSTOMER = { 'CapacitorStorage.customer': JSON.stringify({ prenom: 'Banc', nom: "D'essai" }) };
const FEED_ROW = 'page-home .product-row';
/** Whichever comes first: the first frame's copy of the feed or the app's own rows. */
const ANY_FEED_ROW = '#first-frame .row, page-home .product-row';
const BARE_ROW = '.bench-row';
const FLOOR_ROW = '.row';
const BARE_DIR = 'dist/bare/browser';

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Each figure's median over the runs. */
function medianScores(runs: Scores[]): Scores {
  const keys = Object.keys(runs[0]) as (keyof Scores)[];
  return Object.fromEntries(keys.map((key) => [key, median(runs.map((run) => run[key]))])) as Record<
    keyof Scores,
    number
  >;
}
/** '-' against a reference of 0 (a page without any blocking time, say). */
const ratio = (a: number, b: number) => (b > 0 ? `${(a / b).toFixed(2)}x` : '-');

/**
 * One cold load: nothing in the HTTP cache, no service worker, the stored keys (and response cache) kept. The service
 * worker is blocked rather than bypassed: one registered by the first load would still be fetching every chunk during
 * the measured one. That load starts from a blank page, as an app opened afresh does: from the open page, the clock
 * would also count its unloading.
 */
async function coldLoad(
  browser: Browser,
  url: string,
  storage: Record<string, string>,
  waitFor: string,
): Promise<{ row: number; fcp: number }> {
  const context = await browser.newContext({ viewport: VIEWPORT, serviceWorkers: 'block' });
  await context.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, storage);
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForSelector(waitFor);
  await page.waitForTimeout(800); // lets the response cache store the list
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.clearBrowserCache');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await page.goto('about:blank');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(url, { waitUntil: 'commit' });
  const row = await shownAt(page, waitFor, 60_000);
  // The element can be on screen a frame before the browser records that paint.
  const painted = await page.waitForFunction(
    () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
    undefined,
    {
      timeout: 10_000,
    },
  );
  const fcp = await painted.jsonValue();
  await context.close();
  return { row, fcp };
}

interface Load {
  url: string;
  storage: Record<string, string>;
  waitFor: string;
}

/**
 * The medians of each load's runs, taken in turn (one of each, then again): a slow phase of a shared machine then
 * falls on all of them alike, not on whichever happened to run then, and the ratios between them hold.
 */
async function medianLoads(browser: Browser, loads: Load[]): Promise<{ row: number; fcp: number }[]> {
  const samples: { row: number; fcp: number }[][] = loads.map(() => []);
  for (let i = 0; i < RUNS; i++) {
    for (const [k, load] of loads.entries()) {
      samples[k].push(await coldLoad(browser, load.url, load.storage, load.waitFor));
    }
  }
  return samples.map((runs) => ({ row: median(runs.map((s) => s.row)), fcp: median(runs.map((s) => s.fcp)) }));
}

/** The built index.html without any script or style sheet: the static first frame alone. */
function staticBarPage(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tirovane-static-'));
  onTeardown(() => rmSync(dir, { recursive: true, force: true }));
  const html = readFileSync(join(appDir, 'index.html'), 'utf8')
    .replace(/<script\b[^>]*\bsrc=[^>]*><\/script>/g, '')
    .replace(/<link\b[^>]*rel="(modulepreload|stylesheet)"[^>]*>/g, '')
    .replace(/<noscript>.*?<\/noscript>/gs, '');
  writeFileSync(join(dir, 'index.html'), html);
  return dir;
}

async function rowsAlive(browser: Browser): Promise<number> {
  const mark = depth();
  try {
    const dataDir = mkdtempSync(join(tmpdir(), 'tirovane-bench-many-'));
    onTeardown(() => rmSync(dataDir, { recursive: true, force: true }));
    await seedProducts(dataDir, MANY_PRODUCTS);
    const server = await startBenchServer({ APP_DIR: appDir }, dataDir);
    const context = await browser.newContext({ viewport: VIEWPORT });
    await context.addInitScript((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, CUSTOMER);
    const page = await context.newPage();
    await page.goto(server.url);
    await page.waitForSelector(FEED_ROW, { timeout: 60_000 });
    let most = await page.locator(FEED_ROW).count();
    for (const fraction of [0.5, 1]) {
      await page.evaluate((f) => {
        const viewport = document.querySelector('page-home cdk-virtual-scroll-viewport');
        if (viewport) viewport.scrollTop = viewport.scrollHeight * f;
      }, fraction);
      await page.waitForTimeout(500);
      most = Math.max(most, await page.locator(FEED_ROW).count());
    }
    await context.close();
    return most;
  } finally {
    await unwind(mark);
  }
}

interface FirstVisits {
  products: number;
  link: (typeof LINKS)[number];
  app: FirstVisit;
  floor: FirstVisit;
}

function medianVisit(visits: FirstVisit[]): FirstVisit {
  return {
    rowMs: median(visits.map((v) => v.rowMs)),
    bytesBefore: median(visits.map((v) => v.bytesBefore)),
    bytesAll: median(visits.map((v) => v.bytesAll)),
  };
}

/**
 * For each size, one catalogue whose newest products have pictures of their own, served by the app's server and,
 * from the same data folder, by a server of the static floor page; on each link, the two visited in turn.
 */
async function firstVisits(browser: Browser): Promise<FirstVisits[]> {
  const figures: FirstVisits[] = [];
  for (const products of FIRST_VISIT_PRODUCTS) {
    const mark = depth();
    try {
      const seeding = performance.now();
      const dataDir = mkdtempSync(join(tmpdir(), 'tirovane-bench-first-'));
      onTeardown(() => rmSync(dataDir, { recursive: true, force: true }));
      const pictures = await savePictures(dataDir, FIRST_ROWS_COUNT);
      await seedProducts(dataDir, products, (i) => pictures[i % pictures.length]);
      const app = await startBenchServer({ APP_DIR: appDir }, dataDir);
      // The same data folder, so that the floor's pictures are the app's; stopped first, it removes the folder then.
      const floor = await startBenchServer({ APP_DIR: await staticFloorPage(app.url) }, dataDir);
      const seconds = ((performance.now() - seeding) / 1000).toFixed(0);
      console.log(`first visit: ${products.toLocaleString('en')} products seeded and served in ${seconds} s`);
      // Unmeasured: the pictures' variants are made on their first request, and neither side should pay for that.
      await firstVisit(browser, app.url, UNTHROTTLED, ANY_FEED_ROW, CUSTOMER);
      await firstVisit(browser, floor.url, UNTHROTTLED, FLOOR_ROW, {});
      for (const link of LINKS) {
        const started = performance.now();
        const runs: { app: FirstVisit[]; floor: FirstVisit[] } = { app: [], floor: [] };
        for (let i = 0; i < RUNS; i++) {
          runs.app.push(await firstVisit(browser, app.url, link.link, ANY_FEED_ROW, CUSTOMER));
          runs.floor.push(await firstVisit(browser, floor.url, link.link, FLOOR_ROW, {}));
        }
        const visits = { products, link, app: medianVisit(runs.app), floor: medianVisit(runs.floor) };
        figures.push(visits);
        console.log(
          `first visit, ${link.name}, ${products.toLocaleString('en')} products: first row ` +
            `${visits.app.rowMs.toFixed(0)} ms, static ${visits.floor.rowMs.toFixed(0)} ms ` +
            `(${RUNS} of each in ${((performance.now() - started) / 1000).toFixed(0)} s)`,
        );
      }
    } finally {
      await unwind(mark);
    }
  }
  return figures;
}

/** Every script the first screen needs before it can run: index.html's, and what they import statically. */
function initialScripts(): { gzip: number; brotli: number } {
  const html = readFileSync(join(appDir, 'index.html'), 'utf8');
  const pending = [...html.matchAll(/<(?:script|link)\b[^>]*(?:src|href)="([^"]+\.js)"/g)].map((m) => m[1]);
  const seen = new Set<string>();
  let gzip = 0;
  let brotli = 0;
  while (pending.length > 0) {
    const file = pending.pop() as string;
    if (seen.has(file)) continue;
    seen.add(file);
    const bytes = readFileSync(join(appDir, file));
    gzip += gzipSync(bytes, { level: 9 }).length;
    brotli += brotliCompressSync(bytes).length;
    // Static imports only: a dynamic import("./x.js") is a lazy chunk.
    for (const m of bytes.toString('utf8').matchAll(/(?:from|import)\s*"\.\/([\w-]+\.js)"/g)) pending.push(m[1]);
  }
  return { gzip, brotli };
}

buildAppIfNeeded();
buildBareIfNeeded('bare', 'bench/bare-app', BARE_DIR);
try {
  const chromePath = chromiumPath();
  const browser = await launchChromium();

  const [app, bare, bar] = await Promise.all([
    startBenchServer({ APP_DIR: appDir, SEED_DEMO: '1' }),
    startBenchServer({ APP_DIR: BARE_DIR, SEED_DEMO: '1' }),
    startBenchServer({ APP_DIR: staticBarPage() }),
  ]);

  const [ours, oursLive, framework, staticBar] = await medianLoads(browser, [
    { url: app.url, storage: CUSTOMER, waitFor: ANY_FEED_ROW },
    { url: app.url, storage: CUSTOMER, waitFor: FEED_ROW },
    { url: bare.url, storage: {}, waitFor: BARE_ROW },
    { url: bar.url, storage: CUSTOMER, waitFor: '#first-frame .title' },
  ]);
  const rows = await rowsAlive(browser);
  const visits = await firstVisits(browser);
  await browser.close();
  // One Lighthouse run moves by ten points on a busy machine: medians of interleaved runs.
  const lhRuns: { ours: Scores[]; bare: Scores[] } = { ours: [], bare: [] };
  for (let i = 0; i < LH_RUNS; i++) {
    lhRuns.ours.push(await lighthouseScores(chromePath, app.url, CUSTOMER));
    lhRuns.bare.push(await lighthouseScores(chromePath, bare.url, {}));
  }
  const lhOurs = medianScores(lhRuns.ours);
  const lhBare = medianScores(lhRuns.bare);
  const js = initialScripts();

  console.log(
    `\nStart-up, Chromium, CPU slowed ${CPU_SLOWDOWN}x, medians of ${RUNS} cold loads and ${LH_RUNS} Lighthouse runs`,
  );
  console.table([
    {
      measure: '(a) first feed row, list cached (ms)',
      Tirovane: ours.row.toFixed(0),
      reference: `${framework.row.toFixed(0)} bare`,
      ratio: ratio(ours.row, framework.row),
      goal: '<= 1.2x',
    },
    {
      measure: "(a') first row of the running app (ms)",
      Tirovane: oursLive.row.toFixed(0),
      reference: `${framework.row.toFixed(0)} bare`,
      ratio: ratio(oursLive.row, framework.row),
      goal: '<= 1.5x',
    },
    {
      measure: '(b) first paint of the title bar (ms)',
      Tirovane: ours.fcp.toFixed(0),
      reference: `${staticBar.fcp.toFixed(0)} static`,
      ratio: ratio(ours.fcp, staticBar.fcp),
      goal: '<= 2x',
    },
    {
      measure: `(c) feed rows alive, ${MANY_PRODUCTS.toLocaleString('en')} products`,
      Tirovane: String(rows),
      reference: '',
      ratio: '',
      goal: '<= 40',
    },
    {
      measure: '(d) Lighthouse performance',
      Tirovane: String(lhOurs.performance),
      reference: `${lhBare.performance} bare`,
      ratio: '',
      goal: '100',
    },
    {
      measure: '(d) Lighthouse total blocking time (ms)',
      Tirovane: String(lhOurs.totalBlockingTime),
      reference: `${lhBare.totalBlockingTime} bare`,
      ratio: ratio(lhOurs.totalBlockingTime, lhBare.totalBlockingTime),
      goal: '<= 1.2x',
    },
    {
      measure: '(d) Lighthouse first contentful paint (ms)',
      Tirovane: String(lhOurs.firstContentfulPaint),
      reference: `${lhBare.firstContentfulPaint} bare`,
      ratio: '',
      goal: '',
    },
    {
      measure: '(d) Lighthouse accessibility',
      Tirovane: String(lhOurs.accessibility),
      reference: `${lhBare.accessibility} bare`,
      ratio: '',
      goal: '100',
    },
    {
      measure: '(d) Lighthouse best practices',
      Tirovane: String(lhOurs.bestPractices),
      reference: `${lhBare.bestPractices} bare`,
      ratio: '',
      goal: '100',
    },
    {
      measure: '(e) initial JS, gzip -9 (kB)',
      Tirovane: (js.gzip / 1024).toFixed(1),
      reference: `${(js.brotli / 1024).toFixed(1)} brotli`,
      ratio: '',
      goal: '<= 167.2 kB',
    },
    ...visits.flatMap(({ products, link, app, floor }) => {
      const at = `(f) first visit, ${link.name}, ${products.toLocaleString('en')} products`;
      const kB = (bytes: number) => (bytes / 1024).toFixed(1);
      return [
        {
          measure: `${at}: first row (ms)`,
          Tirovane: app.rowMs.toFixed(0),
          reference: `${floor.rowMs.toFixed(0)} static`,
          ratio: ratio(app.rowMs, floor.rowMs),
          goal: link.goal,
        },
        {
          measure: `${at}: bytes before it (kB)`,
          Tirovane: kB(app.bytesBefore),
          reference: `${kB(floor.bytesBefore)} static`,
          ratio: ratio(app.bytesBefore, floor.bytesBefore),
          goal: '',
        },
        {
          measure: `${at}: bytes in all (kB)`,
          Tirovane: kB(app.bytesAll),
          reference: `${kB(floor.bytesAll)} static`,
          ratio: ratio(app.bytesAll, floor.bytesAll),
          goal: '',
        },
      ];
    }),
  ]);
} finally {
  await unwind();
}
