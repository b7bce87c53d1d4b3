import type { Locator, Page } from '@playwright/test';
import { APP_PAGE_SIZE as PAGE } from '../contract/product-query';
import { expect, expectAccessible, seedStoredKeys, test as base } from './support/fixtures';
import { CITIES, RARE_TITLE, articleTitle, startServerWithProducts } from './support/many-products';
import type { RunningServer } from './support/server';

/** Several of the app's pages; the oldest product, the rare one, lies beyond all of them. */
const PRODUCTS = 200;

const test = base.extend<object, { catalogue: RunningServer }>({
  catalogue: [
    async ({}, use) => {
      const server = await startServerWithProducts(PRODUCTS);
      await use(server);
      await server.stop();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ catalogue }, use) => use(catalogue.url),
});

test.beforeEach(async ({ context }) => {
  await seedStoredKeys(context, { customer: { nom: 'Mukendi', prenom: 'Grâce' } });
});

const feed = (page: Page) => page.locator('page-home cdk-virtual-scroll-viewport');
const feedTitles = (page: Page) => page.locator('page-home .product-row .title');
const loadingRow = (page: Page) => page.locator('page-home app-row-stand-in', { hasText: 'Chargement...' });
/** The n-th row of the feed, newest first (0 is the top one). */
const titleAt = (place: number) => articleTitle(PRODUCTS - place);

/**
 * The titles the feed's rows hold by their place in the list, read screen after screen down to `title`. At the end
 * of the rows read so far, `atEnd` runs and the next page's rows are waited for.
 */
async function scrollFeedTo(page: Page, title: string, atEnd = async () => {}): Promise<string[]> {
  const byPlace: string[] = [];
  const handle = await feed(page).elementHandle();
  for (;;) {
    // Once the rows have followed the scroll: a product's row, not a stand-in, in the middle of the list.
    const rendered = await page.waitForFunction((viewport) => {
      const box = viewport.getBoundingClientRect();
      const middle = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      if (!middle?.closest('app-product-row')) return false;
      return [...viewport.querySelectorAll('app-product-row')].map((row) => {
        const rowBox = row.getBoundingClientRect();
        const place = Math.round((rowBox.top - box.top + viewport.scrollTop) / rowBox.height);
        return [place, row.querySelector('.title')!.textContent.trim()];
      });
    }, handle);
    const rows = (await rendered.jsonValue()) as [number, string][];
    for (const [place, text] of rows) {
      // A row seen at one place then at another would be shown twice or moved under the user's thumb.
      expect(byPlace[place] ?? text, `row ${place}`).toBe(text);
      byPlace[place] = text;
    }
    if (rows.some(([, text]) => text === title)) return byPlace;
    const endHeight = await feed(page).evaluate((viewport) => {
      const before = viewport.scrollTop;
      viewport.scrollTop += viewport.clientHeight;
      return viewport.scrollTop === before ? viewport.scrollHeight : undefined;
    });
    if (endHeight !== undefined) {
      await atEnd();
      await expect.poll(() => feed(page).evaluate((viewport) => viewport.scrollHeight)).toBeGreaterThan(endHeight);
    }
  }
}

/** The titles shown now are the first of `expected`, in its order. */
async function expectFeedStartsWith(page: Page, expected: string[]): Promise<void> {
  await expect
    .poll(async () => {
      const titles = await feedTitles(page).allTextContents();
      return titles.length > 0 && titles.every((title, place) => title.trim() === expected[place]);
    })
    .toBe(true);
}

async function choose(page: Page, label: string, option: string): Promise<void> {
  await page.locator(`ion-modal ion-select[label="${label}"]`).click();
  await page.locator('ion-action-sheet').getByRole('radio', { name: option, exact: true }).click();
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
}

const priceField = (page: Page, label: string): Locator => page.locator(`ion-modal ion-input[label="${label}"] input`);

