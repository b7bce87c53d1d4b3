/*
 * Drives the selling screens in a browser against a running server: publishing, the product limit,
 * the profile, editing and deleting. Each test onboards its own seller, seeds that session into
 * the browser context before the first page load, then works the interface through its French
 * labels. What the screens report is checked again on the server, through storeProducts or direct
 * requests. The server is shared by the tests of a worker, so they are kept apart by their sellers
 * and product titles, not by an empty database.
 */
import type { Page } from '@playwright/test';
import {
  expect,
  expectAccessible,
  onboardUser,
  seedSignedIn,
  storedKey,
  test,
  type OnboardedUser,
} from './support/fixtures';
import { pullDown } from './support/gestures';
import {
  alertButton,
  choosePhotos,
  feedTitles,
  openCreate,
  openProfile,
  publishProducts,
  storeProducts,
  uploadPicture,
} from './support/seller';
import { apiCall } from './support/sign-in';

/**
 * Scoped to page-profile because Ionic keeps the page underneath in the DOM. The locator is lazy:
 * each use queries the list again, so it follows deletions.
 */
const articles = (page: Page) => page.locator('page-profile ion-item-sliding');
/**
 * Waits for the selling button because goto resolves on the page load, which can come before the
 * app has rendered its feed.
 */
async function openFeed(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Vendre vos biens' })).toBeVisible();
}

/**
 * The label goes into a double-quoted CSS attribute, so it may hold an apostrophe, as "Mode
 * d'acquisition" does, but not a double quote. The final wait lets the closing sheet leave the
 * DOM; otherwise a second choose straight after could find two sheets.
 */
async function choose(page: Page, label: string, option: string): Promise<void> {
  await page.locator(`ion-select[label="${label}"]`).click();
  await page.locator('ion-action-sheet').getByRole('radio', { name: option, exact: true }).click();
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
}

/**
 * Expects the app to be open already: callers run openFeed first, then this goes to the profile
 * and switches to the segment that lists the articles.
 */
async function openArticles(page: Page, user: OnboardedUser): Promise<void> {
  await openProfile(page, user);
  await page.locator('ion-segment-button[value="Boutique"]').click();
}

