/*
 * Drives the feed at a device scale factor of 2 and checks which picture variants the browser
 * fetches, paints and keeps. Products go in through the HTTP API, then a seeded customer opens the
 * feed and the thumbnails' addresses are compared with the responses, the stored first rows or the
 * worker's cache. One group blocks service workers so that downloads can be weighed; the last test
 * needs the worker and ends offline. The viewer and offline tests publish nothing themselves, so
 * they rely on pictured products already on the server.
 */
import type { Page, Response } from '@playwright/test';
import { expect, expectAccessible, onboardUser, seedStoredKeys, test, type OnboardedUser } from './support/fixtures';
import { phonePhoto } from './support/phone-photo';
import type { RunningServer } from './support/server';
import { apiCall } from './support/sign-in';

const DOWNLOAD = '/api/Containers/tirovane/download/';
const CUSTOMER = { customer: { nom: 'Mukendi', prenom: 'Grâce' } };
const thumbnails = (page: Page) => page.locator('page-home .product-row app-cached-image img');

/** Publishes a product whose one picture is a photo as the phone's camera gives it. */
async function publishWithPhoto(
  server: RunningServer,
  seller: OnboardedUser,
  title: string,
  seed: number,
): Promise<number> {
  const photo = await phonePhoto(seed, 1500, 2000);
  const form = new FormData();
  form.append('tirovane', new Blob([new Uint8Array(photo)], { type: 'image/jpeg' }), 'photo.jpg');
  // No Content-Type is set here: fetch writes the multipart header itself, with the boundary it
  // chose for this form.
  const uploaded = await fetch(`${server.url}/api/Containers/tirovane/upload`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${seller.session.token}` },
    body: form,
  });
  const picture = `${server.url}${DOWNLOAD}${((await uploaded.json()) as { _id: string })._id}`;
  await apiCall(
    server.url,
    seller.session,
    'POST',
    `/api/Boutiques/${encodeURIComponent(seller.boutique.id)}/products`,
    {
      title,
      description: 'Photo prise au téléphone',
      price: 25,
      category: 'Autres',
      city: 'Kinshasa',
      state: 'Neuf',
      availability: { type: 'Main en Main', feed: 0, adress: '', available: true },
      pictures: [picture],
      image: picture,
      owner: seller.customer.username,
      createdAt: Date.now(),
    },
  );
  // Size in bytes of the original JPEG, which the caller adds up as the yardstick for what the
  // feed downloads.
  return photo.length;
}

/** Waits until every thumbnail on screen shows a picture that has loaded. */
async function thumbnailsLoaded(page: Page): Promise<string[]> {
  // every() is true for an empty list, so without this wait the poll below would pass on a feed
  // with no rows yet.
  await expect(thumbnails(page).first()).toBeVisible();
  // Images starting below the viewport are left out, as they may not have been asked to load. A
  // broken image also reports complete, hence the naturalWidth test; an image that is not ready
  // counts as an empty string.
  const shown = async () =>
    thumbnails(page).evaluateAll((images) =>
      (images as HTMLImageElement[])
        .filter((img) => img.getBoundingClientRect().top < innerHeight)
        .map((img) => (img.complete && img.naturalWidth > 0 ? img.currentSrc : '')),
    );
  await expect.poll(async () => (await shown()).every((src) => src !== '')).toBe(true);
  return shown();
}

test.describe('pictures on a phone', () => {
  test.use({ deviceScaleFactor: 2 });

  test.describe('without the service worker', () => {
    // A worker could answer from its own cache, and the byte count would then no longer measure
    // downloads.
    test.use({ serviceWorkers: 'block' });

    test("the feed downloads only the small variant of phone photos, and the first frame's copy keeps it", async ({
      page,
      context,
      server,
    }) => {
      const seller = await onboardUser(server, { prenom: 'Patrick', nom: 'Lumbu', username: 'patrick' });
      let originals = 0;
      for (const seed of [1, 2, 3]) originals += await publishWithPhoto(server, seller, `Photo ${seed}`, seed);
      await seedStoredKeys(context, CUSTOMER);
      const pictures: Response[] = [];
      // Listening starts before the navigation, or the first picture responses would be missed.
      page.on('response', (response) => {
        if (response.url().includes(DOWNLOAD)) pictures.push(response);
      });

      await page.goto('/');
      // Other journeys on this server publish products without a picture: those show the packaged default picture.
      const shown = (await thumbnailsLoaded(page)).filter((src) => !src.includes('/assets/imgs/'));
      // A minimum, not an exact count, because other products may share the screen. It also keeps
      // the loop below from passing on an empty list.
      expect(shown.length).toBeGreaterThanOrEqual(3);
      for (const src of shown) expect(src).toMatch(/\/download\/[\w-]+\?w=160$/);
      const bytes = await Promise.all(pictures.map(async (response) => (await response.body()).length));
      for (const response of pictures) {
        expect(new URL(response.url()).search).toBe('?w=160');
        expect(response.headers()['content-type']).toBe('image/webp');
      }
      const total = bytes.reduce((sum, each) => sum + each, 0);
      // The three phone photos alone weigh megabytes; the whole screenful of thumbnails, a few tens of kilobytes.
      expect(total).toBeLessThan(originals / 20);
      await expectAccessible(page, 'HomePage');

      const kept = await page.evaluate(
        () => JSON.parse(localStorage.getItem('tirovane.first-rows') ?? '[]') as { image?: string }[],
      );
      // The stored rows must hold the very variant the browser chose, in feed order. A missing key
      // reads as an empty list and fails here.
      expect(kept.slice(0, 3).map((row) => row.image)).toEqual(shown.slice(0, 3));
    });

    test('the photo viewer asks for the width that fills the screen', async ({ page, context }) => {
      await seedStoredKeys(context, CUSTOMER);
      await page.goto('/');
      await thumbnailsLoaded(page);
      await page.locator('page-home .product-row .thumb').first().click();
      const viewer = page.locator('app-photo-viewer img');
      await expect
        .poll(() => viewer.evaluate((img: HTMLImageElement) => img.complete && img.currentSrc))
        .toMatch(/\?w=720$/);
    });
  });

  test('pictures seen once still show offline, from the phone', async ({ page, context }) => {
    await seedStoredKeys(context, CUSTOMER);
    await page.goto('/');
    // An active worker does not necessarily control a page that loaded before it, so the reload
    // lets it take charge and the poll confirms that before any picture is counted.
    await page.evaluate(() => navigator.serviceWorker.ready);
    await page.reload();
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
    const online = await thumbnailsLoaded(page);
    // Products other journeys publish without a picture show the packaged default, which the app's own files hold.
    const ours = online.filter((src) => src.includes(DOWNLOAD));
    // arrayContaining accepts anything when given an empty list, so the cache check below needs at
    // least one address.
    expect(ours.length).toBeGreaterThan(0);
    // The worker may store a picture after the page has shown it, hence the poll. The cache is
    // looked up among the existing names because caches.open would create a missing one.
    await expect
      .poll(() =>
        page.evaluate(async () => {
          const name = (await caches.keys()).find((key) => key.endsWith(':pictures:cache'));
          return name ? (await (await caches.open(name)).keys()).map((request) => request.url) : [];
        }),
      )
      .toEqual(expect.arrayContaining(ours));

    // Only the service worker's own store is left to answer.
    await (await context.newCDPSession(page)).send('Network.clearBrowserCache');
    await context.setOffline(true);
    await page.reload();
    expect(await thumbnailsLoaded(page)).toEqual(online);
  });
});
