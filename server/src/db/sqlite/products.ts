import { notFound } from '../../http/http-error';
import { withChangeNotices } from '../change-notices';
import type { ListQuery, RangeTerm, SqlValue } from '../filter';
import { PRODUCT, type Fields, type StoredRecord } from '../models';
import { isPageKey, KEY_COLUMNS, keyRanges, pageRows, type PageKey, type PageRows, type ProductPage } from '../page';
import type { ProductRepository } from '../repositories';
import type { Db } from './database';
import { SqliteRecords } from './records';

/** Products, with the store limit and the votes; every write tells the listeners (the product-list cache). */
export class SqliteProducts extends withChangeNotices(SqliteRecords<typeof PRODUCT>) implements ProductRepository {
  constructor(db: Db) {
    super(db, PRODUCT);
  }

  /** Ranges on a sort key read its key column, so that an index serves them. */
  protected override rangeColumn(field: string): string {
    return isPageKey(field) ? `products.${KEY_COLUMNS[field]}` : super.rangeColumn(field);
  }

  /**
   * `walk`: the key a page is read in. A range on another key is then only checked (unary +), so that SQLite walks
   * the order's index and stops at the page's end instead of sorting every product in the range (it keeps no
   * statistics to weigh the two).
   */
  override filterTerms(
    where: ListQuery['where'],
    ranges: RangeTerm[] = [],
    walk?: PageKey,
  ): { terms: string[]; values: SqlValue[] } {
    const { terms, values } = super.filterTerms(where, keyRanges(ranges));
    if (walk === undefined) return { terms, values };
    const others = Object.values(KEY_COLUMNS)
      .filter((column) => column !== KEY_COLUMNS[walk])
      .map((column) => `products.${column}`);
    return {
      terms: terms.map((term) => others.reduce((text, column) => text.replace(`${column} `, `+${column} `), term)),
      values,
    };
  }

  /** Reads one row more than the page holds, to know whether another page follows. */
  pageStatement(page: ProductPage): { text: string; values: unknown[] } {
    const key = `products.${KEY_COLUMNS[page.order.field]}`;
    const { terms, values } = this.filterTerms(page.where, page.ranges, page.order.field);
    const direction = page.order.direction;
    if (page.after !== undefined) {
      terms.push(`(${key}, products.seq) ${direction === 'DESC' ? '<' : '>'} (?, ?)`);
      values.push(page.after.keys[0], page.after.seq);
    }
    const where = terms.length === 0 ? '' : ` WHERE ${terms.join(' AND ')}`;
    return {
      text: `SELECT products.data AS data, products.id AS id, ${key} AS key, products.seq AS seq FROM products${where} ORDER BY ${key} ${direction}, products.seq ${direction} LIMIT ? OFFSET ?`,
      values: [...values, page.limit + 1, page.skip ?? 0],
    };
  }

  async page(page: ProductPage): Promise<PageRows> {
    const { text, values } = this.pageStatement(page);
    const rows = this.statement(text).all(...values) as { data: string; id: string; key: number; seq: number }[];
    return pageRows(rows, page.limit, (row) => [row.key]);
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
    return this.wrote(insert.immediate());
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
    return this.wrote(vote.immediate());
  }
}
