/*
 * Walks through sign-in and the two setup steps, store then profile, up to the shell, including
 * wrong and expired codes, reloads on the way and accounts that already exist. Identities are made
 * up afresh for each test, because the tests share a server. Codes are read from the server's data
 * directory, and accounts that must exist beforehand are created through the API before the
 * browser signs in. Progress is judged by what the screens show and by what the app has stored
 * under `session`, `boutique` and `customer`. The last group starts two servers of its own with
 * other code settings.
 */
import { randomInt, randomUUID } from 'node:crypto';
import type { Page } from '@playwright/test';
import { expect, expectAccessible, storedKey, test } from './support/fixtures';
import { startServer, type RunningServer } from './support/server';
import { apiCall, facebookSession, readCode, signInByPhone, waitForCode } from './support/sign-in';
import { askCode, openLogin, typeCode } from './support/sign-in-screens';

/**
 * A relative path is resolved from the directory in which the tests are started.
 */
const PICTURE = 'src/assets/imgs/icon.jpg';
/** A +243 number that neither the demo seed nor another journey uses: workers share one server, and two of their
 * process ids can agree on their last digits, so the digits are random. */
const uniquePhone = () => `+24397${String(randomInt(10_000_000)).padStart(7, '0')}`;
/**
 * The address becomes the account's `userId` when signing in with Facebook, so two tests with the
 * same one would share a store and a profile.
 */
const uniqueEmail = () => `onboarding-${randomUUID()}@exemple.cd`;

/**
 * Fills in the sheet that asks for an e-mail address in development. It starts from the login
 * screen and does not wait for the result, which differs between its callers.
 */
async function facebookWith(page: Page, email: string): Promise<void> {
  await page.getByRole('button', { name: 'Se connecter avec Facebook' }).click();
  await page.getByLabel('Adresse e-mail').fill(email);
  await page.getByRole('button', { name: 'Continuer' }).click();
}

/**
 * The search field stands for the shell: once it is visible, onboarding is over.
 */
