/*
 * Keeps entries in a Map under their address, copying values on the way in but handing out the
 * stored entry itself on a read. Expiry is only stored here, not checked.
 */
import { CacheEntry, CacheStore } from './cache-store';

/** Answers kept for the run only: tests, and browsers without IndexedDB. */
export class MemoryCacheStore implements CacheStore {
  readonly entries = new Map<string, CacheEntry>();

  async get(key: string): Promise<CacheEntry | undefined> {
    return this.entries.get(key);
  }

  async put(entry: CacheEntry): Promise<void> {
    this.entries.set(entry.key, structuredClone(entry));
  }

  async deleteGroup(group: string): Promise<void> {
    // A Map allows deleting the current entry while it is iterated; no other entry is skipped.
    for (const [key, entry] of this.entries) if (entry.group === group) this.entries.delete(key);
  }

  async rewrite(change: (value: unknown, key: string) => unknown): Promise<void> {
    for (const entry of this.entries.values()) {
      const value = change(entry.value, entry.key);
      if (value !== undefined) entry.value = structuredClone(value);
    }
  }

  async clear(): Promise<void> {
    this.entries.clear();
  }
}
