/*
 * Sends bursts of competing requests to two servers that share one database, then checks both the
 * statuses answered and the rows left behind. `pair` builds the servers, `atOnce` deals the
 * requests out between them in turn, and `statuses` sorts what comes back, because which request
 * wins a race is not fixed. Each suite opens its own pair and closes it at the end. Tests within a
 * suite can depend on earlier ones: the ration test counts a code sent by the test before it, and
 * the vote test needs a product published by the six-products test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, readOutbox, signIn, type BuiltServer } from './build';
import { onPostgres } from './database';
import { member, PRODUCT, publish, type Member } from './fixtures';
import { call, pictureForm, type Answer } from './http';
import { discPicture } from './png';

/**
 * Two servers on one database, as two processes behind a load balancer (on SQLite: two connections to one file),
 * each rule hit by requests sent at once, half through each; what is stored afterwards must be what the same
 * requests one after the other would have left.
 */
async function pair(settings: Parameters<typeof build>[0] = {}): Promise<BuiltServer[]> {
  // The first server has to be up before the second is built, since the second is pointed at the
  // database and directories the first one ended up with.
  const first = await build(settings);
  const shared = onPostgres
    ? { databaseUrl: first.database.url, filesDir: first.filesDir }
    : { dataDir: first.dataDir };
  // `shared` is spread last, so it wins over a same-named entry in `settings`; apart from it both
  // servers run under the same limits.
  return [first, await build({ ...settings, ...shared })];
}

/**
 * Closes are started from the last built server to the first, but awaited together. `reverse()`
 * reorders the caller's own array, so call this only when the tests are done with it.
 */
const closeAll = (servers: BuiltServer[]) => Promise.all(servers.reverse().map((server) => server.close()));
/**
 * The default sort compares as text, which orders three-digit statuses as numbers would; expected
 * lists are therefore written lowest status first.
 */
const statuses = (answers: Answer[]) => answers.map((answer) => answer.status).sort();
const times = (count: number, status: number) => Array<number>(count).fill(status);
/**
 * All requests are started before one is awaited. With two servers, indexes 0, 2, 4 go to the
 * first and 1, 3, 5 to the second.
 */
const atOnce = (servers: BuiltServer[], count: number, send: (server: BuiltServer, index: number) => Promise<Answer>) =>
  Promise.all(Array.from({ length: count }, (_, index) => send(servers[index % servers.length], index)));
/**
 * Where both servers share a data directory, the Set makes its outbox be read once, or each code
 * would count twice. Where the directories differ both are read, as either server may have sent
 * the code.
 */
const sentTo = (servers: BuiltServer[], phoneNumber: string) =>
  [...new Set(servers.map((server) => server.dataDir))]
    .flatMap(readOutbox)
    .filter((line) => line.phoneNumber === phoneNumber);

describe('sign-in codes asked for at once', () => {
  let servers: BuiltServer[];
  beforeAll(async () => {
    // Five per address for the whole suite: the first test spends one, which leaves four for the
    // second. The 29 requests refused in the first test must not be charged to the address.
    servers = await pair({ signInPerAddressPer10Min: 5 });
  });
  afterAll(() => closeAll(servers));
  const start = (server: BuiltServer, phoneNumber: string) =>
    call(server.url, 'POST', '/api/auth/phone/start', { body: { phoneNumber } });

  it('send one code to a number, whatever the number of requests', async () => {
    const answers = await atOnce(servers, 30, (server) => start(server, '+243810007001'));
    expect(statuses(answers)).toEqual([200, ...times(29, 429)]);
    expect(sentTo(servers, '+243810007001')).toHaveLength(1);
  });

  it('send an address only its ration, whatever the number of numbers', async () => {
    // Thirty different numbers, +243810007100 to +243810007129, so that no request is refused for
    // repeating a number and only the address limit is at work.
    const numbers = Array.from({ length: 30 }, (_, index) => `+2438100071${String(index).padStart(2, '0')}`);
    const answers = await atOnce(servers, numbers.length, (server, index) => start(server, numbers[index]));
    // One code went out in the test above, from the same address.
    expect(statuses(answers)).toEqual([...times(4, 200), ...times(26, 429)]);
    // The outboxes must agree with the statuses: a request answered 429 may not have sent its code
    // anyway.
    expect(numbers.flatMap((phoneNumber) => sentTo(servers, phoneNumber))).toHaveLength(4);
  });
});

