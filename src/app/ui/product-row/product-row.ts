import { Component, input, output } from '@angular/core';
import type { Product } from '../../data/records';
import { CachedImage } from '../cached-image/cached-image';
import { Glyph } from '../glyph';
import { Stars } from '../stars/stars';
import { priceLine } from '../../../../contract/product-text';

/**
 * A product in a list: the thumbnail is a button of its own (the photo viewer only); the rest of the row, the
 * ribbon and the arrow included, opens the product. A list may end the row with a control of its own (projected).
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
  /** The arrow that says the row opens something further. */
  readonly arrow = input(true);
  readonly opened = output<void>();
  readonly photo = output<void>();

  protected readonly priceLine = priceLine;
}
