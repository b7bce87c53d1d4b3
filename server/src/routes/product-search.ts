/*
 * Answers product searches over HTTP, one page at a time. A request is checked, reduced to one
 * query object and handed to the shared list sender, with a callback that reads the rows. The same
 * scope decodes the incoming cursor and encodes the next one, so it must be built before either.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { SEARCH_PARAMETER, SEARCH_PATH } from '../../../contract/product-query';
import { PRODUCT } from '../db/models';
import type { SearchQuery } from '../db/repositories';
import { badRequest } from '../http/http-error';
import { decodeCursor, encodeCursor } from '../http/page-cursor';
import { readFilter } from '../http/request-input';
import { searchWords } from '../http/search-words';
import { cursorOf, pageScope } from '../product-pages';
import { ProductListQuery } from '../schemas/requests';
import type { Services } from '../services';

const SearchParameters = Type.Object({
  ...ProductListQuery.properties,
  [SEARCH_PARAMETER]: Type.Optional(Type.String()),
});

/** Its cursors hold two keys: the rank and the createdAt key. */
const SEARCH_KEYS = 2;

export function productSearchRoutes(
  app: FastifyInstance,
  { productSearch, productLists, rules, settings }: Services,
): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  // Read like a list (filters, limit, cursor, Link), in the search's own order.
  api.get(
    SEARCH_PATH,
    { schema: { querystring: SearchParameters }, config: { access: rules.anyone }, compress: false },
    (request, reply) => {
      const filter = readFilter(request, PRODUCT);
      const words = searchWords(request.query[SEARCH_PARAMETER]);
      // Only a limit the caller names is refused; a missing one falls back to `maxList` below.
      if (filter.limit !== undefined && filter.limit > settings.maxPage) {
        throw badRequest(`"limit" is at most ${settings.maxPage}; follow the next page's link for more`);
      }
      if (filter.skip !== undefined) throw badRequest("The search is read by pages: follow the next page's link");
      // An empty order passes, and so does createdAt DESC; createdAt ASC or any other field is
      // refused.
      if (filter.order.some(([field, direction]) => field !== 'createdAt' || direction !== 'DESC')) {
        throw badRequest('The search comes in its own order: title matches first, then newest first');
      }
      const ranges = filter.ranges ?? [];
      // The scope holds the words and filters but not the limit, so page size plays no part in it.
      const scope = pageScope(`search ${JSON.stringify(words)}`, {
        where: filter.where,
        ranges,
        order: { field: 'createdAt', direction: 'DESC' },
      });
      const cursor = cursorOf(request);
      const query: SearchQuery = {
        words,
        where: filter.where,
        ranges,
        limit: filter.limit ?? settings.maxList,
        after: cursor === undefined ? undefined : decodeCursor(scope, cursor, SEARCH_KEYS),
      };
      // The key spells out the whole query, position and limit included, so two different pages
      // never share one.
      return productLists.send(request, reply, JSON.stringify(['search', query]), async () => {
        const rows = await productSearch.page(query);
        // `cut` is set only when the caller named no limit and rows remain: with a `maxList` of 50
        // and 80 matches, the first page gives 50.
        return {
          json: rows.json,
          next: rows.next === undefined ? undefined : encodeCursor(scope, rows.next),
          cut: rows.next !== undefined && filter.limit === undefined ? rows.ids.length : undefined,
          // No order in the reach: any product write evicts every search page (a title or a description may change).
          reach: { where: [], ranges: [], ids: rows.ids },
        };
      });
    },
  );
}
