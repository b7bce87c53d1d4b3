import Database from 'better-sqlite3';
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { foldForSearch } from '../../../../contract/product-query';

export type Db = Database.Database;

const migrationsDir = fileURLToPath(new URL('./migrations/', import.meta.url));

/** Opens DATA_DIR/tirovane.sqlite and brings its schema up to date (numbered SQL files, tracked in user_version). */
export function openDatabase(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, 'tirovane.sqlite'));
  db.pragma('journal_mode = WAL');
  // An answered write must survive a power cut or a killed process.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  // The search's index holds texts folded as the search's words are (migration 005's triggers call it).
  db.function('product_search_text', { deterministic: true }, (text: unknown) =>
    typeof text === 'string' ? foldForSearch(text) : null,
  );
  migrate(db);
  return db;
}

function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  const pending = readdirSync(migrationsDir)
    .filter((name) => /^\d+-.*\.sql$/.test(name))
    .map((name) => ({ name, version: Number.parseInt(name, 10) }))
    .filter((migration) => migration.version > current)
    .sort((a, b) => a.version - b.version);
  for (const migration of pending) {
    db.transaction(() => {
      db.exec(readFileSync(join(migrationsDir, migration.name), 'utf8'));
      db.pragma(`user_version = ${migration.version}`);
    })();
  }
}
