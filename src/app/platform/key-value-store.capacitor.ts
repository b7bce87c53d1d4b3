/*
 * Stores values as JSON text through the Preferences plugin. Missing and unparsable values both
 * reject, with messages that tell them apart.
 */
import { Preferences } from '@capacitor/preferences';
import { KeyValueStore } from './key-value-store';

/** Capacitor Preferences (localStorage on the web), one JSON text per key. */
export class PreferencesStore implements KeyValueStore {
  async get<T = unknown>(key: string): Promise<T> {
    const { value } = await Preferences.get({ key });
    // Only a missing key gives null here; a stored null is the text "null" and reads back as a
    // value.
    if (value === null) throw new Error(`Nothing stored under "${key}"`);
    try {
      return JSON.parse(value) as T;
    } catch {
      throw new Error(`The value stored under "${key}" is not JSON`);
    }
  }

  async set(key: string, value: unknown): Promise<void> {
    await Preferences.set({ key, value: JSON.stringify(value) });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}
