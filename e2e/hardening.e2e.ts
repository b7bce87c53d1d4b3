/*
 * Checks in a browser that the app starts under its Content-Security-Policy without reporting a
 * violation, and that signing out takes effect on the phone and on the server. The first test puts
 * a listener into the browser context before a page opens, loads the app, and reads back what was
 * collected once the network is quiet. The second signs out through the side menu, then looks at
 * what local storage still holds and calls the API with the old session.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { expect, expectAccessible, onboardUser, seedSignedIn, test } from './support/fixtures';
import { apiCall } from './support/sign-in';

const feedTitles = (page: Page) => page.locator('page-home .product-row .title');

/** Every Content-Security-Policy violation the page reports, from its first script on. */
async function recordViolations(context: BrowserContext): Promise<void> {
  // An init script runs before the page's own scripts, so violations raised while the app starts
  // are caught too. It runs again on a reload, which gives that load a new array.
  await context.addInitScript(() => {
    const seen: string[] = [];
    Object.assign(window, { cspViolations: seen });
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.violatedDirective} ${event.blockedURI}`),
    );
  });
}

const violations = (page: Page) =>
  page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations);

test.describe('the content security policy', () => {
  test('lets the app start, with and without a signed-in user, without a single violation', async ({
    browser,
    server,
  }) => {
    const user = await onboardUser(server);
    // Each pass has its own context, so nothing stored in one can reach the other. Recorder and
    // user are put in place before `goto`, because the first load must already find them.
    for (const signedIn of [false, true]) {
      const context = await browser.newContext();
      await recordViolations(context);
      if (signedIn) await seedSignedIn(context, user);
      const page = await context.newPage();
      const answer = await page.goto('/');
      expect(answer?.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
      if (signedIn) {
        await expect(feedTitles(page).first()).toBeVisible();
        await page.reload();
        await expect(feedTitles(page).first()).toBeVisible();
      } else {
        await expect(page.getByRole('button', { name: 'Skip' })).toBeVisible();
      }
      // The socket, the pictures and the service worker have had their turn.
      await page.waitForLoadState('networkidle');
      // Comparing with an empty list instead of a count makes a failure print the directive and
      // the blocked address.
      expect(await violations(page)).toEqual([]);
      await context.close();
    }
  });
});

test.describe('signing out', () => {
  test('asks first, ends the session on the server, forgets the user on the phone and opens the sign-in', async ({
    browser,
    server,
  }) => {
    const user = await onboardUser(server);
    const context = await browser.newContext();
    await seedSignedIn(context, user);
    const page = await context.newPage();
    await page.goto('/');
    await expect(feedTitles(page).first()).toBeVisible();

    await page.getByRole('button', { name: 'Menu' }).click();
    await page.locator('ion-menu ion-item').filter({ hasText: 'Se déconnecter' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Voulez-vous vraiment vous déconnecter ?');
    await expectAccessible(page, 'sign-out alert');
    await alert.getByRole('button', { name: 'Se déconnecter' }).click();

    await expect(page.getByRole('button', { name: 'Avec mon Numéro' })).toBeVisible();
    await expectAccessible(page, 'login after sign-out');
    // Only keys with the `CapacitorStorage.` prefix and `tirovane.first-rows` have to be gone;
    // other keys may stay.
    const kept = await page.evaluate(() =>
      Object.keys(localStorage).filter((key) => key.startsWith('CapacitorStorage.') || key === 'tirovane.first-rows'),
    );
    expect(kept).toEqual([]);
    // The test holds its own copy of the session, so clearing the phone cannot cause this refusal:
    // the 401 has to come from the server.
    await expect(
      apiCall(server.url, user.session, 'GET', `/api/Boutiques/${user.boutique.id}/messages`),
    ).rejects.toThrow(/401/);
    await context.close();
  });
});
