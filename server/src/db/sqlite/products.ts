import { withChangeNotices } from '../change-notices';
import { PRODUCT, type StoredRecord } from '../models';
import type { ProductRepository } from '../repositories';
import type { Db } from './database';
import { SqliteRecords } from './records';

/** Products, with the store limit and the votes; every write tells the listeners (the product-list cache). */
export class SqliteProducts extends withChangeNotices(SqliteRecords) implements ProductRepository {
  constructor(db: Db) {
    super(db, PRODUCT);
  }

  async insertUnderLimit(fields: Record<string, unknown>, boutiqueId: string, max: number): Promise<StoredRecord | undefined> {
    // Immediate: the count and the insert hold the write lock together.
    const insert = this.db.transaction(() => (this.countNow([['boutiqueId', boutiqueId]]) >= max ? undefined : this.insertNow(fields)));
    const product = insert.immediate();
    return product === undefined ? undefined : this.changed(product);
  }

  async rate(productId: string, voter: string, averageStar: number, at: number): Promise<boolean> {
    const vote = this.db.transaction(() => {
      if (this.statement('INSERT OR IGNORE INTO votes (productId, voter, votedAt) VALUES (?, ?, ?)').run(productId, voter, at).changes === 0) {
        return false;
      }
      this.statement("UPDATE products SET data = json_set(data, '$.averageStar', json(?)) WHERE id = ?").run(JSON.stringify(averageStar), productId);
      return true;
    });
    return vote() ? this.changed(true) : false;
  }
}
