/*
 * Applies the pending SQL files in version order over a single connection, which holds an advisory
 * lock from before the applied versions are read until the end. The first failure stops the run;
 * migrations committed before it stay applied.
 */
import { fileURLToPath } from 'node:url';
import type pg from 'pg';
import { migrationFiles } from '../migration-files';

const migrationsDir = fileURLToPath(new URL('./migrations/', import.meta.url));
/** Any number, the same for every process: processes starting together migrate one after the other. */
const MIGRATION_LOCK = 742_015;

/** Brings the schema up to date with the numbered SQL files, each in its own transaction. */
export async function migrate(pool: pg.Pool): Promise<void> {
  const client = await pool.connect();
  const lost = () => undefined;
  client.on('error', lost);
  try {
    await client.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK]);
    await client.query(
      'CREATE TABLE IF NOT EXISTS schema_migrations (version integer PRIMARY KEY, "appliedAt" timestamptz NOT NULL DEFAULT now())',
    );
    // Read only once the lock is held, so a process that waited sees what the one before it
    // applied.
    const done = new Set(
      (await client.query<{ version: number }>('SELECT version FROM schema_migrations')).rows.map((row) => row.version),
    );
    const pending = migrationFiles(migrationsDir).filter((migration) => !done.has(migration.version));
    for (const migration of pending) {
      await client.query('BEGIN');
      try {
        await client.query(migration.sql());
        // Commits together with the migration's own changes, so a version is recorded only if its
        // SQL succeeded.
        await client.query('INSERT INTO schema_migrations (version) VALUES ($1)', [migration.version]);
        await client.query('COMMIT');
      } catch (error) {
        await client.query('ROLLBACK');
        throw new Error(`Migration ${migration.name} failed: ${(error as Error).message}`, { cause: error });
      }
    }
  } finally {
    // This lock belongs to the session and outlives each COMMIT, so a pooled connection would keep
    // it. A failed unlock must not hide the first error.
    await client.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK]).catch(() => undefined);
    client.off('error', lost);
    client.release();
  }
}
