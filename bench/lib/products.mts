// Fills a data folder's SQLite database with many products of one store, through the server's own repositories.
import type { StoredRecord } from '../../server/src/db/models';
import { openSqlite } from '../../server/src/db/sqlite/repositories';

const CATEGORIES = [
  'Vetements',
  'Chaussures',
  'Mode et Accessoires',
  'Electronique',
  'Sport, Loisirs et Jeux',
  'Services',
  'Autres',
];

/** `picture(i)`, when given, is the address of product i's one picture; the products, oldest first. */
export async function seedProducts(
  dataDir: string,
  count: number,
  picture?: (i: number) => string,
): Promise<StoredRecord[]> {
  const stored = openSqlite(dataDir);
  try {
    const boutiqueId = (await stored.boutiques.insert({ userId: '+243800000000', title: 'Banc' })).id;
    return await stored.products.insertMany(
      Array.from({ length: count }, (_, i) => ({
        boutiqueId,
        title: `Produit numéro ${i}`,
        description: 'Article en très bon état, à venir chercher à Kinshasa ou livré dans la journée.',
        price: 5 + (i % 300),
        category: CATEGORIES[i % CATEGORIES.length],
        city: 'Kinshasa',
        state: i % 2 === 0 ? 'Neuf' : 'Déjà utilisé',
        availability: { type: 'Livraison', feed: 3, available: true },
        ...(picture === undefined ? { pictures: [] } : { image: picture(i), pictures: [picture(i)] }),
        owner: 'vendeur',
        averageStar: 1 + (i % 5),
        createdAt: 1_700_000_000_000 + i * 1000,
      })),
    );
  } finally {
    await stored.close();
  }
}
