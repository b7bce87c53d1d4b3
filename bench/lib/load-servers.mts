// The server processes of one configuration of bench/load.mts: SQLite in one process,
// or PostgreSQL in several that share one fresh database and one pictures folder (each keeps its own DATA_DIR).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { findPostgresBin, startThrowawayPostgres } from '../../scripts/lib/postgres.mjs';
import { startBenchServer, type BenchServer } from './server.mts';
import { onTeardown } from './teardown.mts';

export interface Servers {
  urls: string[];
  /** Users sign in on the first process, through its outbox. */
  first: { url: string; dataDir: string };
  /** The processes, and what starts another like them (a restarted one takes its place). */
  processes: BenchServer[];
  env: Record<string, string>;
}

/** PostgreSQL cannot be measured here: said in one line, and the other configurations still run. */
export class NoPostgres extends Error {}

/** The server's own reason when it would not start, else the first line of what it printed. */
function reason(error: unknown): string {
  const text = (error as Error).message;
  return /Tirovane (cannot start|could not listen)[^\n]*/.exec(text)?.[0] ?? text.split('\n')[0];
}

export async function startOnSqlite(): Promise<Servers> {
  const server = await startBenchServer();
  return { urls: [server.url], first: server, processes: [server], env: {} };
}

/** Whether PostgreSQL's tools (initdb, pg_ctl) are on this machine. */
export const postgresInstalled = (): boolean => findPostgresBin() !== undefined;

/** A throwaway PostgreSQL cluster, stopped at teardown; `url` is a superuser's on database `postgres`. */
export async function startCluster(): Promise<string> {
  const cluster = await startThrowawayPostgres().catch((error: unknown) => {
    throw new NoPostgres(`the throwaway PostgreSQL cluster did not start: ${reason(error)}`);
  });
  onTeardown(() => cluster.stop());
  return cluster.url;
}

/** A new, empty database on the cluster; its address. */
export async function createDatabase(clusterUrl: string, database: string): Promise<string> {
  const admin = new pg.Client({ connectionString: clusterUrl });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${database}`);
  } finally {
    await admin.end();
  }
  const url = new URL(clusterUrl);
  url.pathname = `/${database}`;
  return url.href;
}

export async function startOnPostgres(clusterUrl: string, database: string, processes: number): Promise<Servers> {
  const databaseUrl = await createDatabase(clusterUrl, database);
  const filesDir = mkdtempSync(join(tmpdir(), 'tirovane-load-files-'));
  onTeardown(() => rmSync(filesDir, { recursive: true, force: true }));
  const env = { DATABASE_URL: databaseUrl, FILES_DIR: filesDir };
  // The first process makes the schema; the others, started together, find it.
  const first = await startBenchServer(env).catch((error: unknown) => {
    throw new NoPostgres(`the server did not start with DATABASE_URL: ${reason(error)}`);
  });
  const others = await Promise.all(Array.from({ length: processes - 1 }, () => startBenchServer(env)));
  const started = [first, ...others];
  return { urls: started.map((server) => server.url), first, processes: started, env };
}
