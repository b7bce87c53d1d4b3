import type { ProductSearch, SearchQuery } from '../repositories';
import { afterSql, searchPage, type SearchRow } from '../search-page';
import type { Sql } from './pool';

function statement(query: SearchQuery): { text: string; values: unknown[] } {
  // The words are one bound array; product_search_query (migration 005) makes the prefix queries from it.
  const values: unknown[] = [query.words];
  const bind = (value: unknown) => {
    values.push(value);
    return `$${values.length}`;
  };
  const where: string[] = [];
  if (query.category !== undefined) where.push(`category = ${bind(query.category)}`);
  if (query.after !== undefined) where.push(afterSql(query.after, bind));
  const text = `SELECT data::text AS data, rank, at AS "createdAt", seq FROM (
      SELECT data, seq, category, coalesce("createdAt", -1) AS at,
        CASE WHEN search @@ product_search_query($1, 'A') THEN 0 ELSE 1 END AS rank
      FROM products WHERE search @@ product_search_query($1, '')
    ) AS hits${where.length === 0 ? '' : ` WHERE ${where.join(' AND ')}`}
    ORDER BY rank, at DESC, seq DESC LIMIT ${bind(query.limit + 1)}`;
  return { text, values };
}

export function postgresProductSearch(sql: Sql): ProductSearch {
  return {
    statement,
    async page(query) {
      const { text, values } = statement(query);
      return searchPage(await sql.rows<SearchRow>(text, values), query.limit);
    },
  };
}
