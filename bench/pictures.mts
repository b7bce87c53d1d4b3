/**
 * What pictures cost a phone: 20 products whose photos are as a camera gives them (3000×4000 JPEG, 2–4 MB, made here)
 * are uploaded through the API to the server of the production build; then, in Chromium at a phone's viewport (360×740,
 * at 2 and 3 device pixels per CSS pixel, nothing cached): the picture bytes of the first feed screen, against the full
 * photos of the same rows, and of the first picture shown large (the photo viewer, which asks the same widths as the
 * details' carousel); the upload time of one photo with its variants (median of 5); and, on a fresh server, its peak
 * memory while 10 photos are uploaded at once, with the product list's answer time meanwhile.
 * Run: npm run bench (or npx tsx bench/pictures.mts). Asserts nothing.
 */
import { readFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import type { Browser, Page, Response } from '@playwright/test';
import { phonePhoto } from '../e2e/support/phone-photo';
import { appDir, buildAppIfNeeded } from '../scripts/lib/app-build.mjs';
import { signIn, type SignedIn } from '../server/test/build';
import { launchChromium } from './lib/browser.mts';
import { startBenchServer } from './lib/server.mts';
import { sized } from './lib/smoke.mts';
import { depth, unwind } from './lib/teardown.mts';

/**
 * Sizes shrink in a smoke run. AT_ONCE follows PRODUCTS because the burst sends photos already
 * made for the products: min(10, 20) = 10 in a real run, min(10, 2) = 2 in a smoke run.
 */
const PRODUCTS = sized(20, 2);
const SELLERS = sized(4, 1);
const AT_ONCE = Math.min(10, PRODUCTS);
const SCALES = sized([2, 3], [3]);
/**
 * Used twice, and both uses must agree with the server's route: `upload` builds each photo's
 * address from it, and `pictureBytes` recognises picture responses by it.
 */
const DOWNLOAD = '/api/Containers/tirovane/download/';
/**
 * Written into localStorage before the app's own scripts run. The prefix is the one Capacitor's
 * Preferences puts before its keys in a browser.
 */
const CUSTOMER = { 'CapacitorStorage.customer': JSON.stringify({ prenom: 'Banc', nom: "D'essai" }) };
/**
 * Tied to the app's markup: if an element or class here is renamed, `loaded` waits its full 60 s
 * and then fails.
 */
const THUMBNAIL = 'page-home .product-row app-cached-image img';

/**
 * Sorts a copy, so the caller's order is kept. With an even count it takes the upper of the two
 * middle values: [10, 20, 30, 40] gives index 2, so 30. An empty array gives undefined.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
/**
 * Units of 1024, for both helpers: 307,200 bytes is printed as 300.0.
 */
const kB = (bytes: number) => (bytes / 1024).toFixed(1);
const MB = (bytes: number) => (bytes / (1024 * 1024)).toFixed(1);

async function json<T>(url: string, session: SignedIn, path: string, body: unknown): Promise<T> {
  const answer = await fetch(url + path, {
    method: 'POST',
    headers: { Authorization: `Bearer ${session.token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  // Fails on any status outside 200–299, with the server's own text, so that a refused store or
  // product does not silently thin out the feed being measured.
  if (!answer.ok) throw new Error(`${path} answered ${answer.status}: ${await answer.text()}`);
  return (await answer.json()) as T;
}

/**
 * Posts one photo as a multipart form and returns its absolute download address, without a width,
 * with the time taken. No Content-Type is set by hand: fetch has to write it itself, with the
 * boundary it chose for the form.
 */
async function upload(url: string, session: SignedIn, photo: Buffer): Promise<{ address: string; ms: number }> {
  const form = new FormData();
  form.append('tirovane', new Blob([new Uint8Array(photo)], { type: 'image/jpeg' }), 'photo.jpg');
  const started = performance.now();
  const answer = await fetch(`${url}/api/Containers/tirovane/upload`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${session.token}` },
    body: form,
  });
  // Read as soon as the status and headers arrive, before the body is parsed; building the form is
  // left out too.
  const ms = performance.now() - started;
  if (!answer.ok) throw new Error(`upload answered ${answer.status}: ${await answer.text()}`);
  return { address: `${url}${DOWNLOAD}${((await answer.json()) as { _id: string })._id}`, ms };
}

/**
 * Signs the sellers in one after another and opens one store for each, so position i in the result
 * is seller i. Two-digit padding keeps the numbers the same length: i = 3 ends in 03.
 */
async function sellers(server: { url: string; dataDir: string }): Promise<{ session: SignedIn; boutiqueId: string }[]> {
  const all = [];
  for (let i = 0; i < SELLERS; i++) {
    const session = await signIn(server.url, server.dataDir, `+2438100009${String(i).padStart(2, '0')}`);
    const boutique = await json<{ id: string }>(server.url, session, '/api/Boutiques', {
      title: `Boutique ${i}`,
      description: 'Banc',
      userId: session.userId,
    });
    all.push({ session, boutiqueId: boutique.id });
  }
  return all;
}

/** The bytes of the picture responses a page receives from now on. */
function pictureBytes(page: Page): { total: () => Promise<number>; urls: () => string[] } {
  // Collects from the moment of the call, so it must be called before the navigation or click
  // whose pictures are to be counted. Both returned functions read the same growing list, and each
  // call sees what has arrived by then.
  const responses: Response[] = [];
  page.on('response', (response) => {
    if (response.url().includes(DOWNLOAD)) responses.push(response);
  });
  return {
    total: async () =>
      (
        await Promise.all(responses.map(async (response) => (await response.request().sizes()).responseBodySize))
      ).reduce((a, b) => a + b, 0),
    urls: () => responses.map((response) => response.url()),
  };
}

/**
 * Waits until every matching image whose top is above the bottom edge of the screen has been
 * decoded, then returns the addresses the browser chose for them. Images further down are ignored.
 */
async function loaded(page: Page, selector: string): Promise<string[]> {
  await page.waitForSelector(selector, { timeout: 60_000 });
  const handle = await page.waitForFunction(
    (images) => {
      const shown = [...document.querySelectorAll<HTMLImageElement>(images)].filter(
        (img) => img.getBoundingClientRect().top < innerHeight,
      );
      // `complete` is also true for an image that failed to load, hence the check on naturalWidth.
      // Returning false makes Playwright ask again 100 ms later; the array ends the wait.
      return shown.length > 0 && shown.every((img) => img.complete && img.naturalWidth > 0)
        ? shown.map((img) => img.currentSrc)
        : false;
    },
    selector,
    { polling: 100, timeout: 60_000 },
  );
  return (await handle.jsonValue()) as string[];
}

/**
 * Each scale gets its own context, so no storage or cached picture passes from one to the next.
 * Service workers are blocked because they could answer requests in the network's place.
 */
async function onAPhone(browser: Browser, url: string, scale: number, originals: Map<string, number>) {
  const context = await browser.newContext({
    viewport: { width: 360, height: 740 },
    deviceScaleFactor: scale,
    serviceWorkers: 'block',
  });
  await context.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, CUSTOMER);
  const page = await context.newPage();
  await (await context.newCDPSession(page)).send('Network.setCacheDisabled', { cacheDisabled: true });
  const feed = pictureBytes(page);
  await page.goto(url);
  const rows = await loaded(page, THUMBNAIL);
  await page.waitForTimeout(500); // rows just below the screen may still be arriving
  const feedBytes = await feed.total();
  // Keys of `originals` carry no query, so the variant's query is cut off before the lookup. The
  // set counts a photo fetched at two widths once.
  const downloaded = new Set(feed.urls().map((address) => address.replace(/\?.*$/, '')));
  const fullPhotos = [...downloaded].reduce((sum, address) => sum + (originals.get(address) ?? 0), 0);
  const widths = [...new Set(feed.urls().map((address) => new URL(address).searchParams.get('w') ?? 'original'))];

  // A second collector, started before the click, so that the large picture's bytes are counted
  // apart from the feed's.
  const viewer = pictureBytes(page);
  await page.locator('page-home .product-row .thumb').first().click();
  const [large] = await loaded(page, 'app-photo-viewer img');
  await page.waitForTimeout(300);
  const largeBytes = await viewer.total();
  await context.close();
  return {
    scale,
    rows: rows.length,
    pictures: feed.urls().length,
    feedBytes,
    fullPhotos,
    widths,
    largeWidth: new URL(large).searchParams.get('w'),
    largeBytes,
  };
}

