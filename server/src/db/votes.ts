import type { Db } from './database';

/** Who voted on which product: one vote per identity and product. */
export class Votes {
  private readonly insert;

  constructor(db: Db) {
    this.insert = db.prepare('INSERT OR IGNORE INTO votes (productId, voter, votedAt) VALUES (?, ?, ?)');
  }

  /** Records the vote; false when this identity had already voted on the product. */
  record(productId: string, voter: string, at: number): boolean {
    return this.insert.run(productId, voter, at).changes > 0;
  }
}
