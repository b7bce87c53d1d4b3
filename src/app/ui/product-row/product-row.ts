import { Component, input, output } from '@angular/core';
import type { Product } from '../../data/records';
import { formatAmount } from '../../data/formats';
import { CachedImage } from '../cached-image/cached-image';
import { Glyph } from '../glyph';
import { Stars } from '../stars/stars';

/** The price, a space and a non-breaking space, before the stars. */
export function priceLine(product: Product): string {
  return formatAmount(product.price) + ' \u00a0';
}

/**
 * A product in a list: the thumbnail is a button of its own (the photo viewer only); the rest of the row, the
 * ribbon and the arrow included, opens the product.
 */
@Component({
  selector: 'app-product-row',
  templateUrl: './product-row.html',
  styleUrl: './product-row.scss',
  imports: [CachedImage, Glyph, Stars],
  host: { class: 'product-row', role: 'listitem' },
})
export class ProductRow {
  readonly product = input.required<Product>();
  /** The user's own product: marked with the ribbon. */
  readonly own = input(false);
  readonly opened = output<void>();
  readonly photo = output<void>();

  protected readonly priceLine = priceLine;
}
