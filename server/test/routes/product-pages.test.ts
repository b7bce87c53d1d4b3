/*
 * Checks the paging of product lists against a fixed set of eight products. `walk` follows the
 * `Link` header from page to page as a client would, and its result is compared with the full
 * expected order at several page sizes. Later tests cover the cut of unlimited lists, the form of
 * the link, changes made between two pages, and requests that must be refused with 400. The test
 * that changes the data restores it at its end, but in a new insertion order, so test order
 * matters here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type BuiltServer } from '../build';
import { call, encodeFilter } from '../http';

// Keyset pages on both engines: ties in createdAt and price, products without either, filters combined.
let server: BuiltServer;
let store: string;

/**
 * Array order is insertion order, which decides ties. p1, p2 and p5 share the time 200, and p1 and
 * p5 also share the price 10. p3 and p7 have no time, p4 and p7 no price, and p7 has no
 * availability. Changing an entry shifts the expected orders below.
 */
const FIXTURE = [
  {
    title: 'p0',
    createdAt: 100,
    price: 30,
    category: 'Services',
    city: 'Goma',
    availability: { type: 'Livraison', available: true },
  },
  {
    title: 'p1',
    createdAt: 200,
    price: 10,
    category: 'Autres',
    city: 'Goma',
    availability: { type: 'Main en Main', available: false },
  },
  {
    title: 'p2',
    createdAt: 200,
    price: 50,
    category: 'Services',
    city: 'Kinshasa',
    availability: { type: 'Livraison', available: true },
  },
  { title: 'p3', price: 20, category: 'Services', city: 'Goma', availability: { type: 'Livraison', available: true } },
  {
    title: 'p4',
    createdAt: 300,
    category: 'Autres',
    city: 'Goma',
    availability: { type: 'Livraison', available: true },
  },
  {
    title: 'p5',
    createdAt: 200,
    price: 10,
    category: 'Services',
    city: 'Goma',
    availability: { type: 'Main en Main', available: true },
  },
  {
    title: 'p6',
    createdAt: 400,
    price: 40,
    category: 'Services',
    city: 'Bukavu',
    availability: { type: 'Livraison', available: false },
  },
  { title: 'p7', category: 'Autres', city: 'Kinshasa' },
];

beforeAll(async () => {
  // Both limits are below the eight products, so an unlimited list is cut at 5, and a requested
  // limit of 5 is already above the page maximum of 4.
  server = await build({ maxPage: 4, maxList: 5 });
  store = (await server.stored.boutiques.insert({ title: 'Boutique', userId: 'seller' })).id;
  const other = (await server.stored.boutiques.insert({ title: 'Autre', userId: 'other' })).id;
  // Written straight to storage, not through the routes. Even indexes go to `store`, so it owns
  // p0, p2, p4 and p6.
  await server.stored.products.insertMany(
    FIXTURE.map((fields, index) => ({ ...fields, boutiqueId: index % 2 === 0 ? store : other })),
  );
});
afterAll(() => server.close());

const titles = (body: { title: string }[]) => body.map((product) => product.title);

/** The next page's address from a `Link` header, checked to be relative to the origin. */
function nextOf(link: string | null): string | undefined {
  // No header means that this was the last page. The pattern accepts only an address starting with
  // `/api/`, so a link with a host fails the test and is shown in the message.
  if (link === null) return undefined;
  const match = /^<(\/api\/[^>]+)>; rel="next"$/.exec(link);
  expect(match, link).not.toBeNull();
  return match![1];
}

/** Every page of a list, following the links. */
async function walk(path: string): Promise<{ titles: string[]; pages: number }> {
  const seen: string[] = [];
  let pages = 0;
  // Starts with the given path and ends at the first answer without a link. The page counter goes
  // up once per request, so a list that fits on one page counts as 1.
  for (let next: string | undefined = path; next !== undefined; pages++) {
    const answer = await call(server.url, 'GET', next);
    expect(answer.status, JSON.stringify(answer.body)).toBe(200);
    seen.push(...titles(answer.body));
    next = nextOf(answer.headers.get('link'));
  }
  return { titles: seen, pages };
}

/**
 * Encodes only spaces, leaving brackets and equals signs as written: `filter[order]=price asc`
 * becomes `filter[order]=price%20asc`.
 */
const q = (...pairs: string[]) => pairs.map((pair) => pair.replace(/ /g, '%20')).join('&');

