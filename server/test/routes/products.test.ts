/*
 * Runs the product routes over HTTP against one server with a fixed clock: listing, creating,
 * editing, rating, deleting and the limit on products per store. The same kind of PUT serves two
 * purposes here: an owner edits under `/api/Products/:id`, while another user rates under the
 * store's path. The list tests come first because they expect exactly the products they publish
 * themselves. Later tests mostly take a fresh seller, since a store is full at six products and
 * one test's products would otherwise count against another's.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { build, signIn, type BuiltServer } from '../build';
import { member, PRODUCT, publish, type Member } from '../fixtures';
import { call } from '../http';

let server: BuiltServer;
let seller: Member;
let buyer: Member;
/**
 * A fixed time keeps every `createdAt` below predictable relative to the server's clock.
 */
const NOW = 1_800_000_000_000;
/**
 * Last three digits of the next phone number, shared by every test that signs somebody new in.
 * Starting at 100 keeps clear of the numbers ending in 001 and 002 below, and each use must
 * advance it so that no two tests share an identity.
 */
let phones = 100;

/** A seller with a store of their own: a store holds only a few products. */
const newSeller = () => member(server, `+243810000${phones++}`, 'vendeur');
/**
 * Returns the whole answer without checking it, because the limit tests need to see refusals as
 * well as successes.
 */
const create = (who: Member, fields: Record<string, unknown> = {}) =>
  call(server.url, 'POST', `/api/Boutiques/${who.boutique.id}/products`, {
    token: who.token,
    body: { ...PRODUCT, ...fields },
  });

beforeAll(async () => {
  server = await build({ now: () => NOW });
  seller = await member(server, '+243810000001', 'vendeur');
  // The buyer has a store too, which serves as the other store wherever a test needs one.
  buyer = await member(server, '+243810000002', 'acheteur');
});
afterAll(() => server.close());

describe('product lists', () => {
  let sport: Record<string, any>;
  let older: Record<string, any>;

  beforeAll(async () => {
    // Published out of time order (5000, 1000, then 3000 ms before `NOW`), so a list in insertion
    // order, forward or reversed, would fail the tests.
    older = await publish(server, seller, { title: 'Ancien', createdAt: NOW - 5000 });
    sport = await publish(server, seller, {
      title: 'Ballon',
      category: 'Sport, Loisirs et Jeux',
      createdAt: NOW - 1000,
    });
    await publish(server, buyer, { title: 'Lampe', category: 'Services', createdAt: NOW - 3000 });
  });

  // Covers two spellings of the same filter: brackets percent-encoded with `%20` for the space,
  // then plain brackets with `+`. Of Ballon, Lampe and Ancien, skipping one and taking one leaves
  // Lampe.
  it('lists newest first, in the bracketed syntax, with limit and skip', async () => {
    const all = await call(server.url, 'GET', '/api/Products?filter%5Border%5D=createdAt%20desc');
    expect(all.body.map((p: any) => p.title)).toEqual(['Ballon', 'Lampe', 'Ancien']);
    const page = await call(
      server.url,
      'GET',
      '/api/Products?filter[order]=createdAt+desc&filter[limit]=1&filter[skip]=1',
    );
    expect(page.body.map((p: any) => p.title)).toEqual(['Lampe']);
  });

  // The comma belongs to the category's name and must not be read as a separator between several
  // values.
  it('matches a category with spaces and a comma exactly', async () => {
    const category = encodeURIComponent('Sport, Loisirs et Jeux');
    const answer = await call(
      server.url,
      'GET',
      `/api/Products?filter[where][category]=${category}&filter[order]=createdAt%20desc`,
    );
    expect(answer.body).toEqual([sport]);
  });

  it("lists a store's products and counts them", async () => {
    const list = await call(
      server.url,
      'GET',
      `/api/Boutiques/${seller.boutique.id}/products?filter[order]=createdAt%20desc`,
    );
    expect(list.body.map((p: any) => p.id)).toEqual([sport.id, older.id]);
    const count = await call(server.url, 'GET', `/api/Boutiques/${buyer.boutique.id}/products/count`);
    expect(count.body).toEqual({ count: 1 });
  });

  it('fetches one product, and 404s an unknown one', async () => {
    expect((await call(server.url, 'GET', `/api/Products/${sport.id}`)).body).toEqual(sport);
    expect((await call(server.url, 'GET', '/api/Products/nope')).status).toBe(404);
  });
});

