/*
 * Plays the trust journeys through real screens: reports take a product off the feed, a moderator
 * puts it back and hides it again, and a user blocks then unblocks a store that writes to them.
 * The two moderation tests share one server, started with the moderator's phone number in its
 * environment, while the block test takes its server from the fixture. Helpers drive the toasts,
 * sheets and alerts and wait for what they show, so a step does not start before the one ahead of
 * it has taken effect. Steps whose screen is not under test go straight to the API.
 */
import type { Page } from '@playwright/test';
import { detailsPage, openFromFeed, publishProduct } from './support/catalogue';
import { expect, expectAccessible, onboardUser, test, uniquePhone, type OnboardedUser } from './support/fixtures';
import { openApp, openInbox, postMessage, receivedRows, shownNotices } from './support/inbox';
import { openProfile } from './support/seller';
import { startServer, type RunningServer } from './support/server';
import { apiCall, signInByPhone } from './support/sign-in';

const TITLE = 'Montre en or massif';

/**
 * `hasText` matches part of a title, whatever its case, so counting one row for a product relies
 * on no other listed title containing the same words.
 */
const feedRow = (page: Page, title: string) => page.locator('page-home .product-row .title', { hasText: title });

/** The toast's words, once it shows. */
async function toastSays(page: Page, text: string): Promise<void> {
  await expect(page.locator('ion-toast').filter({ hasText: text })).toBeVisible();
}

/** "Signaler cet article" on the open details: a reason, then the comment (empty for none), then "Envoyer". */
async function report(page: Page, reason: string, comment: string): Promise<void> {
  await detailsPage(page).getByRole('button', { name: 'Signaler cet article' }).click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.getByText('Pourquoi signalez-vous cet article ?')).toBeVisible();
  await sheet.getByRole('button', { name: reason }).click();
  const alert = page.locator('ion-alert');
  await alert.locator('textarea').fill(comment);
  await alert.getByRole('button', { name: 'Envoyer' }).click();
}

/** Reloads the feed and waits until the product is, or is no longer, on it. */
async function expectInFeed(page: Page, title: string, shown: boolean): Promise<void> {
  // The whole block is retried, reload included: when a change has not reached the feed yet, the
  // next attempt reads a fresh list instead of watching the old one.
  await expect(async () => {
    // A fresh start on the feed: the screens kept open above it are not brought back.
    await page.evaluate(() => localStorage.removeItem('CapacitorStorage.places'));
    await page.goto('/');
    // Without a first row on screen, a feed still loading would pass for one without the product.
    // It also means the feed needs some other product to show when this one is hidden.
    await expect(page.locator('page-home .product-row').first()).toBeVisible();
    // The 2 s limit replaces the configured 20 s, which would spend the whole retry budget on a
    // single look at a stale list.
    await expect(feedRow(page, title)).toHaveCount(shown ? 1 : 0, { timeout: 2000 });
  }).toPass({ timeout: 20_000 });
}

/**
 * Takes one moderation decision on the entry for `TITLE`: the entry's button opens an alert,
 * `confirm` names the alert's own button, and the toast `done` shows that the decision went
 * through. Callers can then check the entry or the feed.
 */
async function decide(page: Page, button: string, confirm: string, done: string): Promise<void> {
  const entry = page.locator('page-moderation .reported', { hasText: TITLE });
  await entry.getByRole('button', { name: button }).click();
  await page.locator('ion-alert').getByRole('button', { name: confirm }).click();
  await toastSays(page, done);
}

