import { Injectable, inject } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { ProductChange } from '../data/product-change';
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
  private readonly cache = inject(ResponseCache);
  private readonly cart = inject(Cart);
  private readonly subject = new Subject<ProductChange>();
  readonly changes: Observable<ProductChange> = this.subject.asObservable();

  constructor() {
    inject(SocketProvider)
      .productChanges()
      .subscribe((change) => this.announce(change));
  }

  announce(change: ProductChange): void {
    this.subject.next(change);
    void this.cache.applyProductChange(change);
    void this.cart.applyChange(change);
  }
}
