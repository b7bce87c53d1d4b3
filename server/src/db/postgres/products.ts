import { notFound } from '../../http/http-error';
import { withChangeNotices } from '../change-notices';
import type { ListQuery, RangeTerm } from '../filter';
import { PRODUCT, type Fields, type StoredRecord } from '../models';
import { isPageKey, KEY_COLUMNS, keyRanges, pageRows, type PageRows, type ProductPage } from '../page';
import type { ReportedProduct } from '../../../../contract/moderation';
import type { NewReport, ProductRepository } from '../repositories';
import { groupReports, type ReportRow } from '../moderation-rows';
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
    // Hidden products are in no list, count or search.
    return [...super.filterTerms(where, keyRanges(ranges), values), 'NOT products.hidden'];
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

  async report(report: NewReport, hideAt: number): Promise<{ reported: boolean; hidden: boolean }> {
    const outcome = await this.sql.transaction(async (client) => {
      // The product's row first, locked until the report commits: reports sent together are counted one after the
      // other, so the one that reaches the count hides the product.
      const [row] = await this.sql.rows<{ hidden: boolean }>(
        'SELECT hidden FROM products WHERE id = $1 FOR UPDATE',
        [report.productId],
        client,
      );
      if (row === undefined) throw notFound('Unknown product');
      const added = await this.sql.run(
        `INSERT INTO reports ("productId", reporter, reason, comment, "reportedAt") VALUES ($1, $2, $3, $4, $5)
         ON CONFLICT DO NOTHING`,
        [report.productId, report.reporter, report.reason, report.comment, report.at],
        client,
      );
      if (added === 0) return { reported: false, hidden: false };
      const [{ reporters }] = await this.sql.rows<{ reporters: number }>(
        'SELECT count(*)::int AS reporters FROM reports WHERE "productId" = $1 AND NOT judged',
        [report.productId],
        client,
      );
      const hidden =
        !row.hidden &&
        reporters >= hideAt &&
        (await this.sql.run('UPDATE products SET hidden = true WHERE id = $1', [report.productId], client)) > 0;
      return { reported: true, hidden };
    });
    if (outcome.hidden) await this.announce(report.productId);
    return outcome;
  }

  async moderate(productId: string, hidden: boolean): Promise<void> {
    await this.sql.transaction(async (client) => {
      await this.sql.run('UPDATE products SET hidden = $1 WHERE id = $2', [hidden, productId], client);
      await this.sql.run('UPDATE reports SET judged = true WHERE "productId" = $1', [productId], client);
    });
    await this.announce(productId);
  }

  async hideStore(boutiqueId: string): Promise<string[]> {
    const rows = await this.sql.rows<{ id: string }>(
      'UPDATE products SET hidden = true WHERE "boutiqueId" = $1 AND NOT hidden RETURNING id',
      [boutiqueId],
    );
    const ids = rows.map((row) => row.id);
    this.changed(ids.map((id) => ({ id })));
    return ids;
  }

  async isHidden(productId: string): Promise<boolean | undefined> {
    const [row] = await this.sql.rows<{ hidden: boolean }>('SELECT hidden FROM products WHERE id = $1', [productId]);
    return row?.hidden;
  }

  async reported(limit: number): Promise<ReportedProduct[]> {
    const rows = await this.sql.rows<ReportRow>(
      `WITH latest AS (
        SELECT "productId", max(seq) AS last FROM reports GROUP BY "productId" ORDER BY last DESC LIMIT $1
      )
      SELECT products.data AS data, products.hidden AS hidden, reports.reason AS reason, reports.comment AS comment,
        reports."reportedAt" AS "reportedAt"
      FROM latest JOIN products ON products.id = latest."productId" JOIN reports ON reports."productId" = latest."productId"
      ORDER BY latest.last DESC, reports.seq DESC`,
      [limit],
    );
    return groupReports(rows);
  }

  /** Tells this process's lists of the product as it is now; the database's notice tells the others. */
  private async announce(productId: string): Promise<void> {
    const product = await this.get(productId);
    if (product !== undefined) this.changed([{ id: productId, fields: product }]);
  }
}
