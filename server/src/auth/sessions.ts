import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/database';

export interface Session {
  token: string;
  userId: string;
}

const DAY = 24 * 60 * 60 * 1000;
/** Use is recorded at most this often: every signed-in request would otherwise be a synced write. */
const TOUCH_EVERY = 60 * 60 * 1000;

/** The name under which a session is kept (and its sockets grouped): never the token itself. */
export const sessionKey = (token: string) => createHash('sha256').update(token).digest('hex');

/** Bearer tokens: random, kept only as hashes; one unused for the idle time ends, and deleting a row revokes it. */
export class Sessions {
  private readonly insert;
  private readonly lookup;
  private readonly touch;
  private readonly delete;
  private readonly forgetIdle;
  private readonly idle: number;

  constructor(
    db: Db,
    private readonly now: () => number,
    idleDays: number,
  ) {
    this.idle = idleDays * DAY;
    this.insert = db.prepare('INSERT INTO sessions (tokenHash, userId, createdAt, lastUsedAt) VALUES (?, ?, ?, ?)');
    this.lookup = db.prepare('SELECT userId, lastUsedAt FROM sessions WHERE tokenHash = ?');
    this.touch = db.prepare('UPDATE sessions SET lastUsedAt = ? WHERE tokenHash = ?');
    this.delete = db.prepare('DELETE FROM sessions WHERE tokenHash = ?');
    this.forgetIdle = db.prepare('DELETE FROM sessions WHERE lastUsedAt < ?');
  }

  open(userId: string): Session {
    const now = this.now();
    this.forgetIdle.run(now - this.idle);
    const token = randomBytes(32).toString('base64url');
    this.insert.run(sessionKey(token), userId, now, now);
    return { token, userId };
  }

  identify(token: string): string | undefined {
    const key = sessionKey(token);
    const row = this.lookup.get(key) as { userId: string; lastUsedAt: number } | undefined;
    if (row === undefined) return undefined;
    const now = this.now();
    if (now - row.lastUsedAt > this.idle) {
      this.delete.run(key);
      return undefined;
    }
    if (now - row.lastUsedAt > TOUCH_EVERY) this.touch.run(now, key);
    return row.userId;
  }

  /** Ends the session; whether it was still open. */
  revoke(token: string): boolean {
    return this.delete.run(sessionKey(token)).changes > 0;
  }
}
