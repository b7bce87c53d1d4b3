/*
 * Builds and runs the SQL for one table whose rows hold a record as JSONB in `data`, ordered by
 * `seq`. Reads, counts and lists share `filterTerms`, which returns SQL text and pushes the
 * matching values onto the caller's array. A placeholder's number is the array's length after its
 * push, so text and pushes must stay in step. The protected methods ending in `On` take the
 * connection as an argument, so the same statement runs on the pool or inside a transaction or
 * lock.
 */
import type { ListQuery, RangeTerm } from '../filter';
import { scalarKind } from '../filter';
import type { Fields, Model, StoredRecord } from '../models';
import { newId } from '../new-id';
import type { RecordRepository } from '../repositories';
import type { Queryable, Sql } from './pool';

/**
 * One collection of JSONB records. Field names come from the model's allow-list only; every value is a bound
 * parameter. Filters and orders mean what they mean on SQLite: JSON values compare by type, text byte by byte,
 * and missing values sort first.
 */
export class PostgresRecords<M extends Model = Model> implements RecordRepository<M> {
  constructor(
    protected readonly sql: Sql,
    readonly model: M,
  ) {}

  /**
   * Decides whether a field is read from its own column or out of `data`; `filterTerms` also binds
   * the value differently in each case.
   */
  private indexed(field: string): boolean {
    return field === 'id' || this.model.columns.includes(field);
  }

  /** The field's JSON value; dotted names reach into nested objects. Qualified, so that joins can use it. */
  private json(field: string): string {
    return `${this.model.table}.data${field
      .split('.')
      .map((name) => `->'${name}'`)
      .join('')}`;
  }

  /** What a range compares: numbers only, as on SQLite. */
  protected rangeColumn(field: string): string {
    const value = this.json(field);
    // Text, null or a missing field gives SQL NULL here, so no range matches it. The CASE also
    // keeps the cast away from values that it would fail on.
    return `(CASE WHEN jsonb_typeof(${value}) = 'number' THEN (${value})::double precision END)`;
  }

  /** The filter's terms, to be joined with AND; their values are pushed onto `values` ($1, $2... in order). */
  filterTerms(where: ListQuery['where'], ranges: RangeTerm[], values: unknown[]): string[] {
    // Numbering goes on from what the array already holds: with one value in it, the first term
    // here uses $2.
    const terms = where.map(([field, value]) => {
      if (this.indexed(field)) {
        values.push(value);
        return `${this.model.table}."${field}" = $${values.length}`;
      }
      // Bound as JSON text, so types must agree: the string "5" does not equal the number 5.
      values.push(JSON.stringify(value));
      return `${this.json(field)} = $${values.length}::jsonb`;
    });
    for (const [field, bound, value] of ranges) {
      values.push(value);
      terms.push(`${this.rangeColumn(field)} ${bound === 'gte' ? '>=' : '<='} $${values.length}`);
    }
    return terms;
  }

  private whereSql(where: ListQuery['where'], values: unknown[], ranges: RangeTerm[] = [], listedOnly = false): string {
    const terms = this.filterTerms(where, ranges, values);
    // Adds no value, so the placeholder numbers are unaffected; the table must have a `hidden`
    // column.
    if (listedOnly) terms.push(`NOT ${this.model.table}.hidden`);
    return terms.length === 0 ? '' : ` WHERE ${terms.join(' AND ')}`;
  }

  private orderTerm(field: string, direction: 'ASC' | 'DESC'): string {
    // PostgreSQL's own default is the reverse: it treats NULL as larger than every value.
    const nulls = direction === 'ASC' ? 'NULLS FIRST' : 'NULLS LAST';
    if (field === 'seq') return `seq ${direction}`;
    if (this.indexed(field)) return `"${field}" ${direction} ${nulls}`;
    // Text is extracted and compared by bytes, whatever the database's locale. Other kinds stay
    // JSONB, so 9 sorts before 10.
    const value = scalarKind(this.model, field) === 'text' ? `(data->>'${field}') COLLATE "C"` : `data->'${field}'`;
    return `${value} ${direction} ${nulls}`;
  }

  protected async insertOn(on: Queryable, fields: Fields<M>, withheld = false): Promise<StoredRecord<M>> {
    // The new id comes last, so it wins over an `id` among the fields.
    const record = { ...fields, id: newId() };
    // A withheld record is hidden by the insert itself, so there is no moment at which it is
    // listed.
    const [columns, values] = withheld ? ['id, data, hidden', '$1, $2, true'] : ['id, data', '$1, $2'];
    await this.sql.run(
      `INSERT INTO ${this.model.table} (${columns}) VALUES (${values})`,
      [record.id, JSON.stringify(record)],
      on,
    );
    return record;
  }

