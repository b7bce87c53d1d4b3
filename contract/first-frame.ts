import { priceLine, starThresholds } from './product-text';
import type { Product } from './records';

/** A tall phone's screenful of feed rows (80 px each, between the bars). */
export const FIRST_ROWS_COUNT = 10;

/** One feed row as the page's first frame draws it: already formatted, no record fields beyond what it shows. */
export interface FirstRow {
  title: string;
  description: string;
  price: string;
  stars: number;
  image?: string;
  own: boolean;
}

/** A product's row in the first frame; `image` is its thumbnail's address, chosen by the caller. */
export function firstRowOf(product: Product, own: boolean, image: string | undefined): FirstRow {
  return {
    title: product.title ?? '',
    description: product.description ?? '',
    price: priceLine(product),
    stars: starThresholds(product.averageStar).length,
    image,
    own,
  };
}

/** The first frame draws only pictures at these addresses (ours, or the web's), anything else as the default. */
export const FIRST_FRAME_PICTURE = /^(https?:\/\/|\/(?!\/))/;

/** The element of the served page that holds its data, as JSON. */
export const SERVED_DATA_ID = 'served-data';

/**
 * What the server read to write the page it served, for the app to take over without asking again: the feed's
 * first page (its address, path and query, with the records and the next page's address), or a shared product.
 */
export interface ServedData {
  list?: { address: string; items: Product[]; next?: string };
  product?: Product;
}