test.describe('reports and moderation', () => {
  let server: RunningServer;
  // Chosen before the server starts, because the server receives it in its environment; the same
  // number signs in below to obtain the moderator's session.
  const moderatorPhone = uniquePhone();
  test.beforeAll(async () => {
    server = await startServer({ MODERATOR_IDENTITIES: moderatorPhone });
  });
  test.afterAll(() => server.stop());

  test('three users reporting a product hide it from every phone; the moderator restores it and hides it again', async ({
    browser,
  }) => {
    const seller = await onboardUser(server, { prenom: 'Jean', nom: 'Kasongo', username: 'jean' });
    const product = await publishProduct(server, seller, { title: TITLE, price: 45 });
    // `Promise.all` keeps the order of the names whichever onboarding ends first, so `users[2]` is
    // chantal, who reports through the API and needs no page.
    const users = await Promise.all(
      ['alice', 'benoit', 'chantal'].map((username) => onboardUser(server, { prenom: username, nom: 'M', username })),
    );
    // Each call gives a new context with its own storage, so the users stay signed in side by side
    // as on separate phones.
    const phone = () => browser.newContext({ baseURL: server.url });
    const [first, second] = await Promise.all(
      users.slice(0, 2).map(async (user) => openApp(await phone(), server, user)),
    );

    await openFromFeed(first, TITLE);
    await expectAccessible(first, 'ProductDetailsPage');
    await report(first, 'Arnaque', "Il demande un acompte par mobile money avant de montrer l'article");
    await toastSays(first, 'Merci. Votre signalement a été envoyé à la modération');

    await openFromFeed(second, TITLE);
    await report(second, 'Prix trompeur', '');
    await toastSays(second, 'Merci. Votre signalement a été envoyé à la modération');
    // The thank-you toast has to leave first, so that the next toast can only come from the second
    // attempt.
    await expect(second.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });
    // The same user tries again with another reason. The moderator's count further down shows
    // three reports and no "Doublon", so the refused attempt neither adds a report nor changes the
    // first one's reason.
    await report(second, 'Doublon', '');
    await toastSays(second, 'Vous avez déjà signalé cet article');

    // Two reporters: still listed. The third, from another phone, hides it.
    await expectInFeed(first, TITLE, true);
    await apiCall(server.url, users[2].session, 'POST', `/api/Products/${product.id}/reports`, { reason: 'Arnaque' });
    await expectInFeed(first, TITLE, false);

    // Signing in comes before onboarding here, so that the profile is attached to the phone number
    // the server knows as a moderator's.
    const moderatorSession = await signInByPhone(server.url, server.dataDir, moderatorPhone);
    const moderator = await onboardUser(server, { prenom: 'Grace', nom: 'Modo', username: 'grace' }, moderatorSession);
    const desk = await openApp(await phone(), server, moderator);
    await desk.getByRole('button', { name: 'Menu' }).click();
    await desk.locator('ion-menu ion-item').filter({ hasText: 'Modération' }).click();
    // A locator is looked up again at each use, so this one still finds the entry after the
    // decisions have changed its state.
    const entry = desk.locator('page-moderation .reported', { hasText: TITLE });
    await expect(entry.locator('.state')).toHaveText('Masqué');
    // Alice and chantal gave "Arnaque", benoit "Prix trompeur": 2 + 1 = 3, with the most frequent
    // reason first.
    await expect(entry.locator('.count')).toHaveText('3 signalements : Arnaque (2), Prix trompeur (1)');
    await expect(entry.locator('.comments')).toContainText('Il demande un acompte par mobile money');
    await expectAccessible(desk, 'ModerationPage');
    await desk.screenshot({ path: test.info().outputPath('moderation.png') });

    await decide(desk, 'Rétablir', 'Rétablir', 'Article rétabli');
    await expect(entry.locator('.state')).toHaveText('Visible');
    // The three reports have not gone away, yet the product is listed again: the moderator's
    // decision outweighs the count that hid it.
    await expectInFeed(first, TITLE, true);

    await decide(desk, 'Masquer', 'Masquer', 'Article masqué');
    await expect(entry.locator('.state')).toHaveText('Masqué');
    await expectInFeed(first, TITLE, false);

    await desk.locator('page-moderation ion-segment-button[value="decisions"]').click();
    const decisions = desk.locator('page-moderation .decisions ion-item');
    // An array makes the check cover number and order: exactly two decisions, the latest first.
    // The hiding caused by the third report is not among them.
    await expect(decisions.locator('h2')).toHaveText([`Article masqué : ${TITLE}`, `Article rétabli : ${TITLE}`]);
    await expect(decisions.first().locator('p')).toContainText(moderatorPhone);
    await expectAccessible(desk, 'ModerationPage, Décisions');
  });

  test('"Modération" is offered to moderators only', async ({ browser }) => {
    const user = await onboardUser(server);
    const page = await openApp(await browser.newContext({ baseURL: server.url }), server, user);
    await page.getByRole('button', { name: 'Menu' }).click();
    // An entry that everyone gets must show first; otherwise the absence of "Modération" would
    // also hold for a menu that has not opened yet.
    await expect(page.locator('ion-menu ion-item').filter({ hasText: 'A Propos' })).toBeVisible();
    await expect(page.locator('ion-menu ion-item').filter({ hasText: 'Modération' })).toHaveCount(0);
  });
});

