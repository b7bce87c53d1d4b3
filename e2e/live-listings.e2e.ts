/*
 * Checks that what a buyer sees of an article follows what happens to it: an edit by the seller, a
 * deletion, and the seller's choice to show a phone number. The buyer's phone is opened with its
 * real-time channel connected before the change is made, and its open screens are then expected to
 * follow without a reload. Changes come either from a second phone signed in as the seller or
 * straight from the API. The helpers at the top depend on one another's screens: `addToCart`
 * starts on the feed and leaves the details open, and `openCart` starts from those details.
 */
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { detailsPage, openMenuEntry, publishProduct } from './support/catalogue';
import { expect, expectAccessible, onboardUser, seedSignedIn, test, type OnboardedUser } from './support/fixtures';
import { roomJoined } from './support/inbox';
import { alertButton, openProfile } from './support/seller';
import { apiCall } from './support/sign-in';

/**
 * Chosen by text, so that another toast still on screen is not taken for the expected one.
 */
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });
const feedRow = (page: Page, title: string) => page.locator('page-home .product-row').filter({ hasText: title });

/** A phone signed in as the user, open on the feed, its real-time channel connected. */
async function phoneOf(browser: Browser, user: OnboardedUser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext();
  await seedSignedIn(context, user);
  const page = await context.newPage();
  // Started before `goto` so that the join cannot be missed, but awaited only after it, since
  // nothing has been loaded yet at this point. Without that wait, a change made right afterwards
  // could come before the phone is listening.
  const joined = roomJoined(page);
  await page.goto('/');
  await expect(page.locator('page-home .product-row').first()).toBeVisible();
  await joined;
  // The context is handed back with the page because the caller has to close it.
  return { context, page };
}

/** The buyer's product in the cart, from its details, which stay open. */
async function addToCart(page: Page, title: string): Promise<void> {
  // The title is checked before the button is pressed, so the article added is surely the one
  // asked for.
  await feedRow(page, title).locator('.detail').click();
  await expect(detailsPage(page).locator('ion-title')).toHaveText(title);
  await detailsPage(page).getByRole('button', { name: 'Ajouter au Panier' }).click();
  await expect(toast(page, 'Votre panier a été mis à jour')).toBeVisible();
}

async function openCart(page: Page): Promise<ReturnType<Page['locator']>> {
  await detailsPage(page).getByRole('button', { name: 'Mon Panier' }).click();
  // A locator looks nothing up until it is used, so the wait for the cart happens in the caller's
  // first check.
  return page.locator('page-cart');
}

