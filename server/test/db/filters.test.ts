/*
 * Stores five products in one server and checks which come back, and in what order, when the
 * product list is filtered, sorted and paged. Each case sends its filter as one JSON parameter,
 * then, unless it holds several orders, again as bracketed parameters, and expects the same
 * answer. Answers are compared as positions in the fixture, so an expected list such as [4, 0]
 * fixes both the members and their order. The cases only read, so they share one set of records.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type BuiltServer } from '../build';
import { call, encodeFilter } from '../http';

// The suite runs on SQLite and on PostgreSQL: these answers must be the same on both.
let server: BuiltServer;

/**
 * Each averageStar is different, since that is how an answered product is traced back to its row.
 * Rows 0 and 4 tie on title, city and createdAt, row 3 has no createdAt and row 1 no city, which
 * gives the ordering cases their ties and gaps.
 */
const FIXTURE = [
  { title: 'abc', price: 25, category: 'Autres', city: 'Goma', createdAt: 3, averageStar: 2 },
  { title: 'Zèbre', price: 10, category: 'Services', createdAt: 1, averageStar: 5 },
  { title: 'élan', price: 25, category: 'Autres', city: 'Kinshasa', createdAt: 2, averageStar: 1 },
  { title: 'Abc', price: 7.5, category: 'Services', city: 'Bukavu', averageStar: 3 },
  { title: 'abc', price: 100, category: 'Autres', city: 'Goma', createdAt: 3, averageStar: 4 },
];

beforeAll(async () => {
  server = await build();
  // Insertion order matters, as it settles ties. Rows alternate between store0 and store1, so
  // store1 holds rows 1 and 3.
  await server.stored.products.insertMany(
    FIXTURE.map((fields, index) => ({ ...fields, boutiqueId: `store${index % 2}` })),
  );
});
afterAll(() => server.close());

/** The fixture's positions in an answer. */
const positions = (answer: { body: { averageStar: number }[] }) =>
  answer.body.map((product) => FIXTURE.findIndex((fixture) => fixture.averageStar === product.averageStar));

describe('list filters', () => {
  it.each([
    ['an indexed text field', { where: { category: 'Services' } }, [1, 3]],
    ['a number field', { where: { price: 25 } }, [0, 2]],
    ['a number given as text', { where: { price: '25' } }, [0, 2]],
    ['a text field, exactly (newest first without an order)', { where: { title: 'abc' } }, [4, 0]],
    ['a number that is not stored', { where: { price: 26 } }, []],
    ['two fields', { where: { category: 'Autres', city: 'Goma' } }, [4, 0]],
    ['the store', { where: { boutiqueId: 'store1' } }, [1, 3]],
    ['newest first, ties in insertion order reversed, missing last', { order: 'createdAt desc' }, [4, 0, 2, 1, 3]],
    ['oldest first, missing first', { order: 'createdAt asc' }, [3, 1, 2, 0, 4]],
    ['text byte by byte', { order: 'title asc' }, [3, 1, 0, 4, 2]],
    ['text descending', { order: 'title desc' }, [2, 4, 0, 1, 3]],
    ['numbers as numbers', { order: 'price asc' }, [3, 1, 0, 2, 4]],
    ['a field some records lack', { order: 'city desc' }, [2, 4, 0, 3, 1]],
    ['several orders', { order: ['category asc', 'price desc'] }, [4, 0, 2, 1, 3]],
    [
      'a filter, an order, a page',
      { where: { category: 'Autres' }, order: 'createdAt desc', limit: 2, skip: 1 },
      [0, 2],
    ],
    ['a page past the end', { limit: 3, skip: 10 }, []],
  ])('%s', async (_name, filter, expected) => {
    const json = await call(server.url, 'GET', `/api/Products?${encodeFilter(filter)}`);
    expect(positions(json)).toEqual(expected);
    // The bracketed form takes one order only.
    if (Object.values(filter).some(Array.isArray)) return;
    // Everything becomes text here: a price of 25 is sent as filter[where][price]=25, and must
    // still find the stored number.
    const bracketed = new URLSearchParams();
    for (const [key, value] of Object.entries(filter)) {
      if (key === 'where')
        for (const [field, wanted] of Object.entries(value))
          bracketed.append(`filter[where][${field}]`, String(wanted));
      else bracketed.append(`filter[${key}]`, String(value));
    }
    expect(positions(await call(server.url, 'GET', `/api/Products?${bracketed.toString()}`))).toEqual(expected);
  });
});
