import { expect, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { seedSignedIn, type OnboardedUser } from './fixtures';
import { pullDown } from './gestures';
import type { RunningServer } from './server';
import { apiCall } from './sign-in';

export interface StoredMessage {
  id: string;
  content: string;
  read: boolean;
  title?: string;
  messageTo?: string;
  boutiqueOwner?: string;
}

const storePath = (user: OnboardedUser, collection: string) =>
  `/api/Boutiques/${encodeURIComponent(user.boutique.id)}/${collection}`;

/** Where the app posts a message from one user's store to another's, and the record it posts. */
export function messageRequest(
  from: OnboardedUser,
  to: OnboardedUser,
  content: string,
): { path: string; record: Record<string, unknown> } {
  return {
    path: storePath(to, 'messages'),
    record: {
      content,
      createdAt: Date.now(),
      read: false,
      ownership: from.session.userId,
      boutiqueOwner: from.boutique.id,
      messageTo: to.customer.username,
    },
  };
}

/** A message from one user's store to another's, posted as the app posts it. */
export function postMessage(
  server: RunningServer,
  from: OnboardedUser,
  to: OnboardedUser,
  content: string,
): Promise<StoredMessage> {
  const { path, record } = messageRequest(from, to, content);
  return apiCall<StoredMessage>(server.url, from.session, 'POST', path, record);
}

/** The notification a buyer's "add to cart" posts to the seller's store. */
export function postCartNotification(
  server: RunningServer,
  buyer: OnboardedUser,
  seller: OnboardedUser,
  product: string,
): Promise<unknown> {
  return apiCall(server.url, buyer.session, 'POST', storePath(seller, 'notifications'), {
    title: 'Ajout au panier',
    message: `${buyer.customer.username} a ajouté ${product} à son panier !`,
    createdAt: Date.now(),
    read: false,
    boutiqueOwner: buyer.boutique.id,
  });
}

/** The messages a store received, as the server holds them. */
export function receivedMessages(server: RunningServer, user: OnboardedUser): Promise<StoredMessage[]> {
  return apiCall<StoredMessage[]>(server.url, user.session, 'GET', storePath(user, 'messages'));
}

/** Resolves once the app has asked to join its store's room on the real-time channel. */
export function roomJoined(page: Page): Promise<void> {
  return new Promise((resolve) => {
    page.on('websocket', (socket) => {
      socket.on('framesent', (frame) => {
        if (String(frame.payload).startsWith('42["room"')) resolve();
      });
    });
  });
}

/** A signed-in user's app, open on the feed, its real-time channel in its store's room and its notices allowed. */
export async function openApp(context: BrowserContext, server: RunningServer, user: OnboardedUser): Promise<Page> {
  await context.grantPermissions(['notifications'], { origin: server.url });
  await context.addInitScript(recordNotices);
  await seedSignedIn(context, user);
  const page = await context.newPage();
  const joined = roomJoined(page);
  await page.goto('/');
  await expect(page.locator('page-home .product-row').first()).toBeVisible();
  await joined;
  // Notices go through the service worker once it runs.
  await page.evaluate(() => navigator.serviceWorker.ready);
  return page;
}

type Raised = { title: string; body: string }[];

/**
 * Keeps every notice the page hands to its service worker. Headless Chromium does not always keep a shown notice in
 * the worker's list (`getNotifications`) when several browsers run at once, although the call succeeded.
 */
function recordNotices(): void {
  const raised: Raised = [];
  Object.assign(window, { raisedNotices: raised });
  const show = ServiceWorkerRegistration.prototype.showNotification;
  ServiceWorkerRegistration.prototype.showNotification = function (title, options) {
    return show.call(this, title, options).then(() => void raised.push({ title, body: options?.body ?? '' }));
  };
}

/** The notices the app has shown through its service worker. */
export function shownNotices(page: Page): Promise<Raised> {
  return page.evaluate(async () => {
    const raised = (window as unknown as { raisedNotices?: Raised }).raisedNotices;
    if (raised !== undefined) return raised;
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map((notice) => ({ title: notice.title, body: notice.body }));
  });
}

/** Side menu, then "Boite de Réception": the inbox on the root stack. */
export async function openInbox(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.locator('ion-menu ion-item').filter({ hasText: 'Boite de Réception' }).click();
  const inbox = page.locator('page-message');
  await expect(inbox.getByRole('tab', { name: /Récus/ })).toBeVisible();
  return inbox;
}

/** Taps a segment of the inbox: "Recus", "Envoyés" or "Notifications". */
export async function showSegment(inbox: Locator, value: string): Promise<void> {
  const button = inbox.locator(`ion-segment-button[value="${value}"]`);
  await button.click();
  await expect(button).toHaveClass(/segment-button-checked/);
}

export const receivedRows = (inbox: Locator) => inbox.locator('ion-list.received ion-item');
export const sentRows = (inbox: Locator) => inbox.locator('ion-list.sent ion-item');
export const notificationRows = (inbox: Locator) => inbox.locator('ion-list.notifications ion-item');

/** Uncovers the buttons at the left edge of a sliding row; the row with its buttons. */
export async function slideOpen(row: Locator): Promise<Locator> {
  const sliding = row.locator('xpath=ancestor::ion-item-sliding');
  await sliding.evaluate((element) => (element as HTMLElement & { open(side: string): Promise<void> }).open('start'));
  await expect(sliding.locator('ion-item-option').first()).toBeVisible();
  return sliding;
}

/** Types in the message editor and sends. */
export async function typeAndSend(page: Page, text: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Votre message' }).fill(text);
  await page.getByRole('button', { name: 'Envoyer' }).click();
}

/** Pulls the open inbox's list down with the mouse, as a finger would. */
export async function pullToRefresh(inbox: Locator): Promise<void> {
  await pullDown(inbox.locator('ion-content'));
  await expect(inbox.getByText('Refreshing...')).toBeVisible();
  await expect(inbox.getByText('Refreshing...')).toBeHidden({ timeout: 8000 });
}

/** The safety tips that a first contact shows once, read and closed with "J'ai compris". */
export async function passSafetyTips(page: Page): Promise<void> {
  const tips = page.locator('ion-alert').filter({ hasText: 'Conseils de sécurité' });
  await tips.getByRole('button', { name: "J'ai compris" }).click();
  await expect(tips).toHaveCount(0);
}
