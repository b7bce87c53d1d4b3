import { MESSAGE } from '../models';
import { MISSING_KEY, pageRows, type PageRows } from '../page';
import type { ConversationPage, MessageRepository } from '../repositories';
import type { Db } from './database';
import { SqliteRecords } from './records';

const KEY = `coalesce(createdAt, ${MISSING_KEY})`;

export class SqliteMessages extends SqliteRecords<typeof MESSAGE> implements MessageRepository {
  constructor(db: Db) {
    super(db, MESSAGE);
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
    const after = page.after === undefined ? '' : ` AND (${KEY} < ? OR (${KEY} = ? AND seq < ?))`;
    const values: unknown[] = [];
    const branches = directions.map(([to, from]) => {
      values.push(to, from);
      if (page.after !== undefined) values.push(page.after.keys[0], page.after.keys[0], page.after.seq);
      values.push(page.limit + 1);
      // What the store received leaves out the messages withheld from it (a blocked sender's).
      const listed = to === page.store ? ' AND hidden = 0' : '';
      return `SELECT * FROM (SELECT data, id, ${KEY} AS key, seq FROM messages WHERE boutiqueId = ? AND boutiqueOwner = ?${listed}${after} ORDER BY createdAt DESC, seq DESC LIMIT ?)`;
    });
    values.push(page.limit + 1);
    return { text: `${branches.join(' UNION ALL ')} ORDER BY key DESC, seq DESC LIMIT ?`, values };
  }

  async conversation(page: ConversationPage): Promise<PageRows> {
    const { text, values } = this.conversationStatement(page);
    const rows = this.statement(text).all(...values) as { data: string; id: string; key: number; seq: number }[];
    return pageRows(rows, page.limit, (row) => [row.key]);
  }
}
