import { readFileSync } from 'node:fs';
import type { Services } from '../services';
import { PRODUCTS, SELLERS, type Handover } from './catalogue';

const DOWNLOAD = '/api/Containers/tirovane/download/';
const HOUR = 60 * 60 * 1000;
const PICTURES = new URL('./pictures/', import.meta.url);

/** Delivery costs a fee and has no shop address; collecting at the shop has one; both others cost nothing. */
function availability(handover: Handover, shop: string): Record<string, unknown> {
  if (handover.type === 'Livraison') return { type: handover.type, feed: handover.feed, available: true };
  if (handover.type === 'Disponible en Magasin') return { type: handover.type, feed: 0, adress: shop, available: true };
  return { type: handover.type, feed: 0, available: true };
}

/** A small living marketplace for a first start: three stores and about thirty products, only into an empty database. */
export function seedDemo({ db, customers, boutiques, products, files, settings }: Services): boolean {
  if (boutiques.count([]) > 0 || products.count([]) > 0) return false;
  const now = settings.now();
  const savePicture = (owner: string, name: string): string => DOWNLOAD + files.save(owner, readFileSync(new URL(`${name}.jpg`, PICTURES))).id;
  db.transaction(() => {
    const stores = SELLERS.map((seller) => {
      customers.insert({ userId: seller.userId, contact: seller.userId, pays: 'RDC', physique: true, ...seller.customer });
      return boutiques.insert({ userId: seller.userId, averageStar: 1, picture: savePicture(seller.userId, seller.picture), ...seller.boutique });
    });
    PRODUCTS.forEach((product, index) => {
      const seller = SELLERS[product.seller];
      const pictures = product.pictures.map((name) => savePicture(seller.userId, name));
      products.insert({
        boutiqueId: stores[product.seller].id,
        title: product.title,
        description: product.description,
        price: product.price,
        category: product.category,
        city: product.city,
        state: product.state,
        availability: availability(product.handover, seller.shop),
        image: pictures[0],
        pictures,
        owner: seller.customer.username,
        averageStar: product.averageStar,
        // About a day apart, so the feed spans the last five weeks.
        createdAt: now - HOUR * (2 + index * 27),
      });
    });
  })();
  return true;
}
