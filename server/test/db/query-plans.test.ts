/*
 * Asks the database how it would run the server's own list, conversation and search statements,
 * and checks the plan's text for the expected index. Each case takes a statement from a repository
 * and hands its text and values to the plan call; the cases look at no rows, so no records are
 * inserted. The list cases also require that no sort is left, the conversation may sort what it
 * has read, and the search must avoid reading the whole table. SQLite and PostgreSQL word their
 * plans differently, so the patterns cover both.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ListQuery } from '../../src/db/filter';
import type { ProductPage } from '../../src/db/page';
import type { RecordRepository, SearchQuery } from '../../src/db/repositories';
import { build, type BuiltServer } from '../build';

// The lists every phone asks for are read through an index, in its order, on SQLite and on PostgreSQL alike.
let server: BuiltServer;
beforeAll(async () => {
  server = await build();
});
afterAll(() => server.close());

const newest: ListQuery['order'] = [['createdAt', 'DESC']];

/**
 * With no fields this is the plain feed: the newest 20 products. A case names only what differs,
 * and its fields replace the defaults.
 */
const page = (fields: Partial<ProductPage>): ProductPage => ({
  where: [],
  ranges: [],
  order: { field: 'createdAt', direction: 'DESC' },
  limit: 20,
  ...fields,
});
/**
 * Marks where a next page starts, by sort key and seq. Only the plan is read, so the same value
 * serves the price orders too.
 */
const after = { keys: [1_700_000_000_000], seq: 40 };
const byPrice = (direction: 'ASC' | 'DESC') => ({ field: 'price', direction }) as const;
/**
 * Two bounds on one field. Ordered by price within a category, an index on both fields can serve
 * the match, the range and the order; newest first, the case expects the category's index instead,
 * which must then give the order by date.
 */
const priceRange: ProductPage['ranges'] = [
  ['price', 'gte', 10],
  ['price', 'lte', 50],
];

async function expectIndexed(statement: { text: string; values: unknown[] }, index: string): Promise<void> {
  const plan = await server.database.plan(statement.text, statement.values);
  // Compared in lower case, since PostgreSQL folds unquoted names: products_createdAt can appear
  // as products_createdat.
  expect(plan.toLowerCase()).toContain(index.toLowerCase());
  // No sort after the read: the index gives the order.
  expect(plan).not.toMatch(/TEMP B-TREE|Sort/);
}

describe('query plans', () => {
  it.each<[string, ProductPage, string]>([
    ['the feed', page({}), 'products_createdAt'],
    ['the feed, a next page', page({ after }), 'products_createdAt'],
    ['the feed, oldest first', page({ order: { field: 'createdAt', direction: 'ASC' }, after }), 'products_createdAt'],
    ['a category', page({ where: [['category', 'Services']] }), 'products_category'],
    ['a category, a next page', page({ where: [['category', 'Services']], after }), 'products_category'],
    ["a store's products", page({ where: [['boutiqueId', 'b']] }), 'products_boutiqueId'],
    ['a city', page({ where: [['city', 'Goma']], after }), 'products_city'],
    ['by price', page({ order: byPrice('ASC') }), 'products_price'],
    ['by price, dearest first, a next page', page({ order: byPrice('DESC'), after }), 'products_price'],
    [
      'a price range in a category, by price',
      page({ where: [['category', 'Services']], ranges: priceRange, order: byPrice('ASC'), after }),
      'products_category_price',
    ],
    [
      'a price range in a category, newest first',
      page({ where: [['category', 'Services']], ranges: priceRange }),
      'products_category',
    ],
  ])('%s', async (_name, query, index) => {
    await expectIndexed(server.stored.products.pageStatement(query), index);
  });

  // Each case gives a function that picks the repository, because server is still undefined when
  // this table is built, before beforeAll has run.
  it.each<[string, (stored: BuiltServer['stored']) => RecordRepository, ListQuery, string]>([
    [
      "a store's messages",
      (stored) => stored.messages,
      { where: [['boutiqueId', 'b']], order: newest },
      'messages_boutiqueId',
    ],
    [
      'the messages a store sent',
      (stored) => stored.messages,
      { where: [['boutiqueOwner', 'b']], order: newest },
      'messages_boutiqueOwner',
    ],
    [
      "a store's notifications",
      (stored) => stored.notifications,
      { where: [['boutiqueId', 'b']], order: newest },
      'notifications_boutiqueId',
    ],
  ])('%s', async (_name, repository, query, index) => {
    await expectIndexed(repository(server.stored).listStatement(query), index);
  });
});

describe('a conversation', () => {
  it.each([
    ['its first page', undefined],
    ['a next page', after],
  ])('reads %s from its index in both directions, and sorts only what the two read', async (_name, from) => {
    const { text, values } = server.stored.messages.conversationStatement({
      store: 'a',
      other: 'b',
      limit: 30,
      after: from,
    });
    const plan = await server.database.plan(text, values);
    // Splitting on the index's name gives three parts only when it occurs twice, once for each
    // direction of the conversation.
    expect(plan.toLowerCase().split('messages_conversation').length).toBe(3);
    // In SQLite's wording, SCAN messages USING goes through an index and is allowed, while a bare
    // SCAN messages reads the table, as does PostgreSQL's Seq Scan.
    expect(plan).not.toMatch(/SCAN messages(?! USING)|Seq Scan/);
  });
});

describe('the search', () => {
  // PostgreSQL may start a category's search from the category's index instead: either way no table scan.
  it.each<[string, Partial<SearchQuery>, RegExp]>([
    ['over every product', {}, /Bitmap Index Scan on products_search/],
    ['in a category', { where: [['category', 'Services']] }, /Bitmap Index Scan on products_(search|category)/],
    ['from a next page', { after: { keys: [0, 1000], seq: 5 } }, /Bitmap Index Scan on products_search/],
  ])('reads an index %s, never the whole table', async (_name, part, postgresIndex) => {
    // part is spread last, so a case's own where replaces the empty one and its after is added.
    const { text, values } = server.stored.productSearch.statement({
      words: ['tel', 'sam'],
      where: [],
      ranges: [],
      limit: 10,
      ...part,
    });
    const plan = await server.database.plan(text, values, { bitmap: true });
    // SQLite searches through the virtual table product_search and PostgreSQL through a bitmap on
    // an index, so each engine has its own pair of checks.
    if (server.stored.engine === 'sqlite') {
      expect(plan).toMatch(/SCAN product_search VIRTUAL TABLE INDEX \d+:M/);
      // Matches a scan of p or products but not of product_search, whose scan is required just
      // above.
      expect(plan).not.toMatch(/SCAN (p|products)\b/);
    } else {
      expect(plan).toMatch(postgresIndex);
      expect(plan).not.toMatch(/Seq Scan/);
    }
  });
});
