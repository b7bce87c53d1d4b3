// The first visit of a phone that has never opened the site in this browser: a fresh context (empty HTTP cache,
// storage and response cache), no service worker, only the stored keys given; slow CPU, slow link.
import type { Browser } from '@playwright/test';
import type { Link } from './links.mts';
import { watchNetwork } from './network-bytes.mts';
import { shownAt } from './on-screen.mts';
import { CPU_SLOWDOWN, freshPhone } from './phone-visit.mts';

const ROW_TIMEOUT_MS = 180_000;
/** The visit's requests are over once none has started or ended for this long. */
const QUIET_MS = 2000;

export interface FirstVisit {
  /** From the navigation's start to the first frame with `selector` in the viewport. */
  rowMs: number;
  /** HTTP bytes (headers and compressed bodies) received by then, pictures included. */
  bytesBefore: number;
  /** HTTP bytes received once the page is quiet. */
  bytesAll: number;
}

export async function firstVisit(
  browser: Browser,
  url: string,
  link: Link,
  selector: string,
  storage: Record<string, string>,
): Promise<FirstVisit> {
  const { context, page, cdp } = await freshPhone(browser, storage);
  try {
    const network = watchNetwork(cdp);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...link });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url, { waitUntil: 'commit' });
    const rowMs = await shownAt(page, selector, ROW_TIMEOUT_MS);
    // The page's clock starts at its fetch; the protocol's events carry the browser's monotonic clock.
    const fetchStart = await page.evaluate(
      () => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined)?.fetchStart ?? 0,
    );
    const sent = network.documentSentAt();
    if (sent === undefined) throw new Error(`no document request seen for ${url}`);
    await network.quiet(QUIET_MS);
    // Counted once the requests are over: a document still arriving at the first row is then known whole.
    return { rowMs, bytesBefore: network.bytesBy(sent + (rowMs - fetchStart) / 1000), bytesAll: network.bytes() };
  } finally {
    await context.close();
  }
}
