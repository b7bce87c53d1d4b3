/*
 * Runs the picture-variants command as a child process on a throwaway data directory and checks
 * what it leaves on disk. A server is built only to sign a user in and store three originals, and
 * is closed before the command starts. The command finds the same directory and database through
 * its environment. A second run must then leave every file as it was.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { build, signIn } from './build';
import { testDatabase } from './database';
import { uploadPicture } from './fixtures';

const COMMAND = fileURLToPath(new URL('../src/make-variants.ts', import.meta.url));

describe('npm run variants', () => {
  it('makes every width in WebP and JPEG of every stored picture, once', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'tirovane-variants-'));
    const database = await testDatabase(dataDir);
    try {
      // A few small pictures: the command's work is the same for each, and the demo's would only make it slow.
      const server = await build({ dataDir, databaseUrl: database.url });
      const { token } = await signIn(server.url, dataDir, '+243810000801');
      const originals: string[] = [];
      // The last segment of the uploaded picture's address is its id, which is also the original's
      // file name under `files`.
      for (let i = 0; i < 3; i++) originals.push((await uploadPicture(server, token)).split('/').at(-1)!);
      await server.close();
      const env = {
        ...process.env,
        DATA_DIR: dataDir,
        ...(database.url !== undefined && { DATABASE_URL: database.url }),
      };
      const run = () => spawnSync(process.execPath, ['--import', 'tsx', COMMAND], { env, encoding: 'utf8' });

      const first = run();
      expect(first.status, first.stderr).toBe(0);
      expect(first.stdout).toContain(`Variants of ${originals.length} pictures are ready`);
      // Each original gives 1 + 6 × 2 = 13 names, so three pictures make 39 files.
      const expected = originals.flatMap((id) => [
        id,
        ...[160, 240, 320, 480, 720, 1080].flatMap((width) => [`${id}.${width}.webp`, `${id}.${width}.jpeg`]),
      ]);
      // Dot names are left out so that `.incoming` does not count as a picture; it is checked on
      // its own to be empty.
      const files = () => readdirSync(join(dataDir, 'files')).filter((name) => !name.startsWith('.'));
      expect(files().sort()).toEqual(expected.sort());
      expect(readdirSync(join(dataDir, 'files', '.incoming'))).toEqual([]);

      // Unchanged modification times show that the second run rewrote nothing, which equal names
      // alone would not.
      const times = () => files().map((name) => [name, statSync(join(dataDir, 'files', name)).mtimeMs]);
      const made = times();
      expect(run().status).toBe(0);
      expect(times()).toEqual(made);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
