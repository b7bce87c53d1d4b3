import { notFound } from '../../http/http-error';
import { withChangeNotices } from '../change-notices';
import { PRODUCT, type Fields, type StoredRecord } from '../models';
import type { ProductRepository } from '../repositories';
import type { Db } from './database';
import { SqliteRecords } from './records';

/** Products, with the store limit and the votes; every write tells the listeners (the product-list cache). */
export class SqliteProducts extends withChangeNotices(SqliteRecords<typeof PRODUCT>) implements ProductRepository {
  constructor(db: Db) {
    super(db, PRODUCT);
  }

  async insertUnderLimit(
    fields: Fields<typeof PRODUCT>,
    boutiqueId: string,
    max: number,
  ): Promise<StoredRecord<typeof PRODUCT> | undefined> {
    // Immediate: the count and the insert hold the write lock together.
    const insert = this.db.transaction(() =>
      this.countNow([['boutiqueId', boutiqueId]]) >= max ? undefined : this.insertNow(fields),
    );
    const product = insert.immediate();
    return product === undefined ? undefined : this.changed(product);
  }

  async rate(
    productId: string,
    voter: string,
    at: number,
    next: (stored: unknown) => number,
  ): Promise<StoredRecord<typeof PRODUCT> | undefined> {
    const vote = this.db.transaction(() => {
      if (
        this.statement('INSERT OR IGNORE INTO votes (productId, voter, votedAt) VALUES (?, ?, ?)').run(
          productId,
          voter,
          at,
        ).changes === 0
      ) {
        return undefined;
      }
      const product = this.findOneNow([['id', productId]]);
      if (product === undefined) throw notFound('Unknown product');
      const voted = { ...product, averageStar: next(product.averageStar) };
      this.replaceNow(voted);
      return voted;
    });
    const voted = vote.immediate();
    return voted === undefined ? undefined : this.changed(voted);
  }
}