test.describe('catalogue at scale', () => {
  // Requests are held as the page sends them: no service worker in between.
  test.use({ serviceWorkers: 'block' });

  test('scrolled to its third page, the feed says "Chargement..." while a page comes, and shows every product once, in order', async ({
    page,
  }) => {
    // The next pages wait until the loading row has been seen: on a fast machine it would come and go unseen.
    let release = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route(
      (url) => url.pathname === '/api/Products' && url.searchParams.has('cursor'),
      async (route) => {
        await released;
        await route.continue();
      },
    );
    await page.goto('/');
    await expect(feedTitles(page).first()).toHaveText(titleAt(0));

    const lastOfPage3 = 3 * PAGE - 1;
    let loadingSeen = false;
    const byPlace = await scrollFeedTo(page, titleAt(lastOfPage3), async () => {
      if (loadingSeen) return;
      await expect(loadingRow(page)).toBeVisible();
      loadingSeen = true;
      release();
    });
    await expect(feedTitles(page).filter({ hasText: titleAt(lastOfPage3) })).toBeVisible();
    expect(byPlace).toEqual(Array.from({ length: byPlace.length }, (_, place) => titleAt(place)));
    expect(byPlace.length).toBeGreaterThan(lastOfPage3);
    await expectAccessible(page, 'HomePage, third page');
  });

  test('the search finds a product far beyond the pages the phone has read', async ({ page }) => {
    await page.goto('/');
    await expect(feedTitles(page).first()).toHaveText(titleAt(0));
    await page.getByRole('searchbox', { name: 'Rechercher un article' }).fill('harmonium');
    await expect(feedTitles(page)).toHaveText([RARE_TITLE]);
    await expectAccessible(page, 'HomePage, search');
  });

  test('the filter sheet narrows the feed to a price range in a city; its chips show the choice, one is removed', async ({
    page,
  }) => {
    const between = (from: number, to: number, city?: string) =>
      Array.from({ length: to - from + 1 }, (_, i) => to - i)
        .filter((n) => city === undefined || CITIES[n % 3] === city)
        .map(articleTitle);
    await page.goto('/');
    await expect(feedTitles(page).first()).toHaveText(titleAt(0));

    await page.getByRole('button', { name: 'Filtrer' }).click();
    await choose(page, 'Ville', 'Goma');
    await priceField(page, 'Prix minimum').fill('20');
    await priceField(page, 'Prix maximum').fill('60');
    await expectAccessible(page, 'Filter sheet');
    await page.locator('ion-modal').getByRole('button', { name: 'Appliquer' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);

    await expectFeedStartsWith(page, between(20, 60, 'Goma'));
    const chips = page.locator('page-home app-filter-chips button');
    await expect(chips).toHaveText([/Dès 20\s*\$/, /Jusqu'à 60\s*\$/, 'Goma']);
    await expectAccessible(page, 'HomePage, filtered');

    await page.getByRole('button', { name: 'Retirer le filtre Goma' }).click();
    await expect(chips).toHaveText([/Dès 20\s*\$/, /Jusqu'à 60\s*\$/]);
    await expectFeedStartsWith(page, between(20, 60));
  });
});

test.describe('catalogue at scale, offline', () => {
  test('gone offline after two pages, a reload shows the rows kept on the phone', async ({ page, context }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto('/');
    // The service worker keeps the app itself, so that it opens without a connection.
    await page.evaluate(() => navigator.serviceWorker.ready);
    await page.reload();
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);

    const lastOfPage2 = 2 * PAGE - 1;
    await scrollFeedTo(page, titleAt(lastOfPage2));
    // The phone keeps the pages as they come: the two pages' products are stored before the connection goes.
    await expect.poll(() => keptProducts(page)).toBeGreaterThanOrEqual(2 * PAGE);

    await context.setOffline(true);
    await page.reload();
    await expect(feedTitles(page).first()).toHaveText(titleAt(0));
    const byPlace = await scrollFeedTo(page, titleAt(lastOfPage2));
    expect(byPlace).toEqual(Array.from({ length: byPlace.length }, (_, place) => titleAt(place)));
    await expect(page.locator('page-home')).toBeVisible();
    expect(errors).toEqual([]);
  });
});

/** The most products a list kept on the phone holds (the response cache's IndexedDB). */
function keptProducts(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const opening = indexedDB.open('tirovane-cache');
        opening.onerror = () => reject(new Error(`IndexedDB: ${opening.error?.message}`));
        opening.onsuccess = () => {
          const db = opening.result;
          const all = db.transaction('responses').objectStore('responses').getAll();
          all.onerror = () => reject(new Error(`IndexedDB: ${all.error?.message}`));
          all.onsuccess = () => {
            db.close();
            const sizes = (all.result as { value?: { items?: unknown[] } }[]).map(
              (entry) => entry.value?.items?.length ?? 0,
            );
            resolve(Math.max(0, ...sizes));
          };
        };
      }),
  );
}
