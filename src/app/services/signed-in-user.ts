import { Injectable, computed, inject, signal } from '@angular/core';
import { Boutique, Customer, Id, Product, STORED_KEYS } from '../data/records';
import { KEY_VALUE_STORE } from '../platform/key-value-store';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The user's store and customer as the phone keeps them ("boutique" and "customer"): read once for every screen,
 * and updated by the screens that write them.
 */
@Injectable({ providedIn: 'root' })
export class SignedInUser {
  private readonly store = inject(KEY_VALUE_STORE);

  readonly boutique = signal<Boutique | undefined>(undefined);
  readonly customer = signal<Customer | undefined>(undefined);
  /** The user's own store id: it tells own products apart and addresses the store's inbox. */
  readonly boutiqueId = computed<Id | undefined>(() => {
    const id = this.boutique()?.id;
    return typeof id === 'string' || typeof id === 'number' ? String(id) : undefined;
  });

  private reads: Promise<void> | undefined;

  /** Resolves once both keys have been read (a key that fails to read is logged and stays absent). */
  load(): Promise<void> {
    return (this.reads ??= Promise.all([
      this.read<Boutique>(STORED_KEYS.boutique).then((boutique) => this.boutique.set(boutique)),
      this.read<Customer>(STORED_KEYS.customer).then((customer) => this.customer.set(customer)),
    ]).then(() => undefined));
  }

  /** After sign-out: nobody's store or customer, read again from the phone when asked. */
  forget(): void {
    this.reads = undefined;
    this.boutique.set(undefined);
    this.customer.set(undefined);
  }

  isOwn(product: Product): boolean {
    const own = this.boutiqueId();
    return own !== undefined && product.boutiqueId === own;
  }

  async saveBoutique(boutique: Boutique): Promise<void> {
    await this.store.set(STORED_KEYS.boutique, boutique);
    this.boutique.set(boutique);
  }

  async saveCustomer(customer: Customer): Promise<void> {
    await this.store.set(STORED_KEYS.customer, customer);
    this.customer.set(customer);
  }

  private async read<T>(key: string): Promise<T | undefined> {
    try {
      const value = await this.store.get<unknown>(key);
      return isRecord(value) ? (value as T) : undefined;
    } catch (error) {
      console.log(`No stored ${key}`, error);
      return undefined;
    }
  }
}
