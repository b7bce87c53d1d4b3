/*
 * These journeys cover what a user meets first: the intro slides, the feed with its search and
 * refresh, the side menu, live notices, the offline start, and the rows painted before the app
 * runs. Most of them seed a stored customer or session on the context, then open the feed and act
 * on it through the small locators and helpers at the top. Listeners and init scripts have to be
 * installed before the navigation they observe, which fixes the order of the opening steps. The
 * last group blocks service workers and watches the hand-over from the kept rows to the app's own
 * rows.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { FIRST_ROWS_COUNT } from '../contract/first-frame';
import {
  expect,
  expectAccessible,
  onboardUser,
  seedSignedIn,
  seedStoredKeys,
  test,
  type OnboardedUser,
} from './support/fixtures';
import { publishProduct } from './support/catalogue';
import { pullDown } from './support/gestures';
import type { RunningServer } from './support/server';

const searchbar = (page: Page) => page.getByRole('searchbox', { name: 'Rechercher un article' });
const feedTitles = (page: Page) => page.locator('page-home .product-row .title');
/**
 * The text filter matches substrings and covers the whole entry, so a heading must not also occur
 * within another entry.
 */
const menuEntry = (page: Page, heading: string) => page.locator('ion-menu ion-item').filter({ hasText: heading });

/** A finger swiping across the slides; a positive distance goes back. */
async function swipe(page: Page, distance: number): Promise<void> {
  // Touches are sent through the DevTools protocol, which ties this helper to Chromium.
  const session = await page.context().newCDPSession(page);
  // Starts near the side the finger moves away from, to leave room for the whole gesture: a
  // distance of 250 goes from x = 60 to 310, and -250 goes from 300 to 50.
  const start = distance > 0 ? 60 : 300;
  const y = 600;
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: start, y }] });
  // Ten moves about one frame apart look like a finger dragging. With a distance of 250, each step
  // adds 25 pixels.
  for (let step = 1; step <= 10; step++) {
    await session.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: start + (distance * step) / 10, y }],
    });
    await page.waitForTimeout(16);
  }
  // The protocol wants an empty list of points when the finger is lifted.
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await session.detach();
}

async function openFeed(page: Page): Promise<void> {
  await page.goto('/');
  // A visible row is the sign that the feed is ready, so callers can read titles right away.
  await expect(feedTitles(page).first()).toBeVisible();
}

async function openMenu(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  // Waiting for an entry makes sure that the menu's content is there, not merely that the button
  // was tapped.
  await expect(menuEntry(page, 'A Propos')).toBeVisible();
}

/** Records the notices the app raises, whichever way the browser shows them. */
async function recordNotices(context: BrowserContext): Promise<void> {
  // An init script runs before the page's own scripts on every load, so the app finds only the
  // wrapped versions. Call this before the page navigates.
  await context.addInitScript(() => {
    const shown: { title: string; body?: string }[] = [];
    Object.assign(window, { shownNotices: shown });
    // The original is kept and called with the same registration, so the notice is still shown and
    // the app gets the usual promise back.
    const original = ServiceWorkerRegistration.prototype.showNotification;
    ServiceWorkerRegistration.prototype.showNotification = function (title: string, options?: NotificationOptions) {
      shown.push({ title, body: options?.body });
      return original.call(this, title, options);
    };
    const Native = window.Notification;
    const Recording = function (title: string, options?: NotificationOptions) {
      shown.push({ title, body: options?.body });
      // A constructor that returns an object hands that object to its caller, so the app receives
      // a real Notification although it called the wrapper.
      return new Native(title, options);
    } as unknown as typeof Notification;
    // The wrapper is a new function without Notification's static members. The getter reads the
    // native permission at each access, so a later change is seen.
    Object.defineProperty(Recording, 'permission', { get: () => Native.permission });
    // Bound to the native constructor, because the method would otherwise be called with the
    // wrapper as its receiver.
    Recording.requestPermission = Native.requestPermission.bind(Native);
    window.Notification = Recording;
  });
}

