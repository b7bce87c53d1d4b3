/**
 * Opening a product on a slow phone (Chromium, CPU slowed 4x): the time from a tap on the feed's first row to the
 * details screen showing the product's title and first picture, its push transition over, against a bare Ionic +
 * Angular stack pushing a plain page with one picture (its list and its page also loaded on first use), in the
 * same run. Each sample is a fresh page: the details code comes from the network at the first tap, as on a phone.
 * Run: npm run bench (or npx tsx bench/product-details.mts). Median of BENCH_RUNS taps (5) each. Asserts nothing.
 */
import type { Browser } from '@playwright/test';
import { appDir, buildAppIfNeeded, buildBareIfNeeded } from '../scripts/lib/app-build.mjs';
import { launchChromium } from './lib/browser.mts';
import { startBenchServer } from './lib/server.mts';
import { setting } from './lib/smoke.mts';
import { unwind } from './lib/teardown.mts';

const RUNS = setting('BENCH_RUNS', 5, 1);
const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 360, height: 740 };
const CUSTOMER = { 'CapacitorStorage.customer': JSON.stringify({ prenom: 'Banc', nom: "D'essai" }) };
const BARE_DIR = 'dist/bare-push/browser';

interface Screen {
  /** The row tapped: the first of the list. */
  row: string;
  /** The pushed page, its title and its first picture. */
  page: string;
  title: string;
  picture: string;
}

const APP: Screen = {
  row: 'page-home .product-row .detail',
  page: 'page-product-details',
  title: 'page-product-details ion-title',
  picture: 'page-product-details app-carousel-slide img',
};
const BARE: Screen = {
  row: '.bench-row',
  page: 'bench-plain',
  title: 'bench-plain ion-title',
  picture: 'bench-plain img',
};

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** One tap on a freshly opened page: milliseconds from the finger down to the product shown. */
async function tapToShown(
  browser: Browser,
  url: string,
  storage: Record<string, string>,
  screen: Screen,
  title: string,
): Promise<number> {
  const context = await browser.newContext({ viewport: VIEWPORT, serviceWorkers: 'block' });
  await context.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, storage);
  const page = await context.newPage();
  await page.goto(url);
  await page.locator(screen.row).first().waitFor();
  // What the start leaves for idle time (the menu, the overlays) is done before the tap.
  await page.waitForTimeout(1500);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.evaluate(() => {
    addEventListener('pointerdown', (event) => Object.assign(window, { tappedAt: event.timeStamp }), {
      capture: true,
      once: true,
    });
  });
  await page.locator(screen.row).first().click();
  const shown = await page.waitForFunction(
    ({ screen, title }) => {
      const pushed = document.querySelector<HTMLElement>(screen.page);
      const heading = document.querySelector(screen.title);
      const picture = document.querySelector<HTMLImageElement>(screen.picture);
      if (!pushed || heading?.textContent?.trim() !== title || !picture?.complete || picture.naturalWidth === 0)
        return false;
      if (picture.currentSrc.includes('default_image')) return false;
      const box = picture.getBoundingClientRect();
      const onScreen =
        box.width > 0 && box.height > 0 && box.left < innerWidth && box.right > 0 && box.top < innerHeight;
      // The push transition over: the page fully opaque and in place.
      const settled =
        pushed.getAnimations({ subtree: true }).every((a) => a.playState !== 'running') &&
        getComputedStyle(pushed).opacity === '1';
      return onScreen && settled ? performance.now() : false;
    },
    { screen, title },
    { polling: 'raf', timeout: 60_000 },
  );
  const shownAt = (await shown.jsonValue()) as number;
  const tappedAt = await page.evaluate(() => (window as unknown as { tappedAt: number }).tappedAt);
  await context.close();
  return shownAt - tappedAt;
}

buildAppIfNeeded();
buildBareIfNeeded('bare-push', 'bench/bare-push', BARE_DIR);
try {
  const browser = await launchChromium();
  const [app, bare] = await Promise.all([
    startBenchServer({ APP_DIR: appDir, SEED_DEMO: '1' }),
    startBenchServer({ APP_DIR: BARE_DIR, SEED_DEMO: '1' }),
  ]);

  const newest = async (url: string) =>
    ((await (await fetch(`${url}/api/Products?filter[order]=createdAt%20desc`)).json()) as { title: string }[])[0]
      .title;
  const [appTitle, bareTitle] = await Promise.all([newest(app.url), newest(bare.url)]);

  // Interleaved, so that a busy spell of the machine weighs on both.
  const samples = { app: [] as number[], bare: [] as number[] };
  for (let i = 0; i < RUNS; i++) {
    samples.app.push(await tapToShown(browser, app.url, CUSTOMER, APP, appTitle));
    samples.bare.push(await tapToShown(browser, bare.url, {}, BARE, bareTitle));
  }

  const ours = median(samples.app);
  const reference = median(samples.bare);
  console.log(`\nProduct details, Chromium, CPU slowed ${CPU_SLOWDOWN}x, medians of ${RUNS} taps`);
  console.table([
    {
      measure: 'tap on a feed row to title and first picture shown (ms)',
      Tirovane: ours.toFixed(0),
      reference: `${reference.toFixed(0)} bare`,
      ratio: `${(ours / reference).toFixed(2)}x`,
      goal: '<= 1.5x',
    },
  ]);
  console.log('samples (ms):', { Tirovane: samples.app.map(Math.round), bare: samples.bare.map(Math.round) });
} finally {
  await unwind();
}
