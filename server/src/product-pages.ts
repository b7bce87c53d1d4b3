import type { FastifyReply, FastifyRequest } from 'fastify';
import { CURSOR_PARAMETER } from '../../contract/product-query';
import type { ListQuery } from './db/filter';
import { pageOrder, type PageRows, type ProductPage } from './db/page';
import type { ProductRepository } from './db/repositories';
import { badRequest } from './http/http-error';
import { decodeCursor, encodeCursor } from './http/page-cursor';
import type { Query } from './http/query-string';
import type { ListAnswer, ProductLists } from './product-lists';

export interface PageLimits {
  /** `filter[limit]` at most. */
  maxPage: number;
  /** Products a list asked for without a limit holds at most; `filter[skip]` passes at most as many. */
  maxList: number;
}

/** A product list request as read: a keyset page, or (for orders pages cannot follow) a bounded offset list. */
export type ProductListRead =
  { page: ProductPage; scope: string; unlimited: boolean } | { page?: undefined; query: ListQuery & { limit: number } };

/**
 * The list a cursor belongs to: its name (which list, whose store) and its filters and order, whatever order the
 * parameters came in.
 */
export function pageScope(list: string, page: Pick<ProductPage, 'where' | 'ranges' | 'order'>): string {
  const sorted = <T extends unknown[]>(terms: T[]) => terms.map((term) => JSON.stringify(term)).sort();
  return JSON.stringify([list, sorted(page.where), sorted(page.ranges), page.order]);
}

/**
 * Reads a list's filter and `cursor` into the page to read. `filter[limit]` above `maxPage` or `filter[skip]` above
 * `maxList` is a 400, so that no request reads the whole table; a cursor with a skip, or with an order pages cannot
 * follow, is a 400 too.
 */
export function readProductList(
  list: string,
  query: ListQuery,
  cursor: string | undefined,
  limits: PageLimits,
): ProductListRead {
  if (query.limit !== undefined && query.limit > limits.maxPage) {
    throw badRequest(`"limit" is at most ${limits.maxPage}; follow the next page's link for more`);
  }
  if (query.skip !== undefined && query.skip > limits.maxList) {
    throw badRequest(`"skip" is at most ${limits.maxList}; follow the next page's link instead`);
  }
  const limit = query.limit ?? limits.maxList;
  const order = pageOrder(query.order);
  if (order === undefined) {
    if (cursor !== undefined) throw badRequest('A "cursor" follows the orders createdAt and price only', 'bad_cursor');
    return { query: { ...query, limit } };
  }
  if (cursor !== undefined && query.skip !== undefined) throw badRequest('A "cursor" cannot go with "skip"');
  const page: ProductPage = { where: query.where, ranges: query.ranges ?? [], order, limit, skip: query.skip };
  const scope = pageScope(list, page);
  if (cursor !== undefined) page.after = decodeCursor(scope, cursor, 1);
  return { page, scope, unlimited: query.limit === undefined };
}

/**
 * The answer of a page as read: its next page's cursor when more rows remain (not for offset pages, whose callers
 * count for themselves), and the count sent when a list asked for without a limit was cut.
 */
export function pageAnswer(read: { page: ProductPage; scope: string; unlimited: boolean }, rows: PageRows): ListAnswer {
  const { page, scope, unlimited } = read;
  const offset = page.skip !== undefined && page.skip > 0;
  return {
    json: rows.json,
    next: rows.next !== undefined && !offset ? encodeCursor(scope, rows.next) : undefined,
    cut: rows.next !== undefined && unlimited ? rows.ids.length : undefined,
    reach: {
      where: page.where,
      ranges: page.ranges,
      order: offset ? undefined : page.order,
      from: page.after?.keys[0],
      to: rows.next?.keys[0],
      ids: rows.ids,
    },
  };
}

/** The request's `cursor`, if it has one (the query's schema has checked it is text). */
export function cursorOf(request: FastifyRequest): string | undefined {
  const cursor = (request.query as Query)[CURSOR_PARAMETER];
  return typeof cursor === 'string' ? cursor : undefined;
}

/**
 * Answers one product list (`list` names it: the feed, or a store's): a keyset page from the cache or the database,
 * or a bounded list in another order.
 */
export function sendProductList(
  {
    products,
    productLists,
    settings,
  }: { products: ProductRepository; productLists: ProductLists; settings: PageLimits },
  request: FastifyRequest,
  reply: FastifyReply,
  list: string,
  query: ListQuery,
): Promise<FastifyReply> {
  const read = readProductList(list, query, cursorOf(request), settings);
  if (read.page === undefined) {
    const { query: bounded } = read;
    return productLists.send(request, reply, JSON.stringify([list, bounded]), async () => ({
      json: await products.listJson(bounded),
      reach: { where: bounded.where, ranges: bounded.ranges ?? [], ids: [] },
    }));
  }
  return productLists.send(request, reply, JSON.stringify([list, read.page, read.unlimited]), async () =>
    pageAnswer(read, await products.page(read.page)),
  );
}
