import pg from 'pg';
import { HttpError } from '../../http/http-error';

/** Times are whole milliseconds, counts fit a number: int8 comes back as a number, not as text. */
const types = {
  getTypeParser: (oid: number, format?: 'text' | 'binary') =>
    oid === 20 ? Number : (pg.types.getTypeParser(oid, format) as (value: string) => unknown),
};

export interface PoolOptions {
  url: string;
  max: number;
  /** How long a query waits for a connection (a free one, or a new one opened); 3 s unless said. */
  waitMs?: number;
  /** Idle connections close after this long; 0 keeps them open. 30 s unless said. */
  idleMs?: number;
}

export function openPool({ url, max, waitMs = 3000, idleMs = 30_000 }: PoolOptions): pg.Pool {
  const pool = new pg.Pool({
    connectionString: url,
    max,
    types,
    application_name: 'tirovane',
    // With the database gone, a request fails within seconds instead of waiting for it.
    connectionTimeoutMillis: waitMs,
    query_timeout: 10_000,
    statement_timeout: 10_000,
    idleTimeoutMillis: idleMs,
    keepAlive: true,
  });
  // An idle connection the database closed: the pool drops it and opens another on demand.
  pool.on('error', () => undefined);
  return pool;
}

// 57014: a statement that ran past statement_timeout, the database being overloaded.
const CONNECTION_CODES = new Set([
  '57014',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ETIMEDOUT',
  'EPIPE',
  'EHOSTUNREACH',
  '57P01',
  '57P02',
  '57P03',
  '53300',
]);
const CONNECTION_MESSAGES =
  /timeout exceeded when trying to connect|Connection terminated|Query read timeout|not queryable|connection error/i;

function unreachable(error: unknown): boolean {
  const { code, message } = error as { code?: string; message?: string };
  return (
    (typeof code === 'string' && (CONNECTION_CODES.has(code) || code.startsWith('08'))) ||
    CONNECTION_MESSAGES.test(message ?? '')
  );
}

/** A database that cannot be reached is the client's 503, not the server's 500. */
export function asAnswer(error: unknown): unknown {
  if (!unreachable(error)) return error;
  return new HttpError(
    503,
    'The marketplace cannot reach its database; try again in a moment',
    'database_unavailable',
    { 'Retry-After': '5' },
  );
}

export type Queryable = Pick<pg.Pool | pg.PoolClient, 'query'>;

/** Every statement of the repositories: bound parameters only. */
export class Sql {
  constructor(readonly pool: pg.Pool) {}

  async rows<Row extends pg.QueryResultRow>(
    text: string,
    values: unknown[] = [],
    on: Queryable = this.pool,
  ): Promise<Row[]> {
    try {
      return (await on.query<Row>(text, values)).rows;
    } catch (error) {
      throw asAnswer(error);
    }
  }

  async run(text: string, values: unknown[] = [], on: Queryable = this.pool): Promise<number> {
    try {
      return (await on.query(text, values)).rowCount ?? 0;
    } catch (error) {
      throw asAnswer(error);
    }
  }

  /** Runs `work` in one transaction on one connection; a failure rolls it back. */
  async transaction<T>(work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
    let client: pg.PoolClient;
    try {
      client = await this.pool.connect();
    } catch (error) {
      throw asAnswer(error);
    }
    let broken: Error | undefined;
    // A connection lost between two statements fails the next one; unheard, its error would end the process.
    const lost = (error: Error) => (broken = error);
    client.on('error', lost);
    try {
      await client.query('BEGIN');
      const result = await work(client);
      await client.query('COMMIT');
      return result;
    } catch (error) {
      await client.query('ROLLBACK').catch((rollback: Error) => (broken = rollback));
      throw asAnswer(error);
    } finally {
      client.off('error', lost);
      client.release(broken);
    }
  }

  /**
   * Runs `work` in one transaction holding an advisory lock per key, on every process sharing the database: the
   * counts a rule reads and the write it then makes cannot interleave with another request's. Keys are taken in
   * one order, so two requests needing the same keys cannot wait on each other.
   */
  locked<T>(keys: string[], work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
    return this.transaction(async (client) => {
      for (const key of [...new Set(keys)].sort())
        await client.query('SELECT pg_advisory_xact_lock(hashtextextended($1, 0))', [key]);
      return work(client);
    });
  }
}
