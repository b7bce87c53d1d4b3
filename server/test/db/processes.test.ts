/*
 * Runs several servers against the same PostgreSQL database and checks that what one does is seen
 * by the others: sessions, socket pushes, cached lists, limits, quotas, pictures and votes. The
 * usual pattern is to write through the first server and read or listen through the second. The
 * first suite shares two servers, a seller and a buyer among its cases; cases needing other limits
 * build their own pair on the same database. The second suite repeats some pushes with Redis
 * configured. Opened sockets are collected in one list, which each suite closes and empties before
 * closing its servers.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { io as connect, type Socket } from 'socket.io-client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, readOutbox, signIn, type BuiltServer } from '../build';
import { onPostgres, testDatabase } from '../database';
import { member, publish, uploadPicture, type Member } from '../fixtures';
import { call, encodeFilter, pictureForm } from '../http';
import { discPicture } from '../png';
import { redisFound, startRedis } from '../redis';
import { alive } from '../sockets';

const sockets: Socket[] = [];

/**
 * Resolves once the socket is connected and rejects on the first connection error, so a refused
 * token fails the test at once instead of leaving it waiting.
 */
function open(server: BuiltServer, token: string): Promise<Socket> {
  // Each call needs a connection of its own: without forceNew, two calls for one address could
  // share one, and with reconnection a socket that lost its connection could come back by itself.
  const socket = connect(server.url, {
    auth: { token },
    transports: ['websocket'],
    forceNew: true,
    reconnection: false,
  });
  // Kept before the outcome is known, so that a socket that failed to connect is closed too.
  sockets.push(socket);
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve(socket));
    socket.once('connect_error', reject);
  });
}

/**
 * Hears only events that arrive after the call, so it must be called before the request that
 * triggers the push. It sets no time limit: the test's own timeout ends the wait for an event that
 * never comes.
 */
const next = (socket: Socket, event: string) =>
  new Promise<Record<string, unknown>>((resolve) => socket.once(event, resolve));

