import type { ServerOptions } from 'socket.io';
import type { Settings } from '../settings';
import type { Repositories } from './repositories';
import { openSqlite } from './sqlite/repositories';

export interface Storage {
  repositories: Repositories;
  /** How pushes reach the sockets of the other processes sharing the database; none for a server alone. */
  realtimeAdapter?: ServerOptions['adapter'];
}

/** PostgreSQL when DATABASE_URL names one, else SQLite in DATA_DIR. */
export async function openStorage(settings: Settings): Promise<Storage> {
  if (settings.databaseUrl === undefined) return { repositories: openSqlite(settings.dataDir) };
  const { openPostgres } = await import('./postgres/repositories');
  return openPostgres(settings);
}
