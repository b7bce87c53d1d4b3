import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { build } from '../build';
import { PRODUCT } from '../fixtures';
import { call } from '../http';

const dataDir = mkdtempSync(join(tmpdir(), 'tirovane-search-migration-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

/**
 * Takes the search's migration back out, leaving the database as the migrations before it made it (on SQLite, whose
 * version then says 4, the later ones go too, as they run again). Dropping an FTS5
 * table that keeps unindexed values leaves their shadow table behind (SQLite 3.53), so it goes by name.
 */
const BEFORE_SEARCH = {
  sqlite: `DROP TABLE reports; DROP TABLE moderation_decisions; DROP TABLE bans; DROP TABLE blocks;
    ALTER TABLE products DROP COLUMN hidden; ALTER TABLE messages DROP COLUMN hidden;
    ALTER TABLE notifications DROP COLUMN hidden;
    DROP TRIGGER products_search_insert; DROP TRIGGER products_search_update; DROP TRIGGER products_search_delete;
    DROP TABLE product_search; DROP TABLE product_search_content; PRAGMA user_version = 4;`,
  postgres: `ALTER TABLE products DROP COLUMN search; DROP FUNCTION product_search_query; DROP FUNCTION product_search_text;
    DROP FUNCTION product_search_unaccent; DROP EXTENSION unaccent; DELETE FROM schema_migrations WHERE version = 5;`,
};

it('makes the products of a database from before the search searchable when it opens', async () => {
  const old = await build({ dataDir });
  const engine = old.stored.engine;
  await old.stored.products.insertMany([
    { ...PRODUCT, title: 'Téléviseur ancien', createdAt: 1 },
    { ...PRODUCT, title: 'Radio', description: 'Un vieux téléviseur', createdAt: 2 },
  ]);
  await old.close();
  if (engine === 'sqlite') {
    // Unsafe mode lets the leftover shadow table go.
    const db = new Database(join(dataDir, 'tirovane.sqlite')).unsafeMode(true);
    db.exec(BEFORE_SEARCH.sqlite);
    db.close();
  } else {
    await old.database.rows(BEFORE_SEARCH.postgres);
  }

  const opened = await build({ dataDir, databaseUrl: old.database.url });
  try {
    const answer = await call(opened.url, 'GET', '/api/Products/search?q=televiseur');
    expect(answer.body.map((product: { title: string }) => product.title)).toEqual(['Téléviseur ancien', 'Radio']);
  } finally {
    await opened.close();
  }
});
