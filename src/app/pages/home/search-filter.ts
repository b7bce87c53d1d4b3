import { Product } from '../../data/records';

/**
 * Products whose title holds the text, ignoring case. An absent or empty text keeps the list as it is
 * (untitled products included, so cancelling a search shows every product again).
 */
export function filterProducts(products: readonly Product[], term: string | null | undefined): readonly Product[] {
  if (!term) return products;
  const wanted = term.toLowerCase();
  return products.filter((product) => typeof product.title === 'string' && product.title.toLowerCase().includes(wanted));
}
