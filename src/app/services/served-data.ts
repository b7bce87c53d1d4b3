import { DOCUMENT, Injectable, inject } from '@angular/core';
import { SERVED_DATA_ID, type ServedData as Served } from '../../../contract/first-frame';
import type { Id, Product } from '../data/records';

/** The page's records are as fresh as the page: later (an onboarding in between, say) the server is asked. */
export const SERVED_DATA_LIFETIME_MS = 60_000;

/**
 * What the server wrote into the page it served (the feed's first page, or a shared product): the first read of
 * it is answered from there, without asking again. Read once and taken once: later reads go to the server.
 */
@Injectable({ providedIn: 'root' })
export class ServedData {
  private readonly document = inject(DOCUMENT);
  private served: Served | undefined;
  private read = false;

  /** The records of the list at this address (absolute), and the next page's address as the server gave it. */
  takeList(address: string): NonNullable<Served['list']> | undefined {
    const list = this.data().list;
    if (!Array.isArray(list?.items) || this.absolute(list.address) !== address) return undefined;
    delete this.served!.list;
    return list;
  }

  takeProduct(id: Id): Product | undefined {
    const product = this.data().product;
    if (typeof product !== 'object' || product === null || product.id !== id) return undefined;
    delete this.served!.product;
    return product;
  }

  private data(): Served {
    if (performance.now() > SERVED_DATA_LIFETIME_MS) return {};
    if (!this.read) {
      this.read = true;
      const element = this.document.getElementById(SERVED_DATA_ID);
      try {
        const parsed: unknown = JSON.parse(element?.textContent ?? 'null');
        this.served = typeof parsed === 'object' && parsed !== null ? parsed : {};
      } catch (error) {
        console.log('served data: unreadable', error);
        this.served = {};
      }
      element?.remove();
    }
    return this.served ?? {};
  }

  /** Only a page of this origin was written by the server the app speaks to. */
  private absolute(address: string): string | undefined {
    const origin = this.document.location?.origin;
    return origin ? new URL(address, origin).href : undefined;
  }
}
