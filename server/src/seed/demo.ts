import { readFileSync } from 'node:fs';
import { DOWNLOAD_PATH } from '../../../contract/pictures';
import type { Availability } from '../../../contract/records';
import type { Services } from '../services';
import { PRODUCTS, SELLERS, type Handover } from './catalogue';

const HOUR = 60 * 60 * 1000;
const PICTURES = new URL('./pictures/', import.meta.url);

/** Delivery costs a fee and has no shop address; collecting at the shop has one; both others cost nothing. */
function availability(handover: Handover, shop: string): Availability {
  if (handover.type === 'Livraison') return { type: handover.type, feed: handover.feed, available: true };
  if (handover.type === 'Disponible en Magasin') return { type: handover.type, feed: 0, adress: shop, available: true };
  return { type: handover.type, feed: 0, available: true };
}

/** A small living marketplace for a first start: three stores and about thirty products, only into an empty database. */
export async function seedDemo({ customers, boutiques, products, files, settings }: Services): Promise<boolean> {
  if ((await boutiques.count([])) > 0 || (await products.count([])) > 0) return false;
  const now = settings.now();
  const savePicture = async (owner: string, name: string): Promise<string> =>
    DOWNLOAD_PATH + (await files.save(owner, readFileSync(new URL(`${name}.jpg`, PICTURES)))).id;
  await customers.insertMany(
    SELLERS.map((seller) => ({
      userId: seller.userId,
      contact: seller.userId,
      pays: 'RDC',
      physique: true,
      ...seller.customer,
    })),
  );
  const stores = await boutiques.insertMany(
    await Promise.all(
      SELLERS.map(async (seller) => ({
        userId: seller.userId,
        averageStar: 1,
        picture: await savePicture(seller.userId, seller.picture),
        ...seller.boutique,
      })),
    ),
  );
  await products.insertMany(
    await Promise.all(
      PRODUCTS.map(async (product, index) => {
        const seller = SELLERS[product.seller];
        const pictures = await Promise.all(product.pictures.map((name) => savePicture(seller.userId, name)));
        return {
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
        };
      }),
    ),
  );
  return true;
}
