/*
 * Opens one database on construction, and every operation first awaits that promise, so calls made
 * before the opening ends simply wait. When it yields undefined, all operations go to the memory
 * store for the life of the instance. Group deletion and rewriting each use a single readwrite
 * transaction, so no other write to the store comes in between.
 */
import { IDBPDatabase, openDB } from 'idb';
import { CacheEntry, CacheStore } from './cache-store';
import { MemoryCacheStore } from './cache-store.memory';

const STORE = 'responses';

/** IndexedDB; where the browser refuses it (private windows, old engines) the answers live in memory. */
export class IndexedDbCacheStore implements CacheStore {
  private readonly db: Promise<IDBPDatabase | undefined>;
  private readonly memory = new MemoryCacheStore();

  constructor(name = 'tirovane-cache') {
    this.db =
      typeof indexedDB === 'undefined'
        ? Promise.resolve(undefined)
        : openDB(name, 1, {
            upgrade(db) {
              // Runs only when the database is created or its version raised, so a change of
              // stores or indexes needs a higher version in openDB.
              db.createObjectStore(STORE, { keyPath: 'key' }).createIndex('group', 'group');
            },
          }).catch((error) => {
            console.warn('Response cache: IndexedDB unavailable, keeping answers in memory', error);
            return undefined;
          });
  }

  async get(key: string): Promise<CacheEntry | undefined> {
    const db = await this.db;
    return db ? (db.get(STORE, key) as Promise<CacheEntry | undefined>) : this.memory.get(key);
  }

  async put(entry: CacheEntry): Promise<void> {
    const db = await this.db;
    if (db) await db.put(STORE, entry);
    else await this.memory.put(entry);
  }

  async deleteGroup(group: string): Promise<void> {
    const db = await this.db;
    if (!db) return this.memory.deleteGroup(group);
    const tx = db.transaction(STORE, 'readwrite');
    const keys = await tx.store.index('group').getAllKeys(group);
    // Awaiting done together with the deletes handles its rejection too if one of them fails.
    await Promise.all([...keys.map((key) => tx.store.delete(key)), tx.done]);
  }

  async rewrite(change: (value: unknown, key: string) => unknown): Promise<void> {
    const db = await this.db;
    if (!db) return this.memory.rewrite(change);
    const tx = db.transaction(STORE, 'readwrite');
    // IndexedDB commits a transaction once it has no request pending, so this loop may await only
    // the cursor's own requests; change is called synchronously.
    for (let cursor = await tx.store.openCursor(); cursor; cursor = await cursor.continue()) {
      const entry = cursor.value as CacheEntry;
      const value = change(entry.value, entry.key);
      // The spread keeps key, group and expiry; a cursor update must not alter the key.
      if (value !== undefined) await cursor.update({ ...entry, value });
    }
    await tx.done;
  }

  async clear(): Promise<void> {
    const db = await this.db;
    if (db) await db.clear(STORE);
    else await this.memory.clear();
  }
}
