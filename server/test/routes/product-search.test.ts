/*
 * Checks the product search over HTTP against one server shared by the whole run: how words match,
 * how results rank, and how cursors page through them. Most products are written straight into the
 * store, which lets the tests choose exact times and leave fields out; queries then go through
 * `search`, with `titles` and `walk` reducing answers to title lists. The data builds up from one
 * describe block to the next, so each block searches for words of its own (telephones and chairs,
 * then radios, then lamps). A test that adds or removes products midway has to put the data back,
 * because later ones count on exact lists.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type BuiltServer } from '../build';
import { member, PRODUCT, publish, type Member } from '../fixtures';
import { SEARCH_CANDIDATES } from '../../src/db/search-page';
import { call } from '../http';

// The same table runs on SQLite and on PostgreSQL (npm run test:server): both engines must give these answers.
let server: BuiltServer;
let seller: Member;

/**
 * Expected orders below come from these times and from the order of insertion. Searching
 * "telephone" gives the two titles of time 1000 first, the later insertion ahead, and then the
 * chair: its time of 2000 is newer, but only its description matches.
 */
const CATALOGUE = [
  { title: 'Téléphone Samsung Galaxy', description: 'Écran cassé', category: 'Electronique', createdAt: 1000 },
  { title: 'Chaise en bois', description: 'Idéale pour poser un téléphone fixe', category: 'Autres', createdAt: 2000 },
  // The same time as the first, inserted after it: it comes first.
  { title: 'TELEPHONE fixe', description: '', category: 'Electronique', createdAt: 1000 },
  { title: 'Télévision Sony', description: 'Écran plat', category: 'Electronique', createdAt: 3000 },
  { title: 'Éléphant en peluche', description: "Jouet d'enfant", category: 'Autres', createdAt: 4000 },
  { title: 'Œuvre d’art', description: 'Tableau (huile) — signé', category: 'Autres', createdAt: 5000 },
  { title: 'Cœur en or', description: 'Straße, Łódź, Øre, Йогурт', category: 'Autres', createdAt: 6000 },
  { title: 'Coeur de boeuf', description: 'Tomates', category: 'Autres', createdAt: 7000 },
];

beforeAll(async () => {
  // The low `maxList` lets six matching radios overflow an unlimited search further down. No word
  // searched in the first block matches more than four products, so the cut does not touch those
  // lists.
  server = await build({ maxList: 5 });
  seller = await member(server, '+243810000091', 'vendeur');
  // Inserted one after another, not in parallel, because the tie at time 1000 is decided by
  // insertion order.
  for (const fields of CATALOGUE) await server.stored.products.insert({ ...PRODUCT, ...fields });
});
afterAll(() => server.close());

const search = (query: string) => call(server.url, 'GET', `/api/Products/search?${query}`);
const titles = async (query: string) => {
  const answer = await search(query);
  // The body is passed as the assertion message, so an unexpected refusal shows the server's error
  // and not just a status.
  expect(answer.status, JSON.stringify(answer.body)).toBe(200);
  return (answer.body as { title: string }[]).map((product) => product.title);
};
/**
 * Encoding keeps characters such as `&`, `;` and `*` inside the value of `q`; unencoded, an
 * ampersand would start another parameter.
 */
const q = (words: string) => `q=${encodeURIComponent(words)}`;

