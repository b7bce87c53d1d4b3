/*
 * Checks the product-list answer down to its bytes, and which cached pages a write evicts. The
 * first suite reads lists through `raw`, which leaves the compression in place, to compare
 * encodings, ETags and 304 answers. The second wraps the store's `page` method to record database
 * reads, so a list that adds no record came from the cache. Both suites share one server and the
 * 30 products made at the start; a test that adds a product must delete it again, because the
 * counts and first titles rely on those 30.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type BuiltServer } from './build';
import { member, publish, type Member } from './fixtures';
import { call } from './http';
import { productWrites } from './product-writes';

let server: BuiltServer;
let seller: Member;
let sellers: Member[];
const LIST = '/api/Products?filter[order]=createdAt%20desc';

beforeAll(async () => {
  server = await build();
  // A store holds at most 6 products: 30 products need several stores, 5 each, leaving room for one more.
  sellers = await Promise.all([1, 2, 3, 4, 5, 6].map((n) => member(server, `+24381000003${n}`, `vendeur${n}`)));
  seller = sellers[0];
  // `i % 6` gives each of the six sellers five products. The dates rise by one millisecond, so
  // `Produit 29`, at 1_700_000_000_029, is the newest and comes first in `LIST`.
  for (let i = 0; i < 30; i++)
    await publish(server, sellers[i % 6], { title: `Produit ${i}`, createdAt: 1_700_000_000_000 + i });
});
afterAll(() => server.close());

/** Raw bytes: fetch would undo the compression we want to look at. */
async function raw(path: string, headers: Record<string, string>) {
  const { request } = await import('node:http');
  return new Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }>(
    (resolve, reject) => {
      request(server.url + path, { headers }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }),
        );
      })
        .on('error', reject)
        .end();
    },
  );
}

describe('the product-list answer', () => {
  it.each([
    ['br', (body: Buffer) => brotliDecompressSync(body)],
    ['gzip', (body: Buffer) => gunzipSync(body)],
    ['identity', (body: Buffer) => body],
  ])('is sent in %s once, with its own ETag, Vary and no-cache', async (encoding, decode) => {
    const answer = await raw(LIST, { 'Accept-Encoding': encoding });
    expect(answer.headers['content-encoding']).toBe(encoding === 'identity' ? undefined : encoding);
    expect(answer.headers.vary).toBe('Origin, Accept-Encoding');
    expect(answer.headers['cache-control']).toBe('no-cache');
    // The tag is 24 hex digits, followed by the encoding when there is one, as in `-br`. The same
    // list thus has a different tag for each form it is sent in.
    expect(answer.headers.etag).toMatch(
      encoding === 'identity' ? /^"[0-9a-f]{24}"$/ : new RegExp(`^"[0-9a-f]{24}-${encoding}"$`),
    );
    // Decoding a single time must give readable JSON; a body that had been compressed twice would
    // fail to parse here.
    const list = JSON.parse(decode(answer.body).toString());
    expect(list).toHaveLength(30);
    expect(list[0].title).toBe('Produit 29');
  });

  it('answers 304 with an empty body to a matching If-None-Match, per encoding', async () => {
    const first = await raw(LIST, { 'Accept-Encoding': 'gzip, br' });
    const again = await raw(LIST, { 'Accept-Encoding': 'gzip, br', 'If-None-Match': String(first.headers.etag) });
    expect(again.status).toBe(304);
    expect(again.body).toHaveLength(0);
    // The list has not changed, but the tag belongs to the copy in the other encoding, which this
    // client does not accept. A 304 would confirm bytes it cannot use, so the full answer is
    // expected.
    const otherEncoding = await raw(LIST, { 'Accept-Encoding': 'gzip', 'If-None-Match': String(first.headers.etag) });
    expect(otherEncoding.status).toBe(200);
  });

  it('changes as soon as a product is written', async () => {
    const before = await raw(LIST, { 'Accept-Encoding': 'br' });
    // Dated later than all 30 others, the product must come first. The seller has five products,
    // so this sixth one still fits in the store.
    const product = await publish(server, seller, { title: 'Nouveau', createdAt: 1_800_000_000_000 });
    // Sending the old tag makes the check strict: a stale cached list would match it and answer
    // 304.
    const after = await raw(LIST, { 'Accept-Encoding': 'br', 'If-None-Match': String(before.headers.etag) });
    expect(after.status).toBe(200);
    expect(JSON.parse(brotliDecompressSync(after.body).toString())[0].id).toBe(product.id);
    await call(server.url, 'DELETE', `/api/Products/${product.id}`, { token: seller.token });
    const deleted = await raw(LIST, { 'Accept-Encoding': 'br', 'If-None-Match': String(after.headers.etag) });
    expect(JSON.parse(brotliDecompressSync(deleted.body).toString())[0].title).toBe('Produit 29');
  });

  it('other JSON answers over 1 kB are compressed too when accepted', async () => {
    // Ten messages of about 126 characters make more than 1,200 characters of content alone,
    // enough to pass the threshold.
    for (let i = 0; i < 10; i++) {
      await call(server.url, 'POST', `/api/Boutiques/${seller.boutique.id}/messages`, {
        token: seller.token,
        body: { content: 'Un message assez long pour que la liste dépasse un kilo-octet. '.repeat(2) },
      });
    }
    const messages = await raw(`/api/Boutiques/${seller.boutique.id}/messages`, {
      'Accept-Encoding': 'gzip',
      Authorization: `Bearer ${seller.token}`,
    });
    expect(messages.headers['content-encoding']).toBe('gzip');
    expect(JSON.parse(gunzipSync(messages.body).toString())).toHaveLength(10);
  });
});

