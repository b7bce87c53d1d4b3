/*
 * Takes a phone that already holds the app offline and back online, and checks what the user sees
 * in each state. `appKept` has to come before the network is cut: it waits until the service
 * worker has stored the app's files and controls the page, without which the offline part would
 * depend on timing. Pictures are judged twice, by their address and by whether the browser really
 * drew them.
 */
import type { Locator, Page } from '@playwright/test';
import { detailsPage, publishProduct } from './support/catalogue';
import { expect, expectAccessible, onboardUser, seedSignedIn, test } from './support/fixtures';
import { uploadPicture } from './support/seller';

const DEFAULT_PICTURE = 'assets/imgs/default_image.png';

/** Drawn, not a broken-image icon: the browser decoded it. */
const drawn = (img: Locator) => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0);

/** The service worker holds the app's files and controls the page, as on a phone that has opened the app before. */
async function appKept(page: Page): Promise<void> {
  // The registration is turned into a boolean inside the page, because such an object cannot be
  // handed over to the test.
  await expect.poll(() => page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration()))).toBe(true);
  // The list of files comes from the manifest of Angular's service worker, so it follows the build
  // and needs no upkeep here. The test fails if there is no group called `app`.
  const appFiles = await page.evaluate(async () => {
    const manifest = (await (await fetch('/ngsw.json?ngsw-cache-bust=1')).json()) as {
      assetGroups: { name: string; urls: string[] }[];
    };
    return manifest.assetGroups.find((group) => group.name === 'app')!.urls;
  });
  // `caches.match` gives `undefined` for a file not stored yet, so the answer stays `false` until
  // the last one is in.
  await expect
    .poll(() =>
      page.evaluate(async (urls) => (await Promise.all(urls.map((url) => caches.match(url)))).every(Boolean), appFiles),
    )
    .toBe(true);
  // A page loaded before the worker took over is normally not under its control. The reload, made
  // once the files are stored, lets the worker serve it.
  await page.reload();
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
}

test('offline: the line says so, an unseen picture shows the default one, a vote says why it failed; back online, the picture loads', async ({
  page,
  context,
  server,
}) => {
  const seller = await onboardUser(server, { prenom: 'Jean', nom: 'Ilunga', username: 'jean' });
  const picture = await uploadPicture(server, seller, 0);
  await publishProduct(server, seller, { title: 'Poste radio solaire', pictures: [picture], image: picture });
  // Without a picture: its row shows (and the worker keeps) the default picture.
  await publishProduct(server, seller, { title: 'Bassine émaillée' });
  await seedSignedIn(context, await onboardUser(server));
  await page.goto('/');
  await appKept(page);
  const feedRow = (title: string) => page.locator('page-home .product-row', { hasText: title });
  await expect(feedRow('Bassine émaillée').locator('img')).toHaveAttribute('src', DEFAULT_PICTURE);
  await expect.poll(() => drawn(feedRow('Bassine émaillée').locator('img'))).toBe(true);
  const line = page.getByRole('status').getByText('Vous êtes hors ligne');
  // Shows that the line is absent while online, so its appearance below is due to the lost
  // network.
  await expect(line).toHaveCount(0);

  await context.setOffline(true);
  await expect(line).toBeVisible();
  // Under the title bar, which it does not cover.
  const titleBar = await page.locator('page-home .title-bar').boundingBox();
  const lineBox = await line.boundingBox();
  // One pixel is allowed for rounding: under a bar that starts at 0 and is 56 high, the line may
  // begin at 55 or lower.
  expect(lineBox!.y).toBeGreaterThanOrEqual(titleBar!.y + titleBar!.height - 1);

  await feedRow('Poste radio solaire').locator('.title').click();
  const details = detailsPage(page);
  await expect(details.locator('ion-title')).toHaveText('Poste radio solaire');
  const shownPicture = details.locator('.picture img').first();
  // Its full-width copy was never fetched: the default picture, drawn, rather than a broken icon.
  await expect(shownPicture).toHaveAttribute('src', DEFAULT_PICTURE);
  await expect.poll(() => drawn(shownPicture)).toBe(true);
  await expect(line).toBeVisible();
  // So does the full-screen viewer.
  await details.locator('.picture').first().click();
  const viewerPicture = page.locator('app-photo-viewer img');
  await expect(viewerPicture).toHaveAttribute('src', DEFAULT_PICTURE);
  await expect.poll(() => drawn(viewerPicture)).toBe(true);
  await page.locator('app-photo-viewer').getByRole('button', { name: 'Fermer' }).click();
  await expect(page.locator('app-photo-viewer')).toHaveCount(0);
  await expectAccessible(page, 'ProductDetailsPage offline');
  await page.screenshot({ path: 'test-results/offline-details.png' });

  // The rating needs the server, so offline it has to end in a message that gives the reason.
  await details.getByRole('button', { name: 'Noter' }).click();
  await expect(
    page.locator('ion-toast').filter({ hasText: 'Pas de connexion. Réessayez quand vous serez en ligne.' }),
  ).toBeVisible();

  await context.setOffline(false);
  await expect(line).toHaveCount(0);
  // The details have stayed open, and nothing is clicked or reloaded. The same image has to change
  // from the default picture to the seller's own by itself.
  await expect(shownPicture).toHaveAttribute('src', picture);
  await expect.poll(() => drawn(shownPicture)).toBe(true);
});
