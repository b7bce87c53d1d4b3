import type { Settings } from '../settings';
import type { Storage } from './repositories';
import { openSqlite } from './sqlite/repositories';

/** PostgreSQL when DATABASE_URL names one, else SQLite in DATA_DIR. */
export async function openStorage(settings: Settings): Promise<Storage> {
  if (settings.databaseUrl === undefined) return { repositories: openSqlite(settings.dataDir) };
  const { openPostgres } = await import('./postgres/repositories');
  return openPostgres(settings);
}
