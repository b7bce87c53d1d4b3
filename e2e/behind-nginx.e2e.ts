import { test, type BrowserContext } from '@playwright/test';
import { request } from 'node:http';
import { io } from 'socket.io-client';
import { detailsPage, openFromFeed, publishProduct } from './support/catalogue';
import { startSite, signInBehind, type Site } from './support/behind-nginx';
import { expect, expectAccessible, onboardUser, uniquePhone } from './support/fixtures';
import { messageRequest, openApp, postMessage, roomJoined, shownNotices } from './support/inbox';
import { noNginx } from './support/nginx';
import { noSharedDatabase } from './support/processes';
import { alertButton, choosePhotos, openCreate } from './support/seller';

/** One request on a connection of its own (a kept-alive one could meet nginx closing it after a reload). */
function ask(url: string, method: string, body?: string, headers: Record<string, string> = {}): Promise<number> {
  return new Promise((resolve, reject) => {
    const options = { method, agent: false, headers: { 'Content-Type': 'application/json', ...headers } };
    const sent = request(url, options, (answer) => {
      answer.resume();
      answer.on('end', () => resolve(answer.statusCode ?? 0));
    });
    sent.on('error', reject);
    sent.end(body);
  });
}

/** Requests a phone makes while the processes behind nginx restart: each must be answered, none with 5xx. */
function steadyTraffic(url: string): { stop(): Promise<string[]> } {
  const failures: string[] = [];
  let running = true;
  const loop = (async () => {
    for (let sent = 0; running; sent++) {
      const [method, path, body] =
        sent % 5 === 4
          ? ['POST', '/api/analytics/events', '{"events":[]}']
          : ['GET', '/api/Products?filter%5Blimit%5D=5', undefined];
      const status = await ask(`${url}${path}`, method, body).catch((error: Error) => error.message);
      if (typeof status === 'string' || status >= 500) failures.push(`${method} ${path}: ${status}`);
    }
  })();
  return {
    async stop() {
      running = false;
      await loop;
      return failures;
    },
  };
}

