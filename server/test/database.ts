/**
 * The database a test server runs on: SQLite in its data folder, or, when TEST_DATABASE_URL names a PostgreSQL
 * server where databases may be created, a fresh database of its own (the whole suite then runs on PostgreSQL).
 *
 *   testDatabase(dataDir) => Promise<{ url?, rows(sql), drop() }>
 *     `url` is the DATABASE_URL to give the server (none on SQLite); `rows` runs one query without parameters
 *     (write it in SQL both engines take); `drop` removes the PostgreSQL database.
 *
 *   dropTestDatabase(url): the same for a database known by its address only.
 */
import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import pg from 'pg';

export interface TestDatabase {
  url?: string;
  rows(sql: string): Promise<Record<string, unknown>[]>;
  drop(): Promise<void>;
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

export async function testDatabase(dataDir: string): Promise<TestDatabase> {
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
      async drop() {},
    };
  }
  const name = `tirovane_test_${randomBytes(6).toString('hex')}`;
  await admin((client) => client.query(`CREATE DATABASE ${name}`));
  const url = new URL(process.env.TEST_DATABASE_URL!);
  url.pathname = `/${name}`;
  return {
    url: url.href,
    rows: (sql) => admin(async (client) => (await client.query(sql)).rows, url.href),
    drop: () => dropTestDatabase(url.href),
  };
}

/** Drops a database made by testDatabase, named by its address. */
export async function dropTestDatabase(url: string): Promise<void> {
  const name = new URL(url).pathname.slice(1);
  if (!/^tirovane_test_[0-9a-f]+$/.test(name)) throw new Error(`${name} is not a test database`);
  await admin((client) => client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`));
}
