/*
 * Exercises the store on localStorage, cleared before each case. Raw access under the prefixed key
 * checks the stored text itself, not just the round trip.
 */
import { LocalStorageStore } from './key-value-store.web';

describe('LocalStorageStore', () => {
  beforeEach(() => localStorage.clear());

  it('writes JSON text and reads it back', async () => {
    const store = new LocalStorageStore();
    await store.set('customer', { nom: 'Kabila', physique: true });
    expect(localStorage.getItem('CapacitorStorage.customer')).toBe('{"nom":"Kabila","physique":true}');
    expect(await store.get('customer')).toEqual({ nom: 'Kabila', physique: true });
  });

  it('a key never written rejects, and so does a value that is not JSON', async () => {
    const store = new LocalStorageStore();
    await expect(store.get('Cart')).rejects.toThrow('Nothing stored under "Cart"');
    // Written directly, because set() produces JSON text and could not create this broken value.
    localStorage.setItem('CapacitorStorage.customer', '{oops');
    await expect(store.get('customer')).rejects.toThrow('not JSON');
  });

  it('an empty record is a stored value', async () => {
    const store = new LocalStorageStore();
    // Stored as the text "{}", which must not be mistaken for a missing key.
    await store.set('customer', {});
    expect(await store.get('customer')).toEqual({});
  });
});
