import { DestroyRef, Injectable, inject } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { ProductChange } from '../data/product-change';
import type { Id } from '../data/records';
import { Api, ApiError } from './api';
import { Cart } from './cart';
import { ResponseCache } from './response-cache';
import { SocketProvider } from './socket.provider';

/**
 * Products changed since they were shown: announced by the server to every phone, and by this phone's own edit
 * and deletion screens at once. Each change reaches the stored lists and the stored cart, then every screen that
 * listens (one stream, many listeners).
 */
@Injectable({ providedIn: 'root' })
export class LiveProducts {
  private readonly api = inject(Api);
  private readonly cache = inject(ResponseCache);
  private readonly cart = inject(Cart);
  private readonly subject = new Subject<ProductChange>();
  readonly changes: Observable<ProductChange> = this.subject.asObservable();
  /** The products open screens show, each screen's own list. */
  private readonly watched = new Set<() => readonly (Id | undefined)[]>();

  constructor() {
    const socket = inject(SocketProvider);
    socket.productChanges().subscribe((change) => this.announce(change));
    socket.reconnected().subscribe(() => void this.readWatchedAgain());
  }

  announce(change: ProductChange): void {
    this.subject.next(change);
    void this.cache.applyProductChange(change);
    void this.cart.applyChange(change);
  }

  /**
   * The products a screen shows, read again after each reconnection (changes pushed while it was down are lost),
   * until the screen is destroyed. Called from the screen's constructor.
   */
  watch(ids: () => readonly (Id | undefined)[], destroyRef = inject(DestroyRef)): void {
    this.watched.add(ids);
    destroyRef.onDestroy(() => this.watched.delete(ids));
  }

  private async readWatchedAgain(): Promise<void> {
    const ids = new Set([...this.watched].flatMap((shown) => shown()).filter((id) => id !== undefined));
    await Promise.all([...ids].map((id) => this.readAgain(id)));
  }

  private async readAgain(id: Id): Promise<void> {
    try {
      this.announce({ kind: 'updated', product: await this.api.fetchProduct(id) });
    } catch (error) {
      // Gone, or hidden by the moderation: the same to the buyer.
      if (error instanceof ApiError && error.status === 404) this.announce({ kind: 'removed', id });
      else console.log('Live products: not read again', id, error);
    }
  }
}