/**
 * Reads Linux's /proc, so it works on no other system. VmRSS is the memory resident now and VmHWM
 * its highest value since the process started; both are given in kB and returned in bytes. A
 * missing field gives NaN.
 */
function peakMemory(pid: number | undefined): { rss: number; peak: number } {
  if (pid === undefined) throw new Error('the server process has no id');
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const field = (name: string) => Number(new RegExp(`${name}:\\s+(\\d+) kB`).exec(status)?.[1] ?? NaN) * 1024;
  return { rss: field('VmRSS'), peak: field('VmHWM') };
}

/**
 * Asks for the product list again and again, one request at a time, until `until` settles. It
 * makes at least one request, so `median` has a value even if `until` has already settled.
 */
async function listTimes(url: string, until: Promise<unknown>): Promise<number[]> {
  let done = false;
  void until.finally(() => (done = true));
  const times: number[] = [];
  while (!done || times.length === 0) {
    const started = performance.now();
    // The body is read to its end, so the time covers the whole list and not just its headers.
    await (await fetch(`${url}/api/Products?filter%5Border%5D=createdAt%20desc`)).arrayBuffer();
    times.push(performance.now() - started);
  }
  return times;
}

/**
 * Needs a server of its own: a process's peak memory never goes down, so one that had already
 * handled the earlier uploads would report their peak too.
 */
