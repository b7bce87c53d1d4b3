/*
 * Drives the shopping side of the app in a browser: details page, votes, cart, product links, a
 * category list and sharing. The tests first put their state in place, by onboarding users and
 * publishing products on the server or by seeding the phone's stored keys, and only then open a
 * page, because the app reads that state as it starts. Actions go through the French labels on
 * screen. Results are checked on screen and, where it matters, in the server's records or the
 * stored cart, so a toast alone is not taken as proof.
 */
import type { Browser, BrowserContext, Page } from '@playwright/test';
import {
  countRequests,
  detailsPage,
  followLink,
  notificationsOf,
  openFromFeed,
  openMenuEntry,
  publishProduct,
  storedCart,
  storedProduct,
} from './support/catalogue';
import {
  expect,
  expectAboveBar,
  expectAccessible,
  onboardUser,
  seedSignedIn,
  seedStoredKeys,
  test,
  type OnboardedUser,
} from './support/fixtures';

// Requests are counted as the page sends them: no service worker in between.
test.use({ serviceWorkers: 'block' });

/**
 * Matches by substring, so a part of the message is enough. Two toasts with the same text can be
 * on screen together, and a visibility check on two matches fails in Playwright; add `.first()`
 * where an action is repeated.
 */
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });

/**
 * Gives the user a browser context, and so a storage, of its own: buyer and seller can be signed
 * in within one test without sharing a cart. The caller closes the context.
 */
async function signedInPage(browser: Browser, user: OnboardedUser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext();
  await seedSignedIn(context, user);
  return { context, page: await context.newPage() };
}

