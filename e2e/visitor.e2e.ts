/*
 * Follows a visitor who opens a shared product link, tries something that needs an account, and is
 * sent to sign in. The attempted action waits in the page's storage under `pendingAction` and is
 * carried out after the sign-in, or dropped if the visitor turns back. One test goes through a new
 * account with its full onboarding and ends with the product in the cart; the other uses an
 * account that already exists and ends with a vote. Results are checked on the screen, in the
 * page's storage and on the server.
 */
import { randomInt, randomUUID } from 'node:crypto';
import type { Page } from '@playwright/test';
import { detailsPage, notificationsOf, publishProduct, storedCart, storedProduct } from './support/catalogue';
import { expect, expectAccessible, onboardUser, storedKey, test } from './support/fixtures';
import { facebookSession, waitForCode } from './support/sign-in';
import { askCode, typeCode } from './support/sign-in-screens';

// Requests as the page sends them.
test.use({ serviceWorkers: 'block' });

/**
 * Seven random digits, padded on the left so that the length stays fixed: 4321 becomes `0004321`
 * and the number `+243970004321`.
 */
const uniquePhone = () => `+24397${String(randomInt(10_000_000)).padStart(7, '0')}`;

/** Every toast the page shows, in order, kept from the start of the page. */
async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  // An init script runs before the page's own scripts at each load, so this must be called before
  // the first `goto`. A full page load starts the list afresh. Toasts are noted as they are added
  // to the document, which catches those gone by the time the test looks.
  await page.addInitScript(() => {
    const shown: string[] = [];
    (window as unknown as { shownToasts: string[] }).shownToasts = shown;
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes)
          if (node instanceof HTMLElement && node.tagName === 'ION-TOAST')
            queueMicrotask(() => shown.push(String((node as HTMLElement & { message?: unknown }).message)));
    }).observe(document, { childList: true, subtree: true });
  });
  // The caller gets a function, not a list: the toasts are read from the page at the moment it is
  // called.
  return () => page.evaluate(() => (window as unknown as { shownToasts: string[] }).shownToasts);
}

/** The shared link, and its product's details. */
async function openSharedLink(page: Page, id: string, title: string): Promise<void> {
  await page.goto(`/item/${encodeURIComponent(id)}`);
  await expect(page.locator('page-item ion-title')).toHaveText(title);
  await page.locator('page-item').getByRole('button', { name: 'En savoir plus' }).click();
  await expect(detailsPage(page).locator('ion-title')).toHaveText(title);
}

