import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { foldForSearch } from '../../../../contract/product-query';
import { migrationFiles } from '../migration-files';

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
  const pending = migrationFiles(migrationsDir).filter((migration) => migration.version > current);
  for (const migration of pending) {
    db.transaction(() => {
      db.exec(migration.sql());
      db.pragma(`user_version = ${migration.version}`);
    })();
  }
}
