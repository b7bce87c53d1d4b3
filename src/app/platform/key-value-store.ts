import { InjectionToken } from '@angular/core';

/** The phone's key-value store. Values are JSON. Reading a key never written rejects. */
export interface KeyValueStore {
  get<T = unknown>(key: string): Promise<T>;
  set(key: string, value: unknown): Promise<void>;
  /** Forgets the key (at sign-out); a key never written is no error. */
  remove(key: string): Promise<void>;
}

export const KEY_VALUE_STORE = new InjectionToken<KeyValueStore>('KeyValueStore');
