/*
 * These journeys check how messages travel between a seller and a buyer, from the server through
 * the inbox to the conversation view. Each one first onboards its users and publishes a product
 * through the server, then opens the app in a browser context that stands for one phone. The
 * helpers pass locators along: an inbox goes into openTopMessage, which returns the conversation
 * view, and bubbles reads the texts of that view. Pages stay open while messages arrive, so many
 * assertions test live updates and depend on the order in which the messages were posted.
 */
import type { BrowserContext, Locator, Page } from '@playwright/test';
import { publishProduct } from './support/catalogue';
import { expect, expectAccessible, onboardUser, seedSignedIn, seedStoredKeys, test } from './support/fixtures';
import {
  notificationRows,
  openApp,
  openInbox,
  passSafetyTips,
  postCartNotification,
  postMessage,
  receivedRows,
  roomJoined,
  sentRows,
  showSegment,
  typeAndSend,
} from './support/inbox';
import type { OnboardedUser } from './support/fixtures';

/**
 * The usernames appear in texts expected further down, such as "À : amani" and "Nouveau message de
 * amani", so a change here has to be carried over to those assertions.
 */
const SELLER = { prenom: 'Patrick', nom: 'Lumbu', username: 'patrick' };
const BUYER = { prenom: 'Amani', nom: 'Kabila', username: 'amani' };

/**
 * Matches the text part of a bubble only. Compared with an array, it checks the number, the order
 * and the wording of the messages in one assertion.
 */
const bubbles = (view: Locator) => view.locator('.bubble .content');

/** Opens the top received message: the conversation with its sender. */
async function openTopMessage(inbox: Locator): Promise<Locator> {
  // Takes the first row, so the caller must make sure that the message it wants is on top, usually
  // by posting it last. The view is then looked up from the page and not from within the inbox
  // locator.
  await receivedRows(inbox).first().locator('.detail').click();
  const view = inbox.page().locator('page-view-message');
  await expect(view).toBeVisible();
  return view;
}

/** A signed-in user's app on a phone that never allowed notices. */
async function openWithoutNotices(context: BrowserContext, user: OnboardedUser): Promise<Page> {
  // The session is seeded on the context before a page exists, so the app finds a signed-in user
  // on its very first load.
  await seedSignedIn(context, user);
  const page = await context.newPage();
  // Starts listening before the navigation, because the room could be joined while the feed is
  // still loading. It is awaited at the end, so a message posted after this helper returns finds
  // the app already connected.
  const joined = roomJoined(page);
  await page.goto('/');
  await expect(page.locator('page-home .product-row').first()).toBeVisible();
  await joined;
  return page;
}

