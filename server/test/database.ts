/**
 * The database a test server runs on: SQLite in its data folder, or, when TEST_DATABASE_URL names a PostgreSQL
 * server where databases may be created, a fresh database of its own (the whole suite then runs on PostgreSQL).
 *
 *   testDatabase(dataDir) => Promise<{ url?, rows(sql) }>
 *     `url` is the DATABASE_URL to give the server (none on SQLite); `rows` runs one query without parameters
 *     (write it in SQL both engines take).
 *
 *   dropAllTestDatabases(): drops the run's PostgreSQL databases at its end (vitest's global set-up). Dropping each
 *   as its server closes would wait for a checkpoint per database while the other files run.
 */
import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import pg from 'pg';

export interface TestDatabase {
  url?: string;
  rows(sql: string): Promise<Record<string, unknown>[]>;
}

export const onPostgres = process.env.TEST_DATABASE_URL !== undefined && process.env.TEST_DATABASE_URL !== '';

async function admin<T>(work: (client: pg.Client) => Promise<T>, url = process.env.TEST_DATABASE_URL!): Promise<T> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/** `given`: a database made before, for a server started again on the same data. */
export async function testDatabase(dataDir: string, given?: string): Promise<TestDatabase> {
  if (given !== undefined) return { url: given, rows: (sql) => admin(async (client) => (await client.query(sql)).rows, given) };
  if (!onPostgres) {
    return {
      async rows(sql) {
        const db = new Database(join(dataDir, 'tirovane.sqlite'), { readonly: true });
        try {
          return db.prepare(sql).all() as Record<string, unknown>[];
        } finally {
          db.close();
        }
      },
    };
  }
  const name = `tirovane_test_${randomBytes(6).toString('hex')}`;
  await admin((client) => client.query(`CREATE DATABASE ${name}`));
  const url = new URL(process.env.TEST_DATABASE_URL!);
  url.pathname = `/${name}`;
  return {
    url: url.href,
    rows: (sql) => admin(async (client) => (await client.query(sql)).rows, url.href),
  };
}

export async function dropAllTestDatabases(): Promise<void> {
  if (!onPostgres) return;
  const names = await admin(async (client) => (await client.query<{ datname: string }>("SELECT datname FROM pg_database WHERE datname LIKE 'tirovane\\_test\\_%'")).rows);
  for (const { datname } of names) await admin((client) => client.query(`DROP DATABASE IF EXISTS ${datname} WITH (FORCE)`));
}
