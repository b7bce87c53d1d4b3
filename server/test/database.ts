/**
 * The database a test server runs on: SQLite in its data folder, or, when TEST_DATABASE_URL names a PostgreSQL
 * server where databases may be created, a fresh database of its own (the whole suite then runs on PostgreSQL).
 *
 *   testDatabase(dataDir) => Promise<{ url?, rows(sql), plan(text, values) }>
 *     `url` is the DATABASE_URL to give the server (none on SQLite); `rows` runs one query without parameters
 *     (write it in SQL both engines take); `plan` answers the engine's query plan of a statement, as one text
 *     (on PostgreSQL with scans and sorts discouraged, so that a tiny table still shows whether an index can serve;
 *     `{ bitmap: true }` leaves bitmap scans allowed, the only way a GIN index is read).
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
  plan(text: string, values: unknown[], options?: { bitmap?: boolean }): Promise<string>;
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
function onDatabase(url: string): TestDatabase {
  return {
    url,
    rows: (sql) => admin(async (client) => (await client.query(sql)).rows, url),
    plan: (text, values, options) =>
      admin(async (client) => {
        await client.query(
          `SET enable_seqscan = off; SET enable_bitmapscan = ${options?.bitmap ? 'on' : 'off'}; SET enable_sort = off`,
        );
        const rows = (await client.query<{ 'QUERY PLAN': string }>(`EXPLAIN ${text}`, values)).rows;
        return rows.map((row) => row['QUERY PLAN']).join('\n');
      }, url),
  };
}

export async function testDatabase(dataDir: string, given?: string): Promise<TestDatabase> {
  if (given !== undefined) return onDatabase(given);
  if (!onPostgres) {
    const read = <T>(work: (db: Database.Database) => T): T => {
      const db = new Database(join(dataDir, 'tirovane.sqlite'), { readonly: true });
      try {
        return work(db);
      } finally {
        db.close();
      }
    };
    return {
      rows: async (sql) => read((db) => db.prepare(sql).all() as Record<string, unknown>[]),
      plan: async (text, values) =>
        read((db) =>
          (db.prepare(`EXPLAIN QUERY PLAN ${text}`).all(...values) as { detail: string }[])
            .map((row) => row.detail)
            .join('\n'),
        ),
    };
  }
  const name = `tirovane_test_${randomBytes(6).toString('hex')}`;
  await admin((client) => client.query(`CREATE DATABASE ${name}`));
  const url = new URL(process.env.TEST_DATABASE_URL!);
  url.pathname = `/${name}`;
  return onDatabase(url.href);
}

export async function dropAllTestDatabases(): Promise<void> {
  if (!onPostgres) return;
  const names = await admin(
    async (client) =>
      (
        await client.query<{ datname: string }>(
          "SELECT datname FROM pg_database WHERE datname LIKE 'tirovane\\_test\\_%'",
        )
      ).rows,
  );
  for (const { datname } of names)
    await admin((client) => client.query(`DROP DATABASE IF EXISTS ${datname} WITH (FORCE)`));
}
