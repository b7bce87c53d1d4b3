// BENCH_SMOKE=1 (`npm run test:bench`): every benchmark at its smallest, one run each, so that the tests notice
// a benchmark that no longer runs. Its figures mean nothing.
export const SMOKE = process.env['BENCH_SMOKE'] === '1';

/** `full` in a real run, `smoke` in a smoke run. */
export function sized<T>(full: T, smoke: T): T {
  return SMOKE ? smoke : full;
}

/** A number from the environment variable `name` when set, else `full` (in a smoke run, `smoke`). */
export function setting(name: string, full: number, smoke: number): number {
  const given = process.env[name];
  return given === undefined || given.trim() === '' ? sized(full, smoke) : Number(given);
}
