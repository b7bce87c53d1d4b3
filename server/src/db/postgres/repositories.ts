import { createAdapter } from '@socket.io/postgres-adapter';
import type pg from 'pg';
import type { ServerOptions } from 'socket.io';
import type { Settings } from '../../settings';
import { BOUTIQUE, CUSTOMER, NOTIFICATION } from '../models';
import type { Storage } from '../repositories';
import { postgresAnalytics } from './analytics';
import { postgresCounters } from './counters';
import { postgresFiles } from './files';
import { PostgresMessages } from './messages';
import { migrate } from './migrate';
import { postgresBlocks, postgresModeration } from './moderation';
import { postgresPhoneCodes } from './phone-codes';
import { openPool, Sql } from './pool';
import { ProductNotices } from './product-notices';
import { pushConnections } from './push-connections';
import { PostgresProducts } from './products';
import { postgresProductSearch } from './product-search';
import { PostgresRecords } from './records';
import { postgresSessions } from './sessions';

/** Made by the real-time server, if there is one: the adapter holds a connection and timers from its start. */
function lazyAdapter(pool: pg.Pool): ServerOptions['adapter'] {
  let make: ReturnType<typeof createAdapter> | undefined;
  // Socket.IO calls it with `new`: a plain function, whose returned object stands.
  return function adapter(namespace: unknown) {
    make ??= createAdapter(pool, { errorHandler: () => undefined });
    return make(namespace);
  };
}

/** Everything in the PostgreSQL database of DATABASE_URL, shared by every process that names it. */
export async function openPostgres(settings: Settings): Promise<Storage> {
  const url = settings.databaseUrl!;
  const pool = openPool({ url, max: settings.databasePoolSize });
  // The pushes' own connections, so that a burst of requests cannot hold them up. They stay open and a push waits
  // for one as long as it takes: the adapter drops a push whose query fails, and on a busy machine opening a
  // connection, or waiting for one of the few, can take longer than the requests' 3 s.
  const pushes = pushConnections(openPool({ url, max: 4, waitMs: 30_000, idleMs: 0 }));
  try {
    await migrate(pool);
  } catch (error) {
    await Promise.all([pool.end(), pushes.close()]);
    throw error;
  }
  const sql = new Sql(pool);
  const products = new PostgresProducts(sql);
  const warn = settings.logLevel === 'silent' ? () => undefined : (message: string) => console.warn(message);
  const notices = new ProductNotices(url, (change) => products.changed(change), warn);
  // A process that starts without the database stops at migration; one that loses it later keeps trying.
  await notices.start().catch(() => undefined);
  return {
    repositories: {
      engine: 'postgres',
      customers: new PostgresRecords(sql, CUSTOMER),
      boutiques: new PostgresRecords(sql, BOUTIQUE),
      products,
      productSearch: postgresProductSearch(sql, products),
      messages: new PostgresMessages(sql),
      notifications: new PostgresRecords(sql, NOTIFICATION),
      sessions: postgresSessions(sql),
      phoneCodes: postgresPhoneCodes(sql),
      files: postgresFiles(sql),
      analytics: postgresAnalytics(sql),
      counters: postgresCounters(sql),
      moderation: postgresModeration(sql),
      blocks: postgresBlocks(sql),
      poolUse: () => ({ total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount }),
      async ping() {
        await pool.query('SELECT 1');
      },
      async close() {
        await notices.close();
        await Promise.all([pool.end(), pushes.close()]);
      },
    },
    realtimeAdapter: lazyAdapter(pushes.forAdapter),
    pushesConnected: () => pushes.listening(),
  };
}
