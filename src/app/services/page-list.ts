import { computed, signal } from '@angular/core';
import { ProductChange, changedList } from '../data/product-change';
import type { Product } from '../data/records';
import type { Page } from './api';

/** The records a list keeps in memory at most, however far the user scrolls. */
export const ROWS_IN_MEMORY = 600;
/** The next page is asked for when the rendered rows come this close to the end. */
export const NEXT_PAGE_MARGIN = 10;

/** Stands for a row whose record was dropped from memory, until its page is read again. */
export const PLACEHOLDER = Object.freeze({ placeholder: true as const });
export type Placeholder = typeof PLACEHOLDER;
export type Row<T> = T | Placeholder;

export const isPlaceholder = (row: unknown): row is Placeholder => row === PLACEHOLDER;

/** The row at the end of a list while its next page is read ("Chargement..."). */
export const LOADING_ROW = Object.freeze({ loadingRow: true as const });
export type ListRow<T> = Row<T> | typeof LOADING_ROW;

/** The rows a list shows: its loading row at the end while the next page is read. */
export function withLoadingRow<T>(rows: Row<T>[], more: MoreState): ListRow<T>[] {
  return more === 'loading' ? [...rows, LOADING_ROW] : rows;
}

/** A row that holds a record (neither a placeholder nor the loading row). */
export const isRecordRow = <T>(row: ListRow<T>): row is T => row !== PLACEHOLDER && row !== LOADING_ROW;

/** What the list's end is doing: more to ask for, being read, failed (asked again on the next scroll), or the end. */
export type MoreState = 'idle' | 'loading' | 'failed' | 'end';

export interface PageListSettings<T> {
  /** A page at the address a Link gave. */
  read(address: string, signal: AbortSignal): Promise<Page<T>>;
  /** A page could not be read: the screen tells the user. */
  failed(error: unknown): void;
  id(item: T): unknown;
  /** A page after the first, as it arrived (for the phone's kept copy). */
  added?(address: string, page: Page<T>): void;
  rowsInMemory?: number;
}

/** A run of rows: the first page (and live insertions) have no address and stay; later pages may be dropped. */
interface Block<T> {
  address?: string;
  items?: T[];
  count: number;
  reading?: boolean;
  /** Its last reading failed: it is tried again only when the user scrolls. */
  failed?: boolean;
}

/**
 * A list read page by page as the user scrolls, with a bounded memory: pages far from the view are dropped (their
 * rows become placeholders of the same height) and read again at their address when the view comes back to them.
 */
export class PageList<T> {
  private readonly blocks = signal<Block<T>[]>([]);
  /** What the virtual list shows: records, and placeholders for the dropped ones. */
  readonly rows = computed<Row<T>[]>(() =>
    this.blocks().flatMap<Row<T>>((block) => block.items ?? new Array<Placeholder>(block.count).fill(PLACEHOLDER)),
  );
  /** The records in memory, in order. */
  readonly records = computed<T[]>(() => this.blocks().flatMap((block) => block.items ?? []));
  readonly more = signal<MoreState>('end');

  private next: string | undefined;
  private generation = 0;
  private readonly requests = new Set<AbortController>();
  private view = { start: 0, end: 0 };
  private readonly limit: number;

  constructor(private readonly settings: PageListSettings<T>) {
    this.limit = settings.rowsInMemory ?? ROWS_IN_MEMORY;
  }

  /** A new list: its first rows, and where the rest is (nothing more is asked without it). */
  start(items: T[], next: string | undefined): void {
    this.stop();
    this.blocks.set([{ items, count: items.length }]);
    this.next = next;
    this.more.set(next ? 'idle' : 'end');
  }

  clear(): void {
    this.start([], undefined);
  }

  /** The pages asked for are no longer wanted. */
  stop(): void {
    this.generation++;
    for (const request of this.requests) request.abort();
    this.requests.clear();
  }

  /** A record that arrived live goes on top. */
  insert(item: T): void {
    this.blocks.update(([first, ...rest]) => {
      const items = [item, ...(first?.items ?? [])];
      return [{ items, count: items.length }, ...rest];
    });
  }

