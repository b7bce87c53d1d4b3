import { KeyValueStore } from './key-value-store';

const PREFIX = 'CapacitorStorage.';

/**
 * localStorage, in the same place and format as Capacitor Preferences on the web, without the plugin's lazily
 * loaded web chunk: the first screen waits on this read.
 */
export class LocalStorageStore implements KeyValueStore {
  async get<T = unknown>(key: string): Promise<T> {
    const text = localStorage.getItem(PREFIX + key);
    if (text === null) throw new Error(`Nothing stored under "${key}"`);
    try {
      return JSON.parse(text) as T;
    } catch {
      throw new Error(`The value stored under "${key}" is not JSON`);
    }
  }

  async set(key: string, value: unknown): Promise<void> {
    localStorage.setItem(PREFIX + key, JSON.stringify(value));
  }

  async remove(key: string): Promise<void> {
    localStorage.removeItem(PREFIX + key);
  }
}
