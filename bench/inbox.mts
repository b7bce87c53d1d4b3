/**
 * Messages in real time, on the production build served by the real server:
 * (a) from a message sent on one user's compose screen to its row in the other user's open inbox, two browser
 * contexts, the receiver's CPU slowed 4x (median of BENCH_INBOX_RUNS, 10, after one warm-up message);
 * (b) the same server's push of one new message to 500 sockets in its store's room, from the server's creation
 * stamp (taken just before the emit) to the last socket (p50 and p99 of BENCH_FANOUT_EMITS, 200);
 * (c) a conversation of BENCH_CONVERSATION_MESSAGES (200) messages both ways, opened from the receiver's inbox with
 * its CPU slowed 4x, once the inbox has fetched what it fetches: from the tap on the newest message to the frame that
 * shows it in view in the conversation (the first opening, and the median of BENCH_CONVERSATION_RUNS, 5, after it).
 * Run: npm run bench (or npx tsx bench/inbox.mts). Asserts nothing.
 */
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { io, type Socket } from 'socket.io-client';
import { onboardUser, seedSignedIn, type OnboardedUser } from '../e2e/support/fixtures.ts';
import { passSafetyTips, postCartNotification } from '../e2e/support/inbox.ts';
import { appDir, buildAppIfNeeded } from '../scripts/lib/app-build.mjs';
import { launchChromium } from './lib/browser.mts';
import { startBenchServer, type BenchServer } from './lib/server.mts';
import { setting, sized } from './lib/smoke.mts';
import { onTeardown, unwind } from './lib/teardown.mts';
import { within } from './lib/within.mts';

const RUNS = setting('BENCH_INBOX_RUNS', 10, 1);
const SOCKETS = sized(500, 20);
const EMITS = setting('BENCH_FANOUT_EMITS', 200, 5);
const CONVERSATION_MESSAGES = setting('BENCH_CONVERSATION_MESSAGES', 200, 6);
const CONVERSATION_RUNS = setting('BENCH_CONVERSATION_RUNS', 5, 1);
/** A room not joined or a push not heard after this is lost: said, rather than waited for. */
const PUSH_TIMEOUT_MS = 10_000;
const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 360, height: 740 };

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};

type Server = BenchServer;

/** A signed-in user's app on its feed, its real-time channel asked into its store's room. */
async function openApp(
  browser: Browser,
  server: Server,
  user: OnboardedUser,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: VIEWPORT, baseURL: server.url });
  await seedSignedIn(context, user);
  const page = await context.newPage();
  const joined = new Promise<void>((resolve) =>
    page.on('websocket', (socket) =>
      socket.on('framesent', (frame) => String(frame.payload).startsWith('42["room"') && resolve()),
    ),
  );
  await page.goto('/');
  await page.waitForSelector('page-home .product-row');
  await joined;
  return { context, page };
}

async function openInbox(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.locator('ion-menu ion-item').filter({ hasText: 'Boite de Réception' }).click();
  await page.locator('page-message ion-segment-button[value="Recus"]').waitFor();
}

/** Sends `text` from the compose screen; the sender's clock just before the tap. */
async function send(page: Page, text: string): Promise<number> {
  await page.getByRole('textbox', { name: 'Votre message' }).fill(text);
  const button = page.locator('page-create-message app-message-editor ion-button');
  await page.waitForFunction(
    () => !document.querySelector('page-create-message app-message-editor ion-button')?.hasAttribute('disabled'),
  );
  return button.evaluate((element) => {
    const sentAt = Date.now();
    (element as HTMLElement).click();
    return sentAt;
  });
}

/** The receiver's clock at the first frame whose received list holds `text`. */
async function shownAt(page: Page, text: string): Promise<number> {
  const shown = await page.waitForFunction(
    (wanted) =>
      [...document.querySelectorAll('page-message ion-list.received .content')].some(
        (row) => row.textContent === wanted,
      ) && Date.now(),
    text,
    { polling: 'raf', timeout: 30_000 },
  );
  return (await shown.jsonValue()) as number;
}

