/*
 * Runs the Api class against a running marketplace server and checks what both sides agree on:
 * identities, lists, ratings, messages, pictures, sessions and searches. Each test takes its own
 * apiBed and chooses who is calling with as, a choice that lasts until the next as. The server and
 * its users are shared with other test files, so records from elsewhere may be present; the list
 * checks therefore look for ids, contents or prices of their own. The order of calls matters, as
 * ownership and sessions follow the user in force.
 */
import { Boutique, Product } from '../data/records';
import { apiBed } from '../../testing/api-bed';
import { ApiError } from './api';
import { firstMessageRecord } from './message-records';
import { freshSession } from '../sign-in/testing/server-users';
import { uniqueTag } from '../../testing/unique';
import type { TestUser } from '../../testing/test-server';

/**
 * A complete record to vary from: fields is spread last, so what a test names replaces the
 * default. createdAt is taken at each call, hence the tests that check order pass their own times.
 */
const product = (fields: Partial<Product>): Product => ({
  title: 'Chaise',
  description: 'Une chaise en bois',
  price: 25,
  category: 'Autres',
  city: 'Kinshasa',
  state: 'Neuf',
  availability: { type: 'Main en Main', feed: 0, available: true },
  pictures: [],
  owner: 'vendeur',
  averageStar: 1,
  createdAt: Date.now(),
  ...fields,
});

type Bed = ReturnType<typeof apiBed>;

/** The seller's store, created once per server (a second creation answers the same store). */
async function sellerStore({ api, as, server }: Bed): Promise<Boutique> {
  // The seller is still signed in when this returns; a test that needs another caller, or none,
  // has to switch afterwards.
  as(server.users.seller);
  return api.createBoutique({
    title: 'Chez Vendeur',
    description: 'Meubles',
    averageStar: 1,
    picture: '',
    userId: server.users.seller.userId,
  });
}

