import { test as base, expect, type BrowserContext, type Locator, type Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { startServer, type RunningServer } from './server';
import { apiCall, signInByPhone, type ApiSession } from './sign-in';

export interface OnboardedUser {
  session: ApiSession;
  boutique: { id: string; userId: string; title: string; description: string; picture?: string };
  customer: Record<string, unknown> & { id: string; prenom: string; nom: string; username: string };
}

let phoneCounter = 0;

/** A phone number no other test of this run uses, outside the demo seed's numbers (+243 97...). */
export function uniquePhone(): string {
  phoneCounter += 1;
  const worker = Number(process.env['TEST_WORKER_INDEX'] ?? 0);
  return `+24397${String(worker).padStart(2, '0')}${String(phoneCounter).padStart(5, '0')}`;
}

/** Creates a store and a customer on the server for a new phone identity (or the identity of the session given). */
export async function onboardUser(
  server: RunningServer,
  names = { prenom: 'Amani', nom: 'Kabila', username: 'amani' },
  signedIn?: ApiSession,
): Promise<OnboardedUser> {
  const session = signedIn ?? (await signInByPhone(server.url, server.dataDir, uniquePhone()));
  const boutique = await apiCall<OnboardedUser['boutique']>(server.url, session, 'POST', '/api/Boutiques', {
    title: `Boutique ${names.username}`,
    description: 'Articles de qualité',
    averageStar: 1,
    userId: session.userId,
  });
  const customer = await apiCall<OnboardedUser['customer']>(server.url, session, 'POST', '/api/Customers', {
    ...names,
    userId: session.userId,
    contact: session.userId,
    physique: false,
    pays: '',
    province: '',
    ville: '',
    commune: '',
    avenue: '',
    numero: '',
  });
  return { session, boutique, customer };
}

/** Seeds the phone's stored keys before the app starts; keys the app has since written are left alone. */
export async function seedStoredKeys(context: BrowserContext, keys: Record<string, unknown>): Promise<void> {
  const entries = Object.entries(keys).map(([key, value]) => [`CapacitorStorage.${key}`, JSON.stringify(value)]);
  await context.addInitScript((pairs: string[][]) => {
    for (const [key, value] of pairs) if (localStorage.getItem(key) === null) localStorage.setItem(key, value);
  }, entries);
}

/** What the phone holds under a stored key (null when nothing is). */
export function storedKey<T = any>(page: Page, key: string): Promise<T> {
  return page.evaluate((name) => JSON.parse(localStorage.getItem(`CapacitorStorage.${name}`) ?? 'null'), key);
}

/** Seeds what a signed-in user's phone holds: session, store, customer. */
export async function seedSignedIn(context: BrowserContext, user: OnboardedUser): Promise<void> {
  const { id, userId, title, description, picture } = user.boutique;
  await seedStoredKeys(context, {
    session: user.session,
    boutique: { id, userId, title, description, picture },
    customer: user.customer,
  });
}

/**
 * Fails on serious or critical accessibility violations of what the page shows now. Toasts are
 * waited out first and transitions let to finish: a half-faded text fails the contrast check.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 15_000 });
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
  const blocking = async () => {
    const results = await new AxeBuilder({ page }).analyze();
    return results.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map(
        (v) =>
          `${screen}: ${v.id} (${v.impact}) ${v.nodes.map((n) => `${n.target.join(' ')} ${n.html.slice(0, 120)}`).join(', ')}`,
      );
  };
  // On a busy machine a screen can still be fading in after its animations report done; a real fault stays.
  await expect.poll(blocking, { timeout: 10_000, intervals: [500, 1000] }).toEqual([]);
}

/** The toast shows whole above the bar at the foot of the screen, which stays uncovered. */
export async function expectAboveBar(shown: Locator, bar: Locator): Promise<void> {
  await expect(shown).toBeVisible();
  // Measured once the toast has slid in.
  await shown.page().waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  const toastBox = (await shown.locator('.toast-wrapper').boundingBox())!;
  const barBox = (await bar.boundingBox())!;
  expect(toastBox.y + toastBox.height).toBeLessThanOrEqual(barBox.y + 1);
}

export const test = base.extend<{ server: RunningServer }, { workerServer: RunningServer }>({
  workerServer: [
    async ({}, use) => {
      const server = await startServer();
      await use(server);
      await server.stop();
    },
    { scope: 'worker' },
  ],
  server: async ({ workerServer }, use) => use(workerServer),
  baseURL: async ({ workerServer }, use) => use(workerServer.url),
});

export { expect };
