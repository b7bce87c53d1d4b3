/*
 * Checks that two server processes on one database behave as one for their users. The seller works
 * on the second process and the buyer on the first, so every effect seen on the other side has
 * crossed between them: the cart notice goes one way, the session, the new product and its picture
 * the other. Both pages are open and connected before the action they must hear about, since the
 * test is about live delivery.
 */
import type { Browser } from '@playwright/test';
import { countRequests, detailsPage, notificationsOf, openFromFeed, publishProduct } from './support/catalogue';
import { expect, expectAccessible, onboardUser, seedSignedIn, storedKey } from './support/fixtures';
import { openApp, roomJoined, shownNotices } from './support/inbox';
import { noSharedDatabase, test } from './support/processes';
import { choosePhotos, feedTitles, openCreate } from './support/seller';
import type { RunningServer } from './support/server';
import type { ApiSession } from './support/sign-in';

/** A context whose app is served by, and talks to, this process only. */
const contextOn = (browser: Browser, server: RunningServer) => browser.newContext({ baseURL: server.url });

test.describe('two server processes on one database', () => {
  // `noSharedDatabase` doubles as the reason: when it is undefined the test runs, otherwise its
  // value is what the report gives for the skip.
  test.skip(noSharedDatabase !== undefined, noSharedDatabase);

  test("a cart on one process reaches the seller on the other live; the seller's product and session cross back", async ({
    browser,
    servers,
  }) => {
    const [first, second] = servers;
    const seller = await onboardUser(second, { prenom: 'Patrick', nom: 'Lumbu', username: 'patrick' });
    const buyer = await onboardUser(first, { prenom: 'Grâce', nom: 'Mukendi', username: 'grace' });
    await publishProduct(second, seller, { title: 'Chaise pliante' });
    const sellerPage = await openApp(await contextOn(browser, second), second, seller);

    const buyerContext = await contextOn(browser, first);
    await seedSignedIn(buyerContext, buyer);
    const buyerPage = await buyerContext.newPage();
    // Listening starts before the page navigates, so the joining of the room cannot be missed; it
    // is awaited once the product is open.
    const connected = roomJoined(buyerPage);
    await openFromFeed(buyerPage, 'Chaise pliante');
    await connected;
    await expectAccessible(buyerPage, 'ProductDetailsPage');
    await detailsPage(buyerPage).getByRole('button', { name: 'Ajouter au Panier' }).click();
    await expect(buyerPage.locator('ion-toast').filter({ hasText: 'Votre panier a été mis à jour' })).toBeVisible();
    await expect
      .poll(() => shownNotices(sellerPage))
      .toEqual([{ title: 'Ajout au panier', body: 'grace a ajouté Chaise pliante à son panier !' }]);

    // The session the seller's phone got from the second process is honoured by the first.
    const session = await storedKey<ApiSession>(sellerPage, 'session');
    // The spread keeps the seller's account but swaps in the session read from the phone's
    // storage, so the first process is asked with exactly what the second one's app holds.
    expect(
      (await notificationsOf(first, { ...seller, session })).map((notification) => notification['message']),
    ).toEqual(['grace a ajouté Chaise pliante à son panier !']);

    // The buyer returns to the feed and stays there, so the new product has to appear on a list
    // that is already displayed.
    await detailsPage(buyerPage).locator('ion-back-button').click();
    await expect(detailsPage(buyerPage)).toHaveCount(0);
    await openCreate(sellerPage);
    await choosePhotos(sellerPage, 1);
    await expect(sellerPage.locator('page-create-product img.picture')).toHaveCount(1);
    await sellerPage.getByLabel('Nom', { exact: true }).fill('Radio solaire');
    await sellerPage.getByLabel('Description').fill('Neuve, jamais servie');
    await sellerPage.getByLabel('Prix (en Dollars Américains)').fill('35');
    await expectAccessible(sellerPage, 'CreateProductPage');
    // Counting starts just before the creation, which leaves out the reads that first filled the
    // feed. Zero reads with the new title on top means the product was pushed to the page, not
    // fetched by reloading the list.
    const listReads = countRequests(buyerContext, (url) => new URL(url).pathname === '/api/Products');
    await sellerPage.getByRole('button', { name: 'Créer' }).click();
    await expect(sellerPage.getByText('Le produit Radio solaire a été créé avec succès !')).toBeVisible();

    await expect(feedTitles(buyerPage).first()).toHaveText('Radio solaire');
    expect(listReads()).toBe(0);
    await expectAccessible(buyerPage, 'HomePage');
    // What a phone opening the app on the first process now reads, and the picture from the shared folder.
    const [newest] = (await (await fetch(`${first.url}/api/Products?filter[order]=createdAt%20desc`)).json()) as {
      title: string;
      pictures: string[];
    }[];
    expect(newest.title).toBe('Radio solaire');
    // Only the path of the stored picture address is kept and asked of the first process, although
    // the upload went through the second.
    const picture = new URL(newest.pictures[0]);
    expect((await buyerPage.request.get(`${first.url}${picture.pathname}`)).status()).toBe(200);
  });
});