describe('the product search', () => {
  // Each word must begin some word of the title or the description, and all of them must be found,
  // though not in the same field: "cassé téléphone" takes one from each. A product ranks as a
  // title match only if its title holds all the words.
  it.each<[string, string, string[]]>([
    ['a word as typed', 'Téléphone', ['TELEPHONE fixe', 'Téléphone Samsung Galaxy', 'Chaise en bois']],
    ['without its accents', 'telephone', ['TELEPHONE fixe', 'Téléphone Samsung Galaxy', 'Chaise en bois']],
    ['accents where the title has none', 'téléphoné', ['TELEPHONE fixe', 'Téléphone Samsung Galaxy', 'Chaise en bois']],
    [
      'the start of a word',
      'TÉLÉ',
      ['Télévision Sony', 'TELEPHONE fixe', 'Téléphone Samsung Galaxy', 'Chaise en bois'],
    ],
    ['two words, both in the title', 'tel  SAMS', ['Téléphone Samsung Galaxy']],
    ['two words, one only in the description', 'cassé téléphone', ['Téléphone Samsung Galaxy']],
    ['a word in descriptions only, newest first', 'ecran', ['Télévision Sony', 'Téléphone Samsung Galaxy']],
    ['titles first, then descriptions', 'fixe', ['TELEPHONE fixe', 'Chaise en bois']],
    ['not the middle of a word', 'phone', []],
    ['not a word that is not there', 'elephant telephone', []],
    ['a ligature and a curly apostrophe', 'œuvre d art', ['Œuvre d’art']],
    ['a ligature typed in two letters', 'oeuvre', ['Œuvre d’art']],
    ['two letters typed as a ligature', 'CŒUR', ['Coeur de boeuf', 'Cœur en or']],
    ['letters without accents', 'strasse lodz ore', ['Cœur en or']],
    ['a Cyrillic letter without its mark', 'иогурт', ['Cœur en or']],
    ['words split on punctuation', 'enfant,jouet', ['Éléphant en peluche']],
  ])('finds %s (%s)', async (_name, words, expected) => {
    expect(await titles(q(words))).toEqual(expected);
  });

  // Operators of the search engines must lose their meaning and leave plain words. `-bois chaise`
  // still finds the chair, where an exclusion would drop it. `(chaise) OR (bois)` finds nothing
  // because "or" becomes a third word that no product has, and `ecran:*` must not bring in the two
  // products with a screen.
  it.each<[string, string, string[]]>([
    ['quotes', '"chaise" "bois', ['Chaise en bois']],
    ['a prefix star', 'chai*', ['Chaise en bois']],
    ['a minus', '-bois chaise', ['Chaise en bois']],
    ['a colon', 'bois:chaise', ['Chaise en bois']],
    ['parentheses and OR', '(chaise) OR (bois)', []],
    ['NEAR', 'NEAR(chaise bois)', []],
    ['a column filter', 'title:chaise', []],
    ['tsquery operators', 'chaise & !bois | ecran:*', []],
    ['SQL', "chaise'; DROP TABLE products; --", []],
  ])('reads %s as words only', async (_name, words, expected) => {
    expect(await titles(q(words))).toEqual(expected);
  });

  // The limit applies after ranking: three products in Electronique match "tele", and the third,
  // Téléphone Samsung Galaxy, is cut.
  it('keeps to a category', async () => {
    expect(await titles(`${q('telephone')}&filter[where][category]=Autres`)).toEqual(['Chaise en bois']);
    expect(await titles(`${q('tele')}&filter[where][category]=Electronique&filter[limit]=2`)).toEqual([
      'Télévision Sony',
      'TELEPHONE fixe',
    ]);
  });

  // Each search before a write leaves an answer that the cache could repeat, so the same words are
  // searched again after the write. The edit sends only a title, hence "ampoule" still finds the
  // product by its untouched description, now under the new title.
  it('follows edits and deletions at once, through its cached answers', async () => {
    const product = await publish(server, seller, { title: 'Lampe rouge', description: 'Ampoule' });
    expect(await titles(q('lampe'))).toEqual(['Lampe rouge']);
    const edited = await call(server.url, 'PUT', `/api/Products/${product.id}`, {
      token: seller.token,
      body: { title: 'Bougie parfumée' },
    });
    expect(edited.status).toBe(200);
    expect(await titles(q('lampe'))).toEqual([]);
    expect(await titles(q('bougie'))).toEqual(['Bougie parfumée']);
    expect(await titles(q('ampoule'))).toEqual(['Bougie parfumée']);
    await call(server.url, 'DELETE', `/api/Products/${product.id}`, { token: seller.token });
    expect(await titles(q('bougie'))).toEqual([]);
  });

  // The nine words and the 41 letters lie one past the accepted sizes, which the next test covers.
  // Each of the later cases pairs a valid `q` with one bad parameter, so the refusal can only come
  // from that parameter.
  it.each([
    ['no q', ''],
    ['an empty q', 'q='],
    ['a q without letters or digits', q('!!! -- ***')],
    ['nine words', q('un deux trois quatre cinq six sept huit neuf')],
    ['a word of 41 letters', q('a'.repeat(41))],
    ['q as an object', 'q[x]=chaise'],
    ['q twice', 'q=chaise&q=bois'],
    ['an order other than newest first', `${q('chaise')}&filter[order]=price%20asc`],
    ['a skip', `${q('chaise')}&filter[skip]=1`],
    ['an unknown field', `${q('chaise')}&filter[where][secret]=1`],
    ['a limit over MAX_PAGE', `${q('chaise')}&filter[limit]=101`],
    ['a cursor that is not one', `${q('chaise')}&cursor=abc`],
  ])('refuses %s with a JSON 400', async (_name, query) => {
    const answer = await search(query);
    expect(answer.status).toBe(400);
    expect(answer.body.error.statusCode).toBe(400);
  });

  // The accented letter takes two bytes in UTF-8, so a limit counted in bytes would refuse these
  // words. The empty list shows that the query was accepted and simply matched nothing.
  it('takes eight words of 40 letters', async () => {
    const answer = await search(q(Array.from({ length: 8 }, () => 'é'.repeat(40)).join(' ')));
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual([]);
  });
});

