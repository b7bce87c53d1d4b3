import { notFound } from '../../http/http-error';
import { withChangeNotices } from '../change-notices';
import type { ListQuery, RangeTerm } from '../filter';
import { PRODUCT, type Fields, type StoredRecord } from '../models';
import { isPageKey, KEY_COLUMNS, keyRanges, pageRows, type PageRows, type ProductPage } from '../page';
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

  /** Ranges on a sort key read its key column, so that an index serves them. */
  protected override rangeColumn(field: string): string {
    return isPageKey(field) ? `products."${KEY_COLUMNS[field]}"` : super.rangeColumn(field);
  }

  override filterTerms(where: ListQuery['where'], ranges: RangeTerm[], values: unknown[]): string[] {
    return super.filterTerms(where, keyRanges(ranges), values);
  }

  /** Reads one row more than the page holds, to know whether another page follows. */
  pageStatement(page: ProductPage): { text: string; values: unknown[] } {
    const key = `products."${KEY_COLUMNS[page.order.field]}"`;
    const values: unknown[] = [];
    const terms = this.filterTerms(page.where, page.ranges, values);
    const direction = page.order.direction;
    if (page.after !== undefined) {
      values.push(page.after.keys[0], page.after.seq);
      terms.push(
        `(${key}, products.seq) ${direction === 'DESC' ? '<' : '>'} ($${values.length - 1}::double precision, $${values.length}::bigint)`,
      );
    }
    values.push(page.limit + 1, page.skip ?? 0);
    const where = terms.length === 0 ? '' : ` WHERE ${terms.join(' AND ')}`;
    return {
      text: `SELECT products.data::text AS data, products.id AS id, ${key} AS key, products.seq AS seq FROM products${where} ORDER BY ${key} ${direction}, products.seq ${direction} LIMIT $${values.length - 1} OFFSET $${values.length}`,
      values,
    };
  }

  async page(page: ProductPage): Promise<PageRows> {
    const { text, values } = this.pageStatement(page);
    const rows = await this.sql.rows<{ data: string; id: string; key: number; seq: number }>(text, values);
    return pageRows(rows, page.limit, (row) => [row.key]);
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
    return this.wrote(product);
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
    return this.wrote(voted);
  }
}
