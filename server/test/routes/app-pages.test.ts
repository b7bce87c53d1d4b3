/*
 * Fetches the pages the server writes for the feed and for a shared product, parses them with
 * jsdom and compares the drawn rows, meta tags and embedded data with what the API answers. The
 * server works from a temporary copy of the app's `index.html` and a store of 34 products, the
 * newest of which has markup for its title and description. The tests share that feed, so one that
 * puts a product at its top removes it again, or later tests could meet another first row.
 */
import { JSDOM } from 'jsdom';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FIRST_ROWS_COUNT, SERVED_DATA_ID, type ServedData } from '../../../contract/first-frame';
import { FEED_FIRST_PAGE } from '../../../contract/product-query';
import { build, type BuiltServer } from '../build';

// The page written for `/` and for a shared link, from the app's own index.html.
const HOSTILE = `</script><script>window.owned=1</script><img src=x onerror="window.owned=2"> & "«'»"`;
const PICTURE = '/api/Containers/tirovane/download/abcDEF123';
const HTML = { Accept: 'text/html' };

let server: BuiltServer;
let appDir: string;
let store: string;

/**
 * jsdom runs no scripts by default, so injected markup would show up as elements in the document
 * without being executed.
 */
const page = async (path: string, headers: Record<string, string> = HTML) => {
  const answer = await fetch(server.url + path, { headers });
  const text = await answer.text();
  return { answer, text, document: new JSDOM(text).window.document };
};
/**
 * Gives null when the page holds no data element, which is how the tests recognise a page left as
 * built.
 */
const served = (document: Document) =>
  JSON.parse(document.getElementById(SERVED_DATA_ID)?.textContent ?? 'null') as ServedData | null;

beforeAll(async () => {
  appDir = mkdtempSync(join(tmpdir(), 'tirovane-app-'));
  copyFileSync('src/index.html', join(appDir, 'index.html'));
  server = await build({ appDir });
  store = (await server.stored.boutiques.insert({ title: 'Boutique', userId: 'seller' })).id;
  // `createdAt` grows with the index, so the feed shows them in reverse: row 0 is the hostile
  // product 33, row 1 is `Article 32`. Odd indexes get an image address that must never reach the
  // page. The number must stay above one page of the feed, since a link to the next page is
  // expected.
  await server.stored.products.insertMany(
    Array.from({ length: 34 }, (_, index) => ({
      title: index === 33 ? HOSTILE : `Article ${index}`,
      description: index === 33 ? HOSTILE : `Description ${index}`,
      price: 1000 + index,
      averageStar: index % 6,
      image: index % 2 === 0 ? PICTURE : 'javascript:alert(1)',
      createdAt: 1_000 + index,
      boutiqueId: store,
    })),
  );
});
afterAll(async () => {
  await server.close();
  rmSync(appDir, { recursive: true, force: true });
});