/** Resolves when the server has accepted the app's real-time connection (the Socket.IO CONNECT answer). */
function socketAccepted(page: Page): Promise<void> {
  return new Promise((resolve) => {
    // Only sockets opened after this call are seen, so take the promise before navigating and
    // await it afterwards. It stays pending if no connection is accepted.
    page.on('websocket', (socket) => {
      if (!socket.url().includes('/socket.io/')) return;
      socket.on('framereceived', (frame) => {
        // In "40", the 4 is Engine.IO's message type and the 0 is Socket.IO's CONNECT. Frames of
        // other kinds, such as the opening handshake, start differently.
        if (String(frame.payload).startsWith('40')) resolve();
      });
    });
  });
}

/** A product of another seller, as the notices and the refresh show it. */
const publish = (server: RunningServer, seller: OnboardedUser, title: string) =>
  publishProduct(server, seller, { title, description: 'Neuve, jamais servie', price: 18 });

test.describe('first screens', () => {
  test('a fresh start shows the intro; "Skip" shows the sixth slide, a swipe back the fifth, and nothing lies past the sixth', async ({
    page,
  }) => {
    await page.goto('/');
    const first = page.getByRole('img', { name: 'Achetez et vendez près de chez vous' });
    await expect(first).toBeInViewport();
    await expectAccessible(page, 'IntroPage');
    await page.screenshot({ path: 'test-results/first-screens-intro.png' });

    await page.getByRole('button', { name: 'Skip' }).click();
    const continuer = page.getByRole('button', { name: 'Continuer' });
    // A ratio of 1 requires the whole button on screen, so a slide stopped halfway does not pass.
    await expect(continuer).toBeInViewport({ ratio: 1 });
    await expect(page.getByText("En continuant, vous acceptez les conditions et termes d'utilisation")).toBeVisible();
    await expectAccessible(page, 'IntroPage, last slide');

    await swipe(page, -250);
    // A fixed pause is needed because nothing should change: the next assertion already holds
    // before the swipe, and without the pause it would pass before a wrong slide could come in.
    await page.waitForTimeout(500);
    await expect(continuer).toBeInViewport({ ratio: 1 });

    await swipe(page, 250);
    await expect(page.getByRole('heading', { name: 'Lire la Vidéo Tutoriel' })).toBeInViewport({ ratio: 1 });
    await expect(continuer).not.toBeInViewport();
    await page.screenshot({ path: 'test-results/first-screens-intro-video.png' });
  });

  test('a stored customer opens the shell on the seeded feed; search, cancel and pull-to-refresh', async ({
    page,
    context,
    server,
  }) => {
    await seedStoredKeys(context, { customer: { nom: 'Mukendi', prenom: 'Grâce' } });
    await openFeed(page);
    await expect(page.getByText('Tirovane', { exact: true })).toBeVisible();
    // Counts the rows present in the page, which a virtual scroll may keep below the length of the
    // full feed. The same count is expected again once the search is cancelled.
    const seeded = await feedTitles(page).count();
    expect(seeded).toBeGreaterThan(5);
    await expect(page.locator('page-home .product-row .price').first()).toContainText('$');
    await expectAccessible(page, 'HomePage');
    await page.screenshot({ path: 'test-results/first-screens-feed.png' });

    await searchbar(page).fill('SOLAIRE');
    // The journeys of one worker share its server: another may have published a "solaire" of its own.
    await expect
      .poll(async () => {
        // Both conditions matter. The seeded title proves that results have arrived, since every()
        // alone is true for an empty list, and every() proves that the unrelated rows are gone.
        // The search is typed in capitals to show that case is ignored.
        const titles = await feedTitles(page).allTextContents();
        return titles.includes('Radio solaire') && titles.every((title) => /solaire/i.test(title));
      })
      .toBe(true);
    await page.getByRole('button', { name: 'Annuler' }).click();
    await expect(feedTitles(page)).toHaveCount(seeded);

    const seller = await onboardUser(server, { prenom: 'Patrick', nom: 'Lumbu', username: 'patrick' });
    // Published after the feed was loaded, so its place at the top shows that the refresh brought
    // in new data.
    await publish(server, seller, 'Lampe tempête');
    await pullDown(page.locator('cdk-virtual-scroll-viewport'));
    await expect(page.getByText('Refreshing...')).toBeVisible();
    await expect(feedTitles(page).first()).toHaveText('Lampe tempête');
    await expect(page.getByText('Refreshing...')).toBeHidden({ timeout: 8000 });
  });

  test('the side menu: categories, the account heading, "A Propos" and back, "Mon Panier" and "Fermer"', async ({
    page,
    context,
  }) => {
    const errors: string[] = [];
    // Collects uncaught page errors from the first load on; the list is compared with an empty one
    // at the very end, after all screens have been visited.
    page.on('pageerror', (error) => errors.push(error.message));
    await seedStoredKeys(context, { customer: { nom: 'Mukendi', prenom: 'Grâce' } });
    await openFeed(page);
    await openMenu(page);

    // The menu's bar is built with its entries, on the first opening.
    const bar = page.locator('ion-menu ion-toolbar ion-title');
    await expect(bar).toBeVisible();
    await expect(bar).toHaveText('Menu');
    const headings = page.locator('ion-menu ion-item h2');
    // The array fixes the number and the order of the entries as well as their wording, so a new
    // menu entry has to be added here and in the glyph count below.
    await expect(headings).toHaveText([
      'Vetements',
      'Chaussures',
      'Mode et Accessoires',
      'Electronique',
      'Sport, Loisirs et Jeux',
      'Services',
      'Autres',
      'Grâce Mukendi',
      'Boite de Réception',
      'Mon Panier',
      'A Propos',
      'Conseils de sécurité',
      'Se déconnecter',
    ]);
    await expect(menuEntry(page, 'Grâce Mukendi')).toContainText('Bienvenue !');
    // The menu's icons come after the first screen: each entry's glyph draws one once they are in.
    const glyphs = page.locator('ion-menu ion-item app-glyph');
    // The count must come before the loop: all() does not wait, and a loop over too few glyphs
    // would pass without checking the rest. The 13 glyphs match the 13 headings above.
    await expect(glyphs).toHaveCount(13);
    for (const glyph of await glyphs.all()) await expect(glyph).toHaveAttribute('style', /data:image\/svg\+xml/);
    await expectAccessible(page, 'MenuPage, menu open');
    await page.screenshot({ path: 'test-results/first-screens-menu.png' });

    await menuEntry(page, 'A Propos').click();
    await expect(page.getByText("Version de l'Application : 1.1.1")).toBeVisible();
    await expect(page.getByText('Contacter les développeurs via Whatsapp')).toBeVisible();
    await expectAccessible(page, 'AboutPage');
    await page.screenshot({ path: 'test-results/first-screens-about.png' });
    await page.locator('page-about ion-back-button').click();
    await expect(menuEntry(page, 'A Propos')).toBeVisible();
    // The page must be removed on going back, not just hidden behind the menu.
    await expect(page.locator('page-about')).toHaveCount(0);

    await menuEntry(page, 'Mon Panier').click();
    // Opening the cart closes the menu, so "A Propos" is no longer visible beneath the modal.
    await expect(menuEntry(page, 'A Propos')).toBeHidden();
    await expect(page.getByText('Votre pannier est vide pour le moment !')).toBeVisible();
    await page.locator('page-cart').getByRole('button', { name: 'Fermer' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(feedTitles(page).first()).toBeVisible();
    expect(errors).toEqual([]);
  });

  test("another user's product appears at the top of the open feed and raises a notice; the badge stays the unread count", async ({
    page,
    context,
    server,
  }) => {
    const buyer = await onboardUser(server);
    const seller = await onboardUser(server, { prenom: 'Patrick', nom: 'Lumbu', username: 'patrick' });
    // Granted for this server's origin before the app loads, so it finds notices already allowed
    // on its first check.
    await context.grantPermissions(['notifications'], { origin: server.url });
    await recordNotices(context);
    await seedSignedIn(context, buyer);
    const connected = socketAccepted(page);
    await openFeed(page);
    // Publishing before the connection is accepted could let the live announcement pass before the
    // app listens.
    await connected;

    await publish(server, seller, 'Chaise pliante');
    await expect(feedTitles(page).first()).toHaveText('Chaise pliante');
    // The entire list is compared, so a notice recorded through both wrapped ways would not match.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { shownNotices: { title: string }[] }).shownNotices))
      .toEqual([{ title: "Chaise pliante vient d'etre mis(e) en ligne", body: 'Neuve, jamais servie' }]);
    // A new product raises a notice but is not an unread message, so the badge stays at '0'.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.badge'))).toBe('0');
  });

  test('offline, the feed stored on the phone still shows', async ({ page, context }) => {
    await seedStoredKeys(context, { customer: { nom: 'Mukendi', prenom: 'Grâce' } });
    await openFeed(page);
    const titles = await feedTitles(page).allTextContents();
    // The service worker keeps the app itself, so that it opens without a connection.
    await page.evaluate(() => navigator.serviceWorker.ready);
    // A page loaded before its service worker was active is normally not controlled by it. This
    // reload, still online, gives the worker control, and the check below confirms it before the
    // connection is cut.
    await page.reload();
    await expect(feedTitles(page).first()).toBeVisible();
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);

    await context.setOffline(true);
    await page.reload();
    // Compared with the titles read while online: the stored feed must return the same rows in the
    // same order.
    await expect(feedTitles(page)).toHaveText(titles);
    await expect(
      page.getByText('Impossible de charger les données. Vérifiez votre connexion Internet et réessayez'),
    ).toBeHidden();
  });
});

test.describe('first frame', () => {
  // Requests answered by a service worker can bypass page.route, and the test below relies on it
  // to stop every script file.
  test.use({ serviceWorkers: 'block' });

  test("the next start paints the top of the feed before any script has run, as text only; the app's rows then take its place without a gap", async ({
    page,
    context,
  }) => {
    await seedStoredKeys(context, { customer: { nom: 'Mukendi', prenom: 'Grâce' } });
    await openFeed(page);
    const titles = await feedTitles(page).allTextContents();
    const markup = '<img src=x onerror="window.injected = true">';
    // Puts markup in the title of the third stored row, so the next start has to paint a title
    // that would run code if it were inserted as HTML.
    await page.evaluate((title) => {
      const rows = JSON.parse(localStorage.getItem('tirovane.first-rows') ?? '[]');
      rows[2].title = title;
      localStorage.setItem('tirovane.first-rows', JSON.stringify(rows));
    }, markup);

    // With the script files aborted, the app cannot start, so any rows on screen come from the
    // page itself and the stored data.
    await page.route('**/*.js', (route) => route.abort());
    await page.reload();
    const painted = page.locator('#first-frame .row .name');
    await expect(painted).toHaveCount(FIRST_ROWS_COUNT);
    await expect(painted.nth(0)).toHaveText(titles[0]);
    await expect(painted.nth(1)).toHaveText(titles[1]);
    await expect(painted.nth(2)).toHaveText(markup);
    // Had the title been parsed as HTML, the failing image would have set this property. Its
    // absence, with the literal text shown above, means the title was painted as text.
    expect(await page.evaluate(() => 'injected' in window)).toBe(false);

    await page.unroute('**/*.js');
    await context.addInitScript(() => {
      // Every frame from the kept rows' first paint until the feed's own rows: is any row there?
      const withoutRows: number[] = [];
      Object.assign(window, { withoutRows });
      let keptSeen = false;
      const sample = () => {
        // Rows hidden by the page's style (the server's, behind the kept ones) do not count.
        const kept = [...document.querySelectorAll('#first-frame .row')].find((row) => row.getClientRects().length > 0);
        const own = document.querySelector('page-home .product-row');
        // Once set, this stays true. Frames before the kept rows first appear are therefore not
        // counted as gaps.
        keptSeen ||= kept !== undefined;
        if (keptSeen && !kept && !own) withoutRows.push(performance.now());
        // Sampling ends with the first frame that has one of the app's own rows, because the
        // hand-over is then complete.
        if (!own) requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    });
    // As slow as a cheap phone, where the hand-over takes several frames.
    await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.reload();
    await expect(feedTitles(page).first()).toBeVisible();
    await expect(page.locator('#first-frame')).toHaveCount(0);
    // Each entry is the time of a frame with neither kind of row, so an empty list means that the
    // feed never went blank in between.
    expect(await page.evaluate(() => (window as unknown as { withoutRows: number[] }).withoutRows)).toEqual([]);
  });
});
