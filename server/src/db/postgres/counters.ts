import type { RateCounters } from '../repositories';
import type { Sql } from './pool';

/** Windows this far past their end are deleted now and then, by whichever process counts. */
const SWEEP_EVERY = 500;

/** Abuse-limit windows in the database, so that a limit holds however many processes share the load. */
export function postgresCounters(sql: Sql): RateCounters {
  let hits = 0;
  const add: RateCounters['add'] = async (key, amount, windowMs, at) => {
    if (++hits % SWEEP_EVERY === 0) await sql.run('DELETE FROM rate_windows WHERE "expiresAt" < $1', [at]);
    // One statement: a new window, or the amount added to the current one.
    const [row] = await sql.rows<{ count: number; start: number }>(
      `INSERT INTO rate_windows AS w (key, start, count, "expiresAt") VALUES ($1, $2::bigint, $4::bigint, $2::bigint + $3::bigint)
       ON CONFLICT (key) DO UPDATE SET
         start = CASE WHEN w."expiresAt" <= $2 THEN $2 ELSE w.start END,
         count = CASE WHEN w."expiresAt" <= $2 THEN $4 ELSE w.count + $4 END,
         "expiresAt" = CASE WHEN w."expiresAt" <= $2 THEN $2 + $3 ELSE w."expiresAt" END
       RETURNING count, start`,
      [key, at, windowMs, amount],
    );
    return row;
  };
  return { add, hit: (key, windowMs, at) => add(key, 1, windowMs, at) };
}
