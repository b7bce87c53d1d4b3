/*
 * Puts the app through what a phone meets in use: lost network, back presses, a revoked session,
 * touch gestures and a photo format that is refused. Where a test needs state, it seeds storage or
 * calls the API first, then judges the app by the screen, the browser history or the stored keys.
 * Other journeys publish on the same server, so rows are chosen by position, by having a
 * downloaded picture or by a timestamped title, not by a total count.
 */
import {
  expect,
  expectAccessible,
  onboardUser,
  seedSignedIn,
  seedStoredKeys,
  storedKey,
  test,
} from './support/fixtures';
import { apiCall, facebookSession } from './support/sign-in';
import { openLogin } from './support/sign-in-screens';

test.describe('the app under real conditions', () => {
  test('an offline reload 2 s after a first visit opens the app', async ({ page, context }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Skip' })).toBeVisible();
    // The pause is the condition being tested, not a settling delay: registration has to happen
    // within it, so the check that follows asks once instead of polling.
    await page.waitForTimeout(2000);
    // Registered by now (it used to wait 8 s); keeping the app's files may take a moment more on a busy machine.
    expect(await page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration()))).toBe(true);
    // The worker keeps its files one by one: the page alone kept is not the app kept, so wait for every file it lists.
    const appFiles = await page.evaluate(async () => {
      const manifest = (await (await fetch('/ngsw.json?ngsw-cache-bust=1')).json()) as {
        assetGroups: { name: string; urls: string[] }[];
      };
      return manifest.assetGroups.find((group) => group.name === 'app')!.urls;
    });
    // Besides naming the page itself, this proves the list is not empty; with no addresses, the
    // every() below would be true at once.
    expect(appFiles).toContain('/index.html');
    // caches.match searches all the caches of the origin and gives undefined for an address not
    // stored yet, so one absent file keeps the poll waiting. Going offline before it passes could
    // leave the reload short of a script.
    await expect
      .poll(() =>
        page.evaluate(
          async (urls) => (await Promise.all(urls.map((url) => caches.match(url)))).every(Boolean),
          appFiles,
        ),
      )
      .toBe(true);
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByRole('button', { name: 'Skip' })).toBeVisible();
  });

  test('back closes what covers the screen, then goes back a screen, and leaves only from the uncovered feed', async ({
    page,
    context,
  }) => {
    await seedStoredKeys(context, { customer: { nom: 'Mukendi', prenom: 'Grâce' } });
    await page.goto('/');
    await expect(page.locator('page-home .product-row').first()).toBeVisible();
    // The same locator serves twice: it opens the About screen, and later its visibility tells
    // whether the menu is open.
    const menuEntry = page.locator('ion-menu ion-item').filter({ hasText: 'A Propos' });
    await page.getByRole('button', { name: 'Menu' }).click();
    await menuEntry.click();
    await expect(page.locator('page-about')).toBeVisible();

    // The first press removes only the About screen. The menu it was opened from must still be
    // there, so one press undoes one layer.
    await page.goBack();
    await expect(page.locator('page-about')).toHaveCount(0);
    await expect(menuEntry).toBeVisible();

    // The second press closes the menu and must stay in the app, which the address check confirms.
    await page.goBack();
    await expect(menuEntry).toBeHidden();
    await expect(page.locator('page-home .product-row').first()).toBeVisible();
    expect(page.url()).not.toBe('about:blank');

    // Nothing covers the feed now, so the third press leaves. The tab started on about:blank
    // before the first goto, and that is the history entry it returns to.
    await page.goBack();
    await expect.poll(() => page.url()).toBe('about:blank');
  });

  test('back pressed while the side menu of a freshly loaded feed slides in closes it and keeps the app', async ({
    page,
    context,
  }) => {
    await seedStoredKeys(context, { customer: { nom: 'Mukendi', prenom: 'Grâce' } });
    await page.goto('/');
    await expect(page.locator('page-home .product-row').first()).toBeVisible();
    // The first opening builds the menu, then slides it in: back comes before it is open.
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.goBack();
    // This also holds for a menu that has not been built yet, so the history state checked next is
    // what shows that the app handled the press.
    await expect(page.locator('ion-menu ion-item').filter({ hasText: 'A Propos' })).toBeHidden();
    // The app answered the press, and put its history entry back for the next one.
    await expect
      .poll(() => page.evaluate(() => (history.state as { tirovaneBack?: boolean } | null)?.tirovaneBack))
      .toBe(true);
    await expect(page.locator('page-home .product-row').first()).toBeVisible();
  });

  test('a session revoked on the server sends the open shell to the sign-in; signed in again, pushes arrive live', async ({
    page,
    context,
    server,
  }) => {
    // The timestamp gives each run a new account. The same address is typed in the sign-in form
    // later, which leads back to this buyer.
    const email = `retour-${Date.now()}@exemple.cd`;
    const buyer = await onboardUser(server, undefined, await facebookSession(server.url, email));
    const seller = await onboardUser(server, { prenom: 'Patrick', nom: 'Lumbu', username: 'patrick' });
    // The phone still holds the session that the server has revoked (signed out elsewhere).
    const revoked = await fetch(`${server.url}/api/auth/sign-out`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${buyer.session.token}` },
    });
    // If the sign-out had failed, the seeded session would still work and the expiry message would
    // have no reason to appear.
    expect(revoked.ok).toBe(true);
    await seedSignedIn(context, buyer);
    await page.goto('/');
    await expect(page.getByText('Votre session a expiré. Veuillez vous reconnecter.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Avec mon Numéro' })).toBeVisible();

    await page.getByRole('button', { name: 'Se connecter avec Facebook' }).click();
    await page.getByLabel('Adresse e-mail').fill(email);
    await page.getByRole('button', { name: 'Continuer' }).click();
    const titles = page.locator('page-home .product-row .title');
    // The feed opens straight after sign-in because this buyer was already onboarded; the HEIC
    // test below, whose account has only a shop, lands on the personal details form instead.
    await expect(titles.first()).toBeVisible();

    const title = `Lampe solaire ${Date.now()}`;
    // A product published before the live connection is up may never reach the page, so the whole
    // block is retried and publishes again. The short timeout leaves room for further attempts.
    // Repeats share one title and only the first row is read, so duplicates do no harm. The page
    // is not reloaded, so the row has to arrive by itself.
    await expect(async () => {
      await apiCall(
        server.url,
        seller.session,
        'POST',
        `/api/Boutiques/${encodeURIComponent(seller.boutique.id)}/products`,
        {
          title,
          description: 'Neuve',
          price: 12,
          category: 'Autres',
          createdAt: Date.now(),
        },
      );
      await expect(titles.first()).toHaveText(title, { timeout: 2000 });
    }).toPass();
  });

  test('the photo viewer is a named dialog that axe accepts', async ({ page, context }) => {
    await seedStoredKeys(context, { customer: { nom: 'Mukendi', prenom: 'Grâce' } });
    await page.goto('/');
    // A product with a picture of its own: other journeys publish some without.
    const row = page
      .locator('page-home .product-row')
      .filter({ has: page.locator('img[src*="/download/"]') })
      .first();
    // Read before the tap, since the dialog must carry the product's title as its accessible name.
    const title = (await row.locator('.title').textContent())!;
    await row.locator('.thumb').click();
    await expect(page.getByRole('dialog', { name: title })).toBeVisible();
    await expectAccessible(page, 'photo viewer');
  });

  test.describe('on a touch screen', () => {
    // Playwright's tap() throws in a context without touch support.
    test.use({ hasTouch: true });

    test('the photo viewer enlarges the picture on a double tap and a pinch', async ({ page, context }) => {
      await seedStoredKeys(context, { customer: { nom: 'Mukendi', prenom: 'Grâce' } });
      await page.goto('/');
      const row = page
        .locator('page-home .product-row')
        .filter({ has: page.locator('img[src*="/download/"]') })
        .first();
      await row.locator('.thumb').tap();
      const viewer = page.locator('app-photo-viewer');
      const picture = viewer.locator('app-cached-image.picture');
      await expect(picture.locator('img')).toBeVisible();
      // Reads the horizontal scale out of the computed transform. With no transform the matrix is
      // the identity, so an unenlarged picture gives 1.
      const scale = () => picture.evaluate((element) => new DOMMatrix(getComputedStyle(element).transform).a);
      const box = (await viewer.locator('.frame').boundingBox())!;
      const middle = { x: box.x + box.width / 2, y: box.y + box.height / 2 };

      // Playwright's own touchscreen offers single taps only, so two-finger gestures go through
      // the DevTools protocol, which ties this test to Chromium.
      const touch = await context.newCDPSession(page);
      // The list holds the fingers still on the glass: the protocol wants at least one point for a
      // start or a move, and none for an end.
      const fingers = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number; y: number }[]) =>
        touch.send('Input.dispatchTouchEvent', { type, touchPoints: points });
      // The two taps follow each other with no wait between them, so that they count as one double
      // tap.
      for (let i = 0; i < 2; i++) {
        await fingers('touchStart', [middle]);
        await fingers('touchEnd', []);
      }
      await expect.poll(scale).toBe(2.5);
      for (let i = 0; i < 2; i++) {
        await fingers('touchStart', [middle]);
        await fingers('touchEnd', []);
      }
      // The second double tap undoes the first. Waiting for 1 matters, because the pinch below is
      // reckoned from that scale.
      await expect.poll(scale).toBe(1);

      // The gap is measured from the middle to each finger, so the fingers are twice that far
      // apart.
      const apart = (gap: number) => [
        { x: middle.x - gap, y: middle.y },
        { x: middle.x + gap, y: middle.y },
      ];
      await fingers('touchStart', apart(30));
      // The fingers start 60 pixels apart and move to 80, 100 and 120. The last distance is twice
      // the first, hence the expected scale of about 2.
      for (const gap of [40, 50, 60]) await fingers('touchMove', apart(gap));
      await fingers('touchEnd', []);
      await expect.poll(scale).toBeCloseTo(2);
    });
  });

  test('a HEIC photo chosen for the profile is refused with its toast, and the profile is saved without it', async ({
    page,
    server,
  }) => {
    const email = `heic-${Date.now()}@exemple.cd`;
    const session = await facebookSession(server.url, email);
    // Gives the account a shop but no customer profile, so signing in stops at the personal
    // details form that this test needs.
    await apiCall(server.url, session, 'POST', '/api/Boutiques', {
      title: 'Chez Heic',
      description: 'x',
      averageStar: 1,
      userId: session.userId,
    });
    await openLogin(page);
    await page.getByRole('button', { name: 'Se connecter avec Facebook' }).click();
    await page.getByLabel('Adresse e-mail').fill(email);
    await page.getByRole('button', { name: 'Continuer' }).click();
    await expect(page.getByText('Details Personnels')).toBeVisible();

    await page.getByRole('button', { name: 'Changer de photo' }).click();
    // The wait is set up before the click and awaited only later; started after the click, it
    // could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Choisir depuis la galerie' }).click();
    // An iPhone photo: an ISO box "ftyp" of brand "heic".
    const heic = Buffer.concat([
      Buffer.from([0, 0, 0, 24]),
      Buffer.from('ftypheic'),
      Buffer.alloc(12),
      Buffer.alloc(64, 1),
    ]);
    // The header is consistent: its size of 24 covers the 4 size bytes, the 8 of "ftypheic" and 12
    // zeros. The 64 bytes after it are filler, so the file is recognisable by type but holds no
    // picture.
    await (await chooser).setFiles({ name: 'IMG_0001.HEIC', mimeType: 'image/heic', buffer: heic });
    await page.getByLabel('Prénom').fill('Amani');
    await page.getByLabel('Noms').fill('Kabila');
    await page.getByLabel('Pseudo').fill('amani');
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await expect(page.getByText("Cette photo n'est pas acceptée. Choisissez une photo JPEG ou PNG.")).toBeVisible();
    // The search box belongs to the feed, so reaching it shows that the refused photo did not
    // block the save.
    await expect(page.getByRole('searchbox')).toBeVisible();
    const customer = await storedKey(page, 'customer');
    expect(customer).toMatchObject({ prenom: 'Amani' });
    expect(customer.avatar).toBeUndefined();
  });
});
