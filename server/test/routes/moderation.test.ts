/*
 * Takes products through reports, hiding, restoring and a ban, and checks at each stage what
 * public lists, open sockets and moderators get. One server, one seller and four buyers serve the
 * whole file, and tests that need a product create their own, so report counts do not mix.
 * Requests go through `report` and `decide`, and `listings` then reads the product back by each
 * public route. The server's time comes from `clock`, which stands still until a test moves it.
 */
import type { Socket } from 'socket.io-client';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { build, readOutbox, signIn, type BuiltServer, type SignedIn } from '../build';
import { member, publish, type Member } from '../fixtures';
import { call } from '../http';
import { openSocket } from '../sockets';

const MODERATOR = '+243810004900';

/**
 * The server reads this variable through the `now` function at each call, so adding to it moves
 * the server's time without waiting.
 */
let clock = 1_700_000_000_000;
let server: BuiltServer;
let seller: Member;
let buyers: Member[];
let moderator: SignedIn;
/**
 * Handed to openSocket by the tests; whatever it holds is closed after each test.
 */
const sockets: Socket[] = [];

beforeAll(async () => {
  // With `reportsToHide` at 3, two reporters leave a product listed and the third hides it. The
  // counts in the tests below depend on this number.
  server = await build({ moderatorIdentities: [MODERATOR], reportsToHide: 3, now: () => clock });
  seller = await member(server, '+243810004901', 'vendeur');
  // Gives the numbers ending in 4902 to 4905. Promise.all keeps the order of its input, so
  // `buyers[0]` is acheteur2 and `buyers[3]` is acheteur5 whichever sign-up finishes first.
  buyers = await Promise.all([2, 3, 4, 5].map((n) => member(server, `+24381000490${n}`, `acheteur${n}`)));
  moderator = await signIn(server.url, server.dataDir, MODERATOR);
});
afterEach(() => {
  // splice(0) empties the shared array as it hands over its sockets, so the next test starts with
  // none and no socket is closed twice.
  for (const socket of sockets.splice(0)) socket.close();
});
afterAll(() => server.close());

/**
 * Asks only for a token, so members and plain sign-ins can both report.
 */
const report = (productId: string, by: { token: string }, body: unknown = { reason: 'Arnaque' }) =>
  call(server.url, 'POST', `/api/Products/${productId}/reports`, { token: by.token, body });
/**
 * Acts with the moderator's token. A ban also goes by product id: the server finds the seller from
 * the product.
 */
const decide = (action: string, productId: string) =>
  call(server.url, 'POST', '/api/moderation/decisions', { token: moderator.token, body: { action, productId } });
const ids = (answer: { body: { id: string }[] }) => answer.body.map((product) => product.id);

/** Every list and look-up a phone reads a product through. */
async function listings(productId: string, title: string) {
  // Sent without a token, as a visitor who has not signed in. The feed is read at 20 entries, so a
  // product must be among the newest 20 to count as shown there.
  const [feed, store, search, one, count] = await Promise.all([
    call(server.url, 'GET', '/api/Products?filter[order]=createdAt%20desc&filter[limit]=20'),
    call(server.url, 'GET', `/api/Boutiques/${seller.boutique.id}/products?filter[order]=createdAt%20desc`),
    call(server.url, 'GET', `/api/Products/search?q=${encodeURIComponent(title)}`),
    call(server.url, 'GET', `/api/Products/${productId}`),
    call(server.url, 'GET', `/api/Boutiques/${seller.boutique.id}/products/count`),
  ]);
  // The look-up keeps its status and the count its number, so a test can compare two snapshots and
  // expect a difference of exactly one.
  return {
    feed: ids(feed).includes(productId),
    store: ids(store).includes(productId),
    search: ids(search).includes(productId),
    one: one.status,
    count: count.body.count as number,
  };
}