test.describe('a visitor who is not signed in', () => {
  test('a shared link, "Ajouter au Panier", the sign-in that says why, the onboarding, and the product back in the cart', async ({
    page,
    server,
  }) => {
    const seller = await onboardUser(server, { prenom: 'Jean', nom: 'Ilunga', username: 'jean' });
    const lampe = await publishProduct(server, seller, { title: 'Lampe tempête', price: 18 });
    const toasts = await recordToasts(page);
    await openSharedLink(page, lampe.id, 'Lampe tempête');
    await expectAccessible(page, 'ProductDetailsPage for a visitor');

    await detailsPage(page).getByRole('button', { name: 'Ajouter au Panier' }).click();
    await expect(page.getByText('Connectez-vous pour ajouter cet article à votre panier')).toBeVisible();
    // Nothing is put in the cart at the time of the click; the addition waits for the sign-in.
    expect(await storedCart(page)).toBeNull();
    await expectAccessible(page, 'LoginPage with its reason');
    await page.screenshot({ path: 'test-results/visitor-login.png' });

    const phone = uniquePhone();
    await askCode(page, phone);
    await typeCode(page, await waitForCode(server.dataDir, phone));
    // A new phone number has neither store nor profile, so both are filled in before the app
    // returns to the product.
    await page.getByRole('button', { name: 'Configurer' }).click();
    await page.getByLabel('Nom', { exact: true }).fill('Chez Ami');
    await page.getByLabel('Description').fill('Tissus et pagnes');
    await page.getByRole('button', { name: 'Créer' }).click();
    await page.getByRole('button', { name: 'Profil' }).click();
    await page.getByLabel('Prénom').fill('Amani');
    await page.getByLabel('Noms').fill('Kabila');
    await page.getByLabel('Pseudo').fill('amani');
    await page.getByRole('button', { name: 'Enregistrer' }).click();

    // Back on the product, which is now in the cart; its seller is told.
    await expect(detailsPage(page).locator('ion-title')).toHaveText('Lampe tempête');
    // Polled because the waiting action is played after the onboarding. While no cart is stored
    // the expression is undefined and the poll goes on; a quantity of 1 shows that the addition
    // ran once.
    await expect
      .poll(async () => (await storedCart(page))?.map((entry) => [entry.product.id, entry.qty]))
      .toEqual([[lampe.id, 1]]);
    await expect.poll(async () => (await notificationsOf(server, seller)).length).toBe(1);
    expect((await notificationsOf(server, seller))[0]).toMatchObject({
      message: 'amani a ajouté Lampe tempête à son panier !',
    });
    // The action is cleared once played, so a later sign-in has nothing left to repeat.
    expect(await storedKey(page, 'pendingAction')).toBeNull();
    await detailsPage(page).getByRole('button', { name: 'Mon Panier' }).click();
    await expect(page.locator('page-cart .entry .title')).toHaveText(['Lampe tempête']);
    await page.locator('page-cart').getByRole('button', { name: 'Fermer' }).click();

    // Back from the product: the shell.
    await detailsPage(page).locator('ion-back-button').click();
    await expect(page.getByRole('searchbox')).toBeVisible();
    // Read at the end, so that it covers messages that came and went during the journey: the cart
    // update must be there, and none may speak of a session.
    const seen = await toasts();
    expect(seen).toContain('Votre panier a été mis à jour');
    expect(seen.filter((text) => text.includes('session'))).toEqual([]);
  });

  test('"Noter": back from the sign-in leaves nothing waiting; a known account signing in votes with the star chosen', async ({
    page,
    server,
  }) => {
    const seller = await onboardUser(server, { prenom: 'Jean', nom: 'Ilunga', username: 'jean' });
    const radio = await publishProduct(server, seller, { title: 'Radio à manivelle' });
    const email = `visitor-${randomUUID()}@exemple.cd`;
    // The account is made beforehand with the e-mail typed in the sign-in below, so that sign-in
    // finds a finished profile and goes straight back to the product without onboarding.
    await onboardUser(
      server,
      { prenom: 'Neema', nom: 'Mbuyi', username: 'neema' },
      await facebookSession(server.url, email),
    );
    await openSharedLink(page, radio.id, 'Radio à manivelle');
    const details = detailsPage(page);

    await details.getByRole('button', { name: 'Noter' }).click();
    await expect(page.getByText('Connectez-vous pour noter cet article')).toBeVisible();
    await page.locator('page-login ion-back-button').click();
    await expect(page.locator('page-login')).toHaveCount(0);
    // Leaving the sign-in gives the vote up; left in storage, it could be played at a later
    // sign-in the visitor made for another reason.
    expect(await storedKey(page, 'pendingAction')).toBeNull();

    // The star is chosen before the sign-in and not touched again, so the average checked at the
    // end depends on it having been kept across the detour.
    await details.getByRole('button', { name: '5 étoiles' }).click();
    await details.getByRole('button', { name: 'Noter' }).click();
    await expect(page.getByText('Connectez-vous pour noter cet article')).toBeVisible();
    await page.getByRole('button', { name: 'Se connecter avec Facebook' }).click();
    await page.getByLabel('Adresse e-mail').fill(email);
    await page.getByRole('button', { name: 'Continuer' }).click();

    await expect(page.locator('ion-toast').filter({ hasText: 'Votre note a été prise en compte' })).toBeVisible();
    await expect(details.locator('ion-title')).toHaveText('Radio à manivelle');
    // Rated 1, voted 5: (1 + 5) / 2.
    expect((await storedProduct(server, radio.id)).averageStar).toBe(3);
  });
});
