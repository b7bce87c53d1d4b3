import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { PRODUCTS_PATH, listOfQuery, matchesFilters } from '../../../contract/product-query';
import { CACHE_STORE, CacheEntry } from '../platform/cache-store';
import { NETWORK } from '../platform/network';
import { ProductChange, changedList } from '../data/product-change';
import type { Product } from '../data/records';
import type { Read } from './api';

/**
 * Whether a product belongs to the list kept at this address: the feed and the category lists are asked for with
 * their category and filters, which an edit can take the product out of. Other lists (a store's) keep it.
 */
function belongsAt(address: string, product: Product): boolean {
  let url: URL;
  try {
    url = new URL(address, 'http://phone.invalid');
  } catch {
    return true;
  }
  if (!url.pathname.endsWith(PRODUCTS_PATH)) return true;
  const { category, filters } = listOfQuery(url.searchParams);
  return (category === undefined || product.category === category) && matchesFilters(product, filters);
}

/** A stored list, or a list's kept pages, with the change applied; undefined when it does not hold the product. */
function changedAnswer(value: unknown, address: string, change: ProductChange): unknown {
  const belongs = (product: Product) => belongsAt(address, product);
  if (Array.isArray(value)) {
    const list = changedList(value as Product[], change, belongs);
    return list === value ? undefined : list;
  }
  const items = (value as { items?: unknown } | null)?.items;
  if (!Array.isArray(items)) return undefined;
  const list = changedList(items as Product[], change, belongs);
  return list === items ? undefined : { ...(value as object), items: list };
}

/** The list answers kept on the phone: keyed by address, in named groups, with a lifetime. */
@Injectable({ providedIn: 'root' })
export class ResponseCache {
  private readonly store = inject(CACHE_STORE);
  private readonly network = inject(NETWORK);
  private defaultTtl = 86400;
  private offlineInvalidate = true;

  setDefaultTtl(seconds: number): void {
    this.defaultTtl = seconds;
  }

  /** false: while offline, entries past their lifetime are still served. */
  setOfflineInvalidate(invalidate: boolean): void {
    this.offlineInvalidate = invalidate;
  }

  /** A stored answer within its lifetime (or any stored one while offline), else the fresh one. */
  async readCached<T>(read: Read<T>, group: string, ttlSeconds?: number): Promise<T> {
    const entry = await this.stored(read.address);
    if (entry && (entry.expiresAt > Date.now() || (await this.servesExpired()))) return entry.value as T;
    return this.fetchAndStore(read, group, ttlSeconds);
  }

  /**
   * The stored answer at once when there is one, then the fresh one (alone when it comes first); a failure comes after
   * the stored answer.
   */
  readCachedThenFresh<T>(read: Read<T>, group: string, ttlSeconds?: number): Observable<T> {
    return new Observable<T>((subscriber) => {
      let open = true;
      // The network is asked at once, not after the phone's copy has been read: the two run side by side.
      const asked = read.fetch();
      asked.catch(() => undefined);
      void (async () => {
        const entry = this.stored(read.address);
        // A fresh answer there before the phone's copy (the page's own records, say) makes the copy pointless.
        const freshFirst = await Promise.race([
          entry.then(() => false),
          asked.then(
            () => true,
            () => false,
          ),
        ]);
        if (!open) return;
        const stored = freshFirst ? undefined : await entry;
        if (!open) return;
        if (stored) subscriber.next(stored.value as T);
        let fresh: T;
        try {
          fresh = await asked;
        } catch (error) {
          subscriber.error(error);
          return;
        }
        // The screen shows the answer first; storing it can wait.
        subscriber.next(fresh);
        await this.keep(read.address, group, fresh, ttlSeconds);
        subscriber.complete();
      })();
      return () => (open = false);
    });
  }

  async clearCacheGroup(group: string): Promise<void> {
    try {
      await this.store.deleteGroup(group);
    } catch (error) {
      console.warn(`Response cache: group ${group} not cleared`, error);
    }
  }

  /** The stored lists that hold the product show it as it is now: a later read from the phone shows no old copy. */
  async applyProductChange(change: ProductChange): Promise<void> {
    try {
      await this.store.rewrite((value, address) => changedAnswer(value, address, change));
    } catch (error) {
      console.warn('Response cache: change not applied', error);
    }
  }

  /** Forgets every stored answer: the next user of this phone must not see the last one's lists. */
  async clearAll(): Promise<void> {
    try {
      await this.store.clear();
    } catch (error) {
      console.warn('Response cache: not cleared', error);
    }
  }

  private async stored(key: string): Promise<CacheEntry | undefined> {
    try {
      return await this.store.get(key);
    } catch (error) {
      console.warn('Response cache: unreadable entry', error);
      return undefined;
    }
  }

  private async servesExpired(): Promise<boolean> {
    if (this.offlineInvalidate) return false;
    try {
      return (await this.network.type()) === 'none';
    } catch {
      return false;
    }
  }

  private async fetchAndStore<T>(read: Read<T>, group: string, ttlSeconds?: number): Promise<T> {
    const value = await read.fetch();
    void this.keep(read.address, group, value, ttlSeconds);
    return value;
  }

  /** Changes a stored answer in place, keeping its group and lifetime; nothing is stored when there is none. */
  async amend<T>(key: string, change: (value: T) => T): Promise<void> {
    const entry = await this.stored(key);
    if (!entry) return;
    try {
      await this.store.put({ ...entry, value: change(entry.value as T) });
    } catch (error) {
      console.warn('Response cache: answer not changed', error);
    }
  }

  /** Stores an answer the screen assembled itself (a list's first pages, say). */
  async keep(key: string, group: string, value: unknown, ttlSeconds = this.defaultTtl): Promise<void> {
    try {
      await this.store.put({ key, group, value, expiresAt: Date.now() + ttlSeconds * 1000 });
    } catch (error) {
      console.warn('Response cache: answer not stored', error);
    }
  }
}