describe('records counted then written, by requests at once', () => {
  let servers: BuiltServer[];
  let seller: Member;
  beforeAll(async () => {
    // Limits of 3 let small bursts overshoot them: 8 uploads and 10 messages below.
    servers = await pair({ uploadQuotaFiles: 3, messagesPerStorePerHour: 3 });
    seller = await member(servers[0], '+243810007201', 'vendeur');
  });
  afterAll(() => closeAll(servers));

  it.each([
    ['store', '/api/Boutiques', { title: 'Boutique', description: 'Une boutique', averageStar: 1 }],
    ['customer', '/api/Customers', { nom: 'Nom', prenom: 'Prénom', username: 'moi' }],
  ])('make one %s per identity, which every creation answers', async (_kind, path, fields) => {
    // A number of its own gives each case an identity that has no record yet. The token comes from
    // the first server but is used on both, so a session must be valid across the pair.
    const { token, userId } = await signIn(
      servers[0].url,
      servers[0].dataDir,
      path === '/api/Boutiques' ? '+243810007202' : '+243810007203',
    );
    const answers = await atOnce(servers, 10, (server) =>
      call(server.url, 'POST', path, { token, body: { ...fields, userId } }),
    );
    // Losing the race is not an error here: all ten creations answer 200 with the same id, so the
    // Set of ids shrinks to one.
    expect(statuses(answers)).toEqual(times(10, 200));
    expect(new Set(answers.map((answer) => answer.body.id)).size).toBe(1);
    const table = path === '/api/Boutiques' ? 'boutiques' : 'customers';
    const stored = await servers[0].database.rows(
      `SELECT count(*) AS n FROM ${table} WHERE id = '${answers[0].body.id}'`,
    );
    // PostgreSQL's count(*) is a bigint, which a driver may hand over as text, hence `Number`.
    expect(Number(stored[0].n)).toBe(1);
  });

  it('keep a store at six products', async () => {
    // Six of ten can pass only if the seller's store is still empty, so no test placed before this
    // one may publish into it.
    const answers = await atOnce(servers, 10, (server) =>
      call(server.url, 'POST', `/api/Boutiques/${seller.boutique.id}/products`, { token: seller.token, body: PRODUCT }),
    );
    expect(statuses(answers)).toEqual([...times(6, 200), ...times(4, 409)]);
    expect((await call(servers[1].url, 'GET', `/api/Boutiques/${seller.boutique.id}/products/count`)).body).toEqual({
      count: 6,
    });
  });

  it('keep exactly the uploads the quota has room for', async () => {
    const { token, userId } = await signIn(servers[0].url, servers[0].dataDir, '+243810007204');
    // `index` goes into each picture, so the eight uploads differ from one another and cannot pass
    // for one file sent again.
    const answers = await atOnce(servers, 8, (server, index) =>
      call(server.url, 'POST', '/api/Containers/tirovane/upload', {
        token,
        body: pictureForm(discPicture(8, [0, 0, 0], [index, 9, 9])),
      }),
    );
    expect(statuses(answers)).toEqual([...times(3, 200), ...times(5, 403)]);
    const kept = await servers[0].database.rows(`SELECT count(*) AS n FROM files WHERE owner = '${userId}'`);
    expect(Number(kept[0].n)).toBe(3);
  });

  it('count votes at the same moment one after the other', async () => {
    const [product] = (
      await call(servers[0].url, 'GET', `/api/Boutiques/${seller.boutique.id}/products?filter[limit]=1`)
    ).body;
    const voters = await Promise.all(
      Array.from({ length: 6 }, (_, index) => signIn(servers[0].url, servers[0].dataDir, `+24381000730${index}`)),
    );
    // Every voter sends the same `averageStar: 3`, yet the answers climb to 5, so the result has
    // to come from the stored average. Two votes that both read the old average would answer the
    // same number: a second 3 would mean a lost vote.
    const answers = await atOnce(servers, voters.length, (server, index) =>
      call(server.url, 'PUT', `/api/Boutiques/${seller.boutique.id}/products/${product.id}`, {
        token: voters[index].token,
        body: { averageStar: 3, star: 5 },
      }),
    );
    expect(statuses(answers)).toEqual(times(6, 200));
    // From 1, six votes of 5 in a row: 3, 4, 5, 5, 5, 5.
    expect(answers.map((answer) => answer.body.averageStar).sort()).toEqual([3, 4, 5, 5, 5, 5]);
    expect((await call(servers[1].url, 'GET', `/api/Products/${product.id}`)).body.averageStar).toBe(5);
  });

  // SQLite serves one process: its abuse counters live in that process, so they are raced through one server.
  it('hold an abuse limit', async () => {
    const writer = await signIn(servers[0].url, servers[0].dataDir, '+243810007205');
    // `atOnce` divides by the length of the list it is given, so with a single server all ten
    // requests go to that one, still at once.
    const through = onPostgres ? servers : servers.slice(0, 1);
    const answers = await atOnce(through, 10, (server) =>
      call(server.url, 'POST', `/api/Boutiques/${seller.boutique.id}/messages`, {
        token: writer.token,
        body: { content: 'Bonjour' },
      }),
    );
    expect(statuses(answers)).toEqual([...times(3, 200), ...times(7, 429)]);
    // The column name is quoted because PostgreSQL folds unquoted names to lower case.
    const stored = await servers[0].database.rows(
      `SELECT count(*) AS n FROM messages WHERE "boutiqueId" = '${seller.boutique.id}'`,
    );
    expect(Number(stored[0].n)).toBe(3);
  });
});

