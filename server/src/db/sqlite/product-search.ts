import type { Statement } from 'better-sqlite3';
import type { ProductSearch, SearchQuery } from '../repositories';
import { afterSql, searchPage, type SearchRow } from '../search-page';
import type { Db } from './database';
import type { SqliteProducts } from './products';

/** Each word a quoted prefix: whatever the request holds, FTS5 reads it as words, never as query syntax. */
function matchAll(words: string[]): string {
  return words.map((word) => `"${word.replaceAll('"', '""')}"*`).join(' AND ');
}

/** The FTS5 table of migration 005; the list's filters are the products repository's. */
export function sqliteProductSearch(db: Db, products: SqliteProducts): ProductSearch {
  const prepared = new Map<string, Statement>();

  const statement = (query: SearchQuery) => {
    const all = matchAll(query.words);
    const { terms, values } = products.filterTerms(query.where, query.ranges);
    const bound: unknown[] = [`title : (${all})`, all, ...values];
    const bind = (value: unknown) => {
      bound.push(value);
      return '?';
    };
    if (query.after !== undefined)
      terms.push(afterSql(query.after, bind, { rank: 'hits.rank', at: 'products.createdKey', seq: 'products.seq' }));
    // A product whose title holds every word is found by both matches and keeps the better rank.
    const text = `WITH hits (seq, rank) AS (
        SELECT rowid, min(tier) FROM (
          SELECT rowid, 0 AS tier FROM product_search WHERE product_search MATCH ?
          UNION ALL
          SELECT rowid, 1 FROM product_search WHERE product_search MATCH ?
        ) GROUP BY rowid
      )
      SELECT products.data AS data, products.id AS id, hits.rank AS rank, products.createdKey AS at, products.seq AS seq
      FROM hits JOIN products ON products.seq = hits.seq${terms.length === 0 ? '' : ` WHERE ${terms.join(' AND ')}`}
      ORDER BY hits.rank, products.createdKey DESC, products.seq DESC LIMIT ${bind(query.limit + 1)}`;
    return { text, values: bound };
  };

  return {
    statement,
    async page(query) {
      const { text, values } = statement(query);
      let compiled = prepared.get(text);
      if (compiled === undefined) {
        compiled = db.prepare(text);
        prepared.set(text, compiled);
      }
      return searchPage(compiled.all(...values) as SearchRow[], query.limit);
    },
  };
}
