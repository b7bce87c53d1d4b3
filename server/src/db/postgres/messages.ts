import { MESSAGE } from '../models';
import { MISSING_KEY, pageRows, type PageRows } from '../page';
import type { ConversationPage, MessageRepository } from '../repositories';
import type { Sql } from './pool';
import { PostgresRecords } from './records';

const KEY = `COALESCE("createdAt", ${MISSING_KEY})`;

export class PostgresMessages extends PostgresRecords<typeof MESSAGE> implements MessageRepository {
  constructor(sql: Sql) {
    super(sql, MESSAGE);
  }

  /**
   * Each direction walks its own index newest first and stops at the page's end; the two are then merged. One row
   * more than the page is read, to know whether another page follows.
   */
  conversationStatement(page: ConversationPage): { text: string; values: unknown[] } {
    const directions =
      page.store === page.other
        ? [[page.store, page.store]]
        : [
            [page.store, page.other],
            [page.other, page.store],
          ];
    const values: unknown[] = [];
    const param = (value: unknown, type = '') => `$${values.push(value)}${type}`;
    const branches = directions.map(([to, from]) => {
      const after =
        page.after === undefined
          ? ''
          : ` AND (${KEY}, seq) < (${param(page.after.keys[0], '::double precision')}, ${param(page.after.seq, '::bigint')})`;
      // What the store received leaves out the messages withheld from it (a blocked sender's).
      const listed = to === page.store ? ' AND NOT hidden' : '';
      return `(SELECT data::text AS data, id, ${KEY} AS key, seq FROM messages WHERE "boutiqueId" = ${param(to)} AND "boutiqueOwner" = ${param(from)}${listed}${after} ORDER BY "createdAt" DESC NULLS LAST, seq DESC LIMIT ${param(page.limit + 1)})`;
    });
    return {
      text: `SELECT * FROM (${branches.join(' UNION ALL ')}) AS exchanged ORDER BY key DESC, seq DESC LIMIT ${param(page.limit + 1)}`,
      values,
    };
  }

  async conversation(page: ConversationPage): Promise<PageRows> {
    const { text, values } = this.conversationStatement(page);
    const rows = await this.sql.rows<{ data: string; id: string; key: number; seq: number }>(text, values);
    return pageRows(rows, page.limit, (row) => [row.key]);
  }
}
