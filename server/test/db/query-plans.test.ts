import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ListQuery } from '../../src/db/filter';
import type { RecordRepository } from '../../src/db/repositories';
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
