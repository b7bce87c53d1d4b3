import { createHash, randomBytes } from 'node:crypto';
import type { SessionRepository } from '../db/repositories';
import { HttpError } from '../http/http-error';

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
  private readonly idle: number;

  constructor(
    private readonly rows: SessionRepository,
    private readonly now: () => number,
    idleDays: number,
    /** Whether the moderators banned the identity: it may not sign in. */
    private readonly banned: (userId: string) => Promise<boolean> = async () => false,
  ) {
    this.idle = idleDays * DAY;
  }

  async open(userId: string): Promise<Session> {
    const now = this.now();
    await this.rows.removeUnusedSince(now - this.idle);
    const token = randomBytes(32).toString('base64url');
    const key = sessionKey(token);
    await this.rows.add(key, userId, now);
    // Checked after the session is added: a ban made meanwhile either is seen here or ends the session itself.
    if (await this.banned(userId)) {
      await this.rows.remove(key);
      throw new HttpError(403, 'This account was banned by the moderators', 'banned');
    }
    return { token, userId };
  }

  async identify(token: string): Promise<string | undefined> {
    const key = sessionKey(token);
    const row = await this.rows.find(key);
    if (row === undefined) return undefined;
    const now = this.now();
    if (now - row.lastUsedAt > this.idle) {
      await this.rows.remove(key);
      return undefined;
    }
    if (now - row.lastUsedAt > TOUCH_EVERY) await this.rows.touch(key, now);
    return row.userId;
  }

  /** Ends every session of the identity (a ban). */
  endAllOf(userId: string): Promise<void> {
    return this.rows.removeAllOf(userId);
  }

  /** Ends the session; whether it was still open. */
  revoke(token: string): Promise<boolean> {
    return this.rows.remove(sessionKey(token));
  }
}
