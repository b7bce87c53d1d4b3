import { test as base } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { testDatabase } from '../../server/test/database';
import { startServer, type RunningServer } from './server';

/** Why journeys across processes cannot run here, when they cannot: only PostgreSQL is shared between processes. */
export const noSharedDatabase = process.env['TEST_DATABASE_URL']
  ? undefined
  : 'several server processes share their data through PostgreSQL only: set TEST_DATABASE_URL, or run node scripts/e2e.mjs on a machine with PostgreSQL installed';

export interface RunningServers {
  servers: RunningServer[];
  stop(): Promise<void>;
}

/**
 * Server processes on one fresh PostgreSQL database and one pictures folder, each with a data folder of its own.
 * Each listens before the next starts, and only the first seeds the demo: two seeding at once would race.
 */
export async function startServers(count: number): Promise<RunningServers> {
  const filesDir = mkdtempSync(join(tmpdir(), 'tirovane-e2e-files-'));
  // On PostgreSQL the folder given is not used: the database is a new one on TEST_DATABASE_URL's server, left for
  // the server tests' sweep of test databases (or the throwaway cluster's end) to drop.
  const database = await testDatabase(filesDir);
  const servers: RunningServer[] = [];
  const stop = async () => {
    await Promise.all(servers.map((server) => server.stop()));
    rmSync(filesDir, { recursive: true, force: true });
  };
  try {
    if (database.url === undefined) throw new Error(noSharedDatabase);
    for (let index = 0; index < count; index++) {
      servers.push(
        await startServer({ DATABASE_URL: database.url, FILES_DIR: filesDir, SEED_DEMO: index === 0 ? '1' : '0' }),
      );
    }
  } catch (error) {
    await stop();
    throw error;
  }
  return { servers, stop };
}

/** Each test gets two processes of its own; a context opens one of them by its address. */
export const test = base.extend<{ servers: RunningServer[] }>({
  servers: async ({}, use) => {
    const running = await startServers(2);
    await use(running.servers);
    await running.stop();
  },
});