describe('the feed page', () => {
  it("draws the feed's first rows, newest first, and holds the first page as the API answers it", async () => {
    const { answer, document } = await page('/');
    expect(answer.status).toBe(200);
    expect(answer.headers.get('cache-control')).toBe('no-cache');
    expect(document.getElementById('first-frame')?.className).toBe('shell');
    const rows = [...document.querySelectorAll('#first-frame .shell .row')];
    expect(rows).toHaveLength(FIRST_ROWS_COUNT);
    expect(rows[1].querySelector('.name')?.textContent).toBe('Article 32');
    // French grouping: 1032 is written with a narrow no-break space after the thousands and a
    // no-break space before the dollar sign.
    expect(rows[1].querySelector('.price')?.textContent).toBe('1\u202f032\u00a0$ \u00a0');
    // Rows 1 to 6 are products 32 down to 27, and `index % 6` gives them 2, 1, 0, 5, 4 and 3
    // stars.
    expect(rows.map((row) => row.querySelectorAll('.star').length).slice(1, 7)).toEqual([2, 1, 0, 5, 4, 3]);
    expect(rows[1].querySelector('img')?.getAttribute('src')).toBe(`${PICTURE}?w=160`);
    // Product 33 has an odd index, so its `javascript:` address is replaced by the default
    // picture.
    expect(rows[0].querySelector('img')?.getAttribute('src')).toBe('assets/imgs/default_image.png');

    const api = await fetch(server.url + FEED_FIRST_PAGE);
    const data = served(document);
    expect(data?.list?.address).toBe(FEED_FIRST_PAGE);
    expect(data?.list?.items).toEqual(await api.json());
    // Rebuilds the API's Link header from the embedded address, so the app continues from the same
    // place whichever way it got the first page.
    expect(`<${data?.list?.next}>; rel="next"`).toBe(api.headers.get('link'));
  });

  it('writes hostile titles as text, in the rows and in the data, as the app does', async () => {
    const { text, document } = await page('/');
    const row = document.querySelector('#first-frame .row');
    expect(row?.querySelector('.name')?.textContent).toBe(HOSTILE);
    expect(row?.querySelector('.about')?.textContent).toBe(HOSTILE);
    expect(document.querySelectorAll('[onerror]')).toHaveLength(0);
    const template = new JSDOM(await fetch(server.url + '/index.html').then((a) => a.text())).window.document;
    // Exactly one script more than the built file: the element holding the data. A second one
    // would mean that the hostile title had closed a tag and opened its own.
    expect(document.querySelectorAll('script')).toHaveLength(template.querySelectorAll('script').length + 1);
    expect(served(document)?.list?.items[0].title).toBe(HOSTILE);
    expect(text).not.toContain('<script>window.owned');
  });

  it('is revalidated by its tag, written once per state of the feed, and changes with it', async () => {
    // Every request here asks for the same encoding, so the tag is compared for one and the same
    // form of the page.
    const first = await page('/', { ...HTML, 'Accept-Encoding': 'br' });
    const tag = first.answer.headers.get('etag')!;
    expect(first.answer.headers.get('content-encoding')).toBe('br');
    const again = await fetch(server.url + '/', {
      headers: { ...HTML, 'Accept-Encoding': 'br', 'If-None-Match': tag },
    });
    expect(again.status).toBe(304);

    // 5,000 is later than the newest product's 1,033, so this one takes the first row and the old
    // tag must stop matching.
    const product = (await server.stored.products.insert({ title: 'Nouveau', createdAt: 5_000, boutiqueId: store })).id;
    const changed = await fetch(server.url + '/', {
      headers: { ...HTML, 'Accept-Encoding': 'br', 'If-None-Match': tag },
    });
    expect(changed.status).toBe(200);
    expect(changed.headers.get('content-encoding')).toBe('br');
    const html = await changed.text();
    expect(new JSDOM(html).window.document.querySelector('#first-frame .row .name')?.textContent).toBe('Nouveau');
    await server.stored.products.remove(product);
  });

  it('leaves out a hidden product at once, from the rows and from its shared link', async () => {
    const product = (await server.stored.products.insert({ title: 'Signalé', createdAt: 6_000, boutiqueId: store })).id;
    const firstRow = async () => (await page('/')).document.querySelector('#first-frame .row .name')?.textContent;
    expect(await firstRow()).toBe('Signalé');
    await server.stored.products.moderate(product, true);
    // Read straight after the write without polling: a cached page still showing the product would
    // fail here.
    expect(await firstRow()).not.toBe('Signalé');
    expect(served((await page(`/item/${product}`)).document)).toBeNull();
    await server.stored.products.remove(product);
  });

  it.each([
    ['the built file itself (the service worker checks its hash)', '/index.html', HTML],
    ['a request whose Host is not a plain host', '/', { ...HTML, Host: 'evil.example"><script>' }],
  ])('leaves %s as built', async (_name, path, headers) => {
    const answer = await new Promise<string>((resolve, reject) => {
      // fetch() refuses to send such a Host: a raw request does.
      get(server.url + path, { headers }, (response) => {
        let body = '';
        response.on('data', (chunk) => (body += chunk));
        response.on('end', () => resolve(body));
      }).on('error', reject);
    });
    expect(answer).toContain('<app-root></app-root>');
    expect(answer).not.toContain(SERVED_DATA_ID);
  });
});

describe('a shared product link', () => {
  it('shows the product in the first frame and in the tags link previews read', async () => {
    // `createdAt: 1` makes it the oldest product, so it stays away from the feed's first rows.
    const [product] = await server.stored.products.insertMany([
      {
        title: 'Chaise "rouge" <b>',
        description: 'Une chaise en bois massif, vernie, solide',
        price: 25,
        image: PICTURE,
        boutiqueId: store,
        createdAt: 1,
      },
    ]);
    const { document } = await page(`/item/${product.id}`);
    const meta = (key: string) =>
      document.querySelector(`meta[property="${key}"], meta[name="${key}"]`)?.getAttribute('content');
    // The quotes and the tag come back as plain characters, which shows they were escaped in the
    // title and, below, in the attributes.
    expect(document.title).toBe('Chaise "rouge" <b> – Tirovane');
    expect(meta('og:title')).toBe('Chaise "rouge" <b>');
    // The price comes first, then the description cut after 35 characters, the last of them a
    // space, with three dots added.
    expect(meta('og:description')).toBe('25\u00a0$ · Une chaise en bois massif, vernie, ...');
    // Link previews need absolute addresses, so the picture's path is prefixed with the server's
    // own address; a wider picture is asked for than in the rows, 720 against 160.
    expect(meta('og:image')).toBe(`${server.url}${PICTURE}?w=720`);
    expect(meta('og:url')).toBe(`${server.url}/item/${product.id}`);
    expect(meta('twitter:card')).toBe('summary_large_image');
    expect(meta('product:price:amount')).toBe('25');
    expect(document.getElementById('first-frame')?.className).toBe('item');
    expect(document.querySelector('#first-frame .item .name')?.textContent).toBe('Chaise "rouge" <b>');
    expect(document.querySelector('#first-frame .card .price')?.textContent).toBe('25\u00a0$');
    expect(served(document)?.product).toEqual(
      await fetch(`${server.url}/api/Products/${product.id}`).then((a) => a.json()),
    );
  });

  // An unknown product is answered with 200 and no data, not with a 404, so that the app still
  // loads and can show its own message.
  it('of a product the server does not know gives the page as built, for the app to say so', async () => {
    const { answer, document } = await page('/item/nothing-here');
    expect(answer.status).toBe(200);
    expect(served(document)).toBeNull();
    expect(document.querySelector('app-root')).not.toBeNull();
  });
});
