// The server alone, without a browser: how long the search and the filtered pages take, one request at a time,
// each one different from the last few (the server keeps a few dozen recent answers; a repeat would measure that).
import { performance } from 'node:perf_hooks';
import { CATEGORIES, CITIES } from '../../contract/reference-lists';
import {
  APP_PAGE_SIZE,
  NEXT_PAGE_HEADER,
  SEARCH_PARAMETER,
  SEARCH_PATH,
  productListParameters,
  type ProductFilters,
} from '../../contract/product-query';
import { searchTerms } from './catalogue-seed.mts';
import { percentile } from './stats.mts';

/** The app's page. */
export const PAGE = APP_PAGE_SIZE;
/** Pages walked through before the deep pages are timed. */
const DEEP_START = 50;
const WARM_UP = 10;

export interface Timing {
  p50: number;
  p99: number;
  /** Answers that were not 2xx, by status. */
  errors: Record<string, number>;
  /** The slowest request's query, for whoever looks into the p99. */
  slowest?: string;
  /** For the walk through the pages: how many pages it went down at most. */
  deepest?: number;
}

const address = (path: string, pairs: [string, string][]) => `${path}?${new URLSearchParams(pairs)}`;

async function get(url: string): Promise<{ ms: number; status: number; next?: string }> {
  const started = performance.now();
  const answer = await fetch(url);
  await answer.arrayBuffer();
  const ms = performance.now() - started;
  const link = /<([^>]+)>;\s*rel="next"/.exec(answer.headers.get(NEXT_PAGE_HEADER) ?? '')?.[1];
  return { ms, status: answer.status, next: link === undefined ? undefined : new URL(link, url).href };
}

/** Times `count` requests after a few untimed ones; `nth(n)` is the n-th request's path and query. */
async function timed(base: string, count: number, nth: (n: number) => string): Promise<Timing> {
  const times: number[] = [];
  const errors: Record<string, number> = {};
  let slowest = { ms: 0, query: '' };
  for (let n = 0; n < WARM_UP + count; n++) {
    const { ms, status } = await get(base + nth(n));
    if (n < WARM_UP) continue;
    if (status < 200 || status >= 300) errors[status] = (errors[status] ?? 0) + 1;
    else {
      times.push(ms);
      if (ms > slowest.ms) slowest = { ms, query: decodeURIComponent(nth(n).split('?')[1].replace(/\+/g, ' ')) };
    }
  }
  return {
    p50: percentile(times, 50),
    p99: percentile(times, 99),
    errors,
    slowest: times.length === 0 ? undefined : `${slowest.query} (${slowest.ms.toFixed(0)} ms)`,
  };
}

/** Pages of the newest first feed fetched through their cursors, timed once `DEEP_START` pages down. */
async function deepPages(base: string, count: number): Promise<Timing> {
  const first = base + address('/api/Products', productListParameters({}, { limit: PAGE }));
  const times: number[] = [];
  const errors: Record<string, number> = {};
  let url = first;
  let depth = 0;
  let deepest = 0;
  // A catalogue with fewer pages is walked again from its first page, timed all along.
  let walkedThrough = false;
  let failed = 0;
  for (let n = 0; times.length + failed < count; n++) {
    const { ms, status, next } = await get(url);
    deepest = Math.max(deepest, ++depth);
    if (status < 200 || status >= 300) {
      errors[status] = (errors[status] ?? 0) + 1;
      failed++;
    } else if (n >= DEEP_START || walkedThrough) times.push(ms);
    if (next === undefined) {
      [url, depth, walkedThrough] = [first, 0, true];
    } else url = next;
  }
  return { p50: percentile(times, 50), p99: percentile(times, 99), errors, deepest };
}

const PRICE_RANGES: [number, number][] = [
  [0, 10],
  [5, 25],
  [10, 50],
  [20, 100],
  [50, 200],
  [100, 500],
  [0, 1000],
];

/** Each kind of request, timed over `count` requests. */
export async function timeRequests(base: string, count: number): Promise<Record<string, Timing>> {
  const terms = searchTerms(count + WARM_UP);
  const cityPrice = (n: number): ProductFilters => {
    const [priceFrom, priceTo] = PRICE_RANGES[n % PRICE_RANGES.length];
    return { city: CITIES[Math.floor(n / PRICE_RANGES.length) % 12], priceFrom, priceTo };
  };
  return {
    search: await timed(base, count, (n) =>
      address(SEARCH_PATH, [[SEARCH_PARAMETER, terms[n]], ...productListParameters({}, { limit: PAGE })]),
    ),
    cityPrice: await timed(base, count, (n) =>
      address('/api/Products', productListParameters(cityPrice(n), { limit: PAGE })),
    ),
    categoryPrice: await timed(base, count, (n) =>
      address(
        '/api/Products',
        productListParameters(
          { sort: n % 2 === 0 ? 'priceAsc' : 'priceDesc', priceFrom: Math.floor(n / 14) },
          { category: CATEGORIES[Math.floor(n / 2) % CATEGORIES.length].title, limit: PAGE },
        ),
      ),
    ),
    deepPages: await deepPages(base, count),
  };
}
