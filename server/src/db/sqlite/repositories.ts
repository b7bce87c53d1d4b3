/*
 * Opens the SQLite database and builds the whole set of repositories on that one connection, so
 * their synchronous transactions run one after another within the process. The counters alone are
 * made without the connection.
 */
import { BOUTIQUE, CUSTOMER, NOTIFICATION } from '../models';
import { memoryCounters } from '../memory-counters';
import type { Repositories } from '../repositories';
import { sqliteAnalytics } from './analytics';
import { openDatabase } from './database';
import { sqliteFiles } from './files';
import { sqliteBlocks, sqliteModeration } from './moderation';
import { SqliteMessages } from './messages';
import { sqlitePhoneCodes } from './phone-codes';
import { SqliteProducts } from './products';
import { sqliteProductSearch } from './product-search';
import { SqliteRecords } from './records';
import { sqliteSessions } from './sessions';

/** Everything in DATA_DIR/tirovane.sqlite, for a server that runs alone. */
export function openSqlite(dataDir: string): Repositories {
  const db = openDatabase(dataDir);
  // Made before the returned object because the product search works through the same instance.
  const products = new SqliteProducts(db);
  return {
    engine: 'sqlite',
    customers: new SqliteRecords(db, CUSTOMER),
    boutiques: new SqliteRecords(db, BOUTIQUE),
    products,
    productSearch: sqliteProductSearch(db, products),
    messages: new SqliteMessages(db),
    notifications: new SqliteRecords(db, NOTIFICATION),
    sessions: sqliteSessions(db),
    phoneCodes: sqlitePhoneCodes(db),
    files: sqliteFiles(db),
    analytics: sqliteAnalytics(db),
    counters: memoryCounters(),
    moderation: sqliteModeration(db),
    blocks: sqliteBlocks(db),
    // Being async, it turns a failing query into a rejected promise rather than a throw.
    async ping() {
      db.prepare('SELECT 1').get();
    },
    // Ends the shared connection for all the repositories at once; statements run afterwards
    // throw.
    async close() {
      db.close();
    },
  };
}