async function rowDelays(
  browser: Browser,
  server: Server,
  sender: OnboardedUser,
  receiver: OnboardedUser,
): Promise<number[]> {
  // The sender writes from a cart notification's "Contacter", to the receiver's store.
  await postCartNotification(server, receiver, sender, 'Chaise pliante');
  const writer = await openApp(browser, server, sender);
  const reader = await openApp(browser, server, receiver);
  await openInbox(reader.page);
  await openInbox(writer.page);
  await writer.page.locator('page-message ion-segment-button[value="Notifications"]').click();
  const row = writer.page.locator('ion-list.notifications ion-item-sliding').first();
  await row.evaluate((element) => (element as HTMLElement & { open(side: string): Promise<void> }).open('start'));
  await row.getByRole('button', { name: 'Contacter' }).click();
  await writer.page.locator('page-create-message').waitFor();
  await passSafetyTips(writer.page);
  const cdp = await reader.context.newCDPSession(reader.page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

  const delays: number[] = [];
  for (let run = 0; run <= RUNS; run++) {
    const text = `Message de banc ${run} (${Date.now()})`;
    const [sentAt, rowAt] = await Promise.all([send(writer.page, text), shownAt(reader.page, text)]);
    if (run > 0) delays.push(rowAt - sentAt);
  }
  await Promise.all([writer.context.close(), reader.context.close()]);
  return delays;
}

/** One message from a store to another, as the app posts it, at the time given. */
async function post(server: Server, from: OnboardedUser, to: OnboardedUser, content: string, createdAt: number) {
  const answer = await fetch(`${server.url}/api/Boutiques/${encodeURIComponent(to.boutique.id)}/messages`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${from.session.token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ content, createdAt, read: false, boutiqueOwner: from.boutique.id }),
  });
  if (!answer.ok) throw new Error(`message refused: ${answer.status}`);
}

/** Taps the newest received message; the receiver's clock just before the tap. */
function tapNewest(page: Page): Promise<number> {
  return page
    .locator('page-message ion-list.received ion-item .detail')
    .first()
    .evaluate((element) => {
      const tappedAt = Date.now();
      (element as HTMLElement).click();
      return tappedAt;
    });
}

/** The receiver's clock at the first frame where the conversation's last message is `text`, inside the screen. */
async function newestShownAt(page: Page, text: string): Promise<number> {
  const shown = await page.waitForFunction(
    (wanted) => {
      const last = [...document.querySelectorAll('page-view-message .bubble')].at(-1);
      if (last?.querySelector('.content')?.textContent !== wanted) return false;
      const box = last.getBoundingClientRect();
      return box.top >= 0 && box.bottom <= window.innerHeight && Date.now();
    },
    text,
    { polling: 'raf', timeout: 30_000 },
  );
  return (await shown.jsonValue()) as number;
}

