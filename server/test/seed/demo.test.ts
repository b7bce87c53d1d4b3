/*
 * Checks the demo catalogue in three stages: its picture files on disk, the data seeded into an
 * empty database, and a restart of a real server process that must not seed again. The middle
 * stage loads the product list once and shares it, so products published during its tests do not
 * disturb the later checks. Expected values come from the catalogue, the reference lists and the
 * store limit themselves, so changes there carry over to these tests.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_STORE_PRODUCTS } from '../../../contract/limits';
import { CATEGORIES, CITIES } from '../../../contract/reference-lists';
import { PRODUCTS, SELLERS } from '../../src/seed/catalogue';
import { build, signIn, startServerProcess, type BuiltServer, type ServerProcess } from '../build';
import { PRODUCT } from '../fixtures';
import { call } from '../http';

/**
 * The trailing slash matters: file names resolved against this URL land inside the directory and
 * not beside it.
 */
const PICTURES = new URL('../../src/seed/pictures/', import.meta.url);
const DAY = 24 * 60 * 60 * 1000;

describe('the committed demo pictures', () => {
  const files = readdirSync(PICTURES);
  const named = [...SELLERS.map((seller) => seller.picture), ...PRODUCTS.flatMap((product) => product.pictures)];

  it('are exactly the JPEGs the catalogue names, each under 100 kB', () => {
    // Catches a missing file, a leftover file and a picture named twice, since a directory holds
    // each name only once.
    expect(files.toSorted()).toEqual(named.map((name) => `${name}.jpg`).toSorted());
    for (const file of files) {
      // Every JPEG begins with these three bytes, so a file of another format renamed to .jpg
      // fails.
      expect(readFileSync(new URL(file, PICTURES)).subarray(0, 3), file).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
      expect(statSync(new URL(file, PICTURES)).size, file).toBeLessThan(100_000);
    }
  });
});