describe('product pages', () => {
  // Ascending and descending orders are exact mirrors, ties included. In the price range, p5 at
  // 10, p3 at 20 and p0 at 30 match, so both bounds are inclusive; p1 also costs 10 but is in
  // another category.
  it.each([
    [
      'newest first: ties by insertion, newest last-inserted first, no time last',
      '',
      ['p6', 'p4', 'p5', 'p2', 'p1', 'p0', 'p7', 'p3'],
    ],
    ['oldest first', 'filter[order]=createdAt asc', ['p3', 'p7', 'p0', 'p1', 'p2', 'p5', 'p4', 'p6']],
    ['cheapest first, no price first', 'filter[order]=price asc', ['p4', 'p7', 'p1', 'p5', 'p3', 'p0', 'p6', 'p2']],
    ['dearest first, no price last', 'filter[order]=price desc', ['p2', 'p6', 'p0', 'p3', 'p5', 'p1', 'p7', 'p4']],
    ['a category and a city', q('filter[where][category]=Services', 'filter[where][city]=Goma'), ['p5', 'p0', 'p3']],
    [
      'the hand-over, available only',
      q('filter[where][availability.type]=Livraison', 'filter[where][availability.available]=true'),
      ['p4', 'p2', 'p0', 'p3'],
    ],
    [
      'a price range in a category, by price',
      q(
        'filter[where][category]=Services',
        'filter[where][price][gte]=10',
        'filter[where][price][lte]=30',
        'filter[order]=price asc',
      ),
      ['p5', 'p3', 'p0'],
    ],
    ['a price at most: none without a price', q('filter[where][price][lte]=20'), ['p5', 'p1', 'p3']],
    ['a price at least', q('filter[where][price][gte]=35', 'filter[order]=createdAt desc'), ['p6', 'p2']],
  ])('%s', async (_name, query, expected) => {
    // Small pages make the page breaks fall inside ties and among products without a value, where
    // a cursor could repeat or lose one. Eight products at a limit of 3 take 3 pages; at 4 they
    // take exactly 2, so a full last page must not link to an empty one.
    for (const limit of [1, 2, 3, 4]) {
      const path = `/api/Products?${query}${query === '' ? '' : '&'}filter[limit]=${limit}`;
      const { titles: seen, pages } = await walk(path);
      expect(seen).toEqual(expected);
      expect(pages).toBe(Math.max(1, Math.ceil(expected.length / limit)));
    }
    // The same filters in the JSON form, without a limit: the first MAX_LIST, then the rest by the link.
    expect((await walk(`/api/Products?${query}`)).titles).toEqual(expected);
  });

  it("pages a store's products", async () => {
    // The four products at a limit of 3 need a second page, so the link of a store's list is
    // followed too.
    expect((await walk(`/api/Boutiques/${store}/products?filter[limit]=3`)).titles).toEqual(['p6', 'p4', 'p2', 'p0']);
  });

  it('cuts a list asked for without a limit at MAX_LIST, and says so, also to the phone shells', async () => {
    const answer = await call(server.url, 'GET', '/api/Products', { headers: { Origin: 'capacitor://localhost' } });
    // Scripts on another origin can read these two headers only if the server names them here.
    expect(answer.headers.get('access-control-expose-headers')).toContain('Link, X-List-Cut');
    expect(answer.body).toHaveLength(5);
    expect(answer.headers.get('x-list-cut')).toBe('5');
    const rest = await call(server.url, 'GET', nextOf(answer.headers.get('link'))!);
    // Five of the eight came first, so three remain. This part is complete and carries neither a
    // cut mark nor a link.
    expect(titles(rest.body)).toEqual(['p0', 'p7', 'p3']);
    expect(rest.headers.get('x-list-cut')).toBeNull();
    expect(rest.headers.get('link')).toBeNull();
  });

  it('keeps the other parameters of the request in the link, as written', async () => {
    const answer = await call(
      server.url,
      'GET',
      `/api/Products?${encodeFilter({ where: { city: 'Goma' }, limit: 2 })}`,
    );
    const next = nextOf(answer.headers.get('link'))!;
    // The original query must stay at the front, character for character, with the cursor added
    // after it.
    expect(next.startsWith(`/api/Products?${encodeFilter({ where: { city: 'Goma' }, limit: 2 })}&cursor=`)).toBe(true);
    const again = await call(server.url, 'GET', next);
    // Splitting into two parts means that the cursor occurs once: the next link replaces it and
    // does not add a second. Goma has five products, so at a limit of 2 the second page still has
    // a link.
    expect(nextOf(again.headers.get('link'))!.split('cursor=')).toHaveLength(2);
  });

  it('answers offset pages and other orders without a link', async () => {
    const skipped = await call(server.url, 'GET', q('/api/Products?filter[skip]=2', 'filter[limit]=2'));
    // Skips p6 and p4 of the newest-first order.
    expect(titles(skipped.body)).toEqual(['p5', 'p2']);
    expect(skipped.headers.get('link')).toBeNull();
    const byTitle = await call(server.url, 'GET', q('/api/Products?filter[order]=title desc', 'filter[limit]=2'));
    expect(titles(byTitle.body)).toEqual(['p7', 'p6']);
    expect(byTitle.headers.get('link')).toBeNull();
  });

  it('shows none twice and skips none when products are added and deleted between two pages', async () => {
    const first = await call(server.url, 'GET', '/api/Products?filter[limit]=3');
    expect(titles(first.body)).toEqual(['p6', 'p4', 'p5']);
    const products = server.stored.products;
    // The ids of p2 and p4 are needed for removal. A limit of 4 returns p6, p4, p5 and p2, which
    // covers both.
    const ids = new Map(
      ((await call(server.url, 'GET', '/api/Products?filter[limit]=4')).body as { id: string; title: string }[]).map(
        (p) => [p.title, p.id],
      ),
    );
    // The first page ended at p5, time 200. A product at 500 sorts before that point and must not
    // appear later, while one at 150 falls between p1 and p0 and must. Of the two removed, p4 was
    // already shown and p2 was still to come.
    const top = await products.insert({ title: 'top', createdAt: 500 });
    const middle = await products.insert({ title: 'middle', createdAt: 150 });
    await products.remove(ids.get('p2')!);
    await products.remove(ids.get('p4')!);
    try {
      expect((await walk(nextOf(first.headers.get('link'))!)).titles).toEqual(['p1', 'middle', 'p0', 'p7', 'p3']);
    } finally {
      // Runs even if the check fails, so that later tests find the eight products again. p2 is now
      // the last inserted of those at time 200, so tests that expect the original tie order have
      // to run before this one.
      await products.remove(top.id);
      await products.remove(middle.id);
      await products.insertMany([
        { ...FIXTURE[2], boutiqueId: store },
        { ...FIXTURE[4], boutiqueId: store },
      ]);
    }
  });
});

