import { foldForSearch as fold } from '../../../../contract/product-query';
import { Product } from '../../data/records';

// Folded as the server's search folds: phone keyboards make accents slow to type, so "telephone" finds "Téléphone".

/** Each title is folded once, not at every key press over the whole feed. */
const foldedTitles = new WeakMap<Product, string>();

function foldedTitle(product: Product, title: string): string {
  let folded = foldedTitles.get(product);
  if (folded === undefined) {
    folded = fold(title);
    foldedTitles.set(product, folded);
  }
  return folded;
}

/**
 * Products whose title holds the text, ignoring capitals and accents. An absent or empty text keeps the list as it is
 * (untitled products included, so cancelling a search shows every product again).
 */
export function filterProducts(products: readonly Product[], term: string | null | undefined): readonly Product[] {
  if (!term) return products;
  const wanted = fold(term);
  return products.filter(
    (product) => typeof product.title === 'string' && foldedTitle(product, product.title).includes(wanted),
  );
}
