import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { CATEGORIES as CATEGORY_LIST } from '../../../contract/reference-lists';
import { cleanRecord, PRODUCT, PRODUCT_EDIT_BODY } from '../db/models';
import { badRequest, forbidden, notFound } from '../http/http-error';
import { readFilter } from '../http/request-input';
import { sendProductList } from '../product-pages';
import { ProductListQuery, ProductParams } from '../schemas/requests';
import type { Services } from '../services';

const CATEGORIES = new Set<string>(CATEGORY_LIST.map((category) => category.title));

export function productRoutes(app: FastifyInstance, services: Services): void {
  const { products, rules, settings, realtime } = services;
  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  api.get(
    '/api/Products',
    { schema: { querystring: ProductListQuery }, config: { access: rules.anyone }, compress: false },
    (request, reply) => sendProductList(services, request, reply, 'all', readFilter(request, PRODUCT)),
  );

  api.get(
    '/api/Products/:productId',
    { schema: { params: ProductParams }, config: { access: rules.anyone } },
    async (request) => {
      // A hidden product is found by no one.
      const product = await products.findOne([['id', request.params.productId]]);
      if (product === undefined) throw notFound('Unknown product');
      return product;
    },
  );

  const owned = { schema: { params: ProductParams }, config: { access: rules.productOwner } };

  // An edit never moves a product to another store, and keeps the votes, the publication time and the seller's name.
  api.put(
    '/api/Products/:productId',
    {
      ...owned,
      schema: { ...owned.schema, body: PRODUCT_EDIT_BODY },
      preHandler: rules.claims(
        { pictures: ['image', 'pictures'] },
        (request) => rules.productOwner.of(request).product,
      ),
    },
    async (request) => {
      const { product: stored } = rules.productOwner.of(request);
      const changes = cleanRecord(PRODUCT, request.body, settings.now());
      if (changes.boutiqueId !== undefined && changes.boutiqueId !== stored.boutiqueId) {
        throw forbidden('A product cannot move to another store');
      }
      // A product stored with a category of its own keeps it through edits; a new category is one of the seven.
      if (
        typeof changes.category === 'string' &&
        changes.category !== stored.category &&
        !CATEGORIES.has(changes.category)
      ) {
        throw badRequest('body/category must be equal to one of the allowed values');
      }
      const product = {
        ...stored,
        ...changes,
        id: stored.id,
        boutiqueId: stored.boutiqueId,
        averageStar: stored.averageStar,
        createdAt: stored.createdAt,
        owner: stored.owner,
      };
      await products.replace(product);
      // A hidden product is in no push either, until a moderator restores it.
      if (!(await products.isHidden(product.id))) realtime.productUpdated(product);
      return product;
    },
  );

  api.delete('/api/Products/:productId', owned, async (request) => {
    const { id } = rules.productOwner.of(request).product;
    // Two deletions at once: only the one that removed it announces it.
    if (await products.remove(id)) realtime.productRemoved(id);
    return { count: 1 };
  });
}