describe('Api against the marketplace server', () => {
  it('a phone identity reaches the server with its plus sign (look-ups by userId)', async () => {
    const bed = apiBed();
    const { api, as, server } = bed;
    const { userId } = server.users.seller;
    // The plus sign is the point of the test: left unencoded in a query string it reads as a space
    // and the look-up would miss. The assertion makes sure the test data still holds one.
    expect(userId.startsWith('+')).toBe(true);
    const store = await sellerStore(bed);
    await api.createCustomer({ userId, contact: userId, nom: 'Mukendi', prenom: 'Ali', username: 'ali' });

    expect(await api.findBoutique(userId)).toMatchObject({ id: store.id, userId });
    expect(await api.findCustomer(userId)).toMatchObject({ userId, username: 'ali' });
    as(server.users.other);
    expect(await api.findCustomer(server.users.other.userId)).toBeNull();
  });

  it('"Sport, Loisirs et Jeux" is matched exactly, newest first', async () => {
    const bed = apiBed();
    const store = await sellerStore(bed);
    const t = Date.now();
    // Created first and dated 2000 ms back, against 1000 ms for the next one. The product in
    // another category is the newest of the three, so it would come before both if the category
    // were ignored.
    const older = await bed.api.createBoutiqueProduct(
      store.id!,
      product({ title: 'Ballon', category: 'Sport, Loisirs et Jeux', createdAt: t - 2000 }),
    );
    const newer = await bed.api.createBoutiqueProduct(
      store.id!,
      product({ title: 'Raquette', category: 'Sport, Loisirs et Jeux', createdAt: t - 1000 }),
    );
    const other = await bed.api.createBoutiqueProduct(
      store.id!,
      product({ title: 'Filet', category: 'Services', createdAt: t }),
    );

    bed.as(undefined);
    const listed = (await bed.api.listCategoryProducts('Sport, Loisirs et Jeux', 100).fetch()).items;
    // Other test files share the server and may list products of their own in that category.
    expect(listed.every((p) => p.category === 'Sport, Loisirs et Jeux')).toBe(true);
    const ours = [newer.id, older.id, other.id];
    // Keeping only this test's ids leaves the order checkable: newer before older, and no trace of
    // the one filed under Services.
    expect(listed.map((p) => p.id).filter((id) => ours.includes(id))).toEqual([newer.id, older.id]);
    const all = (await bed.api.listProducts({}, 100).fetch()).items;
    expect(all.findIndex((p) => p.id === newer.id)).toBeLessThan(all.findIndex((p) => p.id === older.id));
  });

  it('a vote is counted from the rating the server holds, not the one the phone showed; a second vote is refused', async () => {
    const bed = apiBed();
    const store = await sellerStore(bed);
    const created = await bed.api.createBoutiqueProduct(store.id!, product({ title: 'Table', price: 80 }));
    expect(created.averageStar).toBe(1);

    // Both phones show the rating 1 and vote 5: the second vote lands on the 3 the first one left.
    const vote = (user: TestUser) => {
      bed.as(user);
      return bed.api.rateBoutiqueProduct(store.id!, created.id!, { averageStar: 3, star: 5 });
    };
    // (1 + 5) / 2 gives 3, then (3 + 5) / 2 gives 4. Had the server simply stored the averageStar
    // sent, the second vote would have left 3.
    expect(await vote(bed.server.users.buyer)).toEqual({ ...created, averageStar: 3 });
    expect(await vote(bed.server.users.other)).toEqual({ ...created, averageStar: 4 });
    expect(await bed.api.fetchProduct(created.id!)).toEqual({ ...created, averageStar: 4 });

    const again = await vote(bed.server.users.buyer).catch((error) => error);
    expect(again).toBeInstanceOf(ApiError);
    expect(again).toMatchObject({ status: 409, code: 'already_rated' });
    expect((await bed.api.fetchProduct(created.id!)).averageStar).toBe(4);
  });

  it('signing out ends the session on the server: its token is refused from then on', async () => {
    const bed = apiBed();
    // A session of its own, since signing out ends it for good; ending a shared user's session
    // would disturb the tests that rely on it.
    const session = await freshSession();
    bed.as(session);
    await bed.api.signOut();
    await expect(bed.api.findCustomer(session.userId)).rejects.toMatchObject({ status: 401 });
    await expect(bed.api.signOut()).rejects.toMatchObject({ status: 401 });
  });

  it('an edit keeps the product in its store; a deletion removes it', async () => {
    const bed = apiBed();
    const store = await sellerStore(bed);
    const created = await bed.api.createBoutiqueProduct(store.id!, product({ title: 'Lampe' }));
    const edited = await bed.api.putProduct(created.id!, { ...created, title: 'Lampe de bureau', price: 12 });
    expect(edited).toMatchObject({ id: created.id, boutiqueId: store.id, title: 'Lampe de bureau', price: 12 });
    const mine = await bed.api.listBoutiqueProducts(store.id!).fetch();
    expect(mine.map((p) => p.id)).toContain(created.id);

    await bed.api.deleteProduct(created.id!);
    await expect(bed.api.fetchProduct(created.id!)).rejects.toMatchObject({ status: 404 });
  });

  it('ids are percent-encoded into paths: an id cannot reach another route', async () => {
    const { api } = apiBed();
    // Put raw into the path, the first would climb to another route, the second would start a
    // query, the third would add a segment and the fourth would count as two dots. Encoded,
    // '%2e%2e' travels as '%252e%252e'. A 404 for each fits an id that was looked up as a product
    // and not found.
    for (const id of ['../Boutiques/findOne', 'x?filter=1', 'a/b', '%2e%2e']) {
      const failure = await api.fetchProduct(id).catch((error) => error);
      expect(failure).toBeInstanceOf(ApiError);
      expect(failure.status).toBe(404);
    }
  });

  it('messages and notifications go to the receiving store and come back in its lists', async () => {
    const bed = apiBed();
    const { api, as, server } = bed;
    const seller = await sellerStore(bed);
    as(server.users.buyer);
    // The buyer needs a store as well: its id goes into boutiqueOwner, and the sent messages are
    // listed by that same id afterwards.
    const buyer = await api.createBoutique({
      title: 'Chez Acheteur',
      description: 'x',
      averageStar: 1,
      picture: '',
      userId: server.users.buyer.userId,
    });
    // The time in the text lets the test find its own message among others in the lists.
    const content = `Bonjour ${Date.now()}`;
    await api.createMessage(seller.id!, {
      content,
      createdAt: Date.now(),
      read: false,
      title: 'acheteur',
      ownership: server.users.buyer.userId,
      boutiqueOwner: buyer.id,
      messageTo: 'vendeur',
    });
    await api.createNotification(seller.id!, {
      title: 'Ajout au panier',
      message: 'acheteur a ajouté Chaise à son panier !',
      createdAt: Date.now(),
      read: false,
      boutiqueOwner: buyer.id,
    });
    const sent = await api.listSentMessages(buyer.id!).fetch();
    expect(sent.map((m) => m.content)).toContain(content);

    as(server.users.seller);
    const received = (await api.listReceivedMessages(seller.id!).fetch()).find((m) => m.content === content)!;
    expect(received).toMatchObject({ boutiqueId: seller.id, read: false });
    await api.markMessageRead(seller.id!, received.id!);
    expect((await api.listReceivedMessages(seller.id!).fetch()).find((m) => m.id === received.id)?.read).toBe(true);
    await api.deleteMessage(seller.id!, received.id!);
    expect((await api.listReceivedMessages(seller.id!).fetch()).some((m) => m.id === received.id)).toBe(false);

    const [notification] = await api.listNotifications(seller.id!).fetch();
    expect(notification).toMatchObject({ title: 'Ajout au panier', read: false });
    await api.markNotificationRead(seller.id!, notification.id!);
    await api.deleteNotification(seller.id!, notification.id!);
    expect((await api.listNotifications(seller.id!).fetch()).some((n) => n.id === notification.id)).toBe(false);
  });

  it('a first message from a user without a store reaches the store, naming no store to answer', async () => {
    const bed = apiBed();
    const seller = await sellerStore(bed);
    // This user has a new session and creates no store, which is why the writer below has neither
    // customer nor boutique.
    bed.as(await freshSession());
    const content = `Sans boutique ${uniqueTag()}`;
    const writer = { customer: undefined, boutique: undefined };
    await bed.api.createMessage(seller.id!, firstMessageRecord('Chez Vendeur', content, writer, Date.now()));
    bed.as(bed.server.users.seller);
    const received = (await bed.api.listReceivedMessages(seller.id!).fetch()).find((m) => m.content === content);
    expect(received).toMatchObject({ boutiqueId: seller.id, messageTo: 'Chez Vendeur' });
    // No store id may be made up for the writer: boutiqueOwner stays absent, so the recipient can
    // tell that there is no store to answer.
    expect(received?.boutiqueOwner).toBeUndefined();
  });

  it('a picture uploaded with the session is served at its address and can be deleted', async () => {
    const bed = apiBed();
    bed.as(bed.server.users.seller);
    const png = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
      'base64',
    );
    // Built by hand: under jsdom, FormData and Node's fetch do not understand each other.
    const boundary = 'tirovane-test';
    // The boundary lines start with two hyphens more than the declared boundary, and the closing
    // one also ends with two. The empty line made by the double line break separates the part's
    // headers from the bytes.
    const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="pixel.png"\r\nContent-Type: image/png\r\n\r\n`;
    const answer = await fetch(bed.api.uploadUrl(), {
      method: 'POST',
      headers: { ...(await bed.api.authHeaders()), 'Content-Type': `multipart/form-data; boundary=${boundary}` },
      body: Buffer.concat([Buffer.from(head), png, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    });
    expect(answer.status).toBe(200);
    const { _id } = (await answer.json()) as { _id: string };
    const address = bed.api.pictureAddress(_id);
    expect(address).toBe(`${bed.server.url}/api/Containers/tirovane/download/${encodeURIComponent(_id)}`);
    expect((await fetch(address)).headers.get('content-type')).toContain('image/png');

    await bed.api.deletePicture(_id);
    expect((await fetch(address)).status).toBe(404);
  });

  it('a refused session is announced as expired; a public read with it is not refused', async () => {
    const { api, as, server, announced } = apiBed();
    // A visitor who never signed in is refused too, but had no session to lose.
    await expect(api.createBoutique({ userId: server.users.seller.userId })).rejects.toMatchObject({ status: 401 });
    expect(announced).toEqual([]);
    // A token the server does not accept. The public list still answers with it, while the writes
    // below are refused.
    as({ token: 'revoked-token', userId: server.users.seller.userId });
    await expect(api.listProducts().fetch()).resolves.toMatchObject({ items: expect.any(Array) });
    expect(announced).toEqual([]);

    // The two run side by side and each refusal is announced, so a listener has to cope with the
    // event arriving more than once.
    const refused = await Promise.all([
      api.createCustomer({ userId: server.users.seller.userId }).catch((error) => error),
      api.createBoutique({ userId: server.users.seller.userId }).catch((error) => error),
    ]);
    expect(refused.map((error) => error.status)).toEqual([401, 401]);
    expect(announced).toEqual(['sessionExpired', 'sessionExpired']);
  });

  it('a wrong sign-in code is a failure of its own, not an expired session', async () => {
    const { api, announced } = apiBed();
    await api.phoneStart('+243810000199');
    // This call can fail with no session at stake, so nothing may be announced; otherwise a
    // mistyped code would look like a lost session.
    await expect(api.phoneVerify('+243810000199', '000000')).rejects.toBeInstanceOf(ApiError);
    expect(announced).toEqual([]);
    expect((await api.authConfig()).facebook).toBe('dev');
  });

  it('an unreachable server is a failure with status 0', async () => {
    // No HTTP answer comes back from this address, so there is no real status to report; 0 marks
    // that case.
    const { api } = apiBed('http://127.0.0.1:9');
    await expect(api.listProducts().fetch()).rejects.toMatchObject({ status: 0 });
  });

  describe('pages and search', () => {
    /** Three products of a new store, alike but for their age, under a price and a word no other test uses. */
    async function threeProducts(bed: Bed) {
      const session = await freshSession();
      bed.as(session);
      const store = await bed.api.createBoutique({
        title: 'Pages',
        description: 'x',
        averageStar: 1,
        picture: '',
        userId: session.userId,
      });
      // The price falls between 500000 and 899999: a random 1234567 leaves 34567 after % 400000,
      // giving 534567. Filtering on that exact price sets the three products apart from the rest
      // of the server.
      const [random] = crypto.getRandomValues(new Uint32Array(1));
      const price = 500_000 + (random % 400_000);
      // Letters only: a search word.
      const word =
        'zq' +
        uniqueTag()
          .replace(/[^a-f]/g, '')
          .slice(0, 10);
      const t = Date.now();
      const made: Product[] = [];
      // The dates run 3000, 2000 and 1000 ms back, so Chaise is the oldest and Lampe the newest;
      // the ids are therefore returned as Lampe, Table, Chaise.
      for (const [i, title] of ['Chaise', 'Table', 'Lampe'].entries()) {
        made.push(
          await bed.api.createBoutiqueProduct(
            store.id!,
            product({ title: `${title} ${word}`, price, createdAt: t - 3000 + i * 1000 }),
          ),
        );
      }
      bed.as(undefined);
      // Newest first.
      return { price, word, ids: made.map((p) => p.id).reverse() };
    }

    it('a list follows its Link from page to page, newest first, and ends without one', async () => {
      const bed = apiBed();
      const { price, ids } = await threeProducts(bed);
      // Three matches at two per page: the first page is full and carries a link, the second holds
      // the remaining one and carries none.
      const first = await bed.api.listProducts({ priceFrom: price, priceTo: price }, 2).fetch();
      expect(first.items.map((p) => p.id)).toEqual(ids.slice(0, 2));
      expect(first.next).toMatch(new RegExp('^' + bed.server.url + '/api/Products\\?.*cursor='));
      const second = await bed.api.nextPage(first.next!).fetch();
      expect(second.items.map((p) => p.id)).toEqual(ids.slice(2));
      expect(second.next).toBeUndefined();
    });

    it('the search finds the words from their start whatever the accents and capitals, in pages, and cancels', async () => {
      const bed = apiBed();
      const { word, ids } = await threeProducts(bed);
      // The start of the word, in capitals, checks prefix and case together.
      const first = await bed.api.searchProducts(`${word.slice(0, 6).toUpperCase()}`, {}, 2).fetch();
      expect(first.items.map((p) => p.id)).toEqual(ids.slice(0, 2));
      const second = await bed.api.nextPage(first.next!).fetch();
      expect(second.items.map((p) => p.id)).toEqual(ids.slice(2));
      // All three titles contain the word, so it is 'tàble', matched despite its accent, that
      // narrows the result to ids[1], the Table.
      expect((await bed.api.searchProducts(`tàble ${word}`).fetch()).items.map((p) => p.id)).toEqual([ids[1]]);

      const cancelled = new AbortController();
      const asked = bed.api.searchProducts(word).fetch(cancelled.signal);
      // Aborted while the request is pending; it rejects with the same status 0 as an unreachable
      // server.
      cancelled.abort();
      await expect(asked).rejects.toMatchObject({ status: 0 });
    });
  });
});