test.describe("two processes behind the README's nginx", () => {
  test.skip(noSharedDatabase !== undefined || noNginx !== undefined, noSharedDatabase ?? noNginx);
  // Two processes started, then each started again, and a browser on them.
  test.setTimeout(240_000);
  let site: Site;
  const contexts: BrowserContext[] = [];
  test.beforeEach(async () => {
    site = await startSite();
  });
  test.afterEach(async () => {
    await Promise.all(contexts.map((context) => context.close()));
    await site?.stop();
  });

  test('the app works through it across processes, and a rolling restart of both fails nothing', async ({
    browser,
  }) => {
    const { nginx, processes } = site;
    // nginx keeps this machine on one process (ip_hash); the seller's phone talks to the other one directly.
    const { behind, session } = await signInBehind(site, uniquePhone());
    const through = { url: nginx.url, dataDir: processes[behind].dataDir, stop: async () => undefined };
    const buyer = await onboardUser(through, { prenom: 'Grâce', nom: 'Mukendi', username: 'grace' }, session);
    const other = () => processes[1 - behind];
    const seller = await onboardUser(other(), { prenom: 'Patrick', nom: 'Lumbu', username: 'patrick' });
    await publishProduct(other(), seller, { title: 'Lampe solaire' });
    const sellerContext = await browser.newContext({ baseURL: other().url });
    contexts.push(sellerContext);
    const sellerPage = await openApp(sellerContext, other(), seller);

    const buyerContext = await browser.newContext({ baseURL: nginx.url });
    contexts.push(buyerContext);
    const failed: string[] = [];
    buyerContext.on('response', (response) => {
      if (new URL(response.url()).pathname.startsWith('/api') && response.status() >= 500)
        failed.push(`${response.status()} ${response.url()}`);
    });
    // A request the app itself gave up (a beacon as the page changes) is no failure of the servers.
    buyerContext.on('requestfailed', (request) => {
      const error = request.failure()?.errorText;
      if (new URL(request.url()).pathname.startsWith('/api') && error !== 'net::ERR_ABORTED')
        failed.push(`${error} ${request.method()} ${request.url()}`);
    });
    // Its real-time channel is a WebSocket upgraded through nginx (openApp waits for its "room" frame).
    const buyerPage = await openApp(buyerContext, through, buyer);

    await openFromFeed(buyerPage, 'Lampe solaire');
    await detailsPage(buyerPage).getByRole('button', { name: 'Ajouter au Panier' }).click();
    await expect
      .poll(() => shownNotices(sellerPage))
      .toEqual([{ title: 'Ajout au panier', body: 'grace a ajouté Lampe solaire à son panier !' }]);
    await detailsPage(buyerPage).locator('ion-back-button').click();

    // An upload, and a copy at a width the feed asks for, through nginx.
    await openCreate(buyerPage);
    await choosePhotos(buyerPage, 1);
    await buyerPage.getByLabel('Nom', { exact: true }).fill('Radio solaire');
    await buyerPage.getByLabel('Description').fill('Neuve, jamais servie');
    await buyerPage.getByLabel('Prix (en Dollars Américains)').fill('35');
    await buyerPage.getByRole('button', { name: 'Créer' }).click();
    await expect(buyerPage.getByText('Le produit Radio solaire a été créé avec succès !')).toBeVisible();
    await alertButton(buyerPage, 'Non').click();
    const shown = buyerPage.locator('page-home .product-row').filter({ hasText: 'Radio solaire' }).locator('img');
    await expect
      .poll(() => shown.evaluate((img: HTMLImageElement) => (img.naturalWidth > 0 ? img.currentSrc : '')))
      .toMatch(new RegExp(`^${nginx.url}/api/Containers/tirovane/download/[^?]+\\?w=\\d+$`));
    await expectAccessible(buyerPage, 'HomePage');

    // A phone without WebSocket: long polling, each poll kept on the process that holds its session.
    const polling = io(nginx.url, { auth: { token: buyer.session.token }, transports: ['polling'] });
    const heard: string[] = [];
    polling.on('newMessage', (message: { content: string }) => heard.push(message.content));
    try {
      await new Promise<void>((resolve) => polling.once('connect', () => resolve()));
      expect(await polling.emitWithAck('room', buyer.boutique.id)).toBe(true);
      await postMessage(other(), seller, buyer, 'Toujours disponible ?');
      await expect.poll(() => heard).toEqual(['Toujours disponible ?']);

      // The rolling restart: one process after the other, while a phone keeps asking through nginx and the seller
      // keeps writing to the buyer, whose app moves to the other process each time and must miss none of it.
      const traffic = steadyTraffic(nginx.url);
      const rejoined = roomJoined(buyerPage);
      const pollingBack = new Promise<void>((resolve) => polling.io.once('reconnect', () => resolve()));
      const written: string[] = [];
      const refused: string[] = [];
      let writing = true;
      const writer = (async () => {
        for (let count = 1; writing; count++) {
          const text = `Message ${count} pendant le redémarrage`;
          // Each on a connection of its own, as the steady traffic: the reloads close nginx's kept-alive ones.
          const { path, record } = messageRequest(seller, buyer, text);
          const authorization = { Authorization: `Bearer ${seller.session.token}` };
          const status = await ask(`${nginx.url}${path}`, 'POST', JSON.stringify(record), authorization).catch(
            (error: Error) => error.message,
          );
          if (typeof status === 'number' && status >= 200 && status < 300) written.push(text);
          else refused.push(`${text}: ${status}`);
          await new Promise((resolve) => setTimeout(resolve, 100));
        }
      })();
      await site.restart(behind);
      await site.restart(1 - behind);
      writing = false;
      await writer;
      expect(await traffic.stop()).toEqual([]);
      expect(refused).toEqual([]);
      expect(written.length).toBeGreaterThan(10);
      await expect
        .poll(async () =>
          (await shownNotices(buyerPage)).map((notice) => notice.body).filter((body) => body.includes('pendant')),
        )
        .toEqual(written);
      await rejoined;
      await pollingBack;
      expect(await polling.emitWithAck('room', buyer.boutique.id)).toBe(true);

      // Both phones and the polling client hear pushes again, across the new processes.
      await postMessage(other(), seller, buyer, 'Je passe demain');
      // (It may have heard some of the restart's messages before it was cut: it does not move.)
      await expect.poll(() => heard.at(-1)).toBe('Je passe demain');
      await expect
        .poll(async () => (await shownNotices(buyerPage)).map((notice) => notice.body))
        .toContain('Je passe demain');
      expect(failed).toEqual([]);
    } finally {
      polling.close();
    }
  });
});