// Two servers on one PostgreSQL database and one picture folder, as two processes behind a load balancer.
describe.skipIf(!onPostgres)('two processes on one database', () => {
  let first: BuiltServer;
  let second: BuiltServer;
  let seller: Member;
  let buyer: Member;
  const filesDir = mkdtempSync(join(tmpdir(), 'tirovane-shared-files-'));

  beforeAll(async () => {
    const { url } = await testDatabase(filesDir);
    // The low limits let a case reach them in a few requests: three creations a minute, and one
    // report to hide a product.
    const shared = {
      databaseUrl: url,
      filesDir,
      creationsPerMinute: 3,
      reportsToHide: 1,
      moderatorIdentities: ['+243810000309'],
    };
    first = await build(shared);
    second = await build(shared);
    // Seller and buyer sign in through different servers, so using either's token on the other
    // server already relies on shared sessions.
    seller = await member(first, '+243810000301', 'vendeur');
    buyer = await member(second, '+243810000302', 'acheteur');
  });
  afterAll(async () => {
    // splice(0) empties the shared list as it hands over the sockets, so the Redis suite starts
    // with none of them.
    for (const socket of sockets.splice(0)) socket.close();
    await Promise.all([first?.close(), second?.close()]);
    rmSync(filesDir, { recursive: true, force: true });
  });

  it('honour each other’s sessions and sign-in codes, also once the process that issued them is gone', async () => {
    // A third server that is there only to issue a code and then close.
    const gone = await build({ databaseUrl: first.database.url, filesDir });
    const { phoneNumber } = (
      await call(gone.url, 'POST', '/api/auth/phone/start', { body: { phoneNumber: '+243810000303' } })
    ).body;
    // The number is the one the server answered with, and findLast takes its latest line in the
    // outbox.
    const code = readOutbox(gone.dataDir).findLast((line) => line.phoneNumber === phoneNumber)!.code;
    // Closed before the code is used, so the code can't be looked up in the memory of the server
    // that issued it.
    await gone.close();
    const session = await call(second.url, 'POST', '/api/auth/phone/verify', { body: { phoneNumber, code } });
    expect(session.status).toBe(200);
    // Signed in, with no profile yet: an unknown session would be 401.
    expect(
      (
        await call(
          first.url,
          'GET',
          `/api/Customers/findOne?${encodeFilter({ where: { userId: session.body.userId } })}`,
          { token: session.body.token },
        )
      ).status,
    ).toBe(404);
    const mine = await call(
      first.url,
      'GET',
      `/api/Boutiques/findOne?${encodeFilter({ where: { userId: seller.userId } })}`,
      { token: seller.token },
    );
    // The seller signed in on the first server; the second must accept that token and find the
    // same store.
    expect(
      (
        await call(second.url, 'GET', `/api/Boutiques/findOne?${encodeFilter({ where: { userId: seller.userId } })}`, {
          token: seller.token,
        })
      ).body,
    ).toEqual(mine.body);
  });

  it('push to each other’s sockets: a new product to everyone, a message to its store', async () => {
    const sellerSocket = await open(second, seller.token);
    // The acknowledgement shows that the seller has joined the store's room before any message is
    // sent; one sent earlier could be missed.
    expect(await sellerSocket.emitWithAck('room', seller.boutique.id)).toBe(true);
    const buyerSocket = await open(second, buyer.token);
    const product = next(buyerSocket, 'newProduct');
    const published = await publish(first, seller, { title: 'Lampe' });
    // The push must carry the same product as the HTTP answer, field for field.
    expect(await product).toEqual(published);
    const updated = next(buyerSocket, 'updatedProduct');
    const edited = await call(first.url, 'PUT', `/api/Products/${published.id}`, {
      token: seller.token,
      body: { price: 30 },
    });
    expect(await updated).toEqual(edited.body);
    const removed = next(buyerSocket, 'removedProduct');
    await call(first.url, 'DELETE', `/api/Products/${published.id}`, { token: seller.token });
    // For a removal the event carries the bare id, not a product.
    expect(await removed).toBe(published.id);

    const message = next(sellerSocket, 'newMessage');
    const sent = await call(first.url, 'POST', `/api/Boutiques/${seller.boutique.id}/messages`, {
      token: buyer.token,
      body: { content: 'Bonjour', ownership: buyer.userId, boutiqueOwner: buyer.boutique.id },
    });
    expect(await message).toEqual(sent.body);
  });

  it('see each other’s product writes in their cached lists', async () => {
    const list = () => call(second.url, 'GET', '/api/Products?filter%5Border%5D=createdAt%20desc');
    const before = await list();
    // Two reads with the same ETag: the second server has already answered this list before the
    // first one writes, so a copy kept there would be stale if the write were not passed on.
    expect((await list()).headers.get('etag')).toBe(before.headers.get('etag'));
    const published = await publish(first, seller, { title: 'Radio' });
    // Polled, because the other server may learn of a write after the write itself is answered.
    // The new product ties on the fixture's createdAt and comes first as the latest inserted.
    await expect.poll(async () => (await list()).body[0]?.id, { timeout: 5000 }).toBe(published.id);
    await call(first.url, 'DELETE', `/api/Products/${published.id}`, { token: seller.token });
    await expect
      .poll(async () => (await list()).body.some((p: { id: string }) => p.id === published.id), { timeout: 5000 })
      .toBe(false);
  });

  it('evict on each other’s writes the later pages and the filtered lists that hold a product', async () => {
    // The buyer's store: the seller's creations this minute are counted by the other cases.
    const newer = await publish(first, buyer, { title: 'Vélo', city: 'Bunia', createdAt: 1_650_000_000_001 });
    // One millisecond older than Vélo, so with one product a page Vélo fills the first page and
    // this one the second.
    const older = await publish(first, buyer, { title: 'Table', city: 'Bunia', createdAt: 1_650_000_000_000 });
    const firstPage = () => call(second.url, 'GET', '/api/Products?filter[where][city]=Bunia&filter[limit]=1');
    const link = (await firstPage()).headers.get('link')!;
    // Takes the path between the angle brackets of the Link header and follows it on the second
    // server.
    const secondPage = () => call(second.url, 'GET', /^<([^>]+)>/.exec(link)![1]);
    // Reading the page before the edits gives the second server the chance to cache it; without
    // that, the polls below would say nothing about eviction.
    expect((await secondPage()).body.map((p: { id: string }) => p.id)).toEqual([older.id]);
    const edit = (body: Record<string, unknown>) =>
      call(first.url, 'PUT', `/api/Products/${older.id}`, { token: buyer.token, body });
    await edit({ title: 'Grande table' });
    await expect.poll(async () => (await secondPage()).body[0]?.title, { timeout: 5000 }).toBe('Grande table');
    // Leaving the city must empty the second page: a product has to go from the lists it matched
    // before the edit, not just appear in those it matches after.
    await edit({ city: 'Goma' });
    await expect.poll(async () => (await secondPage()).body.length, { timeout: 5000 }).toBe(0);
    expect((await firstPage()).body.map((p: { id: string }) => p.id)).toEqual([newer.id]);
  });

  it('drop from each other’s cached lists a product hidden by a report, and show it again once restored', async () => {
    // A new store, so that the count goes from 1 to 0 and back without products of other cases.
    const other = await member(first, '+243810000308', 'autre');
    // This number is the one listed in moderatorIdentities when the servers were built.
    const moderator = await signIn(first.url, first.dataDir, '+243810000309');
    const list = () => call(second.url, 'GET', `/api/Boutiques/${other.boutique.id}/products?filter[limit]=5`);
    const shown = async () => (await list()).body.length;
    const product = await publish(first, other, { title: 'Montre' });
    // Waiting here also makes the second server read the list with the product in it before the
    // report.
    await expect.poll(shown, { timeout: 5000 }).toBe(1);
    // reportsToHide is 1, so this single report is enough.
    await call(first.url, 'POST', `/api/Products/${product.id}/reports`, {
      token: buyer.token,
      body: { reason: 'Arnaque' },
    });
    await expect.poll(shown, { timeout: 5000 }).toBe(0);
    await call(first.url, 'POST', '/api/moderation/decisions', {
      token: moderator.token,
      body: { action: 'restore', productId: product.id },
    });
    await expect.poll(shown, { timeout: 5000 }).toBe(1);
  });

  it('count the abuse limits together', async () => {
    // A new user, with nothing counted against the limit yet.
    const writer = await signIn(first.url, first.dataDir, '+243810000304');
    const post = (server: BuiltServer) =>
      call(server.url, 'POST', `/api/Boutiques/${seller.boutique.id}/notifications`, {
        token: writer.token,
        body: { title: 'Panier', message: 'Ajout' },
      });
    // Sent one after another, two on each server. Counted apart, each server would see two, under
    // the limit of three, and accept all four; counted together, the fourth is refused.
    const statuses = [
      (await post(first)).status,
      (await post(second)).status,
      (await post(first)).status,
      (await post(second)).status,
    ];
    expect(statuses).toEqual([200, 200, 200, 429]);
  });

  it("end a session's oldest socket when one more connects, wherever each is connected", async () => {
    // Both servers read this clock, and it moves a millisecond at each reading, so no two readings
    // are equal and the oldest socket is certain.
    let clock = 1_800_000_000_000;
    const limited = { databaseUrl: first.database.url, filesDir, socketsPerSession: 2, now: () => clock++ };
    const [one, two] = [await build(limited), await build(limited)];
    try {
      const { token } = await signIn(one.url, one.dataDir, '+243810000306');
      const oldest = await open(one, token);
      const older = await open(two, token);
      // Registered before the third socket connects, or the disconnect could be missed.
      const ended = new Promise((resolve) => oldest.once('disconnect', resolve));
      // Counted apart, this would break no limit: server one would hold two sockets and server two
      // one. Only a shared count reaches three.
      const newest = await open(one, token);
      // Socket.IO gives this reason when the server ended the socket, as opposed to a lost
      // connection.
      expect(await ended).toBe('io server disconnect');
      // Ending more than the one socket over the limit would fail here.
      expect(await Promise.all([older, newest].map(alive))).toEqual([true, true]);
    } finally {
      await Promise.all([one.close(), two.close()]);
    }
  });

  it('hold one upload quota between them, even for uploads sent at once', async () => {
    const quota = { databaseUrl: first.database.url, filesDir, uploadQuotaFiles: 3 };
    const limited = [await build(quota), await build(quota)];
    try {
      const { token } = await signIn(limited[0].url, limited[0].dataDir, '+243810000305');
      // Eight uploads start together, four on each server, each with a colour taken from its index
      // so that no two are alike. Checking the quota first and counting the file later could let
      // more than three through; exactly three must pass and the other five be refused.
      const answers = await Promise.all(
        Array.from({ length: 8 }, (_, index) =>
          call(limited[index % 2].url, 'POST', '/api/Containers/tirovane/upload', {
            token,
            body: pictureForm(discPicture(8, [0, 0, 0], [index, 9, 9])),
          }),
        ),
      );
      expect(answers.filter((answer) => answer.status === 200)).toHaveLength(3);
      expect(answers.filter((answer) => answer.status === 403)).toHaveLength(5);
    } finally {
      await Promise.all(limited.map((server) => server.close()));
    }
  });

  it('serve each other’s pictures and refuse a second vote made through the other', async () => {
    const picture = await uploadPicture(first, seller.token);
    // Only the server's address changes, so the second must find a picture that the first one
    // stored.
    const onSecond = picture.replace(first.url, second.url);
    expect((await fetch(onSecond)).status).toBe(200);
    expect((await fetch(`${onSecond}?w=160`)).status).toBe(200);

    const product = await publish(first, seller, { title: 'Vélo', pictures: [picture], image: picture });
    const vote = (server: BuiltServer) =>
      call(server.url, 'PUT', `/api/Boutiques/${seller.boutique.id}/products/${product.id}`, {
        token: buyer.token,
        body: { averageStar: 3 },
      });
    expect((await vote(first)).status).toBe(200);
    // Same buyer, same product: the second server must know of a vote it did not take itself.
    expect((await vote(second)).status).toBe(409);
  });
});

