// `npm run test:server`: the server's tests on SQLite, then again on PostgreSQL (TEST_DATABASE_URL, else a throwaway
// cluster); the PostgreSQL run is left out, with a notice, on a machine without PostgreSQL.
import { spawnSync } from 'node:child_process';
import { withTestPostgres } from './lib/postgres.mjs';

function vitest(engine, env) {
  console.log(`\n=== server tests on ${engine} ===\n`);
  const args = ['vitest', 'run', '--config', 'server/vitest.config.ts', ...process.argv.slice(2)];
  return spawnSync('npx', args, { stdio: 'inherit', env }).status ?? 1;
}

const sqliteEnv = { ...process.env };
delete sqliteEnv.TEST_DATABASE_URL;
const sqlite = vitest('SQLite', sqliteEnv);
const postgres = await withTestPostgres((url) => {
  if (url) return vitest('PostgreSQL', { ...process.env, TEST_DATABASE_URL: url });
  console.log('\nNo PostgreSQL here (no TEST_DATABASE_URL, no initdb/pg_ctl): the server tests ran on SQLite only.');
  return 0;
});
process.exit(sqlite || postgres);
