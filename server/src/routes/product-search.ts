import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { PRODUCT } from '../db/models';
import type { SearchQuery } from '../db/repositories';
import { badRequest } from '../http/http-error';
import { readFilter } from '../http/request-input';
import { searchWords } from '../http/search-words';
import { ListQuery } from '../schemas/requests';
import type { Services } from '../services';

const SearchParameters = Type.Object({
  ...ListQuery.properties,
  q: Type.Optional(Type.String()),
});

const DEFAULT_LIMIT = 100;

export function productSearchRoutes(app: FastifyInstance, { productSearch, productLists, rules }: Services): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  api.get(
    '/api/Products/search',
    { schema: { querystring: SearchParameters }, config: { access: rules.anyone }, compress: false },
    (request, reply) => {
      const filter = readFilter(request, PRODUCT);
      const words = searchWords(request.query.q);
      if (filter.skip !== undefined) throw badRequest('The search is read in pages, without "skip"');
      if (filter.order.some(([field, direction]) => field !== 'createdAt' || direction !== 'DESC')) {
        throw badRequest('The search is ordered by its matches, then newest first');
      }
      const where = new Map(filter.where);
      const category = where.get('category');
      where.delete('category');
      if (where.size > 0) throw badRequest('The search filters on "category" only');
      const query: SearchQuery = {
        words,
        ...(category !== undefined && { category: String(category) }),
        limit: filter.limit ?? DEFAULT_LIMIT,
      };
      return productLists.send(
        request,
        reply,
        `search:${JSON.stringify(query)}`,
        async () => (await productSearch.page(query)).json,
      );
    },
  );
}
