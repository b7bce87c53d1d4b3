import { Injectable, Signal, inject, signal, type WritableSignal } from '@angular/core';
import type { Id, Product } from '../data/records';
import { Api } from './api';
import { MESSAGE_PRODUCT_GROUP } from './inbox-groups';
import { LIST_LIFETIME } from './list-loader';
import { ResponseCache } from './response-cache';

/**
 * The products messages are about, each read once for every row and conversation that shows it, and kept on the
 * phone; undefined until read, and when it can no longer be read (deleted, say).
 */
@Injectable({ providedIn: 'root' })
export class MessageProducts {
  private readonly api = inject(Api);
  private readonly cache = inject(ResponseCache);
  private readonly known = new Map<Id, WritableSignal<Product | undefined>>();

  of(id: Id): Signal<Product | undefined> {
    let product = this.known.get(id);
    if (product === undefined) {
      product = signal<Product | undefined>(undefined);
      this.known.set(id, product);
      void this.read(id, product);
    }
    return product;
  }

  private async read(id: Id, product: WritableSignal<Product | undefined>): Promise<void> {
    try {
      product.set(await this.cache.readCached(this.api.readProduct(id), MESSAGE_PRODUCT_GROUP, LIST_LIFETIME));
    } catch (error) {
      console.log('message product: not read', id, error);
      // Asked again by the next screen that shows it.
      this.known.delete(id);
    }
  }
}
