import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export interface Migration {
  name: string;
  version: number;
  sql: () => string;
}

/**
 * The numbered SQL files of a folder, in order. Two files with one number would leave a database already at that
 * number without the second, so that refuses to start.
 */
export function migrationFiles(dir: string): Migration[] {
  const migrations = readdirSync(dir)
    .filter((name) => /^\d+-.*\.sql$/.test(name))
    .map((name) => ({ name, version: Number.parseInt(name, 10), sql: () => readFileSync(join(dir, name), 'utf8') }))
    .sort((a, b) => a.version - b.version);
  migrations.forEach((migration, index) => {
    const previous = migrations[index - 1];
    if (previous?.version === migration.version) {
      throw new Error(`Migrations ${previous.name} and ${migration.name} have the same number`);
    }
  });
  return migrations;
}
