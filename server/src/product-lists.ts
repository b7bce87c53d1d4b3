import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ChangedProduct, ProductChange } from './db/repositories';
import type { ListQuery } from './db/filter';
import { keyRanges, sortKey, type PageOrder } from './db/page';
import { EncodedBody } from './http/encoded-body';
import { nextPageLink } from './http/page-cursor';
import { LIST_CUT_HEADER, NEXT_PAGE_HEADER } from '../../contract/product-query';

/**
 * Which products a cached page shows or could show, so that a write evicts only the pages it changes. A page read
 * in an order (`order`) covers the sort keys from `from` (where the page before ended; none for a first page) to
 * `to` (its last row's key when more follow; none when it runs to the end). Without an order (offset pages, other
 * orders) any write evicts it.
 */
export interface PageReach {
  where: ListQuery['where'];
  ranges: NonNullable<ListQuery['ranges']>;
  order?: PageOrder;
  from?: number;
  to?: number;
  ids: readonly string[];
}

/** A list's answer as built: its JSON, its reach, and when more rows remain the next page's cursor. */
export interface ListAnswer {
  json: string;
  reach: PageReach;
  /** Sent in the `Link` header, on the address of the request it answers. */
  next?: string;
  /** Sent as `X-List-Cut`: a list asked for without a limit held more than this many products. */
  cut?: number;
}

/** A cached page: its answer, and its body as sent. */
class Entry {
  readonly body: EncodedBody;
  kept = false;

  constructor(
    readonly answer: ListAnswer,
    grew: (entry: Entry, bytes: number) => void,
  ) {
    this.body = new EncodedBody(Buffer.from(answer.json), (bytes) => grew(this, bytes));
  }

  get size(): number {
    return this.body.size;
  }
}

/** The product's value of a field, dotted names reaching into nested objects. */
function valueOf(product: ChangedProduct, field: string): unknown {
  if (field === 'id') return product.id;
  let value: unknown = product.fields;
  for (const name of field.split('.')) {
    value = typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[name] : undefined;
  }
  return value;
}

/**
 * Whether the product, as written, may belong to the page's list: false only when a filter surely leaves it out, as
 * the database would (no value never equals; a value of the filter's type that differs; a number out of a range).
 */
function mayBelong(reach: PageReach, product: ChangedProduct): boolean {
  const known = (field: string) =>
    field === 'id' || product.only === undefined || product.only.has(field.split('.')[0]);
  for (const [field, wanted] of reach.where) {
    if (!known(field)) continue;
    const value = valueOf(product, field);
    if (value === undefined || value === null) return false;
    if (typeof value === typeof wanted && value !== wanted) return false;
  }
  for (const [field, bound, limit] of keyRanges(reach.ranges)) {
    if (!known(field)) continue;
    const value =
      field === 'createdAt' || field === 'price' ? sortKey(product.fields!, field) : valueOf(product, field);
    if (typeof value !== 'number') return false;
    if (bound === 'gte' ? value < limit : value > limit) return false;
  }
  return true;
}

/** Whether the page shows the product or would show it where the write put it. */
function touches(reach: PageReach, product: ChangedProduct): boolean {
  if (reach.order === undefined || reach.ids.includes(product.id)) return true;
  if (product.fields === undefined || !mayBelong(reach, product)) return false;
  const key = sortKey(product.fields, reach.order.field);
  if (product.only !== undefined && !product.only.has(reach.order.field)) return true;
  // Ties in the key count as inside: the product's seq is not known here.
  const [low, high] = reach.order.direction === 'DESC' ? [reach.to, reach.from] : [reach.from, reach.to];
  return (low === undefined || key >= low) && (high === undefined || key <= high);
}

/** Above this many products in one write, the lists are emptied whole rather than sorted through. */
const MANY = 50;

