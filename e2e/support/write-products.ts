// Run by startServerWithProducts in a process of its own (the server's database code is an ES module, which the
// journeys' loader cannot import): writes the numbered products and the rare one into a data folder.
import { openSqlite } from '../../server/src/db/sqlite/repositories';
import { CITIES, RARE_TITLE, articleTitle } from './many-products';

async function write(dataDir: string, count: number): Promise<void> {
  const stored = openSqlite(dataDir);
  try {
    const boutiqueId = (await stored.boutiques.insert({ userId: '+243891000000', title: 'Grand Marché' })).id;
    const product = (n: number, title: string, city: string, price = n) => ({
      boutiqueId,
      title,
      description: 'En bon état, prêt à partir',
      price,
      category: 'Autres',
      city,
      state: 'Neuf',
      availability: { type: 'Main en Main', feed: 0, adress: '', available: true },
      pictures: [],
      owner: 'grandmarche',
      averageStar: 3,
      createdAt: Date.now() - (count + 1 - n) * 60_000,
    });
    await stored.products.insertMany([
      product(0, RARE_TITLE, 'Bukavu', 450),
      ...Array.from({ length: count }, (_, i) => product(i + 1, articleTitle(i + 1), CITIES[(i + 1) % 3])),
    ]);
  } finally {
    await stored.close();
  }
}

write(process.argv[2], Number(process.argv[3])).catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
