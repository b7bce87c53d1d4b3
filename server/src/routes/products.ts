import type { FastifyInstance } from 'fastify';
import { cleanRecord, PRODUCT } from '../db/models';
import { forbidden, notFound } from '../http-error';
import { pathId, readFilter } from '../request-input';
import type { Services } from '../services';
import { stampOwner } from './product-owner';

export function productRoutes(app: FastifyInstance, { products, customers, productLists, access, settings }: Services): void {
  app.get('/api/Products', { compress: false }, (request, reply) => {
    const query = readFilter(request, PRODUCT);
    return productLists.send(request, reply, `all:${JSON.stringify(query)}`, () => products.listJson(query));
  });

  app.get('/api/Products/:productId', (request) => {
    const product = products.get(pathId(request, 'productId'));
    if (product === undefined) throw notFound('Unknown product');
    return product;
  });

  // An edit never moves a product to another store, and keeps the votes and the publication time.
  app.put('/api/Products/:productId', (request) => {
    access.signedIn(request);
    const stored = products.get(pathId(request, 'productId'));
    if (stored === undefined) throw notFound('Unknown product');
    const identity = access.productOwner(request, stored);
    const changes = cleanRecord(PRODUCT, request.body, settings.now());
    stampOwner(changes, customers.findOne([['userId', identity]]));
    if (changes.boutiqueId !== undefined && changes.boutiqueId !== stored.boutiqueId) {
      throw forbidden('A product cannot move to another store');
    }
    const product = {
      ...stored,
      ...changes,
      id: stored.id,
      boutiqueId: stored.boutiqueId,
      averageStar: stored.averageStar,
      createdAt: stored.createdAt,
    };
    products.replace(product);
    productLists.clear();
    return product;
  });

  app.delete('/api/Products/:productId', (request) => {
    access.signedIn(request);
    const stored = products.get(pathId(request, 'productId'));
    if (stored === undefined) throw notFound('Unknown product');
    access.productOwner(request, stored);
    products.remove(stored.id);
    productLists.clear();
    return { count: 1 };
  });
}