describe('reports sent at once', () => {
  let servers: BuiltServer[];
  let seller: Member;
  beforeAll(async () => {
    servers = await pair({ reportsToHide: 3 });
    seller = await member(servers[0], '+243810007401', 'vendeur');
  });
  afterAll(() => closeAll(servers));

  const report = (server: BuiltServer, productId: string, token: string) =>
    call(server.url, 'POST', `/api/Products/${productId}/reports`, { token, body: { reason: 'Arnaque' } });
  const reports = async (productId: string) =>
    Number(
      (await servers[0].database.rows(`SELECT count(*) AS n FROM reports WHERE "productId" = '${productId}'`))[0].n,
    );

  it('keep one report per identity', async () => {
    const product = await publish(servers[0], seller);
    const reporter = await signIn(servers[0].url, servers[0].dataDir, '+243810007402');
    const answers = await atOnce(servers, 10, (server) => report(server, product.id, reporter.token));
    expect(statuses(answers)).toEqual([200, ...times(9, 409)]);
    expect(await reports(product.id)).toBe(1);
  });

  it('hide the product once enough identities reported it, however many came together', async () => {
    const product = await publish(servers[0], seller);
    // Six reporters are twice the threshold of 3, so some reports are handled when the product has
    // already reached it. Those must still be answered 200 and stored, not refused because the
    // product is hidden.
    const reporters = await Promise.all(
      Array.from({ length: 6 }, (_, index) => signIn(servers[0].url, servers[0].dataDir, `+24381000741${index}`)),
    );
    const answers = await atOnce(servers, reporters.length, (server, index) =>
      report(server, product.id, reporters[index].token),
    );
    expect(statuses(answers)).toEqual(times(6, 200));
    expect(await reports(product.id)).toBe(6);
    expect((await call(servers[1].url, 'GET', `/api/Products/${product.id}`)).status).toBe(404);
  });
});
