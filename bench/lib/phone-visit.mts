// One visit of the feed by a slow phone on 3G: first row and bytes of a first visit, the JS heap after scrolling,
// then the search typed to its results shown. Each visit is a fresh browser context: nothing stored, nothing cached.
import type { Browser, CDPSession, Page } from '@playwright/test';
import { THREE_G } from './links.mts';
import { watchNetwork } from './network-bytes.mts';
import { shownAt } from './on-screen.mts';

export const VIEWPORT = { width: 360, height: 740 };
export const CPU_SLOWDOWN = 4;

const CUSTOMER = { 'CapacitorStorage.customer': JSON.stringify({ prenom: 'Banc', nom: "D'essai" }) };
const FEED_ROW = 'page-home .product-row';
const FEED_VIEWPORT = 'page-home cdk-virtual-scroll-viewport';
const SEARCH_FIELD = 'page-home app-search-field input';
const FIRST_ROW_TIMEOUT_MS = 180_000;
/** A first visit's requests are over once none has started or ended for this long (6 round trips). */
const QUIET_MS = 1800;
/** Scrolling stops when the list has not grown for this long: the catalogue's end, or an app that does not page. */
const NO_MORE_ROWS_MS = 20_000;
const SEARCH_TIMEOUT_MS = 15_000;

export interface Visit {
  /** From the navigation's start to the first feed row on screen. */
  firstRowMs: number;
  /** HTTP bytes received (headers and compressed bodies) until the first visit's requests are over. */
  bytes: number;
  /** Rows scrolled past (fewer than asked when the feed ended first). */
  rowsScrolled?: number;
  /** Used JS heap after a full garbage collection, once scrolled. */
  heapBytes?: number;
  /** From the last key typed to a row holding the word on screen; undefined when none showed in time. */
  searchMs?: number;
  /** What went wrong, when a step could not finish. */
  failure?: string;
}

/** Scrolls the feed to its end again and again until `rows` rows are passed or it stops growing. */
async function scrollRows(page: Page, rows: number): Promise<number> {
  for (;;) {
    const at = await page.evaluate((selector) => {
      const viewport = document.querySelector(selector)!;
      const row = document.querySelector('page-home app-product-row')?.getBoundingClientRect().height || 80;
      viewport.scrollTop = viewport.scrollHeight;
      return { passed: Math.floor((viewport.scrollTop + viewport.clientHeight) / row), height: viewport.scrollHeight };
    }, FEED_VIEWPORT);
    if (at.passed >= rows) return rows;
    const grew = await page
      .waitForFunction(
        ({ selector, height }) => document.querySelector(selector)!.scrollHeight > height,
        { selector: FEED_VIEWPORT, height: at.height },
        { timeout: NO_MORE_ROWS_MS },
      )
      .then(
        () => true,
        () => false,
      );
    if (!grew) return at.passed;
  }
}

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/** Types `word` in the feed's search field; the time from its last key to a row holding it on screen. */
async function searchShown(page: Page, word: string): Promise<number | undefined> {
  await page.evaluate(() => {
    const typed = window as { lastKeyAt?: number };
    document.addEventListener('input', () => (typed.lastKeyAt = performance.now()), true);
  });
  await page.locator(SEARCH_FIELD).pressSequentially(word);
  const shown = await page
    .waitForFunction(
      ({ selector, word }) => {
        const typedAt = (window as { lastKeyAt?: number }).lastKeyAt;
        const hit = [...document.querySelectorAll(selector)].find((row) => {
          const box = row.getBoundingClientRect();
          return box.height > 0 && box.top < innerHeight && row.textContent.toLowerCase().includes(word);
        });
        return hit !== undefined && typedAt !== undefined ? performance.now() - typedAt : false;
      },
      { selector: FEED_ROW, word },
      { polling: 'raf', timeout: SEARCH_TIMEOUT_MS },
    )
    .catch(() => undefined);
  return shown === undefined ? undefined : ((await shown.jsonValue()) as number);
}

/**
 * A phone that never opened the app, with only `storage` in its local storage. No service worker: its install would
 * fetch the whole app's files and weigh on every figure alike.
 */
export async function freshPhone(browser: Browser, storage: Record<string, string>) {
  const context = await browser.newContext({ viewport: VIEWPORT, serviceWorkers: 'block' });
  await context.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, storage);
  const page = await context.newPage();
  return { context, page, cdp: await context.newCDPSession(page) };
}

/** A first visit of `url`, then `rows` rows scrolled, then `word` searched. */
export async function visitFeed(browser: Browser, url: string, rows: number, word: string): Promise<Visit> {
  const { context, page, cdp } = await freshPhone(browser, CUSTOMER);
  try {
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...THREE_G });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const network = watchNetwork(cdp);
    let visit: Visit;
    try {
      await page.goto(url, { waitUntil: 'commit' });
      visit = { firstRowMs: await shownAt(page, FEED_ROW, FIRST_ROW_TIMEOUT_MS), bytes: 0 };
    } catch (error) {
      return { firstRowMs: Number.NaN, bytes: network.bytes(), failure: `no feed row: ${(error as Error).message}` };
    }
    await network.quiet(QUIET_MS);
    visit.bytes = network.bytes();
    try {
      visit.rowsScrolled = await scrollRows(page, rows);
      visit.heapBytes = await heapAfterGc(cdp);
      visit.searchMs = await searchShown(page, word);
    } catch (error) {
      visit.failure = (error as Error).message.split('\n')[0];
    }
    return visit;
  } finally {
    await context.close();
  }
}