test.describe('conversations', () => {
  test('several messages both ways read as one conversation on both phones; "Envoyés" shows the answer at once', async ({
    browser,
    server,
  }) => {
    const seller = await onboardUser(server, SELLER);
    const buyer = await onboardUser(server, BUYER);
    await publishProduct(server, seller, { title: 'Chaise pliante' });
    // Posted one after the other, since the conversation is expected to list them in this order
    // and the last one has to be on top of the seller's inbox.
    await postMessage(server, buyer, seller, 'Bonjour, la chaise est-elle disponible ?');
    await postMessage(server, seller, buyer, 'Oui, elle est là');
    await postMessage(server, buyer, seller, 'Je peux passer demain ?');
    // Two contexts share no storage, which makes them two phones: whatever one shows of the
    // other's actions has come through the server.
    const sellerPage = await openApp(await browser.newContext(), server, seller);
    const buyerPage = await openApp(await browser.newContext(), server, buyer);

    const sellerInbox = await openInbox(sellerPage);
    const sellerView = await openTopMessage(sellerInbox);
    await expect(bubbles(sellerView)).toHaveText([
      'Bonjour, la chaise est-elle disponible ?',
      'Oui, elle est là',
      'Je peux passer demain ?',
    ]);
    // The opened message is the one marked as current. Here it is the buyer's second message, the
    // newest one the seller received.
    await expect(sellerView.locator('.bubble[aria-current="true"] .content')).toHaveText('Je peux passer demain ?');
    // Index 1 is the seller's own answer, "Oui, elle est là", so on this phone it carries the sent
    // style.
    await expect(sellerView.locator('.bubble').nth(1)).toHaveClass(/sent/);
    // The test has not scrolled, so the conversation itself must open at its newest message.
    await expect(sellerView.locator('.bubble').last()).toBeInViewport();
    await expectAccessible(sellerPage, 'ViewMessagePage, a conversation');
    await sellerPage.screenshot({ path: 'test-results/conversation.png' });

    await sellerView.getByRole('button', { name: 'Répondre' }).click();
    await typeAndSend(sellerPage, 'Oui, à demain');
    await expect(bubbles(sellerView).last()).toHaveText('Oui, à demain');
    await sellerView.locator('ion-back-button').click();
    // No refresh: the answer is on top of "Envoyés" as soon as it is sent.
    await showSegment(sellerInbox, 'Envoyés');
    await expect(sentRows(sellerInbox).first()).toContainText('Oui, à demain');
    await expect(sentRows(sellerInbox).first()).toContainText('À : amani');

    const buyerInbox = await openInbox(buyerPage);
    await expect(receivedRows(buyerInbox).first()).toContainText('Oui, à demain');
    const buyerView = await openTopMessage(buyerInbox);
    await expect(bubbles(buyerView)).toHaveText([
      'Bonjour, la chaise est-elle disponible ?',
      'Oui, elle est là',
      'Je peux passer demain ?',
      'Oui, à demain',
    ]);
    // The same first message, seen from the other side: the buyer wrote it, so here it is the sent
    // one.
    await expect(buyerView.locator('.bubble').first()).toHaveClass(/sent/);

    // Live, both ways, while both phones show the conversation.
    await buyerView.getByRole('button', { name: 'Répondre' }).click();
    await typeAndSend(buyerPage, 'Parfait, merci');
    await expect(bubbles(buyerView).last()).toHaveText('Parfait, merci');
    // This inbox was left on "Envoyés", so the segment has to be switched back before received
    // rows can be read. The seller's page has not been reloaded since it was opened.
    await showSegment(sellerInbox, 'Recus');
    await expect(receivedRows(sellerInbox).first()).toContainText('Parfait, merci');
  });

  test('a message written from the cart shows the product it is about, which opens its details', async ({
    browser,
    server,
  }) => {
    const seller = await onboardUser(server, SELLER);
    const buyer = await onboardUser(server, BUYER);
    const product = await publishProduct(server, seller, { title: 'Chaise pliante', price: 18 });
    const buyerContext = await browser.newContext();
    // The cart is put in storage before the app opens, with the product as the server returned it.
    // The amount is quantity times price: 1 × 18 = 18.
    await seedStoredKeys(buyerContext, { Cart: [{ product, qty: 1, amount: 18 }] });
    const buyerPage = await openApp(buyerContext, server, buyer);
    const sellerPage = await openApp(await browser.newContext(), server, seller);

    await buyerPage.getByRole('button', { name: 'Menu' }).click();
    await buyerPage.locator('ion-menu ion-item').filter({ hasText: 'Mon Panier' }).click();
    const cart = buyerPage.locator('ion-modal');
    await cart.getByRole('button', { name: 'Contacter Le Vendeur' }).click();
    const compose = cart.locator('page-create-message');
    await passSafetyTips(buyerPage);
    await expect(compose.locator('app-product-card')).toContainText('Chaise pliante');
    await typeAndSend(buyerPage, 'Toujours disponible ?');
    // Waits for the confirmation before the seller's inbox is opened, so that the message is on
    // the server by then. The exact match keeps longer texts containing these words from counting.
    await expect(buyerPage.getByText('Message envoyé', { exact: true })).toBeVisible();

    const inbox = await openInbox(sellerPage);
    const card = receivedRows(inbox).first().locator('app-product-card');
    await expect(card).toContainText('Chaise pliante');
    await expect(card).toContainText('18');
    await expectAccessible(sellerPage, 'MessagePage, a message about a product');
    const view = await openTopMessage(inbox);
    await expect(view.locator('.bubble.opened app-product-card')).toContainText('Chaise pliante');
    await view.locator('.bubble.opened app-product-card button').click();
    await expect(sellerPage.locator('page-product-details')).toContainText('Chaise pliante');
  });

  test('with notices refused, the menu counts unread arrivals live, a banner opens the message, and reading lowers the count', async ({
    browser,
    server,
  }) => {
    const seller = await onboardUser(server, SELLER);
    const buyer = await onboardUser(server, BUYER);
    await publishProduct(server, seller, { title: 'Chaise pliante' });
    // Opened before anything is posted, so the count starts at zero and the button's name is plain
    // "Menu", without a number.
    const page = await openWithoutNotices(await browser.newContext(), seller);
    const menuButton = page.locator('page-home .menu-button');
    await expect(menuButton).toHaveAccessibleName('Menu');

    await postMessage(server, buyer, seller, 'Bonjour !');
    // Matches every arrival banner on screen. That works while there is just one; after the second
    // arrival the lookups filter by text, because Playwright refuses an assertion on a single
    // element when several match.
    const banner = page.locator('ion-toast.arrival-banner');
    await expect(banner).toContainText('Nouveau message de amani');
    await expect(menuButton).toHaveAccessibleName('Menu, 1 non lus');
    await postCartNotification(server, buyer, seller, 'Chaise pliante');
    await expect(menuButton).toHaveAccessibleName('Menu, 2 non lus');
    await expect(banner.filter({ hasText: 'amani a ajouté Chaise pliante à son panier !' })).toBeVisible();
    // Storage holds strings, hence '2' and not 2. The value is polled because it may be written a
    // moment after the button's name changes.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.badge'))).toBe('2');

    await menuButton.click();
    const inboxEntry = page.locator('ion-menu ion-item').filter({ hasText: 'Boite de Réception' });
    await expect(inboxEntry.locator('.unread-count')).toHaveText('2 non lus');
    await expectAccessible(page, 'MenuPage with unread messages');
    await page.keyboard.press('Escape');

    // A new arrival's banner opens it in its conversation, which reads it.
    await postMessage(server, buyer, seller, 'Vous êtes là ?');
    // The banner of the first message has the same text and may still be showing, so the last
    // match is taken to reach the new one.
    const third = banner.filter({ hasText: 'Nouveau message de amani' }).last();
    await third.getByRole('button', { name: 'Ouvrir' }).click();
    const view = page.locator('page-view-message');
    await expect(view.locator('.bubble.opened .content')).toHaveText('Vous êtes là ?');
    await view.locator('ion-back-button').click();
    // Two were unread, the new arrival made three, and opening it brought the count back to 2.
    await expect(menuButton).toHaveAccessibleName('Menu, 2 non lus');

    const inbox = await openInbox(page);
    // Picked by its text, because the later "Vous êtes là ?" is also among the received rows.
    // Reading this message and then the cart notification takes the count from 2 to 0, and the
    // number leaves the button's name.
    await receivedRows(inbox).filter({ hasText: 'Bonjour !' }).locator('.detail').click();
    await page.locator('page-view-message ion-back-button').click();
    await showSegment(inbox, 'Notifications');
    await notificationRows(inbox).first().locator('.detail').click();
    await inbox.locator('ion-back-button').click();
    await expect(menuButton).toHaveAccessibleName('Menu');
    await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.badge'))).toBe('0');
  });

  test('a message read on another phone of the store shows read', async ({ browser, server }) => {
    const seller = await onboardUser(server, SELLER);
    const buyer = await onboardUser(server, BUYER);
    await publishProduct(server, seller, { title: 'Chaise pliante' });
    await postMessage(server, buyer, seller, 'Bonjour des deux côtés');
    // The same account on two separate contexts, so the read state can only get from the tablet to
    // the phone through the server.
    const phone = await openApp(await browser.newContext(), server, seller);
    const tablet = await openApp(await browser.newContext(), server, seller);
    const phoneInbox = await openInbox(phone);
    await expect(receivedRows(phoneInbox).first()).toContainText('Non lu');

    await openTopMessage(await openInbox(tablet));
    // The phone's inbox is neither reloaded nor touched; the assertion retries until the row
    // changes by itself.
    await expect(receivedRows(phoneInbox).first()).not.toContainText('Non lu');
  });
});
