import { spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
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
  const written = spawnSync(
    process.execPath,
    ['--import', 'tsx', 'e2e/support/write-products.ts', dataDir, String(count)],
    { encoding: 'utf8' },
  );
  if (written.status !== 0) throw new Error(`the products were not written:\n${written.stderr}`);
  return startServer({ SEED_DEMO: '0' }, dataDir);
}
