/*
 * Holds values in memory as JSON text, so each read returns a fresh copy and changing it does not
 * alter the store. A test can preload values, mark keys as failing and see which keys were asked
 * for.
 */
import { KeyValueStore } from '../key-value-store';

/** Values kept as JSON text, like the phone: a key never written (or failing) rejects. */
export class FakeKeyValueStore implements KeyValueStore {
  readonly texts = new Map<string, string>();
  readonly failing = new Set<string>();
  readonly reads: string[] = [];

  constructor(values: Record<string, unknown> = {}) {
    for (const [key, value] of Object.entries(values)) this.texts.set(key, JSON.stringify(value));
  }

  async get<T = unknown>(key: string): Promise<T> {
    // Noted before the failure check, so rejected reads are listed too.
    this.reads.push(key);
    const text = this.texts.get(key);
    if (this.failing.has(key) || text === undefined) throw new Error(`Nothing stored under "${key}"`);
    return JSON.parse(text) as T;
  }

  async set(key: string, value: unknown): Promise<void> {
    if (this.failing.has(key)) throw new Error(`"${key}" cannot be written`);
    this.texts.set(key, JSON.stringify(value));
  }

  async remove(key: string): Promise<void> {
    if (this.failing.has(key)) throw new Error(`"${key}" cannot be removed`);
    this.texts.delete(key);
  }

  /**
   * Lets a test look without side effects: nothing is added to reads and failing keys still
   * answer.
   */
  value(key: string): unknown {
    const text = this.texts.get(key);
    return text === undefined ? undefined : JSON.parse(text);
  }
}