describe('creating a product', () => {
  // The body claims five stars and another seller's store; both must give way, to the starting
  // value and to the store in the path.
  it('answers the record with its id and the store from the path, rating reset to 1', async () => {
    const own = await newSeller();
    const product = await publish(server, own, { averageStar: 5, boutiqueId: buyer.boutique.id });
    expect(product).toMatchObject({ title: 'Chaise', boutiqueId: own.boutique.id, averageStar: 1 });
    expect(product.id).toMatch(/^[A-Za-z0-9_-]{16}$/);
  });

  // Conversion also reaches nested fields: `feed` inside `availability` turns from '3' into 3.
  it('applies the type rules: numeric text to numbers, unknown fields dropped', async () => {
    const seller = await newSeller();
    const product = await publish(server, seller, {
      price: '12.5',
      availability: { type: 'Livraison', feed: '3', available: true },
      secret: 'x',
    });
    expect(product.price).toBe(12.5);
    expect(product.availability.feed).toBe(3);
    expect(product).not.toHaveProperty('secret');
  });

  // Each case spoils one field of an otherwise minimal product. The last shows that text is not
  // converted for a boolean, unlike for numbers. Nothing gets stored, so the shared seller's store
  // does not fill up.
  it.each([
    ['price as words', { price: 'douze' }],
    ['title as an object', { title: { fr: 'x' } }],
    ['availability as text', { availability: 'Livraison' }],
    ['five pictures', { pictures: ['a', 'b', 'c', 'd', 'e'] }],
    ['available as text', { availability: { available: 'yes' } }],
  ])('refuses %s', async (_case, fields) => {
    const answer = await call(server.url, 'POST', `/api/Boutiques/${seller.boutique.id}/products`, {
      token: seller.token,
      body: { title: 'x', ...fields },
    });
    expect(answer.status).toBe(400);
    expect(answer.body.error.statusCode).toBe(400);
  });
});