describe('SEED_DEMO on an empty database', () => {
  let server: BuiltServer;
  let products: any[];
  beforeAll(async () => {
    server = await build({ seedDemo: true });
    // Taken before any test publishes, this is the seeded state alone, newest first.
    products = (await call(server.url, 'GET', '/api/Products?filter[order]=createdAt%20desc')).body;
  });
  afterAll(() => server.close());

  it('lists about thirty products, newest first over the last weeks, over every category and several cities', () => {
    expect(products.length).toBeGreaterThanOrEqual(28);
    expect(new Set(products.map((p) => p.category))).toEqual(new Set(CATEGORIES.map((c) => c.title)));
    const places = new Set(products.map((p) => p.city));
    expect(places.size).toBeGreaterThanOrEqual(5);
    for (const place of places) expect(CITIES).toContain(place);
    const times = products.map((p) => p.createdAt);
    expect(times).toEqual(times.toSorted((a, b) => b - a));
    // With the newest first, the difference between the two ends is the span covered: over 14
    // days, while the oldest product is less than 60 days old.
    expect(times[0] - times.at(-1)).toBeGreaterThan(14 * DAY);
    expect(Date.now() - times.at(-1)).toBeLessThan(60 * DAY);
    expect(new Set(products.map((p) => p.averageStar))).toEqual(new Set([1, 2, 3, 4, 5]));
    expect(new Set(products.map((p) => p.state))).toEqual(new Set(['Neuf', 'Déjà utilisé']));
  });

  // Delivery has a fee above zero and no address, store pickup has no fee but an address, and a
  // hand-to-hand sale has neither. The key is spelled `adress` in the stored data.
  it.each([
    ['Livraison', (a: any) => a.feed > 0 && !('adress' in a)],
    ['Disponible en Magasin', (a: any) => a.feed === 0 && typeof a.adress === 'string' && a.adress !== ''],
    ['Main en Main', (a: any) => a.feed === 0 && !('adress' in a)],
  ])('offers %s products with their fee and address rules', (type, valid) => {
    const offered = products.filter((p) => p.availability.type === type);
    // Without this, a type that no product offers would pass, as the loop below would check
    // nothing.
    expect(offered.length).toBeGreaterThan(0);
    for (const product of offered) {
      expect(valid(product.availability), product.title).toBe(true);
      expect(product.availability.available).toBe(true);
    }
  });

  it('gives each seller a store, a profile and products under the profile name, room left for one more', async () => {
    for (const seller of SELLERS) {
      // Demo sellers come in two kinds: a user id starting with '+' is a phone number and signs in
      // by phone, any other goes through the Facebook route with a `dev:` token.
      const token = seller.userId.startsWith('+')
        ? (await signIn(server.url, server.dataDir, seller.userId)).token
        : (await call(server.url, 'POST', '/api/auth/facebook', { body: { accessToken: `dev:${seller.userId}` } })).body
            .token;
      // The filter is sent as JSON here, not in the bracketed form used for the product list.
      const filter = encodeURIComponent(JSON.stringify({ where: { userId: seller.userId } }));
      const customer = await call(server.url, 'GET', `/api/Customers/findOne?filter=${filter}`, { token });
      const boutique = await call(server.url, 'GET', `/api/Boutiques/findOne?filter=${filter}`, { token });
      expect([customer.status, boutique.status]).toEqual([200, 200]);
      const own = products.filter((p) => p.boutiqueId === boutique.body.id);
      expect(own.length).toBeGreaterThan(0);
      expect(new Set(own.map((p) => p.owner))).toEqual(new Set([customer.body.username]));
      // The app refuses to publish once a store holds the limit: a demo seller must still be able to publish.
      expect(own.length, seller.boutique.title).toBeLessThan(MAX_STORE_PRODUCTS);
      // Publishes for real, beyond comparing counts. The new product is not in `products`, so the
      // check after the loop still sees only seeded ones.
      const published = await call(server.url, 'POST', `/api/Boutiques/${boutique.body.id}/products`, {
        token,
        body: { ...PRODUCT, owner: customer.body.username },
      });
      expect(published.status, seller.boutique.title).toBe(200);
    }
    // Each seller's own store has products, as checked above, so an equal count means that no
    // product belongs to any other store.
    expect(new Set(products.map((p) => p.boutiqueId)).size).toBe(SELLERS.length);
  });

  it('stores one to four pictures a product, the first as its image, each downloadable as a JPEG', async () => {
    for (const product of products) {
      expect(product.pictures.length, product.title).toBeGreaterThanOrEqual(1);
      expect(product.pictures.length, product.title).toBeLessThanOrEqual(4);
      expect(product.image).toBe(product.pictures[0]);
    }
    const addresses = products.flatMap((p) => p.pictures);
    // No two products share a picture address, nor does one product repeat its own.
    expect(new Set(addresses).size).toBe(addresses.length);
    for (const address of addresses) {
      // A streamed file may still be finishing on the server when its last byte arrives: its keep-alive
      // connection is then not idle when close() runs and would hold it until the keep-alive timeout.
      const picture = await fetch(server.url + address, { headers: { Connection: 'close' } });
      expect(picture.status, address).toBe(200);
      expect(picture.headers.get('content-type')).toBe('image/jpeg');
      expect(new Uint8Array(await picture.arrayBuffer()).subarray(0, 3)).toEqual(new Uint8Array([0xff, 0xd8, 0xff]));
    }
  });
});

describe('SEED_DEMO=1 on a started server', () => {
  let running: ServerProcess | undefined;
  // Runs even if the test fails midway; `running` is undefined if the first start never succeeded.
  afterAll(() => running?.remove());

  it('seeds only an empty database: a restart adds nothing', async () => {
    running = await startServerProcess({ SEED_DEMO: '1' });
    const first = (await call(running.url, 'GET', '/api/Products')).body as any[];
    expect(first.length).toBeGreaterThan(0);
    // Kept aside so that the exit code can be read after the stop; `running` is replaced by the
    // second process further down.
    const stopped = running.child;
    await running.stop();
    expect(stopped.exitCode).toBe(0);
    // Passing on the first run's environment makes this a restart on the same data and not another
    // fresh server.
    running = await startServerProcess({ SEED_DEMO: '1', ...running.env });
    const again = (await call(running.url, 'GET', '/api/Products')).body as any[];
    // Seeding again would add products with new ids, so equal ids in equal order show that the
    // data was left as it was.
    expect(again.map((p) => p.id)).toEqual(first.map((p) => p.id));
  });
});
