import type { Statement } from 'better-sqlite3';
import type { ProductSearch, SearchQuery } from '../repositories';
import { afterSql, searchPage, type SearchRow } from '../search-page';
import type { Db } from './database';

/** Each word a quoted prefix: whatever the request holds, FTS5 reads it as words, never as query syntax. */
function matchAll(words: string[]): string {
  return words.map((word) => `"${word.replaceAll('"', '""')}"*`).join(' AND ');
}

function statement(query: SearchQuery): { text: string; values: unknown[] } {
  const all = matchAll(query.words);
  const values: unknown[] = [`title : (${all})`, all];
  const bind = (value: unknown) => {
    values.push(value);
    return '?';
  };
  const where: string[] = [];
  if (query.category !== undefined) where.push(`category = ${bind(query.category)}`);
  if (query.after !== undefined) where.push(afterSql(query.after, bind));
  // A product whose title holds every word is found by both matches and keeps the better rank.
  const text = `WITH hits (seq, rank) AS (
      SELECT rowid, min(tier) FROM (
        SELECT rowid, 0 AS tier FROM product_search WHERE product_search MATCH ?
        UNION ALL
        SELECT rowid, 1 FROM product_search WHERE product_search MATCH ?
      ) GROUP BY rowid
    )
    SELECT data, rank, at AS createdAt, seq FROM (
      SELECT p.data, h.rank, coalesce(p.createdAt, -1) AS at, p.seq, p.category
      FROM hits h JOIN products p ON p.seq = h.seq
    )${where.length === 0 ? '' : ` WHERE ${where.join(' AND ')}`}
    ORDER BY rank, at DESC, seq DESC LIMIT ${bind(query.limit + 1)}`;
  return { text, values };
}

export function sqliteProductSearch(db: Db): ProductSearch {
  const prepared = new Map<string, Statement>();
  return {
    statement,
    async page(query) {
      const { text, values } = statement(query);
      let prepare = prepared.get(text);
      if (prepare === undefined) {
        prepare = db.prepare(text);
        prepared.set(text, prepare);
      }
      return searchPage(prepare.all(...values) as SearchRow[], query.limit);
    },
  };
}
