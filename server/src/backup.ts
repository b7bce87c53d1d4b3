// `npm run backup -- <file>`: a consistent copy of the SQLite database, even while the server runs, and the list of
// the pictures it names (<file>.pictures). Reads the server's settings (DATA_DIR, DATABASE_URL).
import { resolve } from 'node:path';
import { backupSqlite } from './db/sqlite/backup';
import { readSettings } from './settings';

const target = process.argv[2];
try {
  const settings = readSettings();
  if (target === undefined || target.trim() === '') throw new Error('Name the backup file: npm run backup -- <file>');
  if (settings.databaseUrl !== undefined)
    throw new Error('This server runs on PostgreSQL: back it up with pg_dump (README, "Running it").');
  // npm runs the script from the repository's root; a relative name is the caller's (INIT_CWD).
  const made = await backupSqlite(settings.dataDir, resolve(process.env.INIT_CWD ?? process.cwd(), target));
  console.log(
    `Database copied to ${made.database}; the ${made.pictureCount} pictures it names are listed in ${made.pictures}.`,
  );
  console.log(`Copy those files from ${settings.filesDir} as well (README, "Running it").`);
} catch (error) {
  console.error(`No backup: ${(error as Error).message}`);
  process.exit(1);
}
