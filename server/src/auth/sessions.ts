import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/database';

export interface Session {
  token: string;
  userId: string;
}

const hash = (token: string) => createHash('sha256').update(token).digest('hex');

/** Bearer tokens: random, kept only as hashes, no expiry; deleting a row revokes it. */
export class Sessions {
  private readonly insert;
  private readonly lookup;

  constructor(
    db: Db,
    private readonly now: () => number,
  ) {
    this.insert = db.prepare('INSERT INTO sessions (tokenHash, userId, createdAt) VALUES (?, ?, ?)');
    this.lookup = db.prepare('SELECT userId FROM sessions WHERE tokenHash = ?').pluck();
  }

  open(userId: string): Session {
    const token = randomBytes(32).toString('base64url');
    this.insert.run(hash(token), userId, this.now());
    return { token, userId };
  }

  identify(token: string): string | undefined {
    return this.lookup.get(hash(token)) as string | undefined;
  }
}
