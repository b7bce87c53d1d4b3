/*
 * Checks, on folders of throwaway SQL files, that migrations are listed by the number at the start
 * of their name and that a repeated number is refused.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { migrationFiles } from '../../src/db/migration-files';

describe('migration files', () => {
  let dir: string | undefined;
  // Removes the folder of the test just run; dir is unset if none was made.
  afterEach(() => dir && rmSync(dir, { recursive: true, force: true }));

  function folder(names: string[]): string {
    dir = mkdtempSync(join(tmpdir(), 'tirovane-migrations-'));
    for (const name of names) writeFileSync(join(dir, name), 'SELECT 1;');
    return dir;
  }

  it('come in number order, other files left out', () => {
    const found = migrationFiles(folder(['010-later.sql', '002-b.sql', 'notes.txt', '001-a.sql']));
    // Versions are numbers, not text: 010 is 10 and comes after 2.
    expect(found.map((migration) => migration.version)).toEqual([1, 2, 10]);
  });

  it('refuse two files with one number (a database at that number would never get the second)', () => {
    expect(() => migrationFiles(folder(['006-one.sql', '006-other.sql']))).toThrow(/same number/);
  });
});
