import type { ProductSearch, SearchQuery } from '../repositories';
import { afterSql, SEARCH_CANDIDATES, searchPage, type SearchRow } from '../search-page';
import type { Sql } from './pool';
import type { PostgresProducts } from './products';

/** The weighted tsvector of migration 005; the list's filters are the products repository's. */
export function postgresProductSearch(sql: Sql, products: PostgresProducts): ProductSearch {
  const statement = (query: SearchQuery) => {
    // The words are one bound array; product_search_query makes the prefix queries from it.
    const values: unknown[] = [query.words];
    const bind = (value: unknown) => {
      values.push(value);
      return `$${values.length}`;
    };
    const terms = products.filterTerms(query.where, query.ranges, values);
    const after =
      query.after === undefined ? '' : ` WHERE ${afterSql(query.after, bind, { rank: 'rank', at: 'at', seq: 'seq' })}`;
    // Each match is in one rank: its title holds every word, or it needs the description. A rank's candidates are its
    // latest matches; the page is chosen from the keys alone, and only its rows' records are turned into text. The
    // matches come from the text index ("seq + 0": walking seq's own index would read the whole table for a rare word).
    const filters = terms.length === 0 ? '' : ` AND ${terms.join(' AND ')}`;
    const cap = bind(SEARCH_CANDIDATES);
    const rank = (tier: number, match: string) =>
      `(SELECT products.seq AS seq, products."createdKey" AS at, ${tier} AS rank FROM products
        WHERE ${match}${filters} ORDER BY products.seq + 0 DESC LIMIT ${cap})`;
    const title = "products.search @@ product_search_query($1, 'A')";
    const text = `WITH hits AS (
        ${rank(0, title)} UNION ALL ${rank(1, `products.search @@ product_search_query($1, '') AND NOT ${title}`)}
      ), shown AS (
        SELECT seq, rank, at FROM hits${after} ORDER BY rank, at DESC, seq DESC LIMIT ${bind(query.limit + 1)}
      )
      SELECT products.data::text AS data, products.id AS id, shown.rank AS rank, shown.at AS at, shown.seq AS seq
      FROM shown JOIN products ON products.seq = shown.seq
      ORDER BY shown.rank, shown.at DESC, shown.seq DESC`;
    return { text, values };
  };

  return {
    statement,
    async page(query) {
      const { text, values } = statement(query);
      return searchPage(await sql.rows<SearchRow>(text, values), query.limit);
    },
  };
}