const shell = (page: Page) => page.getByRole('searchbox');
test.describe('onboarding', () => {
  test('a new user by phone creates a store with a photo, completes the profile and reaches the shell', async ({
    page,
    server,
  }) => {
    const phone = uniquePhone();
    await openLogin(page);
    await expectAccessible(page, 'LoginPage');
    await page.screenshot({ path: test.info().outputPath('login.png') });

    await page.getByRole('button', { name: 'Avec mon Numéro' }).click();
    await expect(page.locator('ion-select').locator('.select-text')).toHaveText('RD Congo (+243)');
    await expectAccessible(page, 'phone number');
    await page.screenshot({ path: test.info().outputPath('phone-number.png') });
    // The country is chosen separately, so only the national form is typed. `+243970000042` loses
    // its first four characters and gets a 0 in front: `0970000042`.
    await page.getByLabel('Numéro de téléphone').fill(`0${phone.slice(4)}`);
    await page.getByRole('button', { name: 'Recevoir le code' }).click();

    // The code is looked up by phone number in the server's data directory, so the test has to run
    // where it can read that directory.
    const code = await waitForCode(server.dataDir, phone);
    const codeInput = page.getByLabel('Code', { exact: true });
    await expect(codeInput).toHaveAttribute('autocomplete', 'one-time-code');
    await expect(codeInput).toHaveAttribute('inputmode', 'numeric');
    // Just after a code was sent, another cannot be asked for. The number of seconds is left open
    // because it keeps counting down.
    await expect(page.getByRole('button', { name: /Nouveau code dans \d+ s/ })).toBeDisabled();
    await expectAccessible(page, 'phone code');
    await page.screenshot({ path: test.info().outputPath('phone-code.png') });
    await typeCode(page, code);

    await expect(page.getByText('Configurez votre boutique pour continuer')).toBeVisible();
    await expectAccessible(page, 'Etape 1');
    await page.screenshot({ path: test.info().outputPath('etape-1.png') });
    // A click outside the dialog must not close it, since the setup cannot be skipped.
    await page.mouse.click(10, 10);
    await expect(page.getByText('Configurez votre boutique pour continuer')).toBeVisible();
    await page.getByRole('button', { name: 'Configurer' }).click();

    await expect(page.getByText('Créer Ma Boutique')).toBeVisible();
    // The wait for the file chooser begins before the click that opens it; otherwise the event
    // could be missed.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Choisir une photo' }).click();
    await (await chooser).setFiles(PICTURE);
    // A `blob:` address is local to the browser, so the chosen photo is shown before "Créer" has
    // been pressed.
    await expect(page.locator('app-cached-image img[src^="blob:"]')).toBeVisible();
    await page.getByLabel('Nom', { exact: true }).fill('Chez Ami');
    await page.getByLabel('Description').fill('Tissus et pagnes');
    await expectAccessible(page, 'StorePage');
    await page.screenshot({ path: test.info().outputPath('store.png') });
    await page.getByRole('button', { name: 'Créer' }).click();
    await expect(page.getByText('Boutique Chez Ami créée avec succes !')).toBeVisible();
    await expect(page.getByText('Completez votre Profil pour continuer')).toBeVisible();
    await expectAccessible(page, 'Etape 2');
    await page.getByRole('button', { name: 'Profil' }).click();

    await expect(page.getByText('Details Personnels')).toBeVisible();
    await expectAccessible(page, 'CompleteProfilePage');
    await page.getByLabel('Prénom').fill('Amani');
    await page.getByLabel('Noms').fill('Kabila');
    await page.getByLabel('Pseudo').fill('amani');
    await page.screenshot({ path: test.info().outputPath('profile.png') });
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await expect(shell(page)).toBeVisible();
    await expect(page.getByText('Enregistrement réussi !')).toBeVisible();

    const boutique = await storedKey(page, 'boutique');
    const customer = await storedKey(page, 'customer');
    // `toMatchObject` allows further fields. What counts is that the store belongs to the phone
    // number that signed in.
    expect(boutique).toMatchObject({ id: expect.any(String), title: 'Chez Ami', userId: phone });
    // `contact` was not typed anywhere in the form, yet it must hold the phone number. `physique`
    // is `false` because the switch for a physical shop was left alone.
    expect(customer).toMatchObject({
      id: expect.any(String),
      prenom: 'Amani',
      userId: phone,
      contact: phone,
      physique: false,
    });
    // Both addresses have to lead to a real image. The store's photo was chosen above, while no
    // avatar was, so the customer must have been given one.
    for (const address of [boutique.picture, customer.avatar]) {
      const picture = await page.request.get(address);
      expect(picture.status()).toBe(200);
      expect(picture.headers()['content-type']).toMatch(/^image\//);
    }

    // After a reload the stored data must be enough to reach the shell without signing in again.
    await page.reload();
    await expect(shell(page)).toBeVisible();
  });

  test('a wrong code is refused with a clear message, then the right one signs in', async ({ page, server }) => {
    const phone = uniquePhone();
    await openLogin(page);
    await askCode(page, phone);
    const code = await waitForCode(server.dataDir, phone);
    // The wrong code must never equal the real one by chance: `000000` is typed unless that is the
    // real code, in which case it is `111111`.
    await typeCode(page, code === '000000' ? '111111' : '000000');
    await expect(page.getByText('Code incorrect. Vérifiez le code reçu par SMS et réessayez.')).toBeVisible();
    await expectAccessible(page, 'wrong code');
    // The failed attempt must not have used up the code, so the same one is typed again, this time
    // correctly.
    await typeCode(page, code);
    await expect(page.getByText('Configurez votre boutique pour continuer')).toBeVisible();
  });

  test('reloaded on the code screen and on "Etape 1": the code sent still works with its countdown, the store screen comes back filled', async ({
    page,
    server,
  }) => {
    const phone = uniquePhone();
    await openLogin(page);
    await askCode(page, phone);
    const code = await waitForCode(server.dataDir, phone);

    // Asked again at once: the server's refusal says how long to wait, and the code already sent is the one to type.
    await page.reload();
    // The reload has brought the app back to its opening screens, so the way to the phone number
    // is walked again.
    await page.getByRole('button', { name: 'Skip' }).click();
    await page.getByRole('button', { name: 'Continuer' }).click();
    await askCode(page, phone);
    await expect(page.getByText('Un code vous a déjà été envoyé par SMS.')).toBeVisible();
    await expect(page.getByRole('button', { name: /^Nouveau code dans \d+ s$/ })).toBeDisabled();
    await expectAccessible(page, 'phone code after a refused resend');
    // This is the code read before the reload. It must still be accepted although a second one was
    // asked for.
    await typeCode(page, code);
    await page.getByRole('button', { name: 'Configurer' }).click();
    await page.getByLabel('Nom', { exact: true }).fill('Chez Ami');
    await page.getByLabel('Description').fill('Tissus et pagnes');

    // Counting starts after both requests made above, so only a request for a code caused by the
    // reload or by what follows it would end up in the list.
    const starts: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/api/auth/phone/start')) starts.push(request.url());
    });
    await page.reload();
    await expect(page.getByText('Créer Ma Boutique')).toBeVisible();
    // Nothing had been submitted before the reload, so these texts can only come from what the app
    // kept while the user was typing.
    await expect(page.getByLabel('Nom', { exact: true })).toHaveValue('Chez Ami');
    await expect(page.getByLabel('Description')).toHaveValue('Tissus et pagnes');
    await page.getByRole('button', { name: 'Créer' }).click();
    await expect(page.getByText('Completez votre Profil pour continuer')).toBeVisible();
    // The empty list shows that no code was requested after the reload. The next line shows that
    // the earlier, refused request did not replace the first code on the server either.
    expect(starts).toEqual([]);
    expect(readCode(server.dataDir, phone)).toBe(code);
  });

  test('closed after store creation, the app comes back to "Etape 2" with what was typed, without a new sign-in', async ({
    page,
  }) => {
    const email = uniqueEmail();
    await openLogin(page);
    await facebookWith(page, email);
    await page.getByRole('button', { name: 'Configurer' }).click();
    await page.getByLabel('Nom', { exact: true }).fill('Chez Ami');
    await page.getByLabel('Description').fill('Tissus');
    await page.getByRole('button', { name: 'Créer' }).click();
    await expect(page.getByText('Completez votre Profil pour continuer')).toBeVisible();
    // The store is saved at this point, and the reload below relies on it to come back to the
    // second step instead of the first.
    expect(await storedKey(page, 'boutique')).toMatchObject({ userId: email, title: 'Chez Ami' });

    await page.reload();
    await expect(page.getByText('Details Personnels')).toBeVisible();
    await page.getByLabel('Prénom').fill('Amani');
    // The address fields belong to a physical shop, so the switch is turned on before "Commune"
    // can be filled in.
    await page.getByRole('switch', { name: "J'ai une boutique physique" }).click();
    await page.getByLabel('Commune', { exact: true }).fill('Gombe');
    // A second reload, now with a half-filled profile. "Commune" can be found afterwards only if
    // the switch has come back on as well.
    await page.reload();
    await expect(page.getByLabel('Prénom')).toHaveValue('Amani');
    await expect(page.getByLabel('Commune', { exact: true })).toHaveValue('Gombe');
    // Prepares the errors expected below. "Prénom" is emptied, "Noms" and "Pseudo" were never
    // filled in, and the switch is turned off so that the address does not count. That makes three
    // fields to complain about.
    await page.getByLabel('Prénom').fill('');
    await page.getByRole('switch', { name: "J'ai une boutique physique" }).click();
    // What was typed is kept apart from the real profile: `customer` must stay empty until the
    // server has accepted one.
    expect(await storedKey(page, 'customer')).toBeNull();

    // Attached before "Enregistrer" is pressed, to prove that a form with errors is stopped on the
    // phone and sends nothing.
    const customerPosts: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().includes('/api/Customers')) customerPosts.push(request.url());
    });
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await expect(page.getByText('Veuillez remplir ce champs')).toHaveCount(3);
    await expectAccessible(page, 'CompleteProfilePage with errors');
    await page.screenshot({ path: test.info().outputPath('profile-errors.png') });
    expect(customerPosts).toEqual([]);

    // Turned on again, the switch must bring back the shop's address with its text fields and its
    // lists.
    await page.getByRole('switch', { name: "J'ai une boutique physique" }).click();
    await expect(page.getByText('Details Boutique')).toBeVisible();
    for (const label of ['Avenue', 'N°', 'Commune'])
      await expect(page.getByLabel(label, { exact: true })).toBeVisible();
    for (const label of ['Pays', 'Province', 'Ville'])
      await expect(page.locator('ion-select', { hasText: label })).toBeVisible();
    // "Ville" must offer a way out for a town that is not listed, and the list has to show that
    // choice afterwards.
    await page.locator('ion-select', { hasText: 'Ville' }).click();
    await page.getByRole('radio', { name: 'Autre ville' }).click();
    await expect(page.locator('ion-select', { hasText: 'Ville' })).toContainText('Autre ville');
    // The choice's sheet is still leaving for a moment; axe would judge the closing dialog.
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    await expectAccessible(page, 'CompleteProfilePage with the shop address');
    await page.screenshot({ path: test.info().outputPath('profile-address.png'), fullPage: true });
  });

  test('Facebook in development: an account without e-mail gets a toast, a known one goes straight to the shell', async ({
    page,
    server,
  }) => {
    const known = uniqueEmail();
    // The account gets a session, a store and a profile through the API before the browser signs
    // in, so there is no setup step left for the app to show.
    const session = await facebookSession(server.url, known);
    await apiCall(server.url, session, 'POST', '/api/Boutiques', {
      title: 'Chez Nous',
      description: 'Pagnes',
      averageStar: 1,
      userId: known,
    });
    await apiCall(server.url, session, 'POST', '/api/Customers', {
      prenom: 'Neema',
      nom: 'Mbuyi',
      username: 'neema',
      userId: known,
      contact: known,
    });

    await openLogin(page);
    await page.getByRole('button', { name: 'Se connecter avec Facebook' }).click();
    await expect(page.getByLabel('Adresse e-mail')).toBeVisible();
    await expectAccessible(page, 'Facebook e-mail sheet');
    await page.screenshot({ path: test.info().outputPath('facebook-sheet.png') });
    // The address is left empty, which stands for a Facebook account that gives none.
    await page.getByRole('button', { name: 'Continuer' }).click();
    await expect(
      page.getByText("Votre compte Facebook ne donne pas d'adresse e-mail. Connectez-vous avec votre numéro."),
    ).toBeVisible();
    // The refusal must leave no session behind, and the login screen stays usable, as the second
    // attempt just below needs it.
    expect(await storedKey(page, 'session')).toBeNull();

    await facebookWith(page, known);
    await expect(shell(page)).toBeVisible();
    expect(await storedKey(page, 'customer')).toMatchObject({ userId: known, prenom: 'Neema' });
    // Unlike `toMatchObject`, `toEqual` also rejects additional fields. The `averageStar` sent
    // when the store was created must therefore not be in the phone's copy.
    expect(await storedKey(page, 'boutique')).toEqual({
      id: expect.any(String),
      userId: known,
      title: 'Chez Nous',
      description: 'Pagnes',
    });
  });
});

