// The server processes of one configuration of bench/load.mts, started one after the other: SQLite in one process,
// or PostgreSQL in several that share one fresh database and one pictures folder (each keeps its own DATA_DIR).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { startBenchServer } from './server.mjs';
import { onTeardown } from './teardown.mts';

/** Rate limits far above the load's: the load measures the server, not its rationing of one user. */
const UNLIMITED = '1000000000';
const LIMITS = {
  SIGNIN_PER_ADDRESS_PER_10MIN: UNLIMITED,
  CREATIONS_PER_MINUTE: UNLIMITED,
  MESSAGES_PER_STORE_PER_HOUR: UNLIMITED,
  UPLOADS_PER_HOUR: UNLIMITED,
  UPLOAD_QUOTA_FILES: UNLIMITED,
};

export interface Servers {
  urls: string[];
  /** Users sign in on the first process, through its outbox. */
  first: { url: string; dataDir: string };
}

/** PostgreSQL cannot be measured here: said in one line, and the other configurations still run. */
export class NoPostgres extends Error {}

/** The server's own reason when it would not start, else the first line of what it printed. */
function reason(error: unknown): string {
  const text = (error as Error).message;
  return /Tirovane (cannot start|could not listen)[^\n]*/.exec(text)?.[0] ?? text.split('\n')[0];
}

async function start(env: Record<string, string>): Promise<{ url: string; dataDir: string }> {
  const server = await startBenchServer({ ...LIMITS, ...env });
  onTeardown(() => server.stop());
  return server;
}

export async function startOnSqlite(): Promise<Servers> {
  const server = await start({});
  return { urls: [server.url], first: server };
}

interface Cluster {
  url: string;
  stop(): Promise<void>;
}

/** A throwaway PostgreSQL cluster, stopped at teardown; `url` is a superuser's on database `postgres`. */
export async function startCluster(): Promise<string> {
  const { startThrowawayPostgres } = (await import('../../scripts/lib/postgres.mjs')) as { startThrowawayPostgres(): Promise<Cluster> };
  const cluster = await startThrowawayPostgres().catch((error: unknown) => {
    throw new NoPostgres(`the throwaway PostgreSQL cluster did not start: ${reason(error)}`);
  });
  onTeardown(() => cluster.stop());
  return cluster.url;
}

export async function startOnPostgres(clusterUrl: string, database: string, processes: number): Promise<Servers> {
  const admin = new pg.Client({ connectionString: clusterUrl });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${database}`);
  } finally {
    await admin.end();
  }
  const url = new URL(clusterUrl);
  url.pathname = `/${database}`;
  const filesDir = mkdtempSync(join(tmpdir(), 'tirovane-load-files-'));
  onTeardown(() => rmSync(filesDir, { recursive: true, force: true }));
  const env = { DATABASE_URL: url.href, FILES_DIR: filesDir };
  // The first process makes the schema; the others find it.
  const first = await start(env).catch((error: unknown) => {
    throw new NoPostgres(`the server did not start with DATABASE_URL: ${reason(error)}`);
  });
  const urls = [first.url];
  for (let i = 1; i < processes; i++) urls.push((await start(env)).url);
  return { urls, first };
}
