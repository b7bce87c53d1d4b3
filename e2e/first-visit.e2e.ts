/*
 * A first visit is checked here, when the server writes the top of the feed or a shared product
 * into the page itself. Each test reads the feed's first page straight from the server to know
 * what to expect. The first test then looks at the page with JavaScript off, and the others let
 * the app start and count its requests, to show that it reuses the written data instead of asking
 * again.
 */
import type { Page } from '@playwright/test';
import { FIRST_ROWS_COUNT } from '../contract/first-frame';
import { FEED_FIRST_PAGE } from '../contract/product-query';
import { countRequests } from './support/catalogue';
import { expect, seedStoredKeys, test } from './support/fixtures';

// A phone that opens Tirovane for the first time: nothing cached, no service worker yet.
test.use({ serviceWorkers: 'block' });

const feedTitles = (page: Page) => page.locator('page-home .product-row .title');

async function firstPage(url: string): Promise<{ id: string; title: string }[]> {
  return (await fetch(url + FEED_FIRST_PAGE)).json();
}

test('without JavaScript, the page shows the first rows of the feed, and a shared link its product', async ({
  browser,
  server,
}) => {
  const context = await browser.newContext({ javaScriptEnabled: false, viewport: { width: 360, height: 740 } });
  const page = await context.newPage();
  const products = await firstPage(server.url);
  await page.goto(server.url + '/');
  const rows = page.locator('#first-frame .row');
  // The array has to match in full, so the page must hold exactly FIRST_ROWS_COUNT rows, in the
  // feed's order.
  await expect(rows.locator('.name')).toHaveText(products.slice(0, FIRST_ROWS_COUNT).map((p) => p.title));
  await expect(rows.first()).toBeInViewport();
  await page.screenshot({ path: 'test-results/first-visit-no-script.png' });

  await page.goto(`${server.url}/item/${encodeURIComponent(products[0].id)}`);
  await expect(page.locator('#first-frame .item .name')).toHaveText(products[0].title);
  await expect(page.locator('#first-frame .card .price')).toBeInViewport();
  await expect(page.locator('meta[property="og:title"]')).toHaveAttribute('content', products[0].title);
  // The image address must be absolute, because programs that build link previews read it outside
  // the page.
  await expect(page.locator('meta[property="og:image"]')).toHaveAttribute('content', /^http:\/\//);
  await page.screenshot({ path: 'test-results/first-visit-no-script-item.png' });
  await context.close();
});

test('the app takes the rows written in the page over without asking for the list, then pages on', async ({
  page,
  context,
  server,
}) => {
  await seedStoredKeys(context, { customer: { nom: 'Mukendi', prenom: 'Grâce' } });
  // Counts the list path only, not single products. The fetch in firstPage runs in the test
  // process and not in this context, so it does not add to the count.
  const listReads = countRequests(context, (url) => new URL(url).pathname === '/api/Products');
  const products = await firstPage(server.url);
  await page.goto('/');
  await expect(feedTitles(page).first()).toHaveText(products[0].title);
  await expect(page.locator('#first-frame')).toHaveCount(0);
  // Read after the first frame is gone, when the app's own rows have taken over.
  expect(listReads()).toBe(0);

  await page.evaluate(() => {
    const viewport = document.querySelector('page-home cdk-virtual-scroll-viewport');
    // Jumping to the end of the list makes the app ask for more, which should be its first list
    // request.
    if (viewport) viewport.scrollTop = viewport.scrollHeight;
  });
  await expect.poll(listReads).toBe(1);
});

test("a shared link's product is taken from the page too", async ({ page, context, server }) => {
  const [product] = await firstPage(server.url);
  // The trailing slash limits the count to reads of a single product and leaves the list out.
  const reads = countRequests(context, (url) => new URL(url).pathname.startsWith('/api/Products/'));
  await page.goto(`/item/${encodeURIComponent(product.id)}`);
  await expect(page.locator('page-item ion-title')).toHaveText(product.title);
  await expect(page.locator('page-item .price')).toBeVisible();
  expect(reads()).toBe(0);
});
