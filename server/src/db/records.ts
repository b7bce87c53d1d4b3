/*
 * Keeps records as JSON text in a SQLite table, each row with an `id`, its `data` and a `seq` for
 * order. Every call is synchronous and runs through a cache of prepared statements keyed by their
 * SQL. Conditions and orders are built from field names, while values go in separately, in the
 * order of the question marks.
 */
import { randomBytes } from 'node:crypto';
import type { Statement } from 'better-sqlite3';
import type { Db } from './database';
import type { ListQuery, SqlValue } from './filter';
import type { Model, StoredRecord } from './models';

/** Random, URL-safe, opaque. */
export function newId(): string {
  // 12 bytes give 16 characters, with no padding.
  return randomBytes(12).toString('base64url');
}

/** One collection of JSON records; every value reaches SQL as a bound parameter. */
export class Records {
  private readonly statements = new Map<string, Statement>();

  constructor(
    private readonly db: Db,
    readonly model: Model,
  ) {}

  private statement(sql: string): Statement {
    // Since values are bound and not written into the text, queries of the same shape share one
    // entry.
    let statement = this.statements.get(sql);
    if (statement === undefined) {
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  /** Field names come from the model's allow-list only, never from the request as such. */
  private column(field: string): string {
    // A listed field is a column of its own; any other is extracted from the JSON, where a dotted
    // name reaches a nested value.
    if (field === 'id' || this.model.columns.includes(field)) return field;
    return `json_extract(data, '$.${field}')`;
  }

  /**
   * Both arrays follow the order of `where`, which pairs each question mark with its value.
   */
  private whereSql(where: ListQuery['where']): { sql: string; values: SqlValue[] } {
    if (where.length === 0) return { sql: '', values: [] };
    return {
      sql: ` WHERE ${where.map(([field]) => `${this.column(field)} = ?`).join(' AND ')}`,
      values: where.map(([, value]) => value),
    };
  }

  insert(fields: Record<string, unknown>): StoredRecord {
    // The id is set last, so it replaces one given in the fields.
    const record = { ...fields, id: newId() };
    this.statement(`INSERT INTO ${this.model.table} (id, data) VALUES (?, ?)`).run(record.id, JSON.stringify(record));
    return record;
  }

  get(id: string): StoredRecord | undefined {
    const data = this.statement(`SELECT data FROM ${this.model.table} WHERE id = ?`).pluck().get(id) as string | undefined;
    return data === undefined ? undefined : JSON.parse(data);
  }

  /**
   * Stores the whole record anew; an id that is not in the table changes nothing.
   */
  replace(record: StoredRecord): void {
    this.statement(`UPDATE ${this.model.table} SET data = ? WHERE id = ?`).run(JSON.stringify(record), record.id);
  }

  remove(id: string): boolean {
    return this.statement(`DELETE FROM ${this.model.table} WHERE id = ?`).run(id).changes > 0;
  }

  /** The list as JSON text, joined from the stored texts (no parse and re-serialise of every record). */
  listJson(query: ListQuery): string {
    const { sql, values } = this.whereSql(query.where);
    // Equal rows are ordered by `seq`, in the direction of the first order.
    const order = query.order.length === 0 ? [['seq', 'ASC']] : [...query.order, ['seq', query.order[0][1]]];
    const orderSql = order.map(([field, direction]) => `${field === 'seq' ? 'seq' : this.column(field)} ${direction}`);
    // In SQLite a limit of -1 means no limit, which lets one statement serve lists with and
    // without one.
    const rows = this.statement(
      `SELECT data FROM ${this.model.table}${sql} ORDER BY ${orderSql.join(', ')} LIMIT ? OFFSET ?`,
    )
      .pluck()
      .all(...values, query.limit ?? -1, query.skip ?? 0) as string[];
    return `[${rows.join(',')}]`;
  }

  count(where: ListQuery['where']): number {
    const { sql, values } = this.whereSql(where);
    return this.statement(`SELECT count(*) FROM ${this.model.table}${sql}`).pluck().get(...values) as number;
  }

  /** The oldest match. */
  findOne(where: ListQuery['where']): StoredRecord | undefined {
    const { sql, values } = this.whereSql(where);
    const data = this.statement(`SELECT data FROM ${this.model.table}${sql} ORDER BY seq ASC LIMIT 1`)
      .pluck()
      .get(...values) as string | undefined;
    return data === undefined ? undefined : JSON.parse(data);
  }
}