test.describe('catalogue', () => {
  test("the buyer votes on the seller's product and adds it twice; the seller is told twice and cannot do either", async ({
    browser,
    server,
  }) => {
    const seller = await onboardUser(server, { prenom: 'Patrick', nom: 'Lumbu', username: 'patrick' });
    const buyer = await onboardUser(server, { prenom: 'Grâce', nom: 'Mukendi', username: 'grace' });
    // The price of 10 and the delivery fee of 5 feed the sums checked further down: two pieces
    // make 20, with the fee 25.
    const chaise = await publishProduct(server, seller, {
      title: 'Chaise pliante',
      price: 10,
      availability: { type: 'Livraison', feed: 5, available: true },
    });

    const asBuyer = await signedInPage(browser, buyer);
    const page = asBuyer.page;
    await openFromFeed(page, 'Chaise pliante');
    const details = detailsPage(page);
    // An array asks for exactly these chips in this order, so an extra chip fails too.
    await expect(details.locator('ion-chip')).toHaveText(['Autres', 'Disponible', 'Livraison', 'Neuf', 'Kinshasa']);
    await expect(details.locator('.fee')).toHaveText('Frais de Livraison 5\u00a0$');
    // The photos whole (the feed's thumbnails are filled, cropped).
    await expect(details.locator('.picture img').first()).toHaveCSS('object-fit', 'contain');
    await expectAccessible(page, 'ProductDetailsPage');
    await page.screenshot({ path: 'test-results/catalogue-details.png' });

    await details.getByRole('button', { name: 'Noter' }).click();
    await expect(toast(page, 'Votre note a été prise en compte')).toBeVisible();
    // Rated 1 at publication, voted 3 (the stars the control shows): (1 + 3) / 2, shown as the server answered it.
    expect((await storedProduct(server, chaise.id)).averageStar).toBe(2);
    await expect(details.locator('.price app-stars')).toHaveAttribute('aria-label', '2 sur 5');
    // The second vote must change nothing on the server: averaging another 3 into the stored 2
    // would give 2.5, so an average still at 2 shows that the vote was refused and not merely
    // answered with a toast.
    await details.getByRole('button', { name: 'Noter' }).click();
    await expect(toast(page, 'Vous avez déjà noté ce produit')).toBeVisible();
    expect((await storedProduct(server, chaise.id)).averageStar).toBe(2);

    // The second add must raise the quantity of the same entry, not append another: the stored
    // cart goes from [[id, 1]] to [[id, 2]]. On the second pass the first toast may still be
    // showing, hence `.first()`, and it is the polled cart that proves the add.
    for (const qty of [1, 2]) {
      await details.getByRole('button', { name: 'Ajouter au Panier' }).click();
      await expect(toast(page, 'Votre panier a été mis à jour').first()).toBeVisible();
      await expect
        .poll(async () => (await storedCart(page))?.map((entry) => [entry.product.id, entry.qty]))
        .toEqual([[chaise.id, qty]]);
    }
    // One notification for each add, although the cart holds a single entry. They are polled for
    // because the server may record them after the cart has changed on the phone.
    await expect.poll(async () => (await notificationsOf(server, seller)).length).toBe(2);
    for (const notification of await notificationsOf(server, seller)) {
      // `boutiqueOwner` carries the boutique of the buyer who sent the notification, not that of
      // the seller who receives it. Fields not listed here are ignored by `toMatchObject`.
      expect(notification).toMatchObject({
        title: 'Ajout au panier',
        message: 'grace a ajouté Chaise pliante à son panier !',
        sender: 'grace',
        boutiqueOwner: buyer.boutique.id,
        read: false,
      });
    }

    await details.getByRole('button', { name: 'Mon Panier' }).click();
    const cart = page.locator('page-cart');
    // The fee counts once for the entry, whatever the quantity: 2 x 10 = 20, and 20 + 5 = 25, not
    // 30.
    await expect(cart.locator('.entry .line')).toHaveText('2 x 10\u00a0$\u00a0:\u00a020\u00a0$');
    await expect(cart.locator('.entry .fee')).toHaveText('Livraison\u00a0:\u00a05\u00a0$');
    await expect(cart.locator('.entry .total')).toHaveText('Total\u00a0:\u00a025\u00a0$');
    await expect(cart.locator('ion-button.sum')).toHaveText('Pannier : 25\u00a0$');
    await asBuyer.context.close();

    const asSeller = await signedInPage(browser, seller);
    await openFromFeed(asSeller.page, 'Chaise pliante');
    const own = detailsPage(asSeller.page);
    await own.getByRole('button', { name: 'Noter' }).click();
    await expect(toast(asSeller.page, 'Vous ne pouvez pas noter votre propre produit')).toBeVisible();
    await own.getByRole('button', { name: 'Ajouter au Panier' }).click();
    await expect(toast(asSeller.page, 'Vous ne pouvez à ajouter votre propre produit à votre panier')).toBeVisible();
    // Null, not an empty list: the refused add must not have written a cart at all. The toast is
    // awaited first, so the app has already given its answer when the storage is read.
    expect(await storedCart(asSeller.page)).toBeNull();
    expect((await storedProduct(server, chaise.id)).averageStar).toBe(2);
    expect(await notificationsOf(server, seller)).toHaveLength(2);
    await asSeller.context.close();
  });

  test('toasts sit above "Ajouter au Panier" and "Vendre vos biens" rather than covering them; a search without a match says so', async ({
    page,
    context,
    server,
  }) => {
    const seller = await onboardUser(server, { prenom: 'Jean', nom: 'Ilunga', username: 'jean' });
    const buyer = await onboardUser(server, { prenom: 'Grâce', nom: 'Mukendi', username: 'grace' });
    await publishProduct(server, seller, { title: 'Table basse' });
    await seedSignedIn(context, buyer);
    await openFromFeed(page, 'Table basse');
    const details = detailsPage(page);
    await details.getByRole('button', { name: 'Ajouter au Panier' }).click();
    await expectAboveBar(toast(page, 'Votre panier a été mis à jour'), details.locator('footer'));
    // Waits for the toast to go by itself, which takes longer than a usual check allows, so that
    // the toast measured later is the offline one.
    await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 15_000 });

    await details.locator('ion-back-button').click();
    await expect(page.locator('page-home .product-row').first()).toBeVisible();
    const search = page.getByRole('searchbox', { name: 'Rechercher un article' });
    await search.fill('introuvable');
    await expect(page.getByRole('status').filter({ hasText: 'Aucun résultat' })).toHaveText(
      'Aucun résultat pour «\u00a0introuvable\u00a0»',
    );
    // A search the server must answer, offline.
    await context.setOffline(true);
    // A term not searched before, so no earlier result can answer it. With service workers blocked
    // the request has to fail, which brings up the toast to be measured against the button.
    await search.fill('autre');
    await expectAboveBar(
      toast(page, 'Impossible de charger les données'),
      page.locator('page-home footer').getByRole('button', { name: 'Vendre vos biens' }),
    );
  });

  test('how a product can be had decides the chips and the lines', async ({ page, context, server }) => {
    const seller = await onboardUser(server, { prenom: 'Mado', nom: 'Kasa', username: 'mado' });
    await seedSignedIn(context, await onboardUser(server));
    // `chips` is either the exact texts or just their number; `fee` and `address` are how many
    // such lines the page shows. An unavailable product keeps only its category and "Non
    // disponible", yet still shows its delivery fee; the address line appears only for a product
    // to be had in a shop. The leading space in the chip's text has no effect, as `toHaveText`
    // trims strings.
    const cases = [
      {
        title: 'Table basse',
        availability: { type: 'Livraison', feed: 5, available: false },
        chips: ['Autres', ' Non disponible'],
        fee: 1,
        address: 0,
      },
      {
        title: 'Natte tressée',
        availability: { type: 'Main en Main', feed: 0, available: true },
        chips: 5,
        fee: 0,
        address: 0,
      },
      {
        title: 'Seau en plastique',
        availability: { type: 'Disponible en Magasin', feed: 0, adress: 'Avenue du Commerce 12', available: true },
        chips: 5,
        fee: 0,
        address: 1,
      },
    ];
    for (const { title, availability } of cases) await publishProduct(server, seller, { title, availability });
    await page.goto('/');
    for (const [index, { title, chips, fee, address }] of cases.entries()) {
      // Back to the feed by its back button: a new start would bring the open details back.
      if (index > 0) await detailsPage(page).locator('ion-back-button').click();
      // The feed puts the newest first, so should it hold an older product of the same title, the
      // top match is the one just published.
      await page.locator('page-home .product-row .title', { hasText: title }).first().click();
      const details = detailsPage(page);
      await expect(details.locator('ion-title')).toHaveText(title);
      if (typeof chips === 'number') await expect(details.locator('ion-chip')).toHaveCount(chips);
      else await expect(details.locator('ion-chip')).toHaveText(chips);
      await expect(details.locator('.price')).toContainText('Prix : 10\u00a0$');
      await expect(details.locator('.fee')).toHaveCount(fee);
      await expect(details.locator('.address')).toHaveCount(address);
    }
    // The last case's details are still open after the loop, so the shop product has to stay last
    // in `cases`.
    await expect(detailsPage(page).locator('.address')).toHaveText('Adresse Magasin : Avenue du Commerce 12');
  });

  test('a product link opened over another screen pushes the item screen; back returns there; "En savoir plus" opens the details', async ({
    page,
    context,
    server,
  }) => {
    const seller = await onboardUser(server, { prenom: 'Jean', nom: 'Ilunga', username: 'jean' });
    const lampe = await publishProduct(server, seller, { title: 'Lampe tempête', price: 18 });
    await seedSignedIn(context, await onboardUser(server));
    await page.goto('/');
    // Another screen than the feed is opened first, so that going back can be told apart from
    // simply landing on the start page.
    await openMenuEntry(page, 'A Propos');
    await expect(page.getByText("Version de l'Application : 1.1.1")).toBeVisible();

    await followLink(page, `/item/${lampe.id}`);
    const item = page.locator('page-item');
    await expect(item.locator('ion-title')).toHaveText('Lampe tempête');
    await expect(item.locator('.preview')).toHaveText('Article en bon état, prêt à partir...');
    await expect(item.locator('.price')).toHaveText('18\u00a0$');
    await expectAccessible(page, 'ItemPage');
    await item.locator('ion-back-button').click();
    await expect(page.locator('page-item')).toHaveCount(0);
    await expect(page.getByText("Version de l'Application : 1.1.1")).toBeVisible();

    await followLink(page, `/item/${lampe.id}`);
    await page.locator('page-item').getByRole('button', { name: 'En savoir plus' }).click();
    await expect(detailsPage(page).locator('ion-title')).toHaveText('Lampe tempête');
  });

  test('on a fresh phone a product link shows the product above the intro; back leads to the intro', async ({
    page,
    server,
  }) => {
    const seller = await onboardUser(server, { prenom: 'Jean', nom: 'Ilunga', username: 'jean' });
    const radio = await publishProduct(server, seller, { title: 'Radio à manivelle' });
    // Nothing is seeded here, and the link is the first address opened: there is no earlier screen
    // to go back to, so the back button has to lead to the intro by itself.
    await page.goto(`/item/${radio.id}`);
    const item = page.locator('page-item');
    await expect(item.locator('ion-title')).toHaveText('Radio à manivelle');
    await item.locator('ion-back-button').click();
    await expect(page.getByRole('img', { name: 'Achetez et vendez près de chez vous' })).toBeInViewport();

    // An unknown id gets the same message as a lost connection, and the item screen stays open
    // with an empty title.
    await page.goto('/item/inconnu');
    await expect(toast(page, 'Impossible de charger les données ! Vérifiez votre connexion Internet')).toBeVisible();
    await expect(page.locator('page-item ion-title')).toHaveText('');
  });

  test('"Sport, Loisirs et Jeux" lists exactly its products; opened again the same day it asks nothing', async ({
    page,
    context,
    server,
  }) => {
    const seller = await onboardUser(server, { prenom: 'Jean', nom: 'Ilunga', username: 'jean' });
    await publishProduct(server, seller, { title: 'Raquette de tennis', category: 'Sport, Loisirs et Jeux' });
    await publishProduct(server, seller, { title: 'Filet de pêche', category: 'Autres' });
    await seedSignedIn(context, await onboardUser(server));
    // Must be spelled as the app spells it in its own URLs, brackets plain and the value encoded,
    // since requests are counted by this substring. A different spelling would count 0 and fail
    // the check for 1 at the end.
    const categoryQuery = 'filter[where][category]=' + encodeURIComponent('Sport, Loisirs et Jeux');
    const requests = countRequests(context, (url) => url.includes(categoryQuery));
    // The expected list is read from the server because it may hold other products of this
    // category. This fetch runs in the test's process, not in the browser context, so it is not
    // counted.
    const expected = (await (
      await fetch(`${server.url}/api/Products?${categoryQuery}&filter[order]=createdAt%20desc`)
    ).json()) as { title: string }[];
    expect(expected.map((p) => p.title)).toContain('Raquette de tennis');

    await page.goto('/');
    const titles = page.locator('page-category .product-row .title');
    for (let opening = 0; opening < 2; opening++) {
      await openMenuEntry(page, 'Sport, Loisirs et Jeux');
      await expect(page.locator('page-category ion-title')).toHaveText('Sport, Loisirs et Jeux');
      await expect(titles).toHaveText(expected.map((p) => p.title));
      if (opening === 0) await expectAccessible(page, 'CategoryPage');
      await page.locator('page-category ion-back-button').click();
      // The closed page must be gone before the next opening, or its old rows could satisfy the
      // checks of the second pass.
      await expect(page.locator('page-category')).toHaveCount(0);
    }
    expect(requests()).toBe(1);
  });

  test('the cart adds its entries in the footer; a removal confirmed leaves the rest, "Annuler" changes nothing', async ({
    page,
    context,
  }) => {
    // Builds an entry as the phone stores it; `amount` leaves the delivery fee out (10 x 2 = 20
    // for the chair). These products are not published on the server: the cart has to show them
    // from storage alone.
    const entry = (id: string, title: string, price: number, qty: number, feed: number) => ({
      product: {
        id,
        title,
        price,
        boutiqueId: 'b',
        owner: 'Varedo',
        availability: { type: 'Livraison', feed, available: true },
      },
      qty,
      amount: price * qty,
    });
    await seedStoredKeys(context, {
      customer: { nom: 'Mukendi', prenom: 'Grâce' },
      Cart: [entry('p1', 'Chaise', 10, 2, 5), entry('p2', 'Table', 35, 1, 5)],
    });
    await page.goto('/');
    await openMenuEntry(page, 'Mon Panier');
    const cart = page.locator('page-cart');
    // 2 x 10 + 5 = 25 and 1 x 35 + 5 = 40. The footer adds these totals, fees included, to 65;
    // with the chair removed, 40 is left.
    await expect(cart.locator('.entry .total')).toHaveText([
      'Total\u00a0:\u00a025\u00a0$',
      'Total\u00a0:\u00a040\u00a0$',
    ]);
    await expect(cart.locator('ion-button.sum')).toHaveText('Pannier : 65\u00a0$');
    await expectAccessible(page, 'CartPage');
    await page.screenshot({ path: 'test-results/catalogue-cart.png' });

    await cart.getByRole('button', { name: 'Retirer Chaise' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Etes-vous sur de vouloir retirer Chaise de votre panier ?');
    await alert.getByRole('button', { name: 'Annuler' }).click();
    await expect(alert).toHaveCount(0);
    await expect(cart.locator('.entry .title')).toHaveText(['Chaise', 'Table']);

    await cart.getByRole('button', { name: 'Retirer Chaise' }).click();
    // Looked up inside the alert because the name matches by substring: on the whole page
    // "Retirer" would also find the cart's own "Retirer Table" button.
    await page.locator('ion-alert').getByRole('button', { name: 'Retirer' }).click();
    await expect(toast(page, 'Produit retiré du Panier')).toBeVisible();
    await expect(cart.locator('.entry .title')).toHaveText(['Table']);
    await expect(cart.locator('ion-button.sum')).toHaveText('Pannier : 40\u00a0$');
    expect((await storedCart(page))?.map((e) => e.product.id)).toEqual(['p2']);

    await cart.getByRole('button', { name: 'Fermer' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
  });

  test('share copies the link to the product with "Lien copié"', async ({ page, context, server }) => {
    // Reading the clipboard back at the end needs this permission, granted for the origin the app
    // is served from.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url });
    const seller = await onboardUser(server, { prenom: 'Jean', nom: 'Ilunga', username: 'jean' });
    const seau = await publishProduct(server, seller, { title: 'Seau à partager' });
    await seedSignedIn(context, await onboardUser(server));
    await openFromFeed(page, 'Seau à partager');
    await detailsPage(page).getByRole('button', { name: 'Partager' }).click();
    await expect(toast(page, 'Lien copié')).toBeVisible();
    // The copied link is absolute and has the `/item/` form that the link tests above open, so
    // whoever receives it lands on the item screen.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${server.url}/item/${seau.id}`);
  });
});