describe('refused pages', () => {
  // Takes a genuine cursor out of the link of a first page. The query must leave products for a
  // second page, since there is no link otherwise; a limit of 1 does. The server address is only a
  // base for parsing the relative link.
  const feedCursor = async (query: string) =>
    new URL(
      nextOf((await call(server.url, 'GET', `/api/Products?${query}`)).headers.get('link'))!,
      server.url,
    ).searchParams.get('cursor')!;

  // Paths are async functions because some first ask the running server for a cursor. Those
  // cursors are valid where they came from, so the refusal is due to the changed order, filter or
  // skip. The hand-made ones fail at successive stages: `{[` is well-formed base64url but not
  // JSON, and `["x",1,2]` is JSON but not a cursor the server gave. The limit of 5 and the skip of
  // 6 are each one above the maximum.
  it.each<[string, () => Promise<string>]>([
    ['a limit above MAX_PAGE', async () => '/api/Products?filter[limit]=5'],
    ['a skip above MAX_LIST', async () => '/api/Products?filter[skip]=6'],
    ['a cursor that is not one', async () => '/api/Products?cursor=abc!'],
    ['a cursor that is not JSON', async () => `/api/Products?cursor=${Buffer.from('{[').toString('base64url')}`],
    [
      'a cursor of numbers made up',
      async () => `/api/Products?cursor=${Buffer.from('["x",1,2]').toString('base64url')}`,
    ],
    [
      'a cursor of another order',
      async () => `/api/Products?filter[order]=price%20asc&cursor=${await feedCursor('filter[limit]=1')}`,
    ],
    [
      'a cursor of another list',
      async () => `/api/Products?filter[where][city]=Goma&cursor=${await feedCursor('filter[limit]=1')}`,
    ],
    ['a cursor with a skip', async () => `/api/Products?filter[skip]=1&cursor=${await feedCursor('filter[limit]=1')}`],
    [
      'a cursor with an order pages do not follow',
      async () => `/api/Products?filter[order]=title&cursor=${await feedCursor('filter[limit]=1')}`,
    ],
    ['a range of a text field', async () => '/api/Products?filter[where][city][gte]=A'],
    ['an unknown bound', async () => '/api/Products?filter[where][price][like]=3'],
    ['a bound that is no number', async () => '/api/Products?filter[where][price][gte]=cher'],
    ['an empty range', async () => `/api/Products?${encodeFilter({ where: { price: {} } })}`],
    ['an unknown nested field', async () => '/api/Products?filter[where][availability.nope]=x'],
    ['a field nested too deep', async () => '/api/Products?filter[where][availability.type.x]=x'],
    ['a plain field named as nested', async () => '/api/Products?filter[where][city.name]=x'],
    ['a store page with a bad cursor', async () => `/api/Boutiques/${store}/products?cursor=%2F%2F`],
  ])('%s is a 400', async (_name, path) => {
    const answer = await call(server.url, 'GET', await path());
    expect(answer.status).toBe(400);
    // The error body repeats the status, for clients that read only the body.
    expect(answer.body.error.statusCode).toBe(400);
  });
});
