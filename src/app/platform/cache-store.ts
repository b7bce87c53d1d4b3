import { InjectionToken } from '@angular/core';

export interface CacheEntry {
  /** The full request address. */
  key: string;
  group: string;
  value: unknown;
  /** Milliseconds since the epoch. */
  expiresAt: number;
}

/** Where the response cache keeps its answers (IndexedDB on the phone, memory in tests). */
export interface CacheStore {
  get(key: string): Promise<CacheEntry | undefined>;
  put(entry: CacheEntry): Promise<void>;
  deleteGroup(group: string): Promise<void>;
  /**
   * Rewrites every stored answer to which `change` (given the answer and its address) gives a new value; undefined
   * leaves the answer as it is.
   */
  rewrite(change: (value: unknown, key: string) => unknown): Promise<void>;
  /** Every answer of every group (at sign-out). */
  clear(): Promise<void>;
}

export const CACHE_STORE = new InjectionToken<CacheStore>('CacheStore');
