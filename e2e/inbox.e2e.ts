/*
 * Follows messages between two users, a seller and a buyer, through the inbox, the cart and a
 * notification, and tries deletion without a network and swiping on a touch screen. The two-user
 * tests keep one browser context per person open at the same time, so that what one sends must
 * show up on the other's running page. `readAndAnswer` holds the receiver's half of that exchange
 * and serves both directions: in one test the seller receives, in the other the buyer. What the
 * screen shows is compared with what the server stores wherever the two could differ.
 */
import type { Page } from '@playwright/test';
import {
  expect,
  expectAboveBar,
  expectAccessible,
  onboardUser,
  seedSignedIn,
  seedStoredKeys,
  test,
  type OnboardedUser,
} from './support/fixtures';
import {
  notificationRows,
  openApp,
  openInbox,
  passSafetyTips,
  postCartNotification,
  postMessage,
  pullToRefresh,
  receivedMessages,
  receivedRows,
  sentRows,
  showSegment,
  shownNotices,
  slideOpen,
  typeAndSend,
} from './support/inbox';
import { publishProduct } from './support/catalogue';
import { touchSlide } from './support/gestures';
import type { RunningServer } from './support/server';

/**
 * The usernames come back inside expected texts, such as "Contacter patrick" and "amani a ajouté
 * Chaise pliante à son panier !", so a change here has to be carried there.
 */
const SELLER = { prenom: 'Patrick', nom: 'Lumbu', username: 'patrick' };
const BUYER = { prenom: 'Amani', nom: 'Kabila', username: 'amani' };

/**
 * Opens the tips over the current screen and closes them again with Escape. The last check waits
 * until the popover has left the page, so the caller can go on typing in the screen below.
 */
async function showTips(page: Page, screen: string): Promise<void> {
  await page.getByRole('button', { name: 'Indications' }).click();
  const popover = page.locator('ion-popover');
  await expect(popover.getByRole('heading', { name: 'Indication(s)' })).toBeVisible();
  await expect(popover.locator('b')).toHaveText('non disponible');
  await expectAccessible(page, `PopoverPage over ${screen}`);
  await page.screenshot({ path: 'test-results/inbox-tips.png' });
  await page.keyboard.press('Escape');
  await expect(popover).toHaveCount(0);
}

/**
 * The receiver of a first message: notice raised, the message on top of "Récus" with "Non lu", opened with exactly
 * one PUT and `read` true on the server, then answered.
 */
async function readAndAnswer(
  server: RunningServer,
  receiver: OnboardedUser,
  page: Page,
  from: OnboardedUser,
  text: string,
  answer: string,
) {
  // The notice arrives some time after the message was sent, hence the poll. The whole list is
  // compared, so a second notice or one with another title or text fails as well.
  await expect.poll(() => shownNotices(page)).toEqual([{ title: from.customer.username, body: text }]);

  const inbox = await openInbox(page);
  const top = receivedRows(inbox).first();
  await expect(top).toContainText(text);
  await expect(top).toContainText('Non lu');
  await expectAccessible(page, 'MessagePage, Récus');
  await page.screenshot({ path: 'test-results/inbox-received.png' });

  // The listener is attached before the row is clicked, so the request that marks the message as
  // read cannot slip by. Its list is judged only after the answer has been sent, which also
  // exposes a repeated PUT in the meantime.
  const puts: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'PUT' && request.url().includes('/messages/')) puts.push(request.url());
  });
  await top.locator('.detail').click();
  const view = page.locator('page-view-message');
  await expect(view.locator('ion-title')).toHaveText(from.customer.username);
  await expect(view.locator('.bubble.opened .content')).toHaveText(text);
  // The text can be on screen before the server has handled the PUT, so the server is asked again
  // until it says `true`. A message that is not found gives `undefined`, which just keeps the poll
  // going.
  await expect
    .poll(async () => (await receivedMessages(server, receiver)).find((m) => m.content === text)?.read)
    .toBe(true);

  // The editor opens empty, and an empty message cannot be sent: "Envoyer" has to be disabled
  // until `typeAndSend` fills in the answer.
  await view.getByRole('button', { name: 'Répondre' }).click();
  await expect(view.getByRole('button', { name: 'Envoyer' })).toBeDisabled();
  await expectAccessible(page, 'ViewMessagePage, editor open');
  await page.screenshot({ path: 'test-results/inbox-view-message.png' });
  await showTips(page, 'ViewMessagePage');
  await typeAndSend(page, answer);
  await expect(page.getByText('Message envoyé !')).toBeVisible();
  // The return of "Répondre" shows that the editor has closed after sending, and the answer must
  // now stand in the conversation.
  await expect(view.getByRole('button', { name: 'Répondre' })).toBeVisible();
  await expect(view.locator('app-my-message ion-card-content')).toHaveText(answer);
  expect(puts).toHaveLength(1);

  await view.locator('ion-back-button').click();
  await expect(view).toHaveCount(0);
  // Checked before the pull to refresh, so the row has to lose its "Non lu" without one.
  await expect(receivedRows(inbox).first()).not.toContainText('Non lu');
  await pullToRefresh(inbox);
  await showSegment(inbox, 'Envoyés');
  await expect(sentRows(inbox).first()).toContainText(`À : ${from.customer.username}`);
  await expect(sentRows(inbox).first()).toContainText(answer);
  await expectAccessible(page, 'MessagePage, Envoyés');
  await page.screenshot({ path: 'test-results/inbox-sent.png' });
}

