import type { Statement } from 'better-sqlite3';
import type { ProductSearch, SearchQuery } from '../repositories';
import { afterSql, SEARCH_CANDIDATES, searchPage, type SearchRow } from '../search-page';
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
    const filter = products.filterTerms(query.where, query.ranges);
    const bound: unknown[] = [];
    const bind = (value: unknown) => {
      bound.push(value);
      return '?';
    };
    // Each match is in one rank: its title holds every word, or it needs the description. A rank's candidates are
    // its latest matches, which the index reads newest-inserted first and stops at; the page is then chosen from the
    // index's own columns, and the products' records are read for the filters and for the page's rows only.
    const rank = (tier: number, match: string) => {
      const filtered = filter.terms.length > 0;
      const where = [`product_search MATCH ${bind(match)}`, ...filter.terms];
      if (filtered) bound.push(...filter.values);
      return `SELECT * FROM (SELECT product_search.rowid, ${tier}, product_search.at FROM product_search${
        filtered ? ' JOIN products ON products.seq = product_search.rowid' : ''
      } WHERE ${where.join(' AND ')} ORDER BY product_search.rowid DESC LIMIT ${bind(SEARCH_CANDIDATES)})`;
    };
    const hits = `${rank(0, `title : (${all})`)} UNION ALL ${rank(1, `(${all}) NOT title : (${all})`)}`;
    const after =
      query.after === undefined
        ? ''
        : ` WHERE ${afterSql(query.after, bind, { rank: 'hits.rank', at: 'hits.at', seq: 'hits.seq' })}`;
    const text = `WITH hits (seq, rank, at) AS (${hits}), shown AS (
        SELECT seq, rank, at FROM hits${after} ORDER BY rank, at DESC, seq DESC LIMIT ${bind(query.limit + 1)}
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
