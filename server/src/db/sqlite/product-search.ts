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
    const bound: unknown[] = [`title : (${all})`, `(${all}) NOT title : (${all})`, ...values];
    const bind = (value: unknown) => {
      bound.push(value);
      return '?';
    };
    if (query.after !== undefined)
      terms.push(afterSql(query.after, bind, { rank: 'hits.rank', at: 'hits.at', seq: 'hits.seq' }));
    // Each match is in one rank: its title holds every word, or it needs the description. The page is chosen from
    // the index's own columns; the products' records are read for the filters and for the page's rows only.
    const filtered = query.where.length > 0 || query.ranges.length > 0;
    const text = `WITH hits (seq, rank, at) AS (
        SELECT rowid, 0, at FROM product_search WHERE product_search MATCH ?
        UNION ALL
        SELECT rowid, 1, at FROM product_search WHERE product_search MATCH ?
      ), shown AS (
        SELECT hits.seq, hits.rank, hits.at FROM hits${filtered ? ' JOIN products ON products.seq = hits.seq' : ''}
        ${terms.length === 0 ? '' : `WHERE ${terms.join(' AND ')}`}
        ORDER BY hits.rank, hits.at DESC, hits.seq DESC LIMIT ${bind(query.limit + 1)}
      )
      SELECT products.data AS data, products.id AS id, shown.rank AS rank, shown.at AS at, shown.seq AS seq
      FROM shown JOIN products ON products.seq = shown.seq
      ORDER BY shown.rank, shown.at DESC, shown.seq DESC`;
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