test.describe('seller tools', () => {
  test('a seller publishes with two photos: at the top of both open feeds at once, a notice for the other; "Non" returns to the feed', async ({
    browser,
    server,
  }) => {
    const seller = await onboardUser(server, { prenom: 'Patrick', nom: 'Lumbu', username: 'patrick' });
    const buyer = await onboardUser(server);
    // Two contexts act as two devices: each has its own localStorage, and so its own signed-in
    // user.
    const sellerContext = await browser.newContext({ baseURL: server.url });
    const buyerContext = await browser.newContext({ baseURL: server.url });
    await buyerContext.grantPermissions(['notifications'], { origin: server.url });
    await seedSignedIn(sellerContext, seller);
    await seedSignedIn(buyerContext, buyer);
    const sellerPage = await sellerContext.newPage();
    const buyerPage = await buyerContext.newPage();
    await openFeed(buyerPage);
    // The notification is read from the service worker's registration further down, so the worker
    // must be active before the seller publishes.
    await buyerPage.evaluate(() => navigator.serviceWorker.ready);
    await openFeed(sellerPage);

    await openCreate(sellerPage);
    await choosePhotos(sellerPage, 2);
    await expect(sellerPage.locator('page-create-product img.picture')).toHaveCount(2);
    await sellerPage.getByLabel('Nom', { exact: true }).fill('Radio solaire');
    // The title follows the name as it is typed, before anything is saved.
    await expect(sellerPage.locator('page-create-product ion-title')).toHaveText('Creation de Radio solaire');
    await sellerPage.getByLabel('Description').fill('Neuve, jamais servie');
    await sellerPage.getByLabel('Prix (en Dollars Américains)').fill('35');
    await choose(sellerPage, 'Catégorie du produit', 'Electronique');
    await choose(sellerPage, "Mode d'acquisition", 'Livraison');
    await sellerPage.getByLabel('Frais de livraison (en Dollars Américains)').fill('3');
    await expectAccessible(sellerPage, 'CreateProductPage');
    await sellerPage.screenshot({ path: test.info().outputPath('create-product.png') });
    await sellerPage.getByRole('button', { name: 'Créer' }).click();

    await expect(sellerPage.getByText('Le produit Radio solaire a été créé avec succès !')).toBeVisible();
    await expect(
      sellerPage.getByText('Voulez-vous partager Radio solaire avec vos amis sur les résaux sociaux ?'),
    ).toBeVisible();
    // The buyer's page has not been reloaded since openFeed, so the new row must have reached it
    // while open. Only the first row is compared, as the feed can hold other sellers' products.
    await expect(feedTitles(buyerPage).first()).toHaveText('Radio solaire');
    // Polled because the notification arrives on its own time, independent of the seller's screen.
    // Only the titles leave the page, since Notification objects cannot be serialised out of
    // evaluate.
    await expect
      .poll(() =>
        buyerPage.evaluate(async () =>
          (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => n.title),
        ),
      )
      .toContain("Radio solaire vient d'etre mis(e) en ligne");

    await alertButton(sellerPage, 'Non').click();
    await expect(sellerPage.locator('page-create-product')).toHaveCount(0);
    await expect(feedTitles(sellerPage).first()).toHaveText('Radio solaire');
    const [product] = await storeProducts(server, seller);
    // The price and the fee were typed as text, yet must be stored as numbers: toMatchObject would
    // not accept '35' for 35.
    expect(product).toMatchObject({
      title: 'Radio solaire',
      price: 35,
      owner: 'patrick',
      category: 'Electronique',
      availability: { type: 'Livraison', feed: 3, available: true },
    });
    expect(product.pictures).toHaveLength(2);
    for (const address of product.pictures!) expect((await sellerPage.request.get(address)).status()).toBe(200);
    // Both contexts were made straight from the browser, not by the context fixture, so the test
    // closes them itself.
    await sellerContext.close();
    await buyerContext.close();
  });

  test('with 6 products a seventh is refused with the limit alert and nothing uploaded; straight to the server, too', async ({
    page,
    context,
    server,
  }) => {
    const seller = await onboardUser(server);
    // Fills the store to its limit through the server, so the product entered on the screen is the
    // seventh.
    await publishProducts(server, seller, ['Un', 'Deux', 'Trois', 'Quatre', 'Cinq', 'Six']);
    await seedSignedIn(context, seller);
    const uploads: string[] = [];
    // Attached before the app opens, so no upload request can slip by uncounted.
    page.on('request', (request) => {
      if (request.url().includes('/upload')) uploads.push(request.url());
    });
    await openFeed(page);
    await openCreate(page);
    // A photo is needed here: without one there would be nothing to upload, and the empty list
    // checked below would prove nothing.
    await choosePhotos(page, 1);
    await page.getByLabel('Nom', { exact: true }).fill('Septième');
    await page.getByRole('button', { name: 'Créer' }).click();
    await expect(
      page.getByText(
        'Vous avez atteint la limite de produits que vous pouvez créer. Pour continuer veuillez supprimer au moin un de vos produis !',
      ),
    ).toBeVisible();
    await expect(page.locator('ion-alert .alert-title')).toHaveText('Nombre maximun atteint !');
    await alertButton(page, 'Ok').click();
    expect(uploads).toEqual([]);
    expect(await storeProducts(server, seller)).toHaveLength(6);

    // Goes around the app with the same session, to show that the server holds the limit itself
    // and does not rely on the screen's alert.
    const direct = await fetch(`${server.url}/api/Boutiques/${seller.boutique.id}/products`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${seller.session.token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ title: 'Septième' }),
    });
    expect(direct.status).toBe(409);
    expect(await direct.json()).toMatchObject({ error: { statusCode: 409, code: 'product_limit' } });
  });

  test('the profile: "Province" "Nord-Kivu" stores "nord-kivu"; an article edited as not available', async ({
    page,
    context,
    server,
  }) => {
    const seller = await onboardUser(server);
    await publishProducts(server, seller, ['Lanterne de brousse']);
    await seedSignedIn(context, seller);
    await openFeed(page);
    await openProfile(page, seller);
    await expectAccessible(page, 'ProfilePage');
    await page.screenshot({ path: test.info().outputPath('profile.png') });

    await page.getByText("J'ai une boutique physique").click();
    await choose(page, 'Province', 'Nord-Kivu');
    await page.getByRole('button', { name: 'Mettre à jour' }).click();
    await expect(page.getByText('Mise à jour réussie !')).toBeVisible();
    // The screen offers "Nord-Kivu" but the value kept is "nord-kivu". It is checked both in the
    // phone's stored customer and, next, in the server's record.
    expect((await storedKey(page, 'customer')).province).toBe('nord-kivu');
    const customer = await apiCall<{ province: string }>(
      server.url,
      seller.session,
      'GET',
      `/api/Customers/findOne?filter=${encodeURIComponent(JSON.stringify({ where: { userId: seller.session.userId } }))}`,
    );
    expect(customer.province).toBe('nord-kivu');

    await page.locator('ion-segment-button[value="Boutique"]').click();
    await expect(articles(page)).toHaveCount(1);
    // This check also waits until no toast is left, so the success message expected after the edit
    // cannot be the one from the profile update.
    await expectAccessible(page, 'ProfilePage, Mes Articles');
    await page.locator('page-profile .product-row .detail').click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Modifier' }).click();
    await expect(page.getByText('Etes-vous sur de vouloir modifier Lanterne de brousse ?')).toBeVisible();
    // "Modifier" is pressed twice, first in the action sheet and then in the confirming alert;
    // only after that does the edit page open.
    await alertButton(page, 'Modifier').click();
    await expect(page.locator('page-edit-product ion-title')).toHaveText('Modifier Lanterne de brousse');
    await expectAccessible(page, 'EditProductPage');
    await page.screenshot({ path: test.info().outputPath('edit-product.png') });
    // A single click is meant to switch availability off, which relies on the product having been
    // published as available.
    await page.locator('page-edit-product ion-toggle').click();
    await page.getByRole('button', { name: 'Mettre à jour' }).click();
    await expect(page.getByText('Mise à jour réussie !')).toBeVisible();
    const [product] = await storeProducts(server, seller);
    expect(product).toMatchObject({ title: 'Lanterne de brousse', availability: { available: false } });

    // Back on the feed, a pull brings the change, and the details say it.
    await page.locator('page-edit-product ion-back-button').click();
    await page.locator('page-profile ion-back-button').click();
    await expect(page.locator('page-profile')).toHaveCount(0);
    // The account entry leaves the menu open; the back button closes it.
    await page.goBack();
    await expect(page.locator('ion-menu ion-item').filter({ hasText: 'A Propos' })).toBeHidden();
    await pullDown(page.locator('page-home cdk-virtual-scroll-viewport'));
    await expect(page.getByText('Refreshing...')).toBeHidden({ timeout: 8000 });
    // Picked by title because the feed also shows what other tests have published on the same
    // server.
    await page.locator('page-home .product-row').filter({ hasText: 'Lanterne de brousse' }).locator('.detail').click();
    const chips = page.locator('page-product-details ion-chip');
    await expect(chips).toHaveCount(2);
    // Playwright trims and collapses white space when it compares with a string, so the leading
    // blank makes no difference.
    await expect(chips.last()).toHaveText(' Non disponible');
  });

  test('deleting a product with three pictures removes it from the list; its pictures answer 404', async ({
    page,
    context,
    server,
  }) => {
    const seller = await onboardUser(server);
    // The addresses are kept so they can still be requested once the product that listed them is
    // gone.
    const pictures = [
      await uploadPicture(server, seller, 0),
      await uploadPicture(server, seller, 1),
      await uploadPicture(server, seller, 2),
    ];
    await publishProducts(server, seller, ['Vélo'], pictures);
    // A second product shows that the deletion takes only the chosen one.
    await publishProducts(server, seller, ['Table']);
    await seedSignedIn(context, seller);
    await openFeed(page);
    await openArticles(page, seller);
    await expect(articles(page)).toHaveCount(2);

    const velo = articles(page).filter({ hasText: 'Vélo' });
    // Opens the row's start-side options through Ionic's own method, which avoids imitating a
    // swipe.
    await velo.evaluate((row) => (row as HTMLIonItemSlidingElement).open('start'));
    await velo.getByRole('button', { name: 'Supprimer' }).click();
    await expect(
      page.getByText('Etes vous sur de vouloir supprimer Vélo ? Cette opération est irreversible !'),
    ).toBeVisible();
    await alertButton(page, 'Supprimer').click();
    await expect(page.getByText('Vélo a été supprimé')).toBeVisible();
    await expect(articles(page)).toHaveCount(1);
    await expect(articles(page)).toContainText('Table');
    // Each picture is requested once, without polling, so the files must already be gone when the
    // list has shrunk.
    for (const address of pictures) expect((await page.request.get(address)).status()).toBe(404);
    expect((await storeProducts(server, seller)).map((p) => p.title)).toEqual(['Table']);
  });

  test('the edit screen adds a photo, puts it first and takes one out; the server keeps that order, the one taken out is deleted', async ({
    page,
    context,
    server,
  }) => {
    const seller = await onboardUser(server);
    // Call these A and B, and the photo added later C. The tiles go from A, B to A, B, C; taking
    // out the first leaves B, C; moving photo 2 forward gives C, B, the order the server must
    // hold.
    const pictures = [await uploadPicture(server, seller, 0), await uploadPicture(server, seller, 1)];
    await publishProducts(server, seller, ['Vélo'], pictures);
    await seedSignedIn(context, seller);
    await openFeed(page);
    await openArticles(page, seller);
    await page.locator('page-profile .product-row .detail').click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Modifier' }).click();
    await alertButton(page, 'Modifier').click();
    const edit = page.locator('page-edit-product');
    await expect(edit.locator('.tile')).toHaveCount(2);

    await choosePhotos(page, 1);
    await expect(edit.locator('.tile')).toHaveCount(3);
    await expectAccessible(page, 'EditProductPage with its photos');
    await edit.locator('.tile').first().getByRole('button', { name: 'Retirer' }).click();
    await alertButton(page, 'Supprimer').click();
    await expect(edit.locator('.tile')).toHaveCount(2);
    // Photo numbers follow the current order, so after the removal photo 2 is the newly added one.
    await edit.getByRole('button', { name: 'Mettre la photo 2 avant' }).click();
    await edit.getByRole('button', { name: 'Mettre à jour' }).click();
    await expect(page.getByText('Mise à jour réussie !')).toBeVisible();

    const [product] = await storeProducts(server, seller);
    expect(product.pictures).toHaveLength(2);
    // B, once second and then first, is second again. The first address belongs to neither A nor
    // B's old place, and the product's main image must be that same first picture.
    expect(product.pictures![1]).toBe(pictures[1]);
    expect(product.pictures![0]).not.toBe(pictures[0]);
    expect(product.image).toBe(product.pictures![0]);
    // Polled, unlike the check on the new picture, so the removed file may disappear shortly after
    // the update is confirmed.
    await expect.poll(async () => (await page.request.get(pictures[0])).status()).toBe(404);
    expect((await page.request.get(product.pictures![0])).status()).toBe(200);
  });
});
