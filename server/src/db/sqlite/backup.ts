import Database from 'better-sqlite3';
import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export interface Backup {
  /** The copy of the database. */
  database: string;
  /** The pictures that copy names, one file name of FILES_DIR a line. */
  pictures: string;
  pictureCount: number;
}

/**
 * Copies DATA_DIR/tirovane.sqlite to `target` with SQLite's online backup, in one step, so the copy is the database
 * as it was at one moment even while a server writes to it; then lists the pictures that copy names, beside it.
 */
export async function backupSqlite(dataDir: string, target: string): Promise<Backup> {
  const pictures = `${target}.pictures`;
  for (const path of [target, pictures]) {
    if (existsSync(path)) throw new Error(`${path} already exists: name a new file`);
  }
  const source = new Database(join(dataDir, 'tirovane.sqlite'), { fileMustExist: true });
  try {
    // Every page in one step: a step made while a write lands elsewhere would start the copy again.
    await source.backup(target, { progress: () => 0x7fffffff });
  } finally {
    source.close();
  }
  const copy = new Database(target, { readonly: true });
  try {
    const ids = copy.prepare('SELECT id FROM files ORDER BY id').pluck().all() as string[];
    writeFileSync(pictures, ids.map((id) => `${id}\n`).join(''));
    return { database: target, pictures, pictureCount: ids.length };
  } finally {
    copy.close();
  }
}