async function atOnce(photos: Buffer[]) {
  const mark = depth();
  try {
    const server = await startBenchServer();
    const [seller] = await sellers(server);
    // One second of list requests with nothing else going on, as the reference for the times
    // during the uploads. Memory is read after it, once the server has answered some requests.
    const idle = await listTimes(server.url, new Promise((resolve) => setTimeout(resolve, 1000)));
    const before = peakMemory(server.pid);
    const started = performance.now();
    const uploads = Promise.all(photos.slice(0, AT_ONCE).map((photo) => upload(server.url, seller.session, photo)));
    const during = await listTimes(server.url, uploads);
    await uploads;
    const all = performance.now() - started;
    return {
      before,
      after: peakMemory(server.pid),
      all,
      idle: median(idle),
      during: median(during),
      worst: Math.max(...during),
    };
  } finally {
    // Stops only what was started since `mark`; what the caller registered earlier stays for its
    // own teardown.
    await unwind(mark);
  }
}

// Must come before the server starts, which is given this build's folder as APP_DIR.
buildAppIfNeeded();
try {
  console.log(`Making ${PRODUCTS} phone photos (3000×4000 JPEG)...`);
  const photos: Buffer[] = [];
  // All photos stay in memory: their sizes are needed for the comparison, and `atOnce` uploads the
  // first of them again.
  for (let i = 0; i < PRODUCTS; i++) photos.push(await phonePhoto(i + 1));

  const server = await startBenchServer({ APP_DIR: appDir });
  const stores = await sellers(server);
  // From a photo's download address to its full size in bytes, for `onAPhone` to work out what the
  // same rows would cost without variants.
  const originals = new Map<string, number>();
  const uploadTimes: number[] = [];
  for (const [index, photo] of photos.entries()) {
    // Photos go round the sellers: with 4 sellers, photo 5 goes to seller 1. The same seller then
    // publishes the product in their own store.
    const { address, ms } = await upload(server.url, stores[index % SELLERS].session, photo);
    uploadTimes.push(ms);
    originals.set(address, photo.length);
    const seller = stores[index % SELLERS];
    await json(server.url, seller.session, `/api/Boutiques/${encodeURIComponent(seller.boutiqueId)}/products`, {
      title: `Article photographié ${index + 1}`,
      description: 'Photo prise au téléphone, telle quelle',
      price: 10 + index,
      category: 'Autres',
      city: 'Kinshasa',
      state: 'Neuf',
      availability: { type: 'Main en Main', feed: 0, adress: '', available: true },
      pictures: [address],
      image: address,
      owner: `vendeur${index % SELLERS}`,
      createdAt: Date.now() + index,
    });
  }

  const browser = await launchChromium();
  const phones = [];
  // One scale after the other, so that two pages never load at the same time and slow each other.
  for (const scale of SCALES) phones.push(await onAPhone(browser, server.url, scale, originals));
  await browser.close();
  // Browser and first server are gone before the burst, so they take no processor time from it.
  // The final `unwind` calls this stop again, which does no harm: an ended process is not waited
  // for, and removing a missing folder is allowed.
  await server.stop();
  const burst = await atOnce(photos);

  const photoSizes = photos.map((photo) => photo.length);
  console.log(
    `\nPictures: ${PRODUCTS} photos of ${MB(Math.min(...photoSizes))}–${MB(Math.max(...photoSizes))} MB, ${MB(photoSizes.reduce((a, b) => a + b, 0))} MB in all`,
  );
  // Three rows per scale. The ratio divides full photos by bytes received: 30 MB against 300 kB
  // prints 102x less. The goals are only printed, not checked.
  console.table(
    phones.flatMap((phone) => [
      {
        measure: `first feed screen (${phone.rows} rows in view), ×${phone.scale} (kB)`,
        Tirovane: kB(phone.feedBytes),
        reference: `${kB(phone.fullPhotos)} full photos`,
        ratio: `${(phone.fullPhotos / phone.feedBytes).toFixed(0)}x less`,
        goal: '<= 300',
      },
      {
        measure: `  pictures it downloads, ×${phone.scale}`,
        Tirovane: String(phone.pictures),
        reference: `w=${phone.widths.join(' ')}`,
        ratio: '',
        goal: '',
      },
      {
        measure: `first picture shown large, ×${phone.scale} (kB)`,
        Tirovane: kB(phone.largeBytes),
        reference: `w=${phone.largeWidth}`,
        ratio: '',
        goal: '<= 150',
      },
    ]),
  );
  // Upload times come from the first five photos, sent one by one. The peak stands beside the
  // memory held just before the burst, so the difference shows what the uploads added.
  console.table([
    {
      measure: `upload of one photo with its variants, median of ${Math.min(5, PRODUCTS)} (ms)`,
      Tirovane: median(uploadTimes.slice(0, 5)).toFixed(0),
      reference: '',
    },
    { measure: `${AT_ONCE} photos uploaded at once, all answered (ms)`, Tirovane: burst.all.toFixed(0), reference: '' },
    {
      measure: `server peak memory over the ${AT_ONCE} uploads (MB)`,
      Tirovane: MB(burst.after.peak),
      reference: `${MB(burst.before.rss)} before`,
    },
    {
      measure: 'product list answer meanwhile, median (ms)',
      Tirovane: burst.during.toFixed(1),
      reference: `${burst.idle.toFixed(1)} idle, ${burst.worst.toFixed(0)} worst`,
    },
  ]);
} finally {
  // Runs after a failure as well, so that no server process or temporary folder is left behind.
  await unwind();
}