/** The next page's address from a `Link` header, relative to the origin. */
function nextOf(link: string | null): string | undefined {
  // No header means the last page. Any other unexpected form throws, since treating it as the end
  // would let a walk stop early without notice.
  if (link === null) return undefined;
  const match = /^<(\/api\/Products\/search\?[^>]+)>; rel="next"$/.exec(link);
  if (match === null) throw new Error(`Not a next-page link: ${link}`);
  return match[1];
}

/**
 * Follows next links from `path` until a page has none, gathering titles in the order served. The
 * page count includes the last page, and is 1 when the first has no link.
 */
async function walk(path: string): Promise<{ titles: string[]; pages: number }> {
  const seen: string[] = [];
  let pages = 0;
  for (let next: string | undefined = path; next !== undefined; pages++) {
    // `search` adds the path again, so only the query string is handed on, exactly as the server
    // wrote it in the link.
    const answer = await search(next.slice('/api/Products/search?'.length));
    expect(answer.status, JSON.stringify(answer.body)).toBe(200);
    seen.push(...(answer.body as { title: string }[]).map((product) => product.title));
    next = nextOf(answer.headers.get('link'));
  }
  return { titles: seen, pages };
}

describe('search pages', () => {
  // Ties in createdAt, a product without a time and products without a price, in both ranks.
  const RADIOS = [
    { title: 'Radio portable', description: 'Piles', createdAt: 10, price: 20, city: 'Goma' },
    {
      title: 'Radio ancienne',
      description: 'En bois',
      createdAt: 30,
      price: 80,
      city: 'Kinshasa',
      availability: { type: 'Livraison', available: true },
    },
    { title: 'Poste', description: 'Une radio', createdAt: 40, price: 15, city: 'Goma' },
    { title: 'Radio réveil', description: 'Alarme', createdAt: 30, price: 25, city: 'Goma' },
    { title: 'Enceinte', description: 'Radio FM', createdAt: 5, city: 'Goma' },
    { title: 'Radio', description: 'Sans date', city: 'Goma' },
  ];
  // Title matches come first, by time: 30 (the later insertion ahead), 30, 10, then the one
  // without a time. The description matches follow with 40 and 5, so Poste stays fifth although it
  // is the newest of all.
  const ORDER = ['Radio réveil', 'Radio ancienne', 'Radio portable', 'Radio', 'Poste', 'Enceinte'];
  // Stored ids by title, needed to remove a product directly; whoever inserts a product again must
  // update its entry.
  const ids = new Map<string, string>();

  beforeAll(async () => {
    // `PRODUCT` is not spread in here, so a missing time or price really is missing from the
    // record.
    for (const fields of RADIOS) ids.set(fields.title, (await server.stored.products.insert(fields)).id);
  });

  // Limits 1, 2, 4 and 6 give 6, 3, 2 and 1 pages. With 1, 2 and 6 the last page is exactly full
  // and must still carry no next link. A limit of 6 also shows that an explicit limit may exceed
  // the `maxList` of 5.
  it('walks every match once, in order, whatever the page size', async () => {
    for (const limit of [1, 2, 4, 6]) {
      expect(await walk(`/api/Products/search?${q('radio')}&filter[limit]=${limit}`)).toEqual({
        titles: ORDER,
        pages: Math.ceil(ORDER.length / limit),
      });
    }
  });

  // Both price bounds are inclusive (20 and 80 are kept), and products without a price fall
  // outside the range. The two lists longer than one page also prove that next links carry the
  // filter along.
  it.each<[string, string, string[]]>([
    ['a city', 'filter[where][city]=Goma', ['Radio réveil', 'Radio portable', 'Radio', 'Poste', 'Enceinte']],
    [
      'a price range',
      'filter[where][price][gte]=20&filter[where][price][lte]=80',
      ['Radio réveil', 'Radio ancienne', 'Radio portable'],
    ],
    ['a hand-over type', 'filter[where][availability.type]=Livraison', ['Radio ancienne']],
  ])('pages within %s', async (_name, filters, expected) => {
    expect((await walk(`/api/Products/search?${q('radio')}&${filters}&filter[limit]=2`)).titles).toEqual(expected);
  });

  // The cursor marks a place in the order, not a count of rows. After the first page, a product of
  // time 100 lands above that place and stays unseen, while one of time 20 lands below and
  // appears. Skipping two rows instead would show Radio ancienne a second time.
  it('shows none twice and skips none when products come and go between pages', async () => {
    const first = await search(`${q('radio')}&filter[limit]=2`);
    expect(first.body.map((product: { title: string }) => product.title)).toEqual(ORDER.slice(0, 2));
    const above = await server.stored.products.insert({ title: 'Radio neuve', description: '-', createdAt: 100 });
    const between = await server.stored.products.insert({ title: 'Radio cassée', description: '-', createdAt: 20 });
    await server.stored.products.remove(ids.get('Radio portable')!);
    try {
      expect((await walk(nextOf(first.headers.get('link'))!)).titles).toEqual([
        'Radio cassée',
        'Radio',
        'Poste',
        'Enceinte',
      ]);
    } finally {
      await server.stored.products.remove(above.id);
      await server.stored.products.remove(between.id);
      // Puts back the six radios that the next test counts on. The product gets a new id, but its
      // time of 10 ties with no other radio, so it returns to its old position.
      ids.set('Radio portable', (await server.stored.products.insert(RADIOS[0])).id);
    }
  });

  // Five of the six matches are returned, the header tells the size of the cut, and the link leads
  // to the one left over.
  it('cuts a search asked for without a limit at MAX_LIST, with the count and the next page', async () => {
    const answer = await search(q('radio'));
    expect(answer.body).toHaveLength(5);
    expect(answer.headers.get('x-list-cut')).toBe('5');
    expect((await walk(nextOf(answer.headers.get('link'))!)).titles).toEqual(['Enceinte']);
  });

  it('refuses a cursor of other words or of a list', async () => {
    const page = await search(`${q('radio')}&filter[limit]=1`);
    // Taking everything after `cursor=` works as long as the cursor is the link's last parameter.
    // `nextOf` has already removed the closing bracket here; the raw list header below still has
    // it, hence the `replace`.
    const cursor = nextOf(page.headers.get('link'))!.split('cursor=')[1];
    const list = await call(server.url, 'GET', '/api/Products?filter[limit]=1');
    const listCursor = list.headers.get('link')!.split('cursor=')[1].replace(/>.*/, '');
    for (const query of [`${q('poste')}&cursor=${cursor}`, `${q('radio')}&cursor=${listCursor}`]) {
      const answer = await search(`${query}&filter[limit]=1`);
      expect(answer.status).toBe(400);
      expect(answer.body.error.code).toBe('bad_cursor');
    }
  });

  // `no-cache` lets a client keep the answer but makes it ask again before each use; the ETag
  // turns that question into a 304 without a body.
  it('answers through the list cache: an ETag, and 304 while nothing is written', async () => {
    const first = await search(`${q('radio')}&filter[limit]=2`);
    const etag = first.headers.get('etag')!;
    expect(first.headers.get('cache-control')).toBe('no-cache');
    const again = await call(server.url, 'GET', `/api/Products/search?${q('radio')}&filter[limit]=2`, {
      headers: { 'If-None-Match': etag },
    });
    expect(again.status).toBe(304);
  });
});

