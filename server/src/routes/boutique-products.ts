import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { cleanRecord, PRODUCT, type StoredRecord } from '../db/models';
import { badRequest, conflict, HttpError } from '../http-error';
import { reachableRatings } from '../ratings';
import { pathId, readFilter, scoped } from '../request-input';
import { ListQuery, RatingBody, StoreParams, StoreProductParams } from '../schemas/requests';
import type { Services } from '../services';
import { stampOwner } from './product-owner';

/** The app refuses a creation above 5 products, so a store reaches 6; a second phone or a direct call must not pass. */
export const MAX_STORE_PRODUCTS = 6;

export function boutiqueProductRoutes(app: FastifyInstance, services: Services): void {
  const { db, products, customers, votes, productLists, access, rules, limits, realtime, settings } = services;
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  // Immediate: the count and the insert hold the write lock together, so simultaneous creations cannot both pass.
  const insertUnderLimit = db.transaction((fields: Record<string, unknown>, boutiqueId: string) => {
    if (products.count([['boutiqueId', boutiqueId]]) >= MAX_STORE_PRODUCTS) {
      throw conflict(`A store holds at most ${MAX_STORE_PRODUCTS} products`, 'product_limit');
    }
    return products.insert(fields);
  });

  api.get(
    '/api/Boutiques/:boutiqueId/products',
    { schema: { params: StoreParams, querystring: ListQuery }, config: { access: rules.anyone }, compress: false },
    (request, reply) => {
      const boutique = access.boutique(request.params.boutiqueId);
      const query = scoped(readFilter(request, PRODUCT), boutique.id);
      return productLists.send(request, reply, `store:${JSON.stringify(query)}`, () => products.listJson(query));
    },
  );

  api.get(
    '/api/Boutiques/:boutiqueId/products/count',
    { schema: { params: StoreParams, querystring: ListQuery }, config: { access: rules.anyone } },
    (request) => ({ count: products.count(scoped(readFilter(request, PRODUCT), access.boutique(request.params.boutiqueId).id).where) }),
  );

  app.post(
    '/api/Boutiques/:boutiqueId/products',
    {
      schema: { params: StoreParams, body: PRODUCT.body },
      config: { access: rules.storeOwner },
      preHandler: [rules.claims({ pictures: ['image', 'pictures'] }), limits.products],
    },
    (request) => {
      access.signedIn(request);
      const boutique = access.boutique(pathId(request, 'boutiqueId'));
      const identity = access.owner(request, boutique);
      const now = settings.now();
      const fields = cleanRecord(PRODUCT, request.body, now);
      stampOwner(fields, customers.findOne([['userId', identity]]));
      // Ratings come from other users only: a new product starts at 1 whatever its seller sends.
      const product = insertUnderLimit.immediate({ createdAt: now, ...fields, averageStar: 1, boutiqueId: boutique.id }, boutique.id);
      productLists.clear();
      realtime.productCreated(product, identity);
      return product;
    },
  );

  const vote = db.transaction((voter: string, product: StoredRecord) => {
    if (!votes.record(product.id, voter, settings.now())) return false;
    products.replace(product);
    return true;
  });

  // A vote: one per identity and product, by anyone but the product's owner, worth only what the app's formula
  // can give from the stored rating.
  api.put(
    '/api/Boutiques/:boutiqueId/products/:productId',
    { schema: { params: StoreProductParams, body: RatingBody }, config: { access: rules.voter } },
    (request) => {
      const { identity, product: stored } = rules.voter.of(request);
      const star = request.body.averageStar;
      if (!reachableRatings(stored.averageStar).includes(star)) {
        throw badRequest(`A vote cannot take this product's rating from ${String(stored.averageStar)} to ${star}`);
      }
      const product = { ...stored, averageStar: star };
      if (!vote(identity, product)) {
        throw new HttpError(409, 'You have already rated this product', 'already_rated');
      }
      productLists.clear();
      return product;
    },
  );
}