test('a block stops a store’s messages without telling it; the profile lifts it', async ({ browser, server }) => {
  const names = (username: string) => ({ prenom: username, nom: 'K', username });
  const [receiver, pest, friend]: OnboardedUser[] = await Promise.all(
    ['amani', 'importun', 'ami'].map((username) => onboardUser(server, names(username))),
  );
  await postMessage(server, pest, receiver, 'Bonjour, réponds-moi');
  const page = await openApp(await browser.newContext(), server, receiver);
  const inbox = await openInbox(page);
  await receivedRows(inbox).filter({ hasText: 'Bonjour, réponds-moi' }).locator('.detail').click();
  const view = page.locator('page-view-message');
  await view.getByRole('button', { name: 'Bloquer' }).click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Bloquer cet utilisateur ?');
  await expectAccessible(page, 'ViewMessagePage, block alert');
  await alert.getByRole('button', { name: 'Bloquer' }).click();
  await toastSays(page, 'Utilisateur bloqué');

  const withheld = await postMessage(server, pest, receiver, 'Tu ne peux pas m’ignorer');
  // The blocked sender still gets a message id back, so the answer gives no hint of the block.
  expect(withheld.id).toBeTruthy();
  // Sent after the withheld message, by someone who is not blocked. Once its notice shows, live
  // delivery is known to work, and the missing notice for the earlier message means something.
  await postMessage(server, friend, receiver, 'Message de contrôle');
  await expect.poll(() => shownNotices(page)).toContainEqual({ title: 'ami', body: 'Message de contrôle' });
  expect((await shownNotices(page)).map((notice) => notice.body)).not.toContain('Tu ne peux pas m’ignorer');

  // Back to the feed, whose menu opens the profile.
  await view.getByRole('button', { name: 'Retour' }).click();
  await inbox.getByRole('button', { name: 'Retour' }).click();
  await openProfile(page, receiver);
  await page.locator('page-profile').getByRole('button', { name: 'Utilisateurs bloqués' }).click();
  const blocked = page.locator('page-blocked');
  await expect(blocked.locator('ion-item h2')).toHaveText(['Boutique importun']);
  await expectAccessible(page, 'BlockedPage');
  await blocked.getByRole('button', { name: 'Débloquer' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Débloquer' }).click();
  await toastSays(page, 'Utilisateur débloqué');
  await expect(blocked.getByText("Vous n'avez bloqué personne")).toBeVisible();

  await postMessage(server, pest, receiver, 'Me revoilà');
  await expect.poll(() => shownNotices(page)).toContainEqual({ title: 'importun', body: 'Me revoilà' });
  const listed = await apiCall<{ content: string }[]>(
    server.url,
    receiver.session,
    'GET',
    `/api/Boutiques/${receiver.boutique.id}/messages?filter[order]=createdAt%20desc`,
  );
  // Newest first. The message sent during the block is absent even after the unblocking: it is not
  // delivered late, while the one that came before the block stays.
  expect(listed.map((message) => message.content)).toEqual([
    'Me revoilà',
    'Message de contrôle',
    'Bonjour, réponds-moi',
  ]);
});
