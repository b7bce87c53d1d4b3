import type { FastifyInstance } from 'fastify';
import { asNumber, cleanRecord, isPlainObject, PRODUCT } from '../db/models';
import { badRequest, conflict, forbidden, notFound } from '../http-error';
import { pathId, readFilter, scoped } from '../request-input';
import type { Services } from '../services';
import { stampOwner } from './product-owner';

/** The app refuses a creation above 5 products, so a store reaches 6; a second phone or a direct call must not pass. */
export const MAX_STORE_PRODUCTS = 6;

export function boutiqueProductRoutes(app: FastifyInstance, services: Services): void {
  const { db, products, boutiques, customers, productLists, access, realtime, settings } = services;
  // Immediate: the count and the insert hold the write lock together, so simultaneous creations cannot both pass.
  const insertUnderLimit = db.transaction((fields: Record<string, unknown>, boutiqueId: string) => {
    if (products.count([['boutiqueId', boutiqueId]]) >= MAX_STORE_PRODUCTS) {
      throw conflict(`A store holds at most ${MAX_STORE_PRODUCTS} products`, 'product_limit');
    }
    return products.insert(fields);
  });

  app.get('/api/Boutiques/:boutiqueId/products', { compress: false }, (request, reply) => {
    const boutique = access.boutique(pathId(request, 'boutiqueId'));
    const query = scoped(readFilter(request, PRODUCT), boutique.id);
    return productLists.send(request, reply, `store:${JSON.stringify(query)}`, () => products.listJson(query));
  });

  app.get('/api/Boutiques/:boutiqueId/products/count', (request) => {
    const boutique = access.boutique(pathId(request, 'boutiqueId'));
    return { count: products.count(scoped(readFilter(request, PRODUCT), boutique.id).where) };
  });

  app.post('/api/Boutiques/:boutiqueId/products', (request) => {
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
  });

  // A vote: `averageStar` alone, a whole number from 1 to 5, by anyone but the product's owner.
  app.put('/api/Boutiques/:boutiqueId/products/:productId', (request) => {
    const identity = access.signedIn(request);
    const body = request.body;
    if (!isPlainObject(body) || Object.keys(body).join() !== 'averageStar') {
      throw badRequest('A rating sends "averageStar" alone');
    }
    const star = asNumber(body.averageStar);
    if (star === undefined || !Number.isInteger(star) || star < 1 || star > 5) {
      throw badRequest('"averageStar" must be a whole number from 1 to 5');
    }
    const boutiqueId = pathId(request, 'boutiqueId');
    const stored = products.get(pathId(request, 'productId'));
    if (stored === undefined || stored.boutiqueId !== boutiqueId) throw notFound('Unknown product in this store');
    if (boutiques.get(boutiqueId)?.userId === identity) throw forbidden('You cannot rate your own product');
    const product = { ...stored, averageStar: star };
    products.replace(product);
    productLists.clear();
    return product;
  });
}
