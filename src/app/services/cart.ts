import { Injectable, inject } from '@angular/core';
import { ProductChange, changedId } from '../data/product-change';
import { CartEntry, Product, STORED_KEYS } from '../data/records';
import { KEY_VALUE_STORE } from '../platform/key-value-store';

const money = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** Unit price times quantity. */
export function lineAmount(entry: CartEntry): number {
  return money(entry.product.price) * entry.qty;
}

/** The line amount plus the delivery fee, counted once per entry, whether or not the product is available. */
export function entryTotal(entry: CartEntry): number {
  return lineAmount(entry) + money(entry.product.availability?.feed);
}

export function cartTotal(entries: readonly CartEntry[]): number {
  return entries.reduce((total, entry) => total + entryTotal(entry), 0);
}

/** The cart with one more unit of the product: its entry counted up, or a new entry at the end. */
export function withProduct(entries: readonly CartEntry[], product: Product): CartEntry[] {
  const price = money(product.price);
  const index = entries.findIndex((entry) => entry.product.id === product.id);
  if (index < 0) return [...entries, { product, qty: 1, amount: price }];
  return entries.map((entry, i) =>
    i === index ? { ...entry, qty: entry.qty + 1, amount: entry.amount + price } : entry,
  );
}

/**
 * The cart as the change leaves it: an entry of an edited product holds its new record (its amount at the new
 * price), an entry of a deleted one stays, marked, so the buyer sees what went. The same array when nothing changed.
 */
export function withChange(entries: readonly CartEntry[], change: ProductChange): CartEntry[] {
  const id = changedId(change);
  if (id === undefined || !entries.some((entry) => entry.product.id === id)) return entries as CartEntry[];
  return entries.map((entry) => {
    if (entry.product.id !== id) return entry;
    if (change.kind === 'removed') return { ...entry, removed: true };
    return { ...entry, product: change.product, amount: money(change.product.price) * entry.qty };
  });
}

const isEntry = (value: unknown): value is CartEntry =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as CartEntry).product === 'object' &&
  (value as CartEntry).product !== null &&
  typeof (value as CartEntry).qty === 'number';

/** The cart kept on the phone under "Cart"; never sent to the server. */
@Injectable({ providedIn: 'root' })
export class Cart {
  private readonly store = inject(KEY_VALUE_STORE);

  /** The stored entries; an unreadable or never written cart is empty. */
  async read(): Promise<CartEntry[]> {
    try {
      const value = await this.store.get<unknown>(STORED_KEYS.cart);
      return Array.isArray(value) ? value.filter(isEntry) : [];
    } catch (error) {
      console.log('Cart: nothing stored', error);
      return [];
    }
  }

  /** Adds one unit and writes the whole cart back; rejects when the write fails (the stored cart is then unchanged). */
  async add(product: Product): Promise<CartEntry[]> {
    const entries = withProduct(await this.read(), product);
    await this.write(entries);
    return entries;
  }

  /** Writes the change into the stored cart when it holds the product; a failed write is logged. */
  async applyChange(change: ProductChange): Promise<void> {
    const entries = await this.read();
    const changed = withChange(entries, change);
    if (changed === entries) return;
    try {
      await this.write(changed);
    } catch (error) {
      console.log('Cart: change not written', error);
    }
  }

  write(entries: readonly CartEntry[]): Promise<void> {
    return this.store.set(STORED_KEYS.cart, entries);
  }
}
