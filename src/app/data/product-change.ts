import type { Id, Product } from './records';

/** What the server announces about a product already shown: its new record, or its deletion. */
export type ProductChange = { kind: 'updated'; product: Product } | { kind: 'removed'; id: Id };

/** The id the change is about. */
export const changedId = (change: ProductChange): Id | undefined =>
  change.kind === 'updated' ? change.product.id : change.id;

/**
 * The list with the change applied in place: the record replaced where it stands (dropped when it no longer
 * `belongs`, a category changed under a category list, say), a deleted one dropped. The same array when nothing
 * in it changed, so a signal holding it does not fire.
 */
export function changedList<T extends Product>(
  list: readonly T[],
  change: ProductChange,
  belongs: (product: Product) => boolean = () => true,
): T[] {
  const id = changedId(change);
  if (id === undefined || !list.some((item) => item?.id === id)) return list as T[];
  if (change.kind === 'removed' || !belongs(change.product)) return list.filter((item) => item?.id !== id);
  return list.map((item) => (item?.id === id ? (change.product as T) : item));
}
