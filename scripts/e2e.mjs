// End-to-end journeys: production build, then Playwright in the machine's Chromium, on PostgreSQL when there is one
// (TEST_DATABASE_URL, else a throwaway cluster).
import { spawnSync } from 'node:child_process';
import { buildAppIfNeeded } from './lib/app-build.mjs';
import { findChromium } from './lib/chromium.mjs';
import { withTestPostgres } from './lib/postgres.mjs';

const chromium = findChromium();
if (!chromium) {
  console.error('Chromium introuvable : installez-le (apt-get install chromium) ou indiquez CHROME_PATH.');
  process.exit(1);
}
buildAppIfNeeded();
const status = await withTestPostgres((url) => {
  const env = { ...process.env, CHROME_PATH: chromium, ...(url && { TEST_DATABASE_URL: url }) };
  return spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], { stdio: 'inherit', env }).status ?? 1;
});
process.exit(status);
