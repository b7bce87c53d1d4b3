/*
 * Lists, counts and creates the products of one store, and takes votes on them. The store routes
 * first load the store named in the path and work with its id from then on. Creation cleans the
 * body, stamps the seller's details, inserts under the store's limit and then announces the
 * product; a vote likewise reaches realtime after it is stored.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { MAX_STORE_PRODUCTS } from '../../../contract/limits';
import { cleanRecord, PRODUCT } from '../db/models';
import { conflict, HttpError } from '../http/http-error';
import { ratingAfter } from '../ratings';
import { pathId, readFilter, scoped } from '../http/request-input';
import { sendProductList } from '../product-pages';
import { ListQuery, ProductListQuery, RatingBody, StoreParams, StoreProductParams } from '../schemas/requests';
import type { Services } from '../services';
import { stampOwner } from './product-owner';

export function boutiqueProductRoutes(app: FastifyInstance, services: Services): void {
  const { products, customers, access, rules, limits, realtime, settings } = services;
  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  api.get(
    '/api/Boutiques/:boutiqueId/products',
    {
      schema: { params: StoreParams, querystring: ProductListQuery },
      config: { access: rules.anyone },
      compress: false,
    },
    async (request, reply) => {
      // The result is used unchecked, here and in the routes below, so access.boutique has to
      // throw for an unknown store.
      const boutique = await access.boutique(request.params.boutiqueId);
      const query = scoped(readFilter(request, PRODUCT), boutique.id);
      return sendProductList(services, request, reply, `store ${boutique.id}`, query);
    },
  );

  api.get(
    '/api/Boutiques/:boutiqueId/products/count',
    { schema: { params: StoreParams, querystring: ListQuery }, config: { access: rules.anyone } },
    async (request) => {
      const boutique = await access.boutique(request.params.boutiqueId);
      // The count takes just the conditions and ranges, so a page limit in the filter does not
      // lower it.
      const { where, ranges } = scoped(readFilter(request, PRODUCT), boutique.id);
      return { count: await products.count(where, ranges) };
    },
  );

  app.post(
    '/api/Boutiques/:boutiqueId/products',
    {
      schema: { params: StoreParams, body: PRODUCT.body },
      config: { access: rules.storeOwner },
      preHandler: [rules.claims({ pictures: ['image', 'pictures'] }), limits.products],
    },
    async (request) => {
      access.signedIn(request);
      const boutique = await access.boutique(pathId(request, 'boutiqueId'));
      const identity = access.owner(request, boutique);
      const now = settings.now();
      // Spread order in the insert below decides who wins: createdAt stands before the fields, so
      // a value among them replaces it, while averageStar and boutiqueId stand after and override
      // whatever the body held.
      const fields = cleanRecord(PRODUCT, request.body, now);
      // Works by changing fields in place, so it must run before they are spread into the insert.
      stampOwner(fields, await customers.findOne([['userId', identity]]));
      // Ratings come from other users only: a new product starts at 1 whatever its seller sends.
      const product = await products.insertUnderLimit(
        { createdAt: now, ...fields, averageStar: 1, boutiqueId: boutique.id },
        boutique.id,
        MAX_STORE_PRODUCTS,
      );
      // The insert is handed the limit and answers undefined when the store is full. Counting here
      // beforehand instead would let two requests at the same moment both pass.
      if (product === undefined)
        throw conflict(`A store holds at most ${MAX_STORE_PRODUCTS} products`, 'product_limit');
      realtime.productCreated(product, identity);
      return product;
    },
  );

  // A vote: one per identity and product, by anyone but the product's owner; the new rating is computed from the
  // rating stored at that moment, so votes at the same moment count one after the other.
  api.put(
    '/api/Boutiques/:boutiqueId/products/:productId',
    { schema: { params: StoreProductParams, body: RatingBody }, config: { access: rules.voter } },
    async (request) => {
      // The rule has already loaded the product and the voter's identity, so neither is taken from
      // the body.
      const { identity, product } = rules.voter.of(request);
      const { star, averageStar } = request.body;
      // `star` wins when both are sent: { star: 4, averageStar: 2 } becomes { star: 4 }, and {
      // averageStar: 2 } alone is passed on as it is.
      const vote = star === undefined ? { averageStar } : { star };
      const voted = await products.rate(product.id, identity, settings.now(), (stored) => ratingAfter(stored, vote));
      // Thrown before the push, so a repeated vote sends nothing to the phones.
      if (voted === undefined) throw new HttpError(409, 'You have already rated this product', 'already_rated');
      realtime.productUpdated(voted);
      return voted;
    },
  );
}
