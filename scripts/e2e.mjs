// End-to-end journeys: production build, then Playwright in the machine's Chromium.
import { spawnSync } from 'node:child_process';
import { buildAppIfNeeded } from './lib/app-build.mjs';
import { findChromium } from './lib/chromium.mjs';

const chromium = findChromium();
if (!chromium) {
  console.error('Chromium introuvable : installez-le (apt-get install chromium) ou indiquez CHROME_PATH.');
  process.exit(1);
}
buildAppIfNeeded();
const result = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, CHROME_PATH: chromium },
});
process.exit(result.status ?? 1);