/**
 * Product-list pages, kept serialised and compressed in an LRU bounded in entries and in bytes (every entry, its
 * compressed copies included: one larger than the budget is sent but not kept). A product write, on any process,
 * evicts the pages it changes. Every phone that opens the app asks for the first pages.
 */
export class ProductLists {
  private readonly entries = new Map<string, Entry>();
  private bytes = 0;
  /** Moves on every write: a page read before a write must not be kept after it. */
  private generation = 0;
  private readonly building = new Map<string, Promise<Entry>>();

  constructor(
    private readonly capacity = 1000,
    /** Bytes kept at most, compressed copies included. */
    private readonly budget = 64 * 1024 * 1024,
    /** Told of each page asked for: kept, or read from the database. */
    private readonly looked: (result: 'hit' | 'miss') => void = () => undefined,
  ) {}

  clear(): void {
    for (const entry of this.entries.values()) entry.kept = false;
    this.entries.clear();
    this.bytes = 0;
    this.generation++;
    this.building.clear();
  }

  /** Evicts the pages the written products change; all of them when the change is not known or large. */
  evict(change: ProductChange): void {
    if (change === undefined || change.length > MANY) {
      this.clear();
      return;
    }
    this.generation++;
    this.building.clear();
    for (const [key, entry] of this.entries) {
      if (change.some((product) => touches(entry.answer.reach, product))) this.remove(key, entry);
    }
  }

  /** Keys kept, oldest first (for tests). */
  keys(): string[] {
    return [...this.entries.keys()];
  }

  private remove(key: string, entry: Entry): void {
    entry.kept = false;
    this.entries.delete(key);
    this.bytes -= entry.size;
  }

  /** Evicts the least recently used entries but `kept` until the budget holds; `kept` too if alone it does not fit. */
  private trim(kept: Entry): void {
    for (const [key, entry] of this.entries) {
      if (this.bytes <= this.budget && this.entries.size <= this.capacity) return;
      if (entry !== kept) this.remove(key, entry);
    }
    if (this.bytes > this.budget) {
      for (const [key, entry] of this.entries) if (entry === kept) this.remove(key, entry);
    }
  }

  private keep(key: string, entry: Entry): void {
    if (entry.size > this.budget) return;
    entry.kept = true;
    this.bytes += entry.size;
    this.entries.set(key, entry);
    this.trim(entry);
  }

  private grew(entry: Entry, bytes: number): void {
    if (!entry.kept) return;
    this.bytes += bytes;
    this.trim(entry);
  }

  /** Requests for a list being read wait for that read, unless a write came after it started. */
  private entry(key: string, build: () => Promise<ListAnswer>): Promise<Entry> {
    const kept = this.entries.get(key);
    if (kept !== undefined) {
      this.entries.delete(key);
      this.entries.set(key, kept);
      this.looked('hit');
      return Promise.resolve(kept);
    }
    let pending = this.building.get(key);
    this.looked(pending === undefined ? 'miss' : 'hit');
    if (pending === undefined) {
      const generation = this.generation;
      const reading: Promise<Entry> = build()
        .then((answer) => {
          const entry = new Entry(answer, (grown, bytes) => this.grew(grown, bytes));
          if (generation === this.generation) this.keep(key, entry);
          return entry;
        })
        .finally(() => {
          if (this.building.get(key) === reading) this.building.delete(key);
        });
      pending = reading;
      this.building.set(key, pending);
    }
    return pending;
  }

  async send(
    request: FastifyRequest,
    reply: FastifyReply,
    key: string,
    build: () => Promise<ListAnswer>,
  ): Promise<FastifyReply> {
    const entry = await this.entry(key, build);
    const { next, cut } = entry.answer;
    if (next !== undefined) reply.header(NEXT_PAGE_HEADER, nextPageLink(request.url, next));
    if (cut !== undefined) reply.header(LIST_CUT_HEADER, String(cut));
    return entry.body.send(request, reply.type('application/json; charset=utf-8'));
  }
}
