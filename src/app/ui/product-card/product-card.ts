/*
 * Draws a product as one compact button and reports a tap by emitting that same product. The
 * parent supplies the product and decides what opening it means; the card itself navigates
 * nowhere.
 */
import { Component, input, output } from '@angular/core';
import { formatAmount } from '../../../../contract/product-text';
import type { Product } from '../../data/records';
import { CachedImage } from '../cached-image/cached-image';

/** The product a message is about, small: its picture, title and price; a tap opens its details. */
@Component({
  selector: 'app-product-card',
  imports: [CachedImage],
  template: `<button type="button" class="card" (click)="open($event)">
    <app-cached-image class="picture" [src]="product().image" kind="product"></app-cached-image>
    <span class="text">
      <span class="title">{{ product().title }}</span>
      <span class="price">{{ formatAmount(product().price) }}</span>
    </span>
  </button>`,
  styles: `
    .card {
      display: flex;
      align-items: center;
      gap: 8px;
      width: 100%;
      max-width: 280px;
      margin: 6px 0 0;
      padding: 4px;
      border: 1px solid var(--ion-color-step-200, #ccc);
      border-radius: 8px;
      background: var(--ion-background-color, #fff);
      color: inherit;
      font: inherit;
      text-align: start;
    }
    .picture {
      flex: none;
      width: 48px;
      height: 48px;
      border-radius: 6px;
    }
    .text {
      display: flex;
      flex-direction: column;
      min-width: 0;
    }
    .title {
      overflow: hidden;
      text-overflow: ellipsis;
      white-space: nowrap;
      font-weight: 600;
    }
    .price {
      color: #1a4b8c;
    }
  `,
})
export class ProductCard {
  /**
   * Required, because the template reads its image, title and price from the first render on.
   */
  readonly product = input.required<Product>();
  readonly opened = output<Product>();

  /**
   * Templates reach only members of their component, so the imported function is exposed as a
   * field.
   */
  protected readonly formatAmount = formatAmount;

  /** The row or bubble around it does not take the tap as its own. */
  open(event: Event): void {
    // Without this the click would bubble on to the surrounding element's own handler, and one tap
    // would trigger both actions.
    event.stopPropagation();
    this.opened.emit(this.product());
  }
}
