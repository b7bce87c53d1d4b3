/*
 * Checks that a reload brings back the screens that were open, using the record of stacks the app
 * stores under "places". The pattern is to open screens, wait until the expected stacks are
 * stored, reload, and look at what returns; the wait matters because a reload that came too soon
 * could restore an older record. Three stacks are told apart: details opened from the feed sit in
 * the shell, pages such as the inbox or a category in the root, and the cart in the modal one.
 */
import type { Page } from '@playwright/test';
import { detailsPage, openFromFeed, openMenuEntry, publishProduct } from './support/catalogue';
import { expect, expectAccessible, onboardUser, seedSignedIn, storedKey, test } from './support/fixtures';
import { openInbox, postMessage, receivedRows } from './support/inbox';
import { alertButton, openProfile } from './support/seller';
import { apiCall } from './support/sign-in';

const NOT_LOADED = 'Impossible de charger les données ! Vérifiez votre connexion Internet';
/**
 * Matches on contained text, so the toast may hold more than the message, such as a button.
 */
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });

/** What the phone keeps of its stacks, once it has kept what is on screen. */
async function keptStacks(page: Page, expected: unknown): Promise<void> {
  // The whole record is compared, so a leftover entry in any of the three stacks fails as surely
  // as a missing one.
  await expect.poll(() => storedKey(page, 'places')).toEqual(expected);
}

/** The first frame painted its bare bar, not the feed, and the app showed only the screen that came back. */
async function reloadOn(page: Page, shown: () => Promise<void>): Promise<void> {
  await page.reload();
  // The screen is awaited first, because the first frame may rightly still be in the page until
  // the app has drawn something.
  await shown();
  await expect(page.locator('#first-frame')).toHaveCount(0);
}