  /** A record shown changed: replaced where it stands, or dropped (deleted, or no longer in this list). */
  apply(change: ProductChange, belongs?: (product: Product) => boolean): void {
    this.blocks.update((blocks) => {
      let changed = false;
      const next = blocks.map((block) => {
        if (!block.items) return block;
        const items = changedList(block.items as Product[], change, belongs) as T[];
        if (items === block.items) return block;
        changed = true;
        return { ...block, items, count: items.length };
      });
      return changed ? next : blocks;
    });
  }

  /**
   * The rows from `start` to `end` (excluded) are rendered. `scrolled`: the user moved the list; what failed is
   * asked again only then, so that a failure does not repeat by itself.
   */
  viewed(start: number, end: number, scrolled = false): void {
    this.view = { start, end };
    const more = this.more();
    if (
      this.next &&
      end > this.rows().length - NEXT_PAGE_MARGIN &&
      (more === 'idle' || (more === 'failed' && scrolled))
    )
      void this.readNext(this.next);
    this.readDropped(start - NEXT_PAGE_MARGIN, end + NEXT_PAGE_MARGIN, scrolled);
  }

  private async readNext(address: string): Promise<void> {
    this.more.set('loading');
    const generation = this.generation;
    let page: Page<T>;
    try {
      page = await this.read(address);
    } catch (error) {
      if (generation !== this.generation) return;
      this.more.set('failed');
      this.settings.failed(error);
      return;
    }
    if (generation !== this.generation) return;
    const items = this.unseen(page.items);
    this.blocks.update((blocks) => [...blocks, { address, items, count: items.length }]);
    this.next = page.next;
    this.more.set(page.next ? 'idle' : 'end');
    this.settings.added?.(address, page);
    this.bound();
    // A short page may leave the view still near the end.
    this.viewed(this.view.start, this.view.end);
  }

  private readDropped(from: number, to: number, scrolled: boolean): void {
    let first = 0;
    this.blocks().forEach((block, index) => {
      const last = first + block.count;
      if (!block.items && !block.reading && last > from && first < to && (!block.failed || scrolled))
        void this.readAgain(index, block.address!);
      first = last;
    });
  }

  private async readAgain(index: number, address: string): Promise<void> {
    const generation = this.generation;
    this.change(index, { reading: true });
    try {
      const page = await this.read(address);
      if (generation !== this.generation) return;
      // Rows deleted meanwhile let the next page's first rows in: they are shown there already.
      const items = this.unseen(page.items);
      this.change(index, { items, count: items.length, reading: false, failed: false });
      this.bound();
    } catch (error) {
      if (generation !== this.generation) return;
      this.change(index, { reading: false, failed: true });
      this.settings.failed(error);
    }
  }

  /**
   * Drops the pages farthest from the view until the records in memory fit; the pages around the view stay (they
   * would be read again at once), so the bound is exceeded at most by them.
   */
  private bound(): void {
    let held = this.records().length;
    const from = this.view.start - NEXT_PAGE_MARGIN;
    const to = this.view.end + NEXT_PAGE_MARGIN;
    const middle = (this.view.start + this.view.end) / 2;
    while (held > this.limit) {
      let farthest = -1;
      let distance = -1;
      let first = 0;
      this.blocks().forEach((block, index) => {
        const last = first + block.count;
        const away = last <= from ? middle - last : first >= to ? first - middle : -1;
        if (block.address && block.items && away > distance) {
          farthest = index;
          distance = away;
        }
        first = last;
      });
      if (farthest < 0) return;
      held -= this.blocks()[farthest].count;
      this.change(farthest, { items: undefined });
    }
  }

  private change(index: number, fields: Partial<Block<T>>): void {
    this.blocks.update((blocks) => blocks.map((block, at) => (at === index ? { ...block, ...fields } : block)));
  }

  private unseen(items: T[]): T[] {
    const seen = new Set(this.records().map((item) => this.settings.id(item)));
    return items.filter((item) => {
      const id = this.settings.id(item);
      return id === undefined || !seen.has(id);
    });
  }

  private async read(address: string): Promise<Page<T>> {
    const request = new AbortController();
    this.requests.add(request);
    try {
      return await this.settings.read(address, request.signal);
    } finally {
      this.requests.delete(request);
    }
  }
}