describe('editing and rating', () => {
  // Hides the outer `seller` within this block. Every test gets a new store, and the helpers
  // `vote` and `ratedAt` read this variable when called, so they always work on the current test's
  // store.
  let seller: Member;
  beforeEach(async () => {
    seller = await newSeller();
  });

  it('an edit merges, answers the whole record and keeps averageStar and createdAt', async () => {
    const product = await publish(server, seller);
    // The buyer's rating lifts the stored average from 1 to 3, so the edit below sends an outdated
    // 1 and the test can tell keeping from overwriting.
    await call(server.url, 'PUT', `/api/Boutiques/${seller.boutique.id}/products/${product.id}`, {
      token: buyer.token,
      body: { averageStar: 3 },
    });
    // The owner sends the whole record back, as a client would after loading it, along with a
    // changed `createdAt`; only the title may change.
    const { id, ...rest } = product;
    const edited = await call(server.url, 'PUT', `/api/Products/${id}`, {
      token: seller.token,
      body: { ...rest, title: 'Chaise rouge', averageStar: 1, createdAt: 5 },
    });
    expect(edited.status).toBe(200);
    expect(edited.body).toEqual({ ...product, title: 'Chaise rouge', averageStar: 3 });
    expect((await call(server.url, 'GET', `/api/Products/${id}`)).body).toEqual(edited.body);
  });

  it('an edit keeps a category stored before only the seven were taken, and takes no other new one', async () => {
    const product = await publish(server, seller);
    // Written directly to the store, since the route refuses this spelling as a new value.
    await server.stored.products.replace({ ...product, id: product.id, category: 'autres' });
    const edit = (category: string) =>
      call(server.url, 'PUT', `/api/Products/${product.id}`, {
        token: seller.token,
        body: { title: 'Chaise', category },
      });
    // The order of these four edits matters. 'autres' passes only while it is the stored value;
    // once 'Autres' has replaced it, the old spelling counts as new and is refused.
    expect(await edit('autres')).toMatchObject({ status: 200, body: { category: 'autres', title: 'Chaise' } });
    expect((await edit('meubles')).status).toBe(400);
    expect(await edit('Autres')).toMatchObject({ status: 200, body: { category: 'Autres' } });
    expect((await edit('autres')).status).toBe(400);
  });

  it('an edit cannot move a product to another store', async () => {
    const product = await publish(server, seller);
    const answer = await call(server.url, 'PUT', `/api/Products/${product.id}`, {
      token: seller.token,
      body: { boutiqueId: buyer.boutique.id },
    });
    // The whole request is refused; the foreign store is not just ignored, as it is on creation.
    expect(answer.status).toBe(403);
  });

  // Comparing the full record with the one first published catches any side effect on the other
  // fields.
  it('a rating changes averageStar and nothing else', async () => {
    const product = await publish(server, seller, { title: 'Vélo' });
    const rated = await call(server.url, 'PUT', `/api/Boutiques/${seller.boutique.id}/products/${product.id}`, {
      token: buyer.token,
      body: { averageStar: 3 },
    });
    expect(rated.status).toBe(200);
    expect((await call(server.url, 'GET', `/api/Products/${product.id}`)).body).toEqual({ ...product, averageStar: 3 });
  });

  it.each([
    ['a fraction', { averageStar: 3.5 }, 400],
    ['zero', { averageStar: 0 }, 400],
    ['six', { averageStar: 6 }, 400],
    ['another field beside it', { averageStar: 4, title: 'x' }, 400],
    ['a star of six', { averageStar: 4, star: 6 }, 400],
    ['a star alone', { star: 4 }, 400],
  ])('refuses a rating with %s', async (_case, body, status) => {
    const product = await publish(server, seller);
    const answer = await call(server.url, 'PUT', `/api/Boutiques/${seller.boutique.id}/products/${product.id}`, {
      token: buyer.token,
      body,
    });
    expect(answer.status).toBe(status);
  });

  // The owner gets 403 in their own store. The buyer then tries through the buyer's own store and
  // gets 404, because the product does not belong to the store in the path.
  it('refuses a rating by the owner, or under a store the product is not in', async () => {
    const product = await publish(server, seller);
    const own = await call(server.url, 'PUT', `/api/Boutiques/${seller.boutique.id}/products/${product.id}`, {
      token: seller.token,
      body: { averageStar: 5 },
    });
    expect(own.status).toBe(403);
    const elsewhere = await call(server.url, 'PUT', `/api/Boutiques/${buyer.boutique.id}/products/${product.id}`, {
      token: buyer.token,
      body: { averageStar: 5 },
    });
    expect(elsewhere.status).toBe(404);
  });

  // An identity may rate a product only once, so every vote signs in a new one. The number is
  // padded to four digits to keep all phone numbers the same length, and its prefix differs from
  // that of the sellers.
  let voters = 0;
  const newVoter = async () =>
    (await signIn(server.url, server.dataDir, `+24382000${String(++voters).padStart(4, '0')}`)).token;
  // Sends the resulting average, not the star picked, and answers only the status so that callers
  // can expect either outcome.
  const vote = async (product: Record<string, any>, averageStar: number) =>
    (
      await call(server.url, 'PUT', `/api/Boutiques/${seller.boutique.id}/products/${product.id}`, {
        token: await newVoter(),
        body: { averageStar },
      })
    ).status;

  /** A new product raised to `rating` by votes of 5 from new voters: 1, 3, 4, 5. */
  async function ratedAt(rating: number) {
    const product = await publish(server, seller);
    // Each vote of 5 moves the average to half the sum, rounded up: from 1 to 3, to 4 (3.5 up
    // would also be 4, here it is 8 / 2), to 5 (4.5 up). A rating of 1 needs no vote, and asking
    // for 2 would overshoot to 3.
    for (let current = 1; current < rating; current = Math.ceil((current + 5) / 2)) {
      expect(await vote(product, Math.ceil((current + 5) / 2))).toBe(200);
    }
    return product;
  }

  // A vote gives the stored average plus the star, halved and rounded up. From 3, stars 1 to 5
  // give 2, 3, 3, 4 and 4, so 1 and 5 cannot come from any star. From 5 they give 3, 4, 4, 5 and
  // 5.
  it.each([
    [1, [1, 2, 3], [4, 5]],
    [3, [2, 3, 4], [1, 5]],
    [5, [3, 4, 5], [1, 2]],
  ])(
    'from a stored %i, accepts only what the formula can give (%j), not %j',
    async (stored, reachable, unreachable) => {
      const refused = await ratedAt(stored);
      // Refused votes leave the average alone, so one product serves for all of them. An accepted
      // vote moves it, so each reachable value needs a product of its own; that makes four
      // products, within the store's limit.
      for (const star of unreachable) expect(await vote(refused, star)).toBe(400);
      for (const star of reachable) expect(await vote(await ratedAt(stored), star)).toBe(200);
    },
  );

  // Stored 5 and star 1 give (5 + 1) / 2 = 3. The average of 1 sent along could not be reached
  // from 5, yet the vote is accepted, because with a star the server computes the result itself.
  it('with the star chosen, computes the rating from the stored one and answers the voted record, whatever average was sent', async () => {
    const product = await ratedAt(5);
    const voted = await call(server.url, 'PUT', `/api/Boutiques/${seller.boutique.id}/products/${product.id}`, {
      token: await newVoter(),
      body: { averageStar: 1, star: 1 },
    });
    expect(voted.status).toBe(200);
    expect(voted.body).toEqual({ ...product, averageStar: 3 });
    expect((await call(server.url, 'GET', `/api/Products/${product.id}`)).body.averageStar).toBe(3);
  });

  it('counts one vote per identity and product: a second answers 409 already_rated and changes nothing', async () => {
    const product = await publish(server, seller);
    const path = `/api/Boutiques/${seller.boutique.id}/products/${product.id}`;
    expect((await call(server.url, 'PUT', path, { token: buyer.token, body: { averageStar: 3 } })).status).toBe(200);
    // From 3, an average of 2 is reachable with one star, so this refusal comes from the earlier
    // vote and not from the formula.
    const again = await call(server.url, 'PUT', path, { token: buyer.token, body: { averageStar: 2 } });
    expect(again.status).toBe(409);
    expect(again.body.error).toEqual({ statusCode: 409, message: expect.any(String), code: 'already_rated' });
    expect((await call(server.url, 'GET', `/api/Products/${product.id}`)).body.averageStar).toBe(3);
    // The same buyer can still rate another product, even in the same store: the vote is tied to
    // the pair of identity and product.
    const other = await publish(server, seller);
    expect(
      (
        await call(server.url, 'PUT', `/api/Boutiques/${seller.boutique.id}/products/${other.id}`, {
          token: buyer.token,
          body: { averageStar: 2 },
        })
      ).status,
    ).toBe(200);
  });

  // A stored vote refers to the product and must not get in the way of deleting it.
  it('deletes a rated product, votes and all', async () => {
    const product = await publish(server, seller);
    await call(server.url, 'PUT', `/api/Boutiques/${seller.boutique.id}/products/${product.id}`, {
      token: buyer.token,
      body: { averageStar: 2 },
    });
    expect((await call(server.url, 'DELETE', `/api/Products/${product.id}`, { token: seller.token })).status).toBe(200);
    expect((await call(server.url, 'GET', `/api/Products/${product.id}`)).status).toBe(404);
  });

  it('deletes a product', async () => {
    const product = await publish(server, seller);
    expect((await call(server.url, 'DELETE', `/api/Products/${product.id}`, { token: seller.token })).status).toBe(200);
    expect((await call(server.url, 'GET', `/api/Products/${product.id}`)).status).toBe(404);
  });
});