test.describe('messaging between two users', () => {
  test('the buyer writes to the seller from the cart; the seller reads and answers', async ({ browser, server }) => {
    const seller = await onboardUser(server, SELLER);
    const buyer = await onboardUser(server, BUYER);
    const product = await publishProduct(server, seller, { title: 'Chaise pliante', description: 'Neuve', price: 18 });
    // The seller's page is already running when the buyer writes, because `readAndAnswer` expects
    // the notice to appear there.
    const sellerPage = await openApp(await browser.newContext(), server, seller);
    const buyerContext = await browser.newContext();
    // The cart is written to storage before the app opens, so the app finds it on its first start.
    // The amount is quantity times price: 1 × 18 = 18.
    await seedStoredKeys(buyerContext, { Cart: [{ product, qty: 1, amount: 18 }] });
    const buyerPage = await openApp(buyerContext, server, buyer);

    await buyerPage.getByRole('button', { name: 'Menu' }).click();
    await buyerPage.locator('ion-menu ion-item').filter({ hasText: 'Mon Panier' }).click();
    const cart = buyerPage.locator('ion-modal');
    await expect(cart.getByText('Mon Panier')).toBeVisible();
    // The message screen opens inside the cart's modal, which is why it is looked up through
    // `cart` and not through the page.
    await cart.getByRole('button', { name: 'Contacter Le Vendeur' }).click();
    await expect(cart.locator('page-create-message ion-title')).toHaveText('Contacter patrick');
    await passSafetyTips(buyerPage);
    await expectAccessible(buyerPage, 'CreateMessagePage in the cart');
    await typeAndSend(buyerPage, 'La chaise est-elle encore disponible ?');
    await expectAboveBar(
      buyerPage.locator('ion-toast').filter({ hasText: 'Message envoyé' }),
      cart.locator('page-create-message ion-footer'),
    );

    await readAndAnswer(
      server,
      seller,
      sellerPage,
      buyer,
      'La chaise est-elle encore disponible ?',
      'Oui, passez demain',
    );

    // The buyer's message screen has stayed open during the seller's turn. It is left first, then
    // the cart, and the modal must be gone before the inbox is opened from the page under it.
    await cart.locator('page-create-message ion-back-button').click();
    await cart.getByRole('button', { name: 'Fermer' }).click();
    await expect(cart).toHaveCount(0);
    const buyerInbox = await openInbox(buyerPage);
    await expect(receivedRows(buyerInbox).first()).toContainText('Oui, passez demain');
  });

  test('a notification\'s "Contacter" reaches the buyer\'s store; the buyer reads and answers, and the answer arrives live', async ({
    browser,
    server,
  }) => {
    const seller = await onboardUser(server, SELLER);
    const buyer = await onboardUser(server, BUYER);
    // The notification is created through a helper instead of the buyer's screen, and before
    // either phone opens, so the seller's inbox has it to show from the start.
    await postCartNotification(server, buyer, seller, 'Chaise pliante');
    const sellerPage = await openApp(await browser.newContext(), server, seller);
    const buyerPage = await openApp(await browser.newContext(), server, buyer);

    const sellerInbox = await openInbox(sellerPage);
    await showSegment(sellerInbox, 'Notifications');
    const notification = notificationRows(sellerInbox).first();
    await expect(notification).toContainText('amani a ajouté Chaise pliante à son panier !');
    await expect(notification).toContainText('Marquer comme lue');
    await expectAccessible(sellerPage, 'MessagePage, Notifications');
    await sellerPage.screenshot({ path: 'test-results/inbox-notifications.png' });
    // `slideOpen` has to finish before the button can be looked up in what it returns, hence the
    // two awaits.
    await (await slideOpen(notification)).getByRole('button', { name: 'Contacter' }).click();
    const compose = sellerPage.locator('page-create-message');
    await expect(compose.locator('ion-title')).toHaveText('Contacter amani');
    await passSafetyTips(sellerPage);
    await expect(compose.getByRole('button', { name: 'Envoyer' })).toBeDisabled();
    await expectAccessible(sellerPage, 'CreateMessagePage');
    await sellerPage.screenshot({ path: 'test-results/inbox-create-message.png' });
    await showTips(sellerPage, 'CreateMessagePage');
    await typeAndSend(sellerPage, 'Bonjour, je vous la réserve ?');
    // The exact match matters: without it the longer "Message envoyé !", which the reading screen
    // shows, would match too.
    await expect(sellerPage.getByText('Message envoyé', { exact: true })).toBeVisible();
    // This screen stays open after sending, with its field emptied, unlike the editor in
    // `readAndAnswer`, which closes.
    await expect(compose.getByRole('textbox', { name: 'Votre message' })).toHaveValue('');

    // The same steps as in the cart test with the roles exchanged: the buyer receives and the
    // seller is the sender. The seller's screen is left untouched meanwhile.
    await readAndAnswer(server, buyer, buyerPage, seller, 'Bonjour, je vous la réserve ?', 'Oui, merci !');

    await compose.locator('ion-back-button').click();
    // The inbox was left on "Notifications", so the segment has to be changed first. No refresh is
    // made, so the answer must have come in by itself, and it is still unread.
    await showSegment(sellerInbox, 'Recus');
    await expect(receivedRows(sellerInbox).first()).toContainText('Oui, merci !');
    await expect(receivedRows(sellerInbox).first()).toContainText('Non lu');
  });

  test('a message deleted offline comes back at its place, with the toast', async ({ page, context, server }) => {
    const seller = await onboardUser(server, SELLER);
    const buyer = await onboardUser(server, BUYER);
    // Each message is awaited before the next is posted, which fixes their order. The inbox lists
    // the newest first, so the third one stands on top.
    for (const text of ['Premier message', 'Deuxième message', 'Troisième message'])
      await postMessage(server, seller, buyer, text);
    await seedSignedIn(context, buyer);
    await page.goto('/');
    await expect(page.locator('page-home .product-row').first()).toBeVisible();
    const inbox = await openInbox(page);
    // A function and not a value, so that each poll reads the rows again as they are at that
    // moment.
    const contents = () => receivedRows(inbox).locator('.content').allTextContents();
    await expect.poll(contents).toEqual(['Troisième message', 'Deuxième message', 'Premier message']);

    // The network is cut only now, once the inbox has loaded its three rows.
    await context.setOffline(true);
    // Indexes start at 0, so `nth(2)` is the third row, "Premier message". Put back anywhere but
    // at the end, it would break the order expected below.
    await (await slideOpen(receivedRows(inbox).nth(2))).getByRole('button', { name: 'Supprimer' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Voulez-vous supprimer ce message ?');
    await alert.getByRole('button', { name: 'Supprimer' }).click();
    await expect(page.getByText('Vous devez etre connecté à Internet pour supprimer')).toBeVisible();
    await expect.poll(contents).toEqual(['Troisième message', 'Deuxième message', 'Premier message']);
    await context.setOffline(false);
    // The screen alone could look right while the message was lost, so the server's own list is
    // counted as well.
    expect(await receivedMessages(server, buyer)).toHaveLength(3);
  });
});

test.describe('the inbox on a touch screen', () => {
  // Touch support is fixed when a context is created, so it is set for the whole group, whose
  // `page` and `context` are then made with it.
  test.use({ hasTouch: true });

  test('a received row slides open from near the left edge and uncovers "Supprimer"; the menu under the inbox stays shut', async ({
    page,
    context,
    server,
  }) => {
    const seller = await onboardUser(server, SELLER);
    const buyer = await onboardUser(server, BUYER);
    await postMessage(server, seller, buyer, 'Bonjour');
    await seedSignedIn(context, buyer);
    await page.goto('/');
    await expect(page.locator('page-home .product-row').first()).toBeVisible();
    const inbox = await openInbox(page);
    const row = receivedRows(inbox).first();
    await expect(row).toContainText('Bonjour');
    // Waits until no animation is running, so that the row has come to rest before a finger is put
    // on it.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    // `isOpen()` gives a promise, which `evaluate` waits for, so the answer is the menu's own
    // state and not a guess from what is visible.
    const menuOpen = () => page.locator('ion-menu').evaluate((menu) => (menu as HTMLIonMenuElement).isOpen());
    // The very edge is the phone's own back gesture; the shell's menu, hidden under the inbox, took it.
    await touchSlide(row, 5, 200);
    // The two slides end at the same point and differ only in where they start. From 5 the row
    // must stay closed, from 20 it must open, and the menu must stay shut both times.
    await expect(inbox.getByRole('button', { name: 'Supprimer' })).not.toBeInViewport();
    expect(await menuOpen()).toBe(false);
    await touchSlide(row, 20, 200);
    await expect(inbox.getByRole('button', { name: 'Supprimer' })).toBeInViewport();
    expect(await menuOpen()).toBe(false);
  });
});
