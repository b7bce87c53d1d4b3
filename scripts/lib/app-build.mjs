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

/**
 * The builder's settings for every production build. Chunks merged: without it a first download of some fifty small
 * chunks is fetched in two waves (the page preloads ten; the rest are found only once those are parsed, behind the
 * first frame's work), and the app starts later.
 */
export const buildEnv = { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' };

/** `ng build <project>` (and its compressed copies) unless `outDir`/index.html is newer than every one of `sources`. */
function buildIfNeeded(project, outDir, sources) {
  const index = join(outDir, 'index.html');
  const builtAt = existsSync(index) ? statSync(index).mtimeMs : 0;
  if (builtAt && sources.every((source) => newest(source) <= builtAt)) return;
  console.log(`Construction de ${project} (ng build)...`);
  const result = spawnSync('npx', ['ng', 'build', project], { stdio: 'inherit', env: buildEnv });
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