describe('the cached pages after a write', () => {
  const FEED = '/api/Products?filter[limit]=5';
  const read: string[] = [];
  const lists: Record<string, string> = {};
  let write: ReturnType<typeof productWrites>;

  beforeAll(async () => {
    const products = server.stored.products;
    // The lists are read once every process has been told of the write.
    write = productWrites(server);
    // Bound to the store, because the wrapper calls it as a plain function and it would otherwise
    // lose its `this`. The wrapper replaces the method on the running server and stays there for
    // the rest of the suite.
    const page = products.page.bind(products);
    // Which pages are read from the database, and which come from the cache.
    products.page = (query) => {
      read.push(JSON.stringify(query));
      return page(query);
    };
    const first = await call(server.url, 'GET', FEED);
    lists.feed = FEED;
    // The second page's address is taken from the `Link` header of the first, between `<` and `>`,
    // so the test follows the same link a client would.
    lists.feedTwo = /^<([^>]+)>/.exec(first.headers.get('link')!)![1];
    lists.services = '/api/Products?filter[where][category]=Services&filter[limit]=5';
    lists.cheapest = '/api/Products?filter[order]=price%20asc&filter[limit]=5';
  });

  /** Reads every list; answers the ones read from the database rather than the cache. */
  async function readAll(): Promise<{ reread: string[]; bodies: Record<string, { id: string; title: string }[]> }> {
    const bodies: Record<string, { id: string; title: string }[]> = {};
    const reread: string[] = [];
    // The lists are read one after the other on purpose: a list counts as reread when `read` grew
    // during its own call, and parallel calls would mix up their records.
    for (const [name, path] of Object.entries(lists)) {
      const before = read.length;
      bodies[name] = (await call(server.url, 'GET', path)).body;
      if (read.length > before) reread.push(name);
    }
    return { reread, bodies };
  }

  it('evicts only the pages the product falls into or was shown on, and none stays stale', async () => {
    // The first pass fills the cache and the second must not reach the database. Without this
    // starting point the `reread` lists below would prove nothing about eviction.
    await readAll();
    expect((await readAll()).reread).toEqual([]);

    let newest: Record<string, any> = {};
    await write(async () => {
      newest = await publish(server, sellers[5], { title: 'Tout neuf', price: 1000, createdAt: 1_900_000_000_000 });
    });
    let after = await readAll();
    // `feedTwo` must stay cached although a product was added ahead of it. That works only if its
    // link names a place in the order, not a number of products to skip.
    expect(after.reread).toEqual(['feed']);
    expect(after.bodies.feed[0].id).toBe(newest.id);

    // A cheap product in Services, dated in the middle of the second page: that page, the category and the price order.
    const { bodies } = after;
    // The third of five products, so a product with the same date lands inside this page on
    // whichever side of the tie it is placed. With 30 products the page runs from `Produit 24` to
    // `Produit 20`, and this is `Produit 22`.
    const middle = bodies.feedTwo[2];
    let cheap: Record<string, any> = {};
    await write(async () => {
      cheap = await publish(server, sellers[1], {
        title: 'Bon marché',
        category: 'Services',
        price: 1,
        createdAt: (middle as unknown as { createdAt: number }).createdAt,
      });
    });
    after = await readAll();
    // Sorted, because `reread` follows the order in which the lists were registered. `feed` is
    // absent: the product is older than everything on the first page.
    expect(after.reread.sort()).toEqual(['cheapest', 'feedTwo', 'services']);
    expect(after.bodies.cheapest[0].id).toBe(cheap.id);
    expect(after.bodies.services[0].id).toBe(cheap.id);

    // Deleted: only the pages that showed it.
    await write(() => call(server.url, 'DELETE', `/api/Products/${cheap.id}`, { token: sellers[1].token }));
    after = await readAll();
    expect(after.reread.sort()).toEqual(['cheapest', 'feedTwo', 'services']);
    // Looks through every list, cached ones included, so a page that was wrongly kept and still
    // shows the deleted product is caught.
    expect(
      Object.values(after.bodies)
        .flat()
        .some((product) => product.id === cheap.id),
    ).toBe(false);

    // An edit: the page that shows it.
    await write(() =>
      call(server.url, 'PUT', `/api/Products/${newest.id}`, { token: sellers[5].token, body: { title: 'Renommé' } }),
    );
    after = await readAll();
    expect(after.reread).toEqual(['feed']);
    expect(after.bodies.feed[0].title).toBe('Renommé');
    // Called without `write`, since no list is read after it; it only brings the store back to the
    // 30 products.
    await call(server.url, 'DELETE', `/api/Products/${newest.id}`, { token: sellers[5].token });
  });
});
