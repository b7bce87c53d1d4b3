import { notFound } from '../../http/http-error';
import { withChangeNotices } from '../change-notices';
import type { ListQuery, RangeTerm, SqlValue } from '../filter';
import { PRODUCT, type Fields, type StoredRecord } from '../models';
import { isPageKey, KEY_COLUMNS, keyRanges, pageRows, type PageKey, type PageRows, type ProductPage } from '../page';
import type { ReportedProduct } from '../../../../contract/moderation';
import type { NewReport, ProductRepository } from '../repositories';
import { groupReports } from '../moderation-rows';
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
    // Hidden products are in no list, count or search.
    terms.push('products.hidden = 0');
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

  async report(report: NewReport, hideAt: number): Promise<{ reported: boolean; hidden: boolean }> {
    // Immediate: the count of reporters and the hiding hold the write lock together.
    const step = this.db.transaction(() => {
      // Deleted since the route looked it up: a 404, not a broken reference.
      if (this.findStoredNow(report.productId) === undefined) throw notFound('Unknown product');
      const added = this.statement(
        'INSERT OR IGNORE INTO reports (productId, reporter, reason, comment, reportedAt) VALUES (?, ?, ?, ?, ?)',
      ).run(report.productId, report.reporter, report.reason, report.comment, report.at).changes;
      if (added === 0) return { reported: false, hidden: false };
      const reporters = this.statement('SELECT count(*) FROM reports WHERE productId = ? AND judged = 0')
        .pluck()
        .get(report.productId) as number;
      const hidden =
        reporters >= hideAt &&
        this.statement('UPDATE products SET hidden = 1 WHERE id = ? AND hidden = 0').run(report.productId).changes > 0;
      return { reported: true, hidden };
    });
    const outcome = step.immediate();
    if (outcome.hidden) this.announce(report.productId);
    return outcome;
  }

  async moderate(productId: string, hidden: boolean): Promise<void> {
    this.db.transaction(() => {
      this.statement('UPDATE products SET hidden = ? WHERE id = ?').run(Number(hidden), productId);
      this.statement('UPDATE reports SET judged = 1 WHERE productId = ?').run(productId);
    })();
    this.announce(productId);
  }

  async hideStore(boutiqueId: string): Promise<string[]> {
    const ids = this.statement('UPDATE products SET hidden = 1 WHERE boutiqueId = ? AND hidden = 0 RETURNING id')
      .pluck()
      .all(boutiqueId) as string[];
    this.changed(ids.map((id) => ({ id })));
    return ids;
  }

  async isHidden(productId: string): Promise<boolean | undefined> {
    const hidden = this.statement('SELECT hidden FROM products WHERE id = ?').pluck().get(productId) as
      number | undefined;
    return hidden === undefined ? undefined : hidden === 1;
  }

  async reported(limit: number): Promise<ReportedProduct[]> {
    const rows = this.statement(
      `WITH latest AS (
        SELECT productId, max(seq) AS last FROM reports GROUP BY productId ORDER BY last DESC LIMIT ?
      )
      SELECT products.data AS data, products.hidden AS hidden, reports.reason AS reason, reports.comment AS comment,
        reports.reportedAt AS reportedAt
      FROM latest JOIN products ON products.id = latest.productId JOIN reports ON reports.productId = latest.productId
      ORDER BY latest.last DESC, reports.seq DESC`,
    ).all(limit) as { data: string; hidden: number; reason: string; comment: string; reportedAt: number }[];
    return groupReports(
      rows.map((row) => ({
        ...row,
        data: JSON.parse(row.data) as StoredRecord<typeof PRODUCT>,
        hidden: row.hidden === 1,
      })),
    );
  }

  /** Tells the lists of the product as it is now (hidden or shown again). */
  private announce(productId: string): void {
    const product = this.findStoredNow(productId);
    if (product !== undefined) this.changed([{ id: productId, fields: product }]);
  }

  private findStoredNow(productId: string): StoredRecord<typeof PRODUCT> | undefined {
    const data = this.statement('SELECT data FROM products WHERE id = ?').pluck().get(productId) as string | undefined;
    return data === undefined ? undefined : (JSON.parse(data) as StoredRecord<typeof PRODUCT>);
  }
}