  protected async countOn(
    on: Queryable,
    where: ListQuery['where'],
    ranges: RangeTerm[] = [],
    listedOnly = false,
  ): Promise<number> {
    const values: unknown[] = [];
    const whereSql = this.whereSql(where, values, ranges, listedOnly);
    const [row] = await this.sql.rows<{ count: number }>(
      `SELECT count(*) AS count FROM ${this.model.table}${whereSql}`,
      values,
      on,
    );
    return row.count;
  }

  insert(fields: Fields<M>, withheld = false): Promise<StoredRecord<M>> {
    return this.insertOn(this.sql.pool, fields, withheld);
  }

  /**
   * The lock's name holds table, field and value, so calls for the same value take turns. The
   * later one finds the first one's record and returns it, and its own fields are dropped.
   */
  insertOnce(field: string, value: string, fields: Fields<M>): Promise<StoredRecord<M>> {
    return this.sql.locked(
      [`${this.model.table} ${field} ${value}`],
      async (client) => (await this.findOneOn(client, [[field, value]])) ?? this.insertOn(client, fields),
    );
  }

  async insertMany(list: Fields<M>[]): Promise<StoredRecord<M>[]> {
    return this.sql.transaction(async (client) => {
      const made: StoredRecord<M>[] = [];
      // Awaited one by one on a single client, so the records are inserted in the list's order,
      // and a failure undoes them all.
      for (const fields of list) made.push(await this.insertOn(client, fields));
      return made;
    });
  }

  async get(id: string): Promise<StoredRecord<M> | undefined> {
    const [row] = await this.sql.rows<{ data: StoredRecord<M> }>(`SELECT data FROM ${this.model.table} WHERE id = $1`, [
      id,
    ]);
    return row?.data;
  }

  /**
   * Overwrites the whole `data` value, so the caller passes the full record. An unknown id changes
   * nothing and raises no error.
   */
  async replace(record: StoredRecord<M>): Promise<void> {
    await this.sql.run(`UPDATE ${this.model.table} SET data = $1 WHERE id = $2`, [JSON.stringify(record), record.id]);
  }

  async remove(id: string): Promise<boolean> {
    return (await this.sql.run(`DELETE FROM ${this.model.table} WHERE id = $1`, [id])) > 0;
  }

  /** The statement a list runs (its query plan is checked by the tests). */
  listStatement(query: ListQuery): { text: string; values: unknown[] } {
    const values: unknown[] = [];
    const whereSql = this.whereSql(query.where, values, query.ranges, query.listedOnly);
    // `seq` breaks ties in the first order's direction, so that pages do not shift between equal
    // rows: price DESC becomes price DESC, seq DESC.
    const order: [string, 'ASC' | 'DESC'][] =
      query.order.length === 0 ? [['seq', 'ASC']] : [...query.order, ['seq', query.order[0][1]]];
    // Pushed after the filter's values because the text takes the last two positions: after two
    // filter values, LIMIT is $3 and OFFSET $4. A null limit means no limit.
    values.push(query.limit ?? null, query.skip ?? 0);
    const orderSql = order.map(([field, direction]) => this.orderTerm(field, direction)).join(', ');
    return {
      text: `SELECT data::text AS data FROM ${this.model.table}${whereSql} ORDER BY ${orderSql} LIMIT $${values.length - 1} OFFSET $${values.length}`,
      values,
    };
  }

  async listJson(query: ListQuery): Promise<string> {
    const { text, values } = this.listStatement(query);
    const rows = await this.sql.rows<{ data: string }>(text, values);
    return `[${rows.map((row) => row.data).join(',')}]`;
  }

  count(where: ListQuery['where'], ranges: RangeTerm[] = [], listedOnly = false): Promise<number> {
    return this.countOn(this.sql.pool, where, ranges, listedOnly);
  }

  findOne(where: ListQuery['where']): Promise<StoredRecord<M> | undefined> {
    return this.findOneOn(this.sql.pool, where);
  }

  /**
   * The lowest `seq` wins when several rows match; an empty `where` gives the table's first
   * record.
   */
  protected async findOneOn(on: Queryable, where: ListQuery['where']): Promise<StoredRecord<M> | undefined> {
    const values: unknown[] = [];
    const whereSql = this.whereSql(where, values);
    const [row] = await this.sql.rows<{ data: StoredRecord<M> }>(
      `SELECT data FROM ${this.model.table}${whereSql} ORDER BY seq ASC LIMIT 1`,
      values,
      on,
    );
    return row?.data;
  }
}
