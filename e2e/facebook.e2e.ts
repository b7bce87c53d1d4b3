/*
 * Facebook sign-in is tested here from the button to the stored session, against a fake Facebook
 * and a server configured to use it. Both run once per worker and are shared by its tests, the
 * fake starting first because the server needs its URL. Each test tells the fake who signs in and
 * for which app, opens the dialog as a popup, answers or closes it, then checks what the login
 * page shows and whether a session was stored.
 */
import { test as base, expect, type Page } from '@playwright/test';
import { expectAccessible, storedKey } from './support/fixtures';
import { startFakeFacebook, type FakeFacebook } from './support/fake-facebook';
import { startServer, type RunningServer } from './support/server';
import { openLogin } from './support/sign-in-screens';

const OUR_APP = { id: '4242', secret: 'our-secret' };
/**
 * The fake knows this app too, so it can issue a token for it, while the server is configured with
 * OUR_APP alone.
 */
const OTHER_APP = { id: '9999', secret: 'other-secret' };
const FAILED = 'Une erreur est survenue, vérifiez votre connexion';

let counter = 0;
/**
 * The process id separates parallel workers and the counter separates calls within one: process
 * 812 gives facebook-812-1, then facebook-812-2. A fresh address makes each account a new user.
 */
const uniqueEmail = () => `facebook-${process.pid}-${++counter}@exemple.cd`;

/** A tap on the Facebook button; resolves with Facebook's dialog, opened in a popup. */
async function openDialog(page: Page): Promise<Page> {
  // Not awaited yet: the wait has to be in place before the click, or a popup that opens quickly
  // would be missed.
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Se connecter avec Facebook' }).click();
  const dialog = await popup;
  await expect(dialog.getByText('Tirovane demande votre profil public')).toBeVisible();
  return dialog;
}

const test = base.extend<object, { facebook: FakeFacebook; server: RunningServer }>({
  facebook: [
    async ({}, use) => {
      const facebook = await startFakeFacebook([OUR_APP, OTHER_APP]);
      await use(facebook);
      await facebook.stop();
    },
    { scope: 'worker' },
  ],
  server: [
    async ({ facebook }, use) => {
      const server = await startServer({
        AUTH_DEV: '0',
        FACEBOOK_APP_ID: OUR_APP.id,
        FACEBOOK_APP_SECRET: OUR_APP.secret,
        FACEBOOK_DIALOG_URL: `${facebook.url}/dialog`,
        FACEBOOK_GRAPH_URL: facebook.url,
      });
      await use(server);
      await server.stop();
    },
    { scope: 'worker' },
  ],
  // Relative addresses such as '/' then lead to this worker's own server.
  baseURL: async ({ server }, use) => use(server.url),
});

test.describe('Facebook sign-in through its dialog', () => {
  test('an accepted dialog signs the account in with its token and leads a new user to "Etape 1"', async ({
    page,
    facebook,
  }) => {
    const email = uniqueEmail();
    facebook.signsInAs({ email, issuedTo: OUR_APP });
    const posted: unknown[] = [];
    // Attached before the login page opens, so the later comparison with a one-item array also
    // shows that the token was posted once.
    page.on('request', (request) => {
      if (request.url().endsWith('/api/auth/facebook')) posted.push(request.postDataJSON());
    });
    await openLogin(page);
    const dialog = await openDialog(page);
    const opened = new URL(dialog.url());
    expect(opened.searchParams.get('client_id')).toBe(OUR_APP.id);
    expect(opened.searchParams.get('scope')).toBe('public_profile,user_friends,email');

    await dialog.getByRole('button', { name: 'Continuer' }).click();
    await expect(page.getByText('Configurez votre boutique pour continuer')).toBeVisible();
    await expect.poll(() => dialog.isClosed()).toBe(true);
    expect(posted).toEqual([{ accessToken: facebook.issued.at(-1) }]);
    expect(await storedKey(page, 'session')).toEqual({ token: expect.any(String), userId: email });
  });

  test('a cancelled or closed dialog shows the failure toast and signs nobody in', async ({ page, facebook }) => {
    facebook.signsInAs({ email: uniqueEmail(), issuedTo: OUR_APP });
    await openLogin(page);
    const cancelled = await openDialog(page);
    await cancelled.getByRole('button', { name: 'Annuler' }).click();
    await expect(page.getByText(FAILED)).toBeVisible();
    // The first toast must be gone before the second attempt, otherwise its text would satisfy the
    // next failure check.
    await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 15_000 });

    const closed = await openDialog(page);
    // Closing the window gives no answer through the dialog's buttons, yet it must end in the same
    // failure as "Annuler".
    await closed.close();
    await expect(page.getByText(FAILED)).toBeVisible();
    expect(await storedKey(page, 'session')).toBeNull();
    await expectAccessible(page, 'LoginPage after a cancelled Facebook dialog');
  });

  test('a token issued to another app is refused', async ({ page, facebook }) => {
    facebook.signsInAs({ email: uniqueEmail(), issuedTo: OTHER_APP });
    await openLogin(page);
    const dialog = await openDialog(page);
    // Set up before the click that triggers the request, so that a fast answer is not missed.
    const answer = page.waitForResponse((response) => response.url().endsWith('/api/auth/facebook'));
    await dialog.getByRole('button', { name: 'Continuer' }).click();
    expect((await answer).status()).toBe(401);
    await expect(page.getByText(FAILED)).toBeVisible();
    expect(await storedKey(page, 'session')).toBeNull();
  });
});
