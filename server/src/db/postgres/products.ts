import { notFound } from '../../http/http-error';
import { withChangeNotices } from '../change-notices';
import { PRODUCT, type Fields, type StoredRecord } from '../models';
import type { ProductRepository } from '../repositories';
import type { Sql } from './pool';
import { PostgresRecords } from './records';

/**
 * Products, with the store limit and the votes. This process's own writes tell the listeners at once; every
 * process hears of every write through the database's notice (see `ProductNotices`).
 */
export class PostgresProducts extends withChangeNotices(PostgresRecords<typeof PRODUCT>) implements ProductRepository {
  constructor(sql: Sql) {
    super(sql, PRODUCT);
  }

  async insertUnderLimit(
    fields: Fields<typeof PRODUCT>,
    boutiqueId: string,
    max: number,
  ): Promise<StoredRecord<typeof PRODUCT> | undefined> {
    // One creation per store at a time, on every process: the count and the insert cannot interleave.
    const product = await this.sql.locked([`store products ${boutiqueId}`], async (client) => {
      if ((await this.countOn(client, [['boutiqueId', boutiqueId]])) >= max) return undefined;
      return this.insertOn(client, fields);
    });
    return product === undefined ? undefined : this.changed(product);
  }

  async rate(
    productId: string,
    voter: string,
    at: number,
    next: (stored: unknown) => number,
  ): Promise<StoredRecord<typeof PRODUCT> | undefined> {
    const voted = await this.sql.transaction(async (client) => {
      // The row first, locked until the vote commits: votes at the same moment are computed one after the other
      // (the vote's own key lock on the product, taken first, would make two of them deadlock here).
      const [row] = await this.sql.rows<{ data: StoredRecord<typeof PRODUCT> }>(
        'SELECT data FROM products WHERE id = $1 FOR UPDATE',
        [productId],
        client,
      );
      if (row === undefined) throw notFound('Unknown product');
      const inserted = await this.sql.run(
        'INSERT INTO votes ("productId", voter, "votedAt") VALUES ($1, $2, $3) ON CONFLICT DO NOTHING',
        [productId, voter, at],
        client,
      );
      if (inserted === 0) return undefined;
      const product = { ...row.data, averageStar: next(row.data.averageStar) };
      await this.sql.run(
        "UPDATE products SET data = jsonb_set(data, '{averageStar}', $1::jsonb) WHERE id = $2",
        [JSON.stringify(product.averageStar), productId],
        client,
      );
      return product;
    });
    return voted === undefined ? undefined : this.changed(voted);
  }
}
