// Builds the production app (or a benchmark's bare page) when its output is missing or older than any of its sources.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { precompress } from './precompress.mjs';

export const appDir = 'dist/tirovane/browser';
const shared = ['angular.json', 'tsconfig.json', 'package-lock.json'];
const appSources = ['src', 'public', 'ngsw-config.json', 'tsconfig.app.json', ...shared];

function newest(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let latest = stat.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry.endsWith('.test.ts')) continue;
    latest = Math.max(latest, newest(join(path, entry)));
  }
  return latest;
}

/** `ng build <project>` (and its compressed copies) unless `outDir`/index.html is newer than every one of `sources`. */
function buildIfNeeded(project, outDir, sources) {
  const index = join(outDir, 'index.html');
  const builtAt = existsSync(index) ? statSync(index).mtimeMs : 0;
  if (builtAt && sources.every((source) => newest(source) <= builtAt)) return;
  console.log(`Construction de ${project} (ng build)...`);
  const result = spawnSync('npx', ['ng', 'build', project], { stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
  precompress(outDir);
}

export function buildAppIfNeeded() {
  buildIfNeeded('tirovane', appDir, appSources);
}

/** A benchmark's bare Ionic + Angular page, built from `folder` into `outDir` (where its index.html lands). */
export function buildBareIfNeeded(project, folder, outDir) {
  buildIfNeeded(project, outDir, [folder, ...shared]);
}