describe('reports', () => {
  it('take one per identity, refuse the seller, and hide the product from every list at the third reporter', async () => {
    const product = await publish(server, seller, { title: 'Montre signalée' });
    const other = await publish(server, seller, { title: 'Montre visible' });
    // The fourth buyer only listens and never reports. Both events go into one array, so their
    // order of arrival can be checked as well.
    const phone = await openSocket(server.url, buyers[3].token, sockets);
    const pushed: [string, string][] = [];
    phone.on('removedProduct', (id: string) => pushed.push(['removed', id]));
    phone.on('updatedProduct', (updated: { id: string }) => pushed.push(['updated', updated.id]));
    // Snapshot before any report; its count is the base for the comparison at the end of the test.
    const shown = await listings(product.id, 'Montre signalée');
    expect(shown).toMatchObject({ feed: true, store: true, search: true, one: 200 });

    expect((await report(product.id, seller)).status).toBe(403);
    expect(
      (await report(product.id, buyers[0], { reason: 'Arnaque', comment: 'Il demande\u202E un acompte' })).body,
    ).toEqual({
      reported: true,
    });
    // The second report by the same buyer has another reason and is still refused: the limit is
    // per identity, not per reason.
    const again = await report(product.id, buyers[0], { reason: 'Doublon' });
    expect(again.status).toBe(409);
    expect(again.body.error.code).toBe('already_reported');
    expect((await report(product.id, buyers[1], { reason: 'Prix trompeur' })).status).toBe(200);
    // Two identities, three reports: still listed (the cached pages above are still right).
    expect(await listings(product.id, 'Montre signalée')).toEqual(shown);

    // Third distinct identity after `buyers[0]` and `buyers[1]`, which reaches the limit of 3.
    expect((await report(product.id, buyers[2], { reason: 'Autre' })).status).toBe(200);
    // Phones drop it; edited while hidden, it is pushed to nobody.
    const edit = (id: string) =>
      call(server.url, 'PUT', `/api/Products/${id}`, { token: seller.token, body: { price: 20 } });
    // The seller may still edit a hidden product; only the push to phones is left out.
    expect((await edit(product.id)).status).toBe(200);
    // This edit of a visible product serves as a marker. Once its push has arrived right after the
    // removal, the earlier edit is known to have sent nothing, with no need to wait for an
    // absence.
    await edit(other.id);
    await expect
      .poll(() => pushed)
      .toEqual([
        ['removed', product.id],
        ['updated', other.id],
      ]);
    const vote = await call(server.url, 'PUT', `/api/Boutiques/${seller.boutique.id}/products/${product.id}`, {
      token: buyers[0].token,
      body: { averageStar: 3, star: 5 },
    });
    // To a buyer the hidden product does not exist, so a vote gets 404, the same as a look-up.
    expect(vote.status).toBe(404);
    expect(await listings(product.id, 'Montre signalée')).toEqual({
      feed: false,
      store: false,
      search: false,
      one: 404,
      count: shown.count - 1,
    });

    const reported = await call(server.url, 'GET', '/api/moderation/reports', { token: moderator.token });
    // Reports come latest first and say nothing of who sent them. The direction-changing character
    // U+202E in the first comment is gone from the text.
    expect(reported.body[0]).toEqual({
      product: expect.objectContaining({ id: product.id, title: 'Montre signalée' }),
      hidden: true,
      reports: [
        { reason: 'Autre', comment: '', reportedAt: expect.any(Number) },
        { reason: 'Prix trompeur', comment: '', reportedAt: expect.any(Number) },
        // Shown to moderators: cleaned like any shown text.
        { reason: 'Arnaque', comment: 'Il demande un acompte', reportedAt: expect.any(Number) },
      ],
    });
  });
});

