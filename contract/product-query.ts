/**
 * How the product lists and the search are asked for: the filters and orders the marketplace offers, and its pages.
 * Both sides build and read the query string from here, so a filter means the same on the phone and on the server.
 */
import type { Static } from 'typebox';
import type { ProductSchema } from './records';

type Product = Static<typeof ProductSchema>;

export const PRODUCT_SORTS = ['newest', 'priceAsc', 'priceDesc'] as const;
export type ProductSort = (typeof PRODUCT_SORTS)[number];

/** The order each sort stands for, as a list's `filter[order]`; insertion order breaks ties. */
export const SORT_ORDERS: Record<ProductSort, string> = {
  newest: 'createdAt desc',
  priceAsc: 'price asc',
  priceDesc: 'price desc',
};

export interface ProductFilters {
  /** Prices in US dollars, both ends included. */
  priceFrom?: number;
  priceTo?: number;
  city?: string;
  /** "Neuf", "Déjà utilisé". */
  state?: string;
  /** The hand-over type: `availability.type`. */
  handOver?: string;
  /** Only products whose `availability.available` is true. */
  availableOnly?: boolean;
  sort?: ProductSort;
}

/** The page the app asks for: enough rows to fill a tall phone screen and a bit more. */
export const APP_PAGE_SIZE = 30;

/** The next page's address comes in this header as `<address>; rel="next"`. */
export const NEXT_PAGE_HEADER = 'Link';
/** Sent with a list asked for without a limit and cut short: how many products it holds. */
export const LIST_CUT_HEADER = 'X-List-Cut';
/** The query parameter that carries a page's opaque position; only the server makes its value. */
export const CURSOR_PARAMETER = 'cursor';
/** The product lists (the feed, a category): their category and filters are in the query. */
export const PRODUCTS_PATH = '/api/Products';
/** The search's words; the other parameters are the list's. */
export const SEARCH_PATH = '/api/Products/search';
export const SEARCH_PARAMETER = 'q';
/** A search holds at most this many words, each of at most this many letters (more is a 400). */
export const MAX_SEARCH_WORDS = 8;
export const MAX_SEARCH_WORD_LENGTH = 40;

/** Letters without a decomposition that PostgreSQL's unaccent still spells in plain letters (lower case). */
const PLAIN_LETTERS: Record<string, string> = {
  œ: 'oe',
  æ: 'ae',
  ß: 'ss',
  ø: 'o',
  ł: 'l',
  đ: 'd',
  ð: 'd',
  þ: 'th',
  ħ: 'h',
  ı: 'i',
  ĳ: 'ij',
  ŀ: 'l',
  ŋ: 'n',
  ſ: 's',
  ƒ: 'f',
};
const PLAIN_PATTERN = new RegExp(`[${Object.keys(PLAIN_LETTERS).join('')}]`, 'gu');

/** A text as the search compares it: lower case, accents removed ("Cœur" and "coeur" alike). */
export function foldForSearch(text: string): string {
  return text
    .toLowerCase()
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .replace(PLAIN_PATTERN, (letter) => PLAIN_LETTERS[letter]);
}

/**
 * A text's words as the search reads them: folded, split on anything that is not a letter or a digit. Each must
 * begin a word of a product's title or description.
 */
export function searchWordsOf(text: string): string[] {
  return foldForSearch(text)
    .split(/[^\p{L}\p{Nd}]+/u)
    .filter((word) => word !== '');
}

/** A query's pairs, in a fixed order so that equal queries make equal addresses (the phone's cache keys). */
export function productListParameters(
  filters: ProductFilters,
  page: { category?: string; limit?: number } = {},
): [string, string][] {
  const pairs: [string, string][] = [];
  if (page.category !== undefined) pairs.push(['filter[where][category]', page.category]);
  if (filters.city !== undefined) pairs.push(['filter[where][city]', filters.city]);
  if (filters.state !== undefined) pairs.push(['filter[where][state]', filters.state]);
  if (filters.handOver !== undefined) pairs.push(['filter[where][availability.type]', filters.handOver]);
  if (filters.availableOnly) pairs.push(['filter[where][availability.available]', 'true']);
  if (filters.priceFrom !== undefined) pairs.push(['filter[where][price][gte]', String(filters.priceFrom)]);
  if (filters.priceTo !== undefined) pairs.push(['filter[where][price][lte]', String(filters.priceTo)]);
  pairs.push(['filter[order]', SORT_ORDERS[filters.sort ?? 'newest']]);
  if (page.limit !== undefined) pairs.push(['filter[limit]', String(page.limit)]);
  return pairs;
}

/** The category and filters of a list's query as `productListParameters` writes it (unknown values ignored). */
export function listOfQuery(query: URLSearchParams): { category?: string; filters: ProductFilters } {
  const text = (name: string) => query.get(name) ?? undefined;
  const amount = (name: string) => {
    const value = query.get(name);
    return value !== null && Number.isFinite(Number(value)) ? Number(value) : undefined;
  };
  const filters: ProductFilters = {
    priceFrom: amount('filter[where][price][gte]'),
    priceTo: amount('filter[where][price][lte]'),
    city: text('filter[where][city]'),
    state: text('filter[where][state]'),
    handOver: text('filter[where][availability.type]'),
    availableOnly: query.get('filter[where][availability.available]') === 'true' || undefined,
  };
  return { category: text('filter[where][category]'), filters };
}

/** Whether a product (one pushed live, say) belongs to a list with these filters. */
export function matchesFilters(product: Product, filters: ProductFilters): boolean {
  const price = product.price;
  if (filters.priceFrom !== undefined && !(typeof price === 'number' && price >= filters.priceFrom)) return false;
  if (filters.priceTo !== undefined && !(typeof price === 'number' && price <= filters.priceTo)) return false;
  if (filters.city !== undefined && product.city !== filters.city) return false;
  if (filters.state !== undefined && product.state !== filters.state) return false;
  if (filters.handOver !== undefined && product.availability?.type !== filters.handOver) return false;
  if (filters.availableOnly && product.availability?.available !== true) return false;
  return true;
}

/** A query string from its pairs, each value encoded. */
export const listQuery = (pairs: [string, string][]): string =>
  pairs.map(([key, value]) => key + '=' + encodeURIComponent(value)).join('&');

/** The address (path and query) of the feed's first page as the app asks for it. */
export const FEED_FIRST_PAGE = PRODUCTS_PATH + '?' + listQuery(productListParameters({}, { limit: APP_PAGE_SIZE }));
