/*
 * Keeps sessions in one table, looked up by the key exactly as the caller gives it; no hashing
 * happens here. The statements are prepared once, up front, so the sessions table must exist
 * before the function is called.
 */
import type { SessionRepository, SessionRow } from '../repositories';
import type { Db } from './database';

export function sqliteSessions(db: Db): SessionRepository {
  const insert = db.prepare('INSERT INTO sessions (tokenHash, userId, createdAt, lastUsedAt) VALUES (?, ?, ?, ?)');
  const lookup = db.prepare('SELECT userId, lastUsedAt FROM sessions WHERE tokenHash = ?');
  const touch = db.prepare('UPDATE sessions SET lastUsedAt = ? WHERE tokenHash = ?');
  const remove = db.prepare('DELETE FROM sessions WHERE tokenHash = ?');
  const removeIdle = db.prepare('DELETE FROM sessions WHERE lastUsedAt < ?');
  const removeAll = db.prepare('DELETE FROM sessions WHERE userId = ?');
  return {
    async add(key, userId, at) {
      // Creation counts as the first use, so a new session is not idle from the start.
      insert.run(key, userId, at, at);
    },
    async find(key) {
      return lookup.get(key) as SessionRow | undefined;
    },
    async touch(key, at) {
      touch.run(at, key);
    },
    async remove(key) {
      return remove.run(key).changes > 0;
    },
    async removeUnusedSince(before) {
      // Strictly older: a session last used exactly at `before` stays.
      removeIdle.run(before);
    },
    async removeAllOf(userId) {
      removeAll.run(userId);
    },
  };
}