/** Phone journeys that need other code settings than the shared server's. */
test.describe('phone sign-in with other code settings', () => {
  // Two servers are needed because each test changes another setting: `quick` lets a code live for
  // 2 seconds, `again` allows a new code without waiting.
  let quick: RunningServer;
  let again: RunningServer;
  test.beforeAll(async () => {
    // Both are started together to save time, and the tests wait until the two are ready.
    [quick, again] = await Promise.all([
      startServer({ PHONE_CODE_LIFETIME_SECONDS: '2' }),
      startServer({ PHONE_CODE_RESEND_SECONDS: '0' }),
    ]);
  });
  // The promise is returned so that the run waits for both servers to stop.
  test.afterAll(async () => Promise.all([quick.stop(), again.stop()]));

  test('an expired code is refused with its own message', async ({ page }) => {
    const phone = uniquePhone();
    // The full address leads to this server; a relative one would go to the shared server. The
    // opening screens are therefore passed by hand here.
    await page.goto(`${quick.url}/`);
    await page.getByRole('button', { name: 'Skip' }).click();
    await page.getByRole('button', { name: 'Continuer' }).click();
    await askCode(page, phone);
    const code = await waitForCode(quick.dataDir, phone);
    // The code lives for 2 seconds and was already issued when this wait begins, so after 2.5
    // seconds it has expired with half a second to spare.
    await page.waitForTimeout(2500);
    await typeCode(page, code);
    await expect(page.getByText('Ce code a expiré. Demandez un nouveau code.')).toBeVisible();
    await expectAccessible(page, 'expired code');
  });

  test('the same phone identity signing in again goes straight to the shell', async ({ page }) => {
    const phone = uniquePhone();
    // A first sign-in through the API creates the identity, and the two calls below give it a
    // store and a profile. The browser then signs in as a returning user.
    const session = await signInByPhone(again.url, again.dataDir, phone);
    await apiCall(again.url, session, 'POST', '/api/Boutiques', {
      title: 'Chez Ami',
      description: 'Tissus',
      averageStar: 1,
      userId: phone,
    });
    await apiCall(again.url, session, 'POST', '/api/Customers', {
      prenom: 'Amani',
      nom: 'Kabila',
      username: 'amani',
      userId: phone,
      contact: phone,
    });
    // The code of the first sign-in is still on the server. It is remembered so that the wait
    // below can tell the new code from it instead of typing the old one.
    const previous = readCode(again.dataDir, phone);

    await page.goto(`${again.url}/`);
    await page.getByRole('button', { name: 'Skip' }).click();
    await page.getByRole('button', { name: 'Continuer' }).click();
    await askCode(page, phone);
    await typeCode(page, await waitForCode(again.dataDir, phone, previous));
    await expect(shell(page)).toBeVisible();
    // The phone started with empty storage, so the store and the profile found here must have been
    // fetched from the server during sign-in.
    expect(await storedKey(page, 'boutique')).toMatchObject({ userId: phone, title: 'Chez Ami' });
    expect(await storedKey(page, 'customer')).toMatchObject({ userId: phone, prenom: 'Amani' });
  });
});
