/*
 * Keeps records as JSON text in their model's table and turns list queries into SQL over them.
 * Filtered reads pass through filterTerms, which a subclass may override, then whereSql, then a
 * cached prepared statement. Methods ending in Now work synchronously, so that one transaction can
 * wrap several of them; the async methods are the repository's outer face. Rows also carry a seq,
 * which settles the order when sort keys are equal or absent.
 */
import type { Statement } from 'better-sqlite3';
import type { ListQuery, RangeTerm, SqlValue } from '../filter';
import type { Fields, Model, StoredRecord } from '../models';
import { newId } from '../new-id';
import type { RecordRepository } from '../repositories';
import type { Db } from './database';

/** One collection of JSON records; every value reaches SQL as a bound parameter. */
export class SqliteRecords<M extends Model = Model> implements RecordRepository<M> {
  /**
   * Keyed by the exact SQL text. pluck() stays set on a kept statement, so all users of one text
   * must read its rows the same way.
   */
  private readonly statements = new Map<string, Statement>();

  constructor(
    protected readonly db: Db,
    readonly model: M,
  ) {}

  protected statement(sql: string): Statement {
    let statement = this.statements.get(sql);
    if (statement === undefined) {
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  /**
   * Field names come from the model's allow-list only, never from the request as such (dotted names of nested
   * fields included). Qualified with the table, so that a statement joining another table can use them.
   */
  protected column(field: string): string {
    const table = this.model.table;
    if (field === 'id' || this.model.columns.includes(field)) return `${table}.${field}`;
    return `json_extract(${table}.data, '$.${field}')`;
  }

  /** What a range compares: numbers only, as on PostgreSQL. */
  protected rangeColumn(field: string): string {
    const path = `'$.${field}'`;
    const table = this.model.table;
    // Other types give NULL, which satisfies no comparison, so the row drops out. SQLite ranks
    // text above numbers: without the CASE, a stored "5" would pass gte 100.
    return `(CASE WHEN json_type(${table}.data, ${path}) IN ('integer', 'real') THEN json_extract(${table}.data, ${path}) END)`;
  }

  /** The filter's terms, to be joined with AND, and their values in order. */
  filterTerms(where: ListQuery['where'], ranges: RangeTerm[] = []): { terms: string[]; values: SqlValue[] } {
    const terms = where.map(([field]) => `${this.column(field)} = ?`);
    // better-sqlite3 refuses to bind booleans, and json_extract gives JSON true as 1, so both
    // sides compare as numbers.
    const values: SqlValue[] = where.map(([, value]) => (typeof value === 'boolean' ? Number(value) : value));
    for (const [field, bound, value] of ranges) {
      terms.push(`${this.rangeColumn(field)} ${bound === 'gte' ? '>=' : '<='} ?`);
      values.push(value);
    }
    return { terms, values };
  }

  /**
   * Calls this.filterTerms, so a subclass's extra terms reach lists, counts and findOne alike;
   * get, which reads by id, bypasses them. listedOnly needs a table with a hidden column.
   */
  private whereSql(
    where: ListQuery['where'],
    ranges: RangeTerm[] = [],
    listedOnly = false,
  ): { sql: string; values: SqlValue[] } {
    const { terms, values } = this.filterTerms(where, ranges);
    if (listedOnly) terms.push(`${this.model.table}.hidden = 0`);
    return { sql: terms.length === 0 ? '' : ` WHERE ${terms.join(' AND ')}`, values };
  }

  protected insertNow(fields: Fields<M>, withheld = false): StoredRecord<M> {
    // The new id comes last, so it wins over an id that fields might carry.
    const record = { ...fields, id: newId() };
    const data = JSON.stringify(record);
    if (withheld)
      this.statement(`INSERT INTO ${this.model.table} (id, data, hidden) VALUES (?, ?, 1)`).run(record.id, data);
    else this.statement(`INSERT INTO ${this.model.table} (id, data) VALUES (?, ?)`).run(record.id, data);
    return record;
  }

  protected countNow(where: ListQuery['where'], ranges: RangeTerm[] = [], listedOnly = false): number {
    const { sql, values } = this.whereSql(where, ranges, listedOnly);
    return this.statement(`SELECT count(*) FROM ${this.model.table}${sql}`)
      .pluck()
      .get(...values) as number;
  }

  async insert(fields: Fields<M>, withheld = false): Promise<StoredRecord<M>> {
    return this.insertNow(fields, withheld);
  }

  /**
   * Immediate takes the write lock before the lookup, so two connections cannot both find nothing
   * and both insert. When a record already matches, it is returned as stored and fields is
   * ignored.
   */
  async insertOnce(field: string, value: string, fields: Fields<M>): Promise<StoredRecord<M>> {
    const insert = this.db.transaction(() => this.findOneNow([[field, value]]) ?? this.insertNow(fields));
    return insert.immediate();
  }

  /**
   * All or none: a failing insert rolls back the ones before it.
   */
  async insertMany(list: Fields<M>[]): Promise<StoredRecord<M>[]> {
    return this.db.transaction(() => list.map((fields) => this.insertNow(fields)))();
  }

  async get(id: string): Promise<StoredRecord<M> | undefined> {
    const data = this.statement(`SELECT data FROM ${this.model.table} WHERE id = ?`).pluck().get(id) as
      string | undefined;
    return data === undefined ? undefined : (JSON.parse(data) as StoredRecord<M>);
  }

  async replace(record: StoredRecord<M>): Promise<void> {
    this.replaceNow(record);
  }

  /**
   * Overwrites the whole JSON text and names no other column; an id without a row changes nothing
   * and raises no error.
   */
  protected replaceNow(record: StoredRecord<M>): void {
    this.statement(`UPDATE ${this.model.table} SET data = ? WHERE id = ?`).run(JSON.stringify(record), record.id);
  }

  async remove(id: string): Promise<boolean> {
    return this.statement(`DELETE FROM ${this.model.table} WHERE id = ?`).run(id).changes > 0;
  }

  /** The statement a list runs (its query plan is checked by the tests). */
  listStatement(query: ListQuery): { text: string; values: unknown[] } {
    const { sql, values } = this.whereSql(query.where, query.ranges, query.listedOnly);
    // seq follows the direction of the first sort key, so equal keys keep a fixed order from page
    // to page: createdAt DESC becomes createdAt DESC, seq DESC.
    const order = query.order.length === 0 ? [['seq', 'ASC']] : [...query.order, ['seq', query.order[0][1]]];
    const orderSql = order.map(
      ([field, direction]) => `${field === 'seq' ? `${this.model.table}.seq` : this.column(field)} ${direction}`,
    );
    // SQLite takes OFFSET only after a LIMIT, and LIMIT -1 means no limit.
    return {
      text: `SELECT data FROM ${this.model.table}${sql} ORDER BY ${orderSql.join(', ')} LIMIT ? OFFSET ?`,
      values: [...values, query.limit ?? -1, query.skip ?? 0],
    };
  }

  async listJson(query: ListQuery): Promise<string> {
    const { text, values } = this.listStatement(query);
    const rows = this.statement(text)
      .pluck()
      .all(...values) as string[];
    // The stored texts are already JSON, so they are joined without being parsed; no rows give [].
    return `[${rows.join(',')}]`;
  }

  async count(where: ListQuery['where'], ranges: RangeTerm[] = [], listedOnly = false): Promise<number> {
    return this.countNow(where, ranges, listedOnly);
  }

  async findOne(where: ListQuery['where']): Promise<StoredRecord<M> | undefined> {
    return this.findOneNow(where);
  }

  protected findOneNow(where: ListQuery['where']): StoredRecord<M> | undefined {
    const { sql, values } = this.whereSql(where);
    const data = this.statement(`SELECT data FROM ${this.model.table}${sql} ORDER BY seq ASC LIMIT 1`)
      .pluck()
      .get(...values) as string | undefined;
    return data === undefined ? undefined : (JSON.parse(data) as StoredRecord<M>);
  }
}
