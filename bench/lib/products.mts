// Fills a data folder with many products straight into the database, as the server would store them.
import { openDatabase } from '../../server/src/db/database';
import { BOUTIQUE, PRODUCT } from '../../server/src/db/models';
import { Records } from '../../server/src/db/records';

const CATEGORIES = ['Vetements', 'Chaussures', 'Mode et Accessoires', 'Electronique', 'Sport, Loisirs et Jeux', 'Services', 'Autres'];

export function seedProducts(dataDir: string, count: number): void {
  const db = openDatabase(dataDir);
  const boutiqueId = new Records(db, BOUTIQUE).insert({ userId: '+243800000000', title: 'Banc' }).id;
  const products = new Records(db, PRODUCT);
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      products.insert({
        boutiqueId,
        title: `Produit numéro ${i}`,
        description: 'Article en très bon état, à venir chercher à Kinshasa ou livré dans la journée.',
        price: 5 + (i % 300),
        category: CATEGORIES[i % CATEGORIES.length],
        city: 'Kinshasa',
        state: 'Neuf',
        availability: { type: 'Livraison', feed: 3, available: true },
        pictures: [],
        owner: 'vendeur',
        averageStar: 1 + (i % 5),
        createdAt: 1_700_000_000_000 + i * 1000,
      });
    }
  })();
  db.close();
}
