// Says so when Node.js is older than 22; installs the locked dependencies when missing or older than the lock file.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';

if (Number(process.versions.node.split('.')[0]) < 22) {
  console.warn(
    `Node.js ${process.versions.node} est trop ancien : Tirovane demande Node.js 22 ou plus (24 conseillé, voir .nvmrc).`,
  );
}

const marker = 'node_modules/.package-lock.json';
const stale = !existsSync(marker) || statSync('package-lock.json').mtimeMs > statSync(marker).mtimeMs;

if (stale) {
  console.log('Installation des dépendances (npm ci)...');
  const result = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { stdio: 'inherit' });
  process.exit(result.status ?? 1);
}
