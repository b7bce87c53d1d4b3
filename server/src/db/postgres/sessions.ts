/*
 * Keeps sessions in one table, looked up by `tokenHash`; the key is stored exactly as the caller
 * passes it. `find` does not refresh a session: `touch` does, and `removeUnusedSince` goes by that
 * time.
 */
import type { SessionRepository, SessionRow } from '../repositories';
import type { Sql } from './pool';

export function postgresSessions(sql: Sql): SessionRepository {
  return {
    async add(key, userId, at) {
      await sql.run('INSERT INTO sessions ("tokenHash", "userId", "createdAt", "lastUsedAt") VALUES ($1, $2, $3, $3)', [
        key,
        userId,
        at,
      ]);
    },
    async find(key) {
      const [row] = await sql.rows<SessionRow>('SELECT "userId", "lastUsedAt" FROM sessions WHERE "tokenHash" = $1', [
        key,
      ]);
      return row;
    },
    async touch(key, at) {
      await sql.run('UPDATE sessions SET "lastUsedAt" = $1 WHERE "tokenHash" = $2', [at, key]);
    },
    async remove(key) {
      return (await sql.run('DELETE FROM sessions WHERE "tokenHash" = $1', [key])) > 0;
    },
    // The comparison is strict, so a session last used exactly at `before` stays.
    async removeUnusedSince(before) {
      await sql.run('DELETE FROM sessions WHERE "lastUsedAt" < $1', [before]);
    },
    async removeAllOf(userId) {
      await sql.run('DELETE FROM sessions WHERE "userId" = $1', [userId]);
    },
  };
}