describe('the owner shown on a product', () => {
  // Creation and edit both send 'acheteur' and both must answer 'vendeur', the name this seller
  // was registered with.
  it("is the caller's pseudonym, whatever the body says, on creation and on an edit", async () => {
    const seller = await newSeller();
    const product = await publish(server, seller, { owner: 'acheteur' });
    expect(product.owner).toBe('vendeur');
    const edited = await call(server.url, 'PUT', `/api/Products/${product.id}`, {
      token: seller.token,
      body: { owner: 'acheteur', title: 'x' },
    });
    expect(edited.body.owner).toBe('vendeur');
  });

  it('is left out for a caller without a customer record', async () => {
    // Only signs in, then opens a store by hand: this gives a caller who may publish but has no
    // pseudonym to show.
    const { token, userId } = await signIn(server.url, server.dataDir, `+243810000${phones++}`);
    const boutique = (
      await call(server.url, 'POST', '/api/Boutiques', { token, body: { title: 'Sans profil', userId } })
    ).body;
    const answer = await call(server.url, 'POST', `/api/Boutiques/${boutique.id}/products`, {
      token,
      body: { ...PRODUCT, owner: 'vendeur' },
    });
    expect(answer.status).toBe(200);
    // The key is absent altogether; the name sent in the body must not fill the gap.
    expect(answer.body).not.toHaveProperty('owner');
  });
});

