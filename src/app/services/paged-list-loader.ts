import { DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Observable, defer } from 'rxjs';
import type { ProductChange } from '../data/product-change';
import type { Product } from '../data/records';
import { APP_CONFIG } from '../platform/config';
import { NETWORK } from '../platform/network';
import type { Page, PageRead } from './api';
import { LIST_LIFETIME, ReadMode, Refresher, Toast, closingLater } from './list-loader';
import { MethodsProvider } from './methods.provider';
import { PageList } from './page-list';
import { ResponseCache } from './response-cache';

export interface PagedListSettings<T> {
  /** The first page, asked at each load: the filters may have changed. */
  read: () => PageRead<T>;
  /** A later page, at the address its Link gave. */
  next: (address: string) => PageRead<T>;
  group: () => string;
  loadFailure: Toast;
  refreshFailure: Toast;
  id: (item: T) => unknown;
  /** Names the list in the log. */
  name: string;
  rowsInMemory?: number;
}

/** The kept copy of a list: its first pages, up to the setting, and where the page after them is. */
interface Kept<T> {
  address: string;
  group: string;
  items: T[];
  next?: string;
}

/** A stored answer as the pages keep it; anything else stored under the address counts as an empty list. */
function asPage<T>(value: unknown): Page<T> {
  if (Array.isArray(value)) return { items: value as T[] };
  const page = value as Partial<Page<T>> | null;
  if (page && Array.isArray(page.items))
    return { items: page.items, next: typeof page.next === 'string' ? page.next : undefined };
  return { items: [] };
}

/**
 * A list screen's paged list: the first page through the response cache (stored, then fresh online; stored only
 * offline, and then nothing more is asked), the next pages as the user scrolls, a refresh by pulling, live
 * insertions on top. The phone keeps the first pages seen, at most `listKeep` products, under the first page's address.
 */
export class PagedListLoader<T> {
  readonly loading = signal(false);
  /** A list (stored or fresh) has been shown. */
  readonly listed = signal(false);
  /** The first load has ended, with a list or with its failure. */
  readonly settled = signal(false);
  readonly pages: PageList<T>;
  readonly items;
  readonly rows;
  readonly more;

  private readonly cache = inject(ResponseCache);
  private readonly network = inject(NETWORK);
  private readonly methods = inject(MethodsProvider);
  private readonly destroyRef = inject(DestroyRef);
  private readonly listKeep = inject(APP_CONFIG).listKeep;
  private kept: Kept<T> | undefined;
  /** The address of the list last asked for: an answer for another (filters since changed) is not shown. */
  private current: string | undefined;

  constructor(private readonly settings: PagedListSettings<T>) {
    this.pages = new PageList<T>({
      read: (address, signal) => settings.next(address).fetch(signal),
      failed: (error) => {
        console.log(`${settings.name}: next page failed`, error);
        this.toast(settings.loadFailure);
      },
      id: settings.id,
      added: (address, page) => this.keepMore(address, page),
      rowsInMemory: settings.rowsInMemory,
    });
    this.items = this.pages.records;
    this.rows = this.pages.rows;
    this.more = this.pages.more;
    this.destroyRef.onDestroy(() => this.pages.stop());
  }

  /**
   * `cached`: a stored first page within its lifetime (any stored one offline), else the server's; `byNetwork`:
   * stored then fresh online, stored only offline. Resolves true after the last delivery, false after a failure.
   */
  async load(mode: ReadMode, delivered?: (items: T[]) => void): Promise<boolean> {
    this.loading.set(true);
    const read = this.settings.read();
    const group = this.settings.group();
    this.current = read.address;
    const offline = await this.offline();
    const source =
      mode === 'cached' || (mode === 'byNetwork' && offline)
        ? defer(() => this.cache.readCached(read, group, LIST_LIFETIME))
        : this.cache.readCachedThenFresh(read, group, LIST_LIFETIME);
    return this.follow(source, read.address, group, !offline, delivered, (error) => {
      console.log(`${this.settings.name}: load failed`, error);
      this.settled.set(true);
      this.toast(this.settings.loadFailure);
    });
  }

  /** Empties the list's group and reads the first page afresh; the control closes a while after the result. */
  async refresh(refresher: Refresher, delivered?: (items: T[]) => void): Promise<boolean> {
    const closeLater = closingLater(refresher);
    await this.cache.clearCacheGroup(this.settings.group());
    this.loading.set(true);
    const done = await this.fresh(
      (items) => {
        delivered?.(items);
        closeLater();
      },
      (error) => {
        console.log(`${this.settings.name}: refresh failed`, error);
        this.toast(this.settings.refreshFailure);
      },
    );
    closeLater();
    return done;
  }

  /** The server's first page in place of what is shown, quietly: after a lost connection, not asked by the user. */
  async reload(): Promise<boolean> {
    await this.cache.clearCacheGroup(this.settings.group());
    return this.fresh(undefined, (error) => console.log(`${this.settings.name}: reload failed`, error));
  }

  insert(item: T): void {
    this.pages.insert(item);
  }

  apply(change: ProductChange, belongs?: (product: Product) => boolean): void {
    this.pages.apply(change, belongs);
  }

  private fresh(delivered: ((items: T[]) => void) | undefined, failed: (error: unknown) => void): Promise<boolean> {
    const read = this.settings.read();
    const group = this.settings.group();
    this.current = read.address;
    const source = this.cache.readCachedThenFresh(read, group, LIST_LIFETIME);
    return this.follow(source, read.address, group, true, delivered, failed);
  }

  private follow(
    deliveries: Observable<unknown>,
    address: string,
    group: string,
    paging: boolean,
    delivered: ((items: T[]) => void) | undefined,
    failed: (error: unknown) => void,
  ): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      deliveries.pipe(takeUntilDestroyed(this.destroyRef)).subscribe({
        next: (value) => {
          if (address !== this.current) return;
          const page = asPage<T>(value);
          // Offline, the kept pages are all there is: nothing more is asked.
          const next = paging ? page.next : undefined;
          this.kept = paging ? { address, group, items: page.items, next } : undefined;
          this.pages.start(page.items, next);
          this.listed.set(true);
          this.loading.set(false);
          this.settled.set(true);
          delivered?.(page.items);
        },
        error: (error) => {
          if (address !== this.current) return resolve(false);
          this.loading.set(false);
          failed(error);
          resolve(false);
        },
        complete: () => resolve(true),
      });
    });
  }

  /** A page that follows the kept ones joins them while they stay within the setting. */
  private keepMore(address: string, page: Page<T>): void {
    const kept = this.kept;
    if (!kept || kept.next !== address || kept.items.length + page.items.length > this.listKeep) {
      this.kept = undefined;
      return;
    }
    this.kept = { ...kept, items: [...kept.items, ...page.items], next: page.next };
    const stored: Page<T> = { items: this.kept.items, next: page.next };
    void this.cache.keep(kept.address, kept.group, stored, LIST_LIFETIME);
  }

  private async offline(): Promise<boolean> {
    try {
      return (await this.network.type()) === 'none';
    } catch (error) {
      console.log(`${this.settings.name}: network type unknown`, error);
      return false;
    }
  }

  private toast(toast: Toast): void {
    void this.methods.showToast(toast.text, toast.ms);
  }
}

/** A paged list loader for the screen being built (call it in a field initializer). */
export function pagedListLoader<T>(settings: PagedListSettings<T>): PagedListLoader<T> {
  return new PagedListLoader(settings);
}
