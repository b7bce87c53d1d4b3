import type { Browser, BrowserContext, Page } from '@playwright/test';
import { detailsPage, openMenuEntry, publishProduct } from './support/catalogue';
import { expect, expectAccessible, onboardUser, seedSignedIn, test, type OnboardedUser } from './support/fixtures';
import { roomJoined } from './support/inbox';
import { alertButton, openProfile } from './support/seller';
import { apiCall } from './support/sign-in';

const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });
const feedRow = (page: Page, title: string) => page.locator('page-home .product-row').filter({ hasText: title });

/** A phone signed in as the user, open on the feed, its real-time channel connected. */
async function phoneOf(browser: Browser, user: OnboardedUser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext();
  await seedSignedIn(context, user);
  const page = await context.newPage();
  const joined = roomJoined(page);
  await page.goto('/');
  await expect(page.locator('page-home .product-row').first()).toBeVisible();
  await joined;
  return { context, page };
}

/** The buyer's product in the cart, from its details, which stay open. */
async function addToCart(page: Page, title: string): Promise<void> {
  await feedRow(page, title).locator('.detail').click();
  await expect(detailsPage(page).locator('ion-title')).toHaveText(title);
  await detailsPage(page).getByRole('button', { name: 'Ajouter au Panier' }).click();
  await expect(toast(page, 'Votre panier a été mis à jour')).toBeVisible();
}

async function openCart(page: Page): Promise<ReturnType<Page['locator']>> {
  await detailsPage(page).getByRole('button', { name: 'Mon Panier' }).click();
  return page.locator('page-cart');
}

test.describe('listings that stay true', () => {
  test("the seller's edit shows at once on the buyer's details, feed and cart, and in the seller's own articles", async ({
    browser,
    server,
  }) => {
    const seller = await onboardUser(server, { prenom: 'Patrick', nom: 'Lumbu', username: 'patrick' });
    const buyer = await onboardUser(server, { prenom: 'Grâce', nom: 'Mukendi', username: 'grace' });
    await publishProduct(server, seller, { title: 'Table basse', price: 35 });
    const asBuyer = await phoneOf(browser, buyer);
    const asSeller = await phoneOf(browser, seller);
    const buyerPage = asBuyer.page;
    await addToCart(buyerPage, 'Table basse');
    const details = detailsPage(buyerPage);
    await expect(details.locator('.price')).toContainText('35\u00a0$');

    // The seller makes it 30 $ and no longer available, from "Mes Articles".
    const sellerPage = asSeller.page;
    await openProfile(sellerPage, seller);
    await sellerPage.locator('ion-segment-button[value="Boutique"]').click();
    const article = sellerPage.locator('page-profile .product-row').filter({ hasText: 'Table basse' });
    await expect(article).toContainText('35\u00a0$');
    await article.locator('.detail').click();
    await sellerPage.locator('ion-action-sheet').getByRole('button', { name: 'Modifier' }).click();
    await alertButton(sellerPage, 'Modifier').click();
    const edit = sellerPage.locator('page-edit-product');
    await edit.getByLabel('Prix (en Dollars Américains)').fill('30');
    await edit.locator('ion-toggle').click();
    await edit.getByRole('button', { name: 'Mettre à jour' }).click();
    await expect(sellerPage.getByText('Mise à jour réussie !')).toBeVisible();
    await edit.locator('ion-back-button').click();
    await expect(article).toContainText('30\u00a0$');
    await expect(article.locator('.unavailable')).toHaveText('Non disponible');
    await expectAccessible(sellerPage, 'ProfilePage, Mes Articles with an unavailable article');

    // The buyer's open details follow, and the cart no longer takes it.
    await expect(details.locator('.price')).toContainText('30\u00a0$');
    await expect(details.locator('ion-chip').last()).toHaveText(' Non disponible');
    await details.getByRole('button', { name: 'Ajouter au Panier' }).click();
    await expect(toast(buyerPage, "Cet article n'est plus disponible")).toBeVisible();
    const cart = await openCart(buyerPage);
    await expect(cart.locator('.entry .line')).toHaveText('1 x 30\u00a0$\u00a0:\u00a030\u00a0$');
    await expect(cart.locator('.entry .gone')).toHaveText('Non disponible');
    await cart.getByRole('button', { name: 'Fermer' }).click();
    await details.locator('ion-back-button').click();
    const row = feedRow(buyerPage, 'Table basse');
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
    const lampe = await publishProduct(server, seller, { title: 'Lampe solaire', price: 12 });
    await publishProduct(server, seller, { title: 'Radio', price: 20 });
    const asBuyer = await phoneOf(browser, buyer);
    const page = asBuyer.page;
    await addToCart(page, 'Lampe solaire');

    await apiCall(server.url, seller.session, 'DELETE', `/api/Products/${encodeURIComponent(lampe.id)}`);
    const details = detailsPage(page);
    await expect(details.getByRole('status').filter({ hasText: 'Cet article a été retiré' })).toBeVisible();
    for (const name of ['Ajouter au Panier', 'Noter', 'Partager'])
      await expect(details.getByRole('button', { name })).toBeDisabled();
    await expectAccessible(page, 'ProductDetailsPage of a removed article');
    const cart = await openCart(page);
    await expect(cart.locator('.entry .gone')).toHaveText('Plus disponible');
    await cart.getByRole('button', { name: 'Fermer' }).click();
    await details.locator('ion-back-button').click();
    await expect(feedRow(page, 'Radio')).toBeVisible();
    await expect(feedRow(page, 'Lampe solaire')).toHaveCount(0);
    await openMenuEntry(page, 'Mon Panier');
    await expect(page.locator('page-cart .entry .gone')).toHaveText('Plus disponible');
    await asBuyer.context.close();
  });
});