test.describe('listings that stay true', () => {
  test("the seller's edit shows at once on the buyer's details, feed and cart, and in the seller's own articles", async ({
    browser,
    server,
  }) => {
    const seller = await onboardUser(server, { prenom: 'Patrick', nom: 'Lumbu', username: 'patrick' });
    const buyer = await onboardUser(server, { prenom: 'Grâce', nom: 'Mukendi', username: 'grace' });
    // Published before the phones open, so the article is part of the feed they load first.
    await publishProduct(server, seller, { title: 'Table basse en teck', price: 35 });
    const asBuyer = await phoneOf(browser, buyer);
    const asSeller = await phoneOf(browser, seller);
    const buyerPage = asBuyer.page;
    await addToCart(buyerPage, 'Table basse en teck');
    const details = detailsPage(buyerPage);
    await expect(details.locator('.price')).toContainText('35\u00a0$');

    // The seller makes it 30 $ and no longer available, from "Mes Articles".
    const sellerPage = asSeller.page;
    await openProfile(sellerPage, seller);
    await sellerPage.locator('ion-segment-button[value="Boutique"]').click();
    const article = sellerPage.locator('page-profile .product-row').filter({ hasText: 'Table basse en teck' });
    await expect(article).toContainText('35\u00a0$');
    await article.locator('.detail').click();
    // "Modifier" is confirmed twice: once in the action sheet of the article, then in the alert
    // that follows.
    await sellerPage.locator('ion-action-sheet').getByRole('button', { name: 'Modifier' }).click();
    await alertButton(sellerPage, 'Modifier').click();
    const edit = sellerPage.locator('page-edit-product');
    await edit.getByLabel('Prix (en Dollars Américains)').fill('30');
    // A single click turns availability off, as the "Non disponible" expected on the row further
    // down shows.
    await edit.locator('ion-toggle').click();
    await edit.getByRole('button', { name: 'Mettre à jour' }).click();
    await expect(sellerPage.getByText('Mise à jour réussie !')).toBeVisible();
    await edit.locator('ion-back-button').click();
    // `article` was defined by its title, which the edit leaves alone, so the same locator finds
    // the row with its new price.
    await expect(article).toContainText('30\u00a0$');
    await expect(article.locator('.unavailable')).toHaveText('Non disponible');
    await expectAccessible(sellerPage, 'ProfilePage, Mes Articles with an unavailable article');

    // The buyer's open details follow, and the cart no longer takes it.
    await expect(details.locator('.price')).toContainText('30\u00a0$');
    // The details carry more than one chip, and the availability is read from the last.
    await expect(details.locator('ion-chip').last()).toHaveText(' Non disponible');
    await details.getByRole('button', { name: 'Ajouter au Panier' }).click();
    await expect(toast(buyerPage, "Cet article n'est plus disponible")).toBeVisible();
    const cart = await openCart(buyerPage);
    // The article went into the cart at 35 $. The entry must now count with the new price, 1 × 30
    // = 30, and the quantity must still be 1, since the attempt just above was refused.
    await expect(cart.locator('.entry .line')).toHaveText('1 x 30\u00a0$\u00a0:\u00a030\u00a0$');
    await expect(cart.locator('.entry .gone')).toHaveText('Non disponible');
    await cart.getByRole('button', { name: 'Fermer' }).click();
    await details.locator('ion-back-button').click();
    // Cart and details lie over the feed and are closed first. The row is then expected to show
    // the new price without a refresh.
    const row = feedRow(buyerPage, 'Table basse en teck');
    await expect(row).toContainText('30\u00a0$');
    await expect(row.locator('.unavailable')).toHaveText('Non disponible');
    await expectAccessible(buyerPage, 'HomePage with an unavailable article');

    await Promise.all([asBuyer.context.close(), asSeller.context.close()]);
  });

  test('a deleted product leaves the feed, its open details say so with their buttons off, its cart entry stays marked', async ({
    browser,
    server,
  }) => {
    const seller = await onboardUser(server, { prenom: 'Patrick', nom: 'Lumbu', username: 'patrick' });
    const buyer = await onboardUser(server, { prenom: 'Grâce', nom: 'Mukendi', username: 'grace' });
    const lampe = await publishProduct(server, seller, { title: 'Lampe solaire pliable', price: 12 });
    // A second article that nobody deletes keeps a row in the feed, which the checks after the
    // deletion rely on.
    await publishProduct(server, seller, { title: 'Ventilateur à piles', price: 20 });
    const asBuyer = await phoneOf(browser, buyer);
    const page = asBuyer.page;
    await addToCart(page, 'Lampe solaire pliable');

    // The deletion goes straight to the API while the buyer has the details open, so the phone can
    // learn of it only from the server. Encoding keeps the id a single path segment, whatever
    // characters it contains.
    await apiCall(server.url, seller.session, 'DELETE', `/api/Products/${encodeURIComponent(lampe.id)}`);
    const details = detailsPage(page);
    await expect(details.getByRole('status').filter({ hasText: 'Cet article a été retiré' })).toBeVisible();
    // An article that is gone can no longer be bought, rated or shared, so all three buttons must
    // be off while the page itself stays open.
    for (const name of ['Ajouter au Panier', 'Noter', 'Partager'])
      await expect(details.getByRole('button', { name })).toBeDisabled();
    await expectAccessible(page, 'ProductDetailsPage of a removed article');
    const cart = await openCart(page);
    await expect(cart.locator('.entry .gone')).toHaveText('Plus disponible');
    await cart.getByRole('button', { name: 'Fermer' }).click();
    await details.locator('ion-back-button').click();
    // The remaining article is awaited first. A check for zero rows would pass at once on a feed
    // that has not been drawn yet, so on its own it would prove nothing.
    await expect(feedRow(page, 'Ventilateur à piles')).toBeVisible();
    await expect(feedRow(page, 'Lampe solaire pliable')).toHaveCount(0);
    // The cart is opened a second time, now from the menu, to show that the mark does not depend
    // on the open details.
    await openMenuEntry(page, 'Mon Panier');
    await expect(page.locator('page-cart .entry .gone')).toHaveText('Plus disponible');
    await asBuyer.context.close();
  });

  test("the seller block and the store; the number only after the seller's switch, and the safety tips before the first contact", async ({
    browser,
    server,
  }) => {
    const seller = await onboardUser(server, { prenom: 'Patrick', nom: 'Lumbu', username: 'patrick' });
    const buyer = await onboardUser(server, { prenom: 'Grâce', nom: 'Mukendi', username: 'grace' });
    // The order of the two articles matters: the armchair, published last, must be first in the
    // store further down.
    await publishProduct(server, seller, { title: 'Poste de radio ancien', price: 20 });
    await publishProduct(server, seller, { title: 'Fauteuil en rotin', price: 35 });
    const asBuyer = await phoneOf(browser, buyer);
    const page = asBuyer.page;
    await feedRow(page, 'Fauteuil en rotin').locator('.detail').click();
    const details = detailsPage(page);
    const block = details.locator('.seller');
    await expect(block.locator('.seller-title')).toHaveText(seller.boutique.title);
    await expect(block.locator('.verified')).toHaveText('Téléphone vérifié');
    await expect(details.getByRole('button', { name: 'Appeler' })).toHaveCount(0);
    // The user id is also the phone number, as the `tel:` link below shows. Its first character is
    // cut off, so the number would be found in the page's HTML with or without it.
    await expect(page.content()).resolves.not.toContain(seller.session.userId.slice(1));

    // The seller's phone is open just long enough to turn the switch, while the buyer's details
    // stay open with the state from before.
    const asSeller = await phoneOf(browser, seller);
    await openProfile(asSeller.page, seller);
    await asSeller.page.getByText('Montrer mon numéro aux acheteurs').click();
    await expect(asSeller.page.getByText('Mise à jour réussie !')).toBeVisible();
    await expectAccessible(asSeller.page, 'ProfilePage with the number switch');
    await asSeller.context.close();

    // Opened again, the details show the way to call; the first contact shows the tips once.
    await details.locator('ion-back-button').click();
    await feedRow(page, 'Fauteuil en rotin').locator('.detail').click();
    const whatsapp = details.getByRole('link', { name: 'WhatsApp' });
    await expect(details.getByRole('link', { name: 'Appeler' })).toHaveAttribute(
      'href',
      `tel:${seller.session.userId}`,
    );
    // This first click must bring up the tips, and the conversation opens only after they are
    // confirmed.
    await whatsapp.click();
    const tips = page.locator('ion-alert');
    await expect(tips.locator('.alert-title')).toHaveText('Conseils de sécurité');
    await expect(tips).toContainText("N'envoyez jamais d'argent par mobile money à l'avance.");
    await expectAccessible(page, 'the safety tips');
    // No network here: WhatsApp's page is answered by a stand-in, so the address it opened stays readable.
    await page.context().route('https://wa.me/**', (route) => route.fulfill({ body: 'WhatsApp' }));
    // The wait for the new page is set up before the click that opens it; started afterwards, it
    // could miss the event.
    const opened = page.context().waitForEvent('page');
    await alertButton(page, "J'ai compris").click();
    const conversation = await opened;
    // The message is percent-encoded in the address, so it is decoded to be compared as readable
    // text.
    expect(decodeURIComponent(conversation.url())).toContain(
      `wa.me/${seller.session.userId.slice(1)}?text=Bonjour, votre article « Fauteuil en rotin » sur Tirovane est-il toujours disponible ?`,
    );
    await conversation.close();
    // Now the same click has to open the conversation directly. If the tips came back, no page
    // would open and this wait would run out.
    const again = page.context().waitForEvent('page');
    await whatsapp.click();
    await (await again).close();
    await expect(page.locator('ion-alert')).toHaveCount(0);

    // "Voir la boutique": the store and its products, newest first, on the same stack.
    await details.getByRole('button', { name: 'Voir la boutique' }).click();
    const store = page.locator('page-seller');
    await expect(store.locator('h1')).toHaveText(seller.boutique.title);
    // Given a list, `toHaveText` checks the number of rows and their order as well as their texts.
    await expect(store.locator('.product-row .title')).toHaveText(['Fauteuil en rotin', 'Poste de radio ancien']);
    await expect(store.getByRole('link', { name: 'Appeler' })).toBeVisible();
    await expectAccessible(page, 'SellerPage');
    // The last row is the older article, the radio. The armchair's details are still in the stack
    // under the store, so two details pages exist and the title has to be read from the last one.
    await store.locator('.product-row .detail').last().click();
    await expect(page.locator('page-product-details ion-title').last()).toHaveText('Poste de radio ancien');
    await asBuyer.context.close();
  });

  // One phone and no second user are enough here, so the test uses the ready-made `page` and
  // `context`. It opens the tips without any article or contact involved.
  test('the safety tips from the side menu, under "A Propos"', async ({ page, context, server }) => {
    const user = await onboardUser(server);
    await seedSignedIn(context, user);
    await page.goto('/');
    await openMenuEntry(page, 'Conseils de sécurité');
    await expect(page.locator('ion-alert .alert-title')).toHaveText('Conseils de sécurité');
    await alertButton(page, "J'ai compris").click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });
});
