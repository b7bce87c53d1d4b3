import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openSqlite } from '../../server/src/db/sqlite/repositories';
import { startServer, type RunningServer } from './server';

/** Cities in turn: product n is in CITIES[n % 3]. */
export const CITIES = ['Kinshasa', 'Goma', 'Lubumbashi'] as const;
/** The one product whose title holds this word is the oldest of all, far beyond the pages a phone reads first. */
export const RARE_TITLE = 'Harmonium indien à soufflet';

/** "Article 007": product n costs n dollars and is the n-th oldest (the feed shows the highest n first). */
export const articleTitle = (n: number) => `Article ${String(n).padStart(3, '0')}`;

/** A server whose catalogue is `count` numbered products and the rare one, written before it starts. */
export async function startServerWithProducts(count: number): Promise<RunningServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tirovane-e2e-'));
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
  return startServer({ SEED_DEMO: '0' }, dataDir);
}