/** The first opening of a long conversation, then the median of the openings after it. */
async function conversationDelays(
  browser: Browser,
  server: Server,
  sender: OnboardedUser,
  receiver: OnboardedUser,
): Promise<{ first: number; later: number[] }> {
  const start = Date.now() - CONVERSATION_MESSAGES * 60_000;
  let newest = '';
  for (let index = 0; index < CONVERSATION_MESSAGES; index++) {
    // Two of three from the sender, so that the newest is one the receiver got.
    const toReceiver = index % 3 !== 1 || index === CONVERSATION_MESSAGES - 1;
    const text = `Conversation ${index}`;
    if (toReceiver) await post(server, sender, receiver, text, start + index * 60_000);
    else await post(server, receiver, sender, text, start + index * 60_000);
    newest = text;
  }
  const reader = await openApp(browser, server, receiver);
  await openInbox(reader.page);
  await reader.page.locator('page-message ion-list.received .content', { hasText: newest }).first().waitFor();
  // The reader looks at the list before tapping: what the inbox fetches meanwhile (the conversation screen) is done.
  await reader.page.waitForLoadState('networkidle');
  const cdp = await reader.context.newCDPSession(reader.page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const openings: number[] = [];
  for (let run = 0; run <= CONVERSATION_RUNS; run++) {
    const [tappedAt, shownAt] = await Promise.all([tapNewest(reader.page), newestShownAt(reader.page, newest)]);
    openings.push(shownAt - tappedAt);
    await reader.page.locator('page-view-message ion-back-button').click();
    await reader.page.locator('page-view-message').waitFor({ state: 'detached' });
  }
  await reader.context.close();
  return { first: openings[0], later: openings.slice(1) };
}

/** A socket in the owner's store room, closed at teardown. */
function connect(server: Server, owner: OnboardedUser): Promise<Socket> {
  const socket = io(server.url, {
    auth: { token: owner.session.token },
    transports: ['websocket'],
    forceNew: true,
    reconnection: false,
  });
  onTeardown(() => socket.close());
  return new Promise((resolve, reject) => {
    socket.once('connect_error', reject);
    socket.once('connect', () =>
      socket
        .timeout(PUSH_TIMEOUT_MS)
        .emit('room', owner.boutique.id, (error: Error | null, joined: boolean) =>
          error === null && joined
            ? resolve(socket)
            : reject(new Error(`room not joined: ${error?.message ?? 'refused'}`)),
        ),
    );
  });
}

/** Per message: the last socket's arrival minus the server's creation stamp. */
async function fanOut(server: Server, sender: OnboardedUser, owner: OnboardedUser): Promise<number[]> {
  const sockets: Socket[] = [];
  for (let i = 0; i < SOCKETS; i += 50) {
    sockets.push(
      ...(await Promise.all(Array.from({ length: Math.min(50, SOCKETS - i) }, () => connect(server, owner)))),
    );
  }
  const path = `${server.url}/api/Boutiques/${encodeURIComponent(owner.boutique.id)}/messages`;
  const latencies: number[] = [];
  for (let emit = 0; emit < EMITS; emit++) {
    const content = `Diffusion ${emit}`;
    let arrived = 0;
    let last = 0;
    const allArrived = new Promise<void>((resolve) => {
      for (const socket of sockets) {
        socket.once('newMessage', () => {
          last = Date.now();
          if (++arrived === sockets.length) resolve();
        });
      }
    });
    // No createdAt: the server stamps the record with its own clock just before announcing it.
    const answer = await fetch(path, {
      method: 'POST',
      headers: { Authorization: `Bearer ${sender.session.token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ content, read: false, boutiqueOwner: sender.boutique.id }),
    });
    if (!answer.ok) throw new Error(`message refused: ${answer.status}`);
    const { createdAt } = (await answer.json()) as { createdAt: number };
    await within(
      allArrived,
      PUSH_TIMEOUT_MS,
      () => `${content}: ${sockets.length - arrived} of ${sockets.length} sockets never heard it`,
    );
    latencies.push(last - createdAt);
  }
  return latencies;
}

buildAppIfNeeded();
try {
  // Limits off (the bench servers' default): one sender posts every message of the fan-out to one store.
  const server = await startBenchServer({ APP_DIR: appDir, SEED_DEMO: '1' });
  const browser = await launchChromium();
  const sender = await onboardUser(server, { prenom: 'Patrick', nom: 'Lumbu', username: 'patrick' });
  const receiver = await onboardUser(server, { prenom: 'Amani', nom: 'Kabila', username: 'amani' });

  const delays = await rowDelays(browser, server, sender, receiver);
  // Stores of their own, so that the messages above are not part of this conversation.
  const writer = await onboardUser(server, { prenom: 'Grâce', nom: 'Mukendi', username: 'grace' });
  const reader = await onboardUser(server, { prenom: 'Jean', nom: 'Ilunga', username: 'jean' });
  const conversation = await conversationDelays(browser, server, writer, reader);
  await browser.close();
  const latencies = await fanOut(server, sender, receiver);

  console.log(
    `\nMessages in real time: (a) median of ${RUNS}, receiver's CPU slowed ${CPU_SLOWDOWN}x; (b) ${EMITS} messages to ${SOCKETS} sockets; (c) receiver's CPU slowed ${CPU_SLOWDOWN}x`,
  );
  console.table([
    { measure: '(a) sent to row in the open inbox, median (ms)', value: median(delays).toFixed(0), goal: '<= 500' },
    { measure: '(a) slowest of the runs (ms)', value: Math.max(...delays).toFixed(0), goal: '' },
    { measure: `(b) fan-out to ${SOCKETS} sockets, p50 (ms)`, value: percentile(latencies, 50).toFixed(0), goal: '' },
    {
      measure: `(b) fan-out to ${SOCKETS} sockets, p99 (ms)`,
      value: percentile(latencies, 99).toFixed(0),
      goal: '< 100',
    },
    {
      measure: `(c) ${CONVERSATION_MESSAGES}-message conversation, tap to newest shown, first opening (ms)`,
      value: conversation.first.toFixed(0),
      goal: '< 300',
    },
    {
      measure: `(c) the same, median of ${CONVERSATION_RUNS} later openings (ms)`,
      value: median(conversation.later).toFixed(0),
      goal: '< 300',
    },
  ]);
} finally {
  await unwind();
}