describe('a search matching most of the catalogue', () => {
  it('orders and pages its latest matches in each rank, and filters before choosing them', async () => {
    // Inserted oldest first; the title rank holds more matches than a search orders.
    const lamps = Array.from({ length: SEARCH_CANDIDATES + 3 }, (_, n) => ({
      ...PRODUCT,
      title: `Lampe ${n}`,
      city: n % 2 === 0 ? 'Goma' : 'Bukavu',
      createdAt: 100_000 + n,
    }));
    await server.stored.products.insertMany([...lamps, { ...PRODUCT, title: 'Abat-jour', description: 'Pour lampe' }]);
    // 100 is the largest limit accepted, so the walk needs the fewest requests.
    const found = (await walk(`/api/Products/search?${q('lampe')}&filter[limit]=100`)).titles;
    // Of `SEARCH_CANDIDATES + 3` title matches, the three oldest (Lampe 0, 1 and 2) are dropped.
    // The one description match is chosen in its own rank and so is still there, which makes
    // `SEARCH_CANDIDATES + 1`.
    expect(found).toHaveLength(SEARCH_CANDIDATES + 1);
    expect(found.slice(0, 2)).toEqual([`Lampe ${SEARCH_CANDIDATES + 2}`, `Lampe ${SEARCH_CANDIDATES + 1}`]);
    expect(found.slice(-2)).toEqual(['Lampe 3', 'Abat-jour']);
    const inGoma = (await walk(`/api/Products/search?${q('lampe')}&filter[where][city]=Goma&filter[limit]=100`)).titles;
    // Even numbers are in Goma, Lampe 0 and 2 among them. They would be lost if the latest
    // candidates were chosen first and filtered by city afterwards.
    expect(inGoma).toHaveLength(Math.ceil(lamps.length / 2));
  });
});
