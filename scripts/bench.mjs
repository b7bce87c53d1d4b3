// `npm run bench`: every benchmark under bench/, one after the other. `--smoke` (`npm run test:bench`) runs each at
// its smallest (BENCH_SMOKE=1) and fails only when one throws or exits non-zero.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { readdirSync } from 'node:fs';

const smoke = process.argv.includes('--smoke');
const env = smoke ? { ...process.env, BENCH_SMOKE: '1' } : process.env;
const benches = readdirSync('bench')
  .filter((name) => /\.(mjs|mts|ts)$/.test(name))
  .sort();

// Ctrl-C or a kill reaches the running benchmark, which stops what it started before this script ends.
let running;
let stoppedBy;
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stoppedBy = signal;
    running?.kill(signal);
  });
}

const failed = [];
for (const bench of benches) {
  console.log(`\n=== ${bench}${smoke ? ' (smoke run)' : ''} ===`);
  const started = Date.now();
  running = spawn(process.execPath, ['--import', 'tsx', `bench/${bench}`], { stdio: 'inherit', env });
  const [code, signal] = await once(running, 'exit');
  running = undefined;
  if (stoppedBy) process.exit(130);
  if (code !== 0) failed.push(`${bench} (${signal ?? `exit ${code}`})`);
  console.log(`=== ${bench}: ${code === 0 ? 'done' : 'FAILED'} in ${Math.round((Date.now() - started) / 1000)} s ===`);
}
if (failed.length > 0) {
  console.error(`\nBenchmarks that failed: ${failed.join(', ')}`);
  process.exit(1);
}
