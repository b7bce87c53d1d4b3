import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ListQuery } from '../../src/db/filter';
import type { RecordRepository, SearchQuery } from '../../src/db/repositories';
import { build, type BuiltServer } from '../build';

// The lists every phone asks for are read through an index, in its order, on SQLite and on PostgreSQL alike.
let server: BuiltServer;
beforeAll(async () => {
  server = await build();
});
afterAll(() => server.close());

const newest: ListQuery['order'] = [['createdAt', 'DESC']];

describe('query plans', () => {
  it.each<[string, (stored: BuiltServer['stored']) => RecordRepository, ListQuery, string]>([
    ['the feed', (stored) => stored.products, { where: [], order: newest }, 'products_createdAt'],
    [
      'a category',
      (stored) => stored.products,
      { where: [['category', 'Services']], order: newest },
      'products_category',
    ],
    [
      "a store's products",
      (stored) => stored.products,
      { where: [['boutiqueId', 'b']], order: newest },
      'products_boutiqueId',
    ],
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
    const { text, values } = repository(server.stored).listStatement(query);
    const plan = await server.database.plan(text, values);
    expect(plan.toLowerCase()).toContain(index.toLowerCase());
    // No sort after the read: the index gives the order.
    expect(plan).not.toMatch(/TEMP B-TREE|Sort/);
  });
});

describe('the search', () => {
  // PostgreSQL may start a category's search from the category's index instead: either way no table scan.
  it.each<[string, Partial<SearchQuery>, RegExp]>([
    ['over every product', {}, /Bitmap Index Scan on products_search/],
    ['in a category', { category: 'Services' }, /Bitmap Index Scan on products_(search|category)/],
    ['from a next page', { after: { rank: 0, createdAt: 1000, seq: 5 } }, /Bitmap Index Scan on products_search/],
  ])('reads an index %s, never the whole table', async (_name, part, postgresIndex) => {
    const { text, values } = server.stored.productSearch.statement({ words: ['tel', 'sam'], limit: 10, ...part });
    const plan = await server.database.plan(text, values, { bitmap: true });
    if (server.stored.engine === 'sqlite') {
      expect(plan).toMatch(/SCAN product_search VIRTUAL TABLE INDEX \d+:M/);
      expect(plan).not.toMatch(/SCAN (p|products)\b/);
    } else {
      expect(plan).toMatch(postgresIndex);
      expect(plan).not.toMatch(/Seq Scan/);
    }
  });
});