// Skipped unless both PostgreSQL and Redis are there to run against.
describe.skipIf(!onPostgres || !redisFound)('two processes with REDIS_URL', () => {
  let redis: Awaited<ReturnType<typeof startRedis>>;
  let first: BuiltServer;
  let second: BuiltServer;

  beforeAll(async () => {
    redis = await startRedis();
    const { url } = await testDatabase('');
    first = await build({ databaseUrl: url, redisUrl: redis.url });
    second = await build({ databaseUrl: url, redisUrl: redis.url });
  });
  afterAll(async () => {
    for (const socket of sockets.splice(0)) socket.close();
    // The servers close before Redis stops, so they don't lose it while still running. The
    // optional calls cover a setup that failed halfway.
    await Promise.all([first?.close(), second?.close()]);
    await redis?.stop();
  });

  it('push through Redis to each other’s sockets', async () => {
    const seller = await member(first, '+243810000311', 'vendeur');
    const buyer = await member(second, '+243810000312', 'acheteur');
    const sellerSocket = await open(second, seller.token);
    // Acknowledged before anything is sent, so the notification below can't be pushed ahead of the
    // join.
    expect(await sellerSocket.emitWithAck('room', seller.boutique.id)).toBe(true);
    const buyerSocket = await open(second, buyer.token);
    const product = next(buyerSocket, 'newProduct');
    const published = await publish(first, seller, { title: 'Radio' });
    expect(await product).toEqual(published);
    const notice = next(sellerSocket, 'newNotification');
    const sent = await call(first.url, 'POST', `/api/Boutiques/${seller.boutique.id}/notifications`, {
      token: buyer.token,
      body: { title: 'Panier', message: 'Ajout au panier' },
    });
    expect(await notice).toEqual(sent.body);
  });
});
