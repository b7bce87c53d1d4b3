import type { ListQuery, RangeTerm } from './filter';

/** The orders a list can be read in by pages: a sort key, then insertion order (`seq`) in the same direction. */
export type PageKey = 'createdAt' | 'price';

export interface PageOrder {
  field: PageKey;
  direction: 'ASC' | 'DESC';
}

/** Where a page ends: its last row's sort keys and seq. The next page starts strictly after it. */
export interface Position {
  keys: number[];
  seq: number;
}

/** One page of a product list: equality and range filters, an order, a size, and where the page before ended. */
export interface ProductPage {
  where: ListQuery['where'];
  ranges: RangeTerm[];
  order: PageOrder;
  limit: number;
  after?: Position;
  /** Rows passed over first, for callers that still page by offset. */
  skip?: number;
}

/** A page as read: its JSON array, its products' ids, and where it ended when more rows remain. */
export interface PageRows {
  json: string;
  ids: string[];
  next?: Position;
}

/** Rows read one past the page's limit (that one only tells whether more follow), with each row's sort keys. */
export function pageRows<Row extends { data: string; id: string; seq: number }>(
  rows: Row[],
  limit: number,
  keysOf: (row: Row) => number[],
): PageRows {
  const shown = rows.slice(0, limit);
  const last = shown.at(-1);
  return {
    json: `[${shown.map((row) => row.data).join(',')}]`,
    ids: shown.map((row) => row.id),
    next: rows.length > limit && last !== undefined ? { keys: keysOf(last), seq: last.seq } : undefined,
  };
}

/**
 * The sort key stored beside each product (a generated column that is never NULL): the number, or MISSING_KEY when
 * the product has none. Prices and times are never negative, so products without one sort first ascending and last
 * descending, as a plain NULL would, and the keyset stays a total order.
 */
export const MISSING_KEY = -1;

/** The generated key columns, by the field they sort on. */
export const KEY_COLUMNS: Record<PageKey, string> = { createdAt: 'createdKey', price: 'priceKey' };

/** A product's sort key as the database computes it. */
export function sortKey(fields: Record<string, unknown>, field: PageKey): number {
  const value = fields[field];
  return typeof value === 'number' && Number.isFinite(value) ? value : MISSING_KEY;
}

/** The order of `filter[order]` when pages can follow it (one clause on a key field); undefined otherwise. */
export function pageOrder(order: ListQuery['order']): PageOrder | undefined {
  if (order.length === 0) return { field: 'createdAt', direction: 'DESC' };
  if (order.length !== 1) return undefined;
  const [[field, direction]] = order;
  return isPageKey(field) ? { field, direction } : undefined;
}

/**
 * The ranges as the key columns read them: a range on a key field always has a lower bound of at least 0, so that
 * products without the field (MISSING_KEY) stay out of it, as they would with a plain NULL.
 */
export function keyRanges(ranges: RangeTerm[]): RangeTerm[] {
  const bounded = ranges.map(([field, bound, value]): RangeTerm =>
    isPageKey(field) && bound === 'gte' ? [field, bound, Math.max(value, 0)] : [field, bound, value],
  );
  for (const field of new Set(ranges.map(([field]) => field))) {
    if (isPageKey(field) && !ranges.some(([other, bound]) => other === field && bound === 'gte')) {
      bounded.push([field, 'gte', 0]);
    }
  }
  return bounded;
}

export function isPageKey(field: string): field is PageKey {
  return field === 'createdAt' || field === 'price';
}