describe('the product limit of a store', () => {
  // The message may be any text, while the status and the code are fixed.
  const LIMIT_REFUSED = { error: { statusCode: 409, message: expect.any(String), code: 'product_limit' } };

  it('a store reaches 6 products; a seventh is refused and not stored; a deletion makes room again', async () => {
    const seller = await newSeller();
    for (let i = 0; i < 6; i++) expect((await create(seller, { title: `Produit ${i}` })).status).toBe(200);
    const seventh = await create(seller, { title: 'Septième' });
    // Status and body are compared together, so a failure shows both at once.
    expect([seventh.status, seventh.body]).toEqual([409, LIMIT_REFUSED]);
    const count = await call(server.url, 'GET', `/api/Boutiques/${seller.boutique.id}/products/count`);
    expect(count.body).toEqual({ count: 6 });
    const list = await call(server.url, 'GET', `/api/Boutiques/${seller.boutique.id}/products`);
    expect(list.body.map((p: any) => p.title)).not.toContain('Septième');

    // Any product will do for the deletion, so the order of the list does not matter.
    await call(server.url, 'DELETE', `/api/Products/${list.body[0].id}`, { token: seller.token });
    expect((await create(seller, { title: 'Remplaçant' })).status).toBe(200);
  });

  // With four products in place, exactly two of six simultaneous creations fit. Counting first and
  // inserting afterwards as separate steps would let several requests see the same free place.
  it('creations sent together never take a store past 6', async () => {
    const seller = await newSeller();
    for (let i = 0; i < 4; i++) await create(seller);
    const answers = await Promise.all(Array.from({ length: 6 }, (_, i) => create(seller, { title: `Ensemble ${i}` })));
    // Which two succeed is not determined, so the statuses are sorted before comparing.
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 200, 409, 409, 409, 409]);
    const count = await call(server.url, 'GET', `/api/Boutiques/${seller.boutique.id}/products/count`);
    expect(count.body).toEqual({ count: 6 });
  });

  it("counts per store: another store's products do not weigh", async () => {
    const first = await newSeller();
    const second = await newSeller();
    for (let i = 0; i < 6; i++) await create(first);
    // The first store is full at this point, so a limit counted over all stores would refuse this
    // creation.
    expect((await create(second)).status).toBe(200);
  });
});