describe('moderators', () => {
  it('hide and restore a product, its earlier reports judged, and every decision is kept, latest first', async () => {
    const product = await publish(server, seller, { title: 'Lampe contestée' });
    // Two reports stay one below the limit, so the hiding that follows is the moderator's doing.
    for (const buyer of buyers.slice(0, 2)) await report(product.id, buyer);

    expect((await decide('hide', product.id)).body).toMatchObject({
      moderator: MODERATOR,
      action: 'hide',
      productId: product.id,
      subject: 'Lampe contestée',
    });
    expect((await listings(product.id, 'Lampe contestée')).feed).toBe(false);
    expect((await decide('restore', product.id)).status).toBe(200);
    expect(await listings(product.id, 'Lampe contestée')).toMatchObject({ feed: true, store: true, one: 200 });

    // Judged reports count no more: a third reporter alone does not hide it again.
    await report(product.id, buyers[2]);
    // The product now has three distinct reporters in total. If the two earlier reports still
    // counted, this one would hide it again.
    expect((await listings(product.id, 'Lampe contestée')).feed).toBe(true);

    const decisions = await call(server.url, 'GET', '/api/moderation/decisions', { token: moderator.token });
    // Decisions from other tests may be in the list too, so only the two newest are compared, the
    // restore before the hide.
    expect(decisions.body.slice(0, 2)).toEqual([
      {
        moderator: MODERATOR,
        action: 'restore',
        productId: product.id,
        subject: 'Lampe contestée',
        decidedAt: expect.any(Number),
      },
      {
        moderator: MODERATOR,
        action: 'hide',
        productId: product.id,
        subject: 'Lampe contestée',
        decidedAt: expect.any(Number),
      },
    ]);
  });

  it('are told whether they moderate', async () => {
    const asked = (token: string) => call(server.url, 'GET', '/api/moderation', { token });
    expect((await asked(moderator.token)).body).toEqual({ moderator: true });
    expect((await asked(buyers[0].token)).body).toEqual({ moderator: false });
  });

  it('ban a seller: sessions and sockets end, products go, and sign-in is refused', async () => {
    const banned = await member(server, '+243810004909', 'escroc');
    // The ban names the first product. The second shows that the seller's other products go as
    // well, and later serves to try the ban again.
    const products = [await publish(server, banned, { title: 'Faux bijou' }), await publish(server, banned)];
    const phone = await openSocket(server.url, banned.token, sockets);
    // Listening must begin before the ban: a disconnect that came earlier would be missed, and the
    // await below would never end.
    const ended = new Promise((resolve) => phone.once('disconnect', resolve));

    const decision = await decide('ban', products[0].id);
    // The subject is the name of the store, not the title 'Faux bijou' of the product used to
    // reach it.
    expect(decision.body).toMatchObject({ action: 'ban', boutiqueId: banned.boutique.id, subject: 'Boutique escroc' });
    await ended;
    const create = await call(server.url, 'POST', `/api/Boutiques/${banned.boutique.id}/products`, {
      token: banned.token,
      body: { title: 'Encore' },
    });
    // 401 and not 403: the session itself has ended, so the token no longer identifies anyone.
    expect(create.status).toBe(401);
    for (const product of products)
      expect((await call(server.url, 'GET', `/api/Products/${product.id}`)).status).toBe(404);

    // A new code, past the resend time: the code is right, the sign-in refused.
    clock += 60_000;
    const phoneNumber = banned.userId;
    // Asking for a code still succeeds for a banned number; the refusal comes only once the code
    // is verified.
    expect((await call(server.url, 'POST', '/api/auth/phone/start', { body: { phoneNumber } })).status).toBe(200);
    // The outbox can also hold the code from the first sign-in of this number, so the last
    // matching line is taken.
    const { code } = readOutbox(server.dataDir)
      .filter((line) => line.phoneNumber === phoneNumber)
      .at(-1)!;
    const refused = await call(server.url, 'POST', '/api/auth/phone/verify', { body: { phoneNumber, code } });
    expect(refused.status).toBe(403);
    expect(refused.body.error.code).toBe('banned');
    // Goes through the other product but reaches the same seller, who is already banned, hence a
    // conflict.
    expect((await decide('ban', products[1].id)).status).toBe(409);
  });

  it('cannot be banned', async () => {
    const store = await call(server.url, 'POST', '/api/Boutiques', {
      token: moderator.token,
      body: { title: 'Boutique modératrice', userId: MODERATOR },
    });
    const product = await call(server.url, 'POST', `/api/Boutiques/${store.body.id}/products`, {
      token: moderator.token,
      body: { title: 'Stylo', price: 1 },
    });
    // The moderator needs a store and a product of their own first, since a ban can only be aimed
    // through a product.
    expect((await decide('ban', product.body.id)).status).toBe(403);
  });
});