test.describe('screens after a reload', () => {
  test("the feed's stack: the details come back with their product; back returns to the feed", async ({
    page,
    context,
    server,
  }) => {
    const seller = await onboardUser(server, { prenom: 'Jean', nom: 'Ilunga', username: 'jean' });
    const lampe = await publishProduct(server, seller, { title: 'Lanterne à pétrole', price: 18 });
    // A second user does the browsing, so the product is seen as a visitor sees it and not by its
    // seller.
    await seedSignedIn(context, await onboardUser(server));
    await openFromFeed(page, 'Lanterne à pétrole');
    // The product's id, never the record; the address bar shows the product's link.
    await keptStacks(page, { root: [], shell: [{ page: 'ProductDetailsPage', ids: { id: lampe.id } }], modal: [] });
    await expect(page).toHaveURL(`${server.url}/item/${lampe.id}`);

    // Filled from inside the page through the exposed function, because the first frame is gone by
    // the time the test could query it.
    const frames: string[] = [];
    await page.exposeFunction('frameSeen', (text: string) => frames.push(text));
    // Init scripts run from the next document on, so the page already open reports nothing and the
    // reload reports once. At DOMContentLoaded the markup has been parsed, and innerText leaves
    // out text that is not displayed.
    await page.addInitScript(() => {
      const report = () => {
        const frame = document.getElementById('first-frame');
        if (frame) (window as unknown as { frameSeen(text: string): void }).frameSeen(frame.innerText.trim());
      };
      document.addEventListener('DOMContentLoaded', report);
    });
    await reloadOn(page, () => expect(detailsPage(page).locator('ion-title')).toHaveText('Lanterne à pétrole'));
    // The first frame did not show the feed: a bare title bar (or the product, where the server wrote it in).
    expect(frames).toHaveLength(1);
    expect(frames[0]).not.toMatch(/Vendre vos biens|Rechercher/);
    await expectAccessible(page, 'ProductDetailsPage, restored');

    await detailsPage(page).locator('ion-back-button').click();
    await expect(page.locator('page-home .product-row .title', { hasText: 'Lanterne à pétrole' })).toBeVisible();
    // Back on the bare feed there is nothing to restore, and the record is null, not three empty
    // stacks.
    await keptStacks(page, null);
    await expect(page).toHaveURL(`${server.url}/`);
    await page.reload();
    await expect(page.getByRole('searchbox')).toBeVisible();
    // Checked after the search box is visible, so the app has started and had its chance to reopen
    // the details wrongly.
    await expect(detailsPage(page)).toHaveCount(0);
  });

  test("the root stack: the inbox, then the profile's edit screen, come back; back leads down to the shell", async ({
    page,
    context,
    server,
  }) => {
    const buyer = await onboardUser(server, { prenom: 'Neema', nom: 'Mbuyi', username: 'neema' });
    const seller = await onboardUser(server, { prenom: 'Jean', nom: 'Ilunga', username: 'jean' });
    // Sent before the seller's page opens, so the inbox has exactly one row to show before and
    // after the reload.
    await postMessage(server, buyer, seller, 'Le vélo est-il encore là ?');
    const velo = await publishProduct(server, seller, { title: 'Vélo de ville' });
    await seedSignedIn(context, seller);
    await page.goto('/');

    const inbox = await openInbox(page);
    await expect(receivedRows(inbox)).toHaveCount(1);
    // The inbox needs no ids: the page name is enough to open it again for the signed-in user.
    await keptStacks(page, { root: [{ page: 'MessagePage' }], shell: [], modal: [] });
    await reloadOn(page, () => expect(receivedRows(page.locator('page-message'))).toHaveCount(1));
    await page.locator('page-message ion-back-button').click();
    await expect(page.getByRole('searchbox')).toBeVisible();

    await openProfile(page, seller);
    await page.locator('ion-segment-button[value="Boutique"]').click();
    await page.locator('page-profile .product-row .detail').click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Modifier' }).click();
    await alertButton(page, 'Modifier').click();
    const edit = page.locator('page-edit-product');
    await expect(edit.locator('ion-title')).toHaveText('Modifier Vélo de ville');
    // The order runs from the bottom up: the profile lies under the edit screen. Both must be kept
    // for back to have somewhere to go after the reload.
    await keptStacks(page, {
      root: [{ page: 'ProfilePage' }, { page: 'EditProductPage', ids: { id: velo.id } }],
      shell: [],
      modal: [],
    });
    // Only the id was stored, so seeing the product's title again shows that the product itself
    // was found from it.
    await reloadOn(page, () => expect(edit.locator('ion-title')).toHaveText('Modifier Vélo de ville'));
    await expectAccessible(page, 'EditProductPage, restored');
    // The profile was not on screen since the reload; reaching it with back proves that the lower
    // entry was rebuilt too, and the next back leads to the shell.
    await edit.locator('ion-back-button').click();
    await expect(page.getByText('Details Personnels')).toBeVisible();
    await page.locator('page-profile ion-back-button').click();
    await expect(page.getByRole('searchbox')).toBeVisible();
  });

  test('a category and the cart come back; a product deleted meanwhile falls back with the toast', async ({
    page,
    context,
    server,
  }) => {
    const seller = await onboardUser(server, { prenom: 'Jean', nom: 'Ilunga', username: 'jean' });
    const raquette = await publishProduct(server, seller, {
      title: 'Raquette de badminton',
      category: 'Sport, Loisirs et Jeux',
    });
    await seedSignedIn(context, await onboardUser(server));
    await page.goto('/');
    await openMenuEntry(page, 'Sport, Loisirs et Jeux');
    const category = page.locator('page-category');
    await category.locator('.product-row .title', { hasText: 'Raquette de badminton' }).click();
    await expect(detailsPage(page).locator('ion-title')).toHaveText('Raquette de badminton');
    // The same details page is kept under root here and not under shell, because it was opened
    // from a category page and lies on top of it.
    await keptStacks(page, {
      root: [
        { page: 'CategoryPage', ids: { slug: 'sportLJ' } },
        { page: 'ProductDetailsPage', ids: { id: raquette.id } },
      ],
      shell: [],
      modal: [],
    });

    // Deleted behind the page's back: the stored stack still names this id when the reload tries
    // to restore it.
    await apiCall(server.url, seller.session, 'DELETE', `/api/Products/${encodeURIComponent(raquette.id)}`);
    // The lost product takes away only its own screen; the category beneath it still comes back.
    await reloadOn(page, () => expect(category.locator('ion-title')).toHaveText('Sport, Loisirs et Jeux'));
    await expect(toast(page, NOT_LOADED)).toBeVisible();
    await expect(detailsPage(page)).toHaveCount(0);
    // The dead entry must leave the record as well, or each later reload would try the missing
    // product again.
    await keptStacks(page, { root: [{ page: 'CategoryPage', ids: { slug: 'sportLJ' } }], shell: [], modal: [] });

    // Returns to the feed first, so that the menu can be reached and the cart is recorded with the
    // other two stacks empty.
    await category.locator('ion-back-button').click();
    await openMenuEntry(page, 'Mon Panier');
    await expect(page.locator('page-cart')).toBeVisible();
    await keptStacks(page, { root: [], shell: [], modal: [{ page: 'CartPage' }] });
    await reloadOn(page, () => expect(page.locator('page-cart')).toBeVisible());
    await expectAccessible(page, 'CartPage, restored');
  });
});
