import { DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Observable, defer, from, switchMap } from 'rxjs';
import { ProductChange, changedList } from '../data/product-change';
import type { Product } from '../data/records';
import { NETWORK } from '../platform/network';
import type { Read } from './api';
import { MethodsProvider } from './methods.provider';
import { ResponseCache } from './response-cache';

/** Every list answer is kept a day. */
export const LIST_LIFETIME = 86400;
/** A pull-to-refresh control stays open this long after its result. */
export const REFRESHER_CLOSE_DELAY = 3000;

export interface Refresher {
  complete(): unknown;
}

/** Closes the control a while after the first call; later calls change nothing. */
export function closingLater(refresher: Refresher): () => void {
  let closing = false;
  return () => {
    if (closing) return;
    closing = true;
    setTimeout(() => refresher.complete(), REFRESHER_CLOSE_DELAY);
  };
}

/**
 * How a list is read: `cached` takes a stored answer within its lifetime (any stored one offline), else the server's;
 * `cachedThenFresh` shows a stored answer at once, then always the server's; `byNetwork` is the second online and the
 * first offline.
 */
export type ReadMode = 'cached' | 'cachedThenFresh' | 'byNetwork';

export interface Toast {
  text: string;
  ms: number;
}

export interface ListSettings<T> {
  /** Asked at each load, so that it may name an id known only later. */
  read: () => Read<T[]>;
  group: () => string;
  /** Shown when a load fails; without it the failure is only logged. */
  loadFailure?: Toast;
  /** Shown when a refresh fails; without it the failure is only logged. */
  refreshFailure?: Toast;
  /** Names the list in the log. */
  name: string;
}

/** What a list screen does with its list: load, refresh by pulling, and take live insertions at the top. */
export class ListLoader<T> {
  readonly items = signal<T[]>([]);
  readonly loading = signal(false);
  /** A list (stored or fresh) has been shown. */
  readonly listed = signal(false);
  /** The first load has ended, with a list or with its failure. */
  readonly settled = signal(false);

  private readonly cache = inject(ResponseCache);
  private readonly network = inject(NETWORK);
  private readonly methods = inject(MethodsProvider);
  private readonly destroyRef = inject(DestroyRef);

  constructor(private readonly settings: ListSettings<T>) {}

  /**
   * Each delivery replaces the list (and is handed to `delivered`); resolves true after the last one, or false
   * after a failure and its toast. What was shown before a failure stays.
   */
  load(mode: ReadMode, delivered?: (list: T[]) => void): Promise<boolean> {
    this.loading.set(true);
    return this.follow(this.source(mode), delivered, (error) => {
      console.log(`${this.settings.name}: load failed`, error);
      this.settled.set(true);
      this.toast(this.settings.loadFailure);
    });
  }

  /** Empties the list's group and reads it afresh; the control closes a while after the result or the failure. */
  async refresh(refresher: Refresher, delivered?: (list: T[]) => void): Promise<boolean> {
    const closeLater = closingLater(refresher);
    await this.cache.clearCacheGroup(this.settings.group());
    this.loading.set(true);
    const done = await this.follow(
      this.source('cachedThenFresh'),
      (list) => {
        delivered?.(list);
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

  /** The server's list in place of what is shown, quietly: after a lost connection, not asked for by the user. */
  async reload(): Promise<boolean> {
    await this.cache.clearCacheGroup(this.settings.group());
    return this.follow(this.source('cachedThenFresh'), undefined, (error) =>
      console.log(`${this.settings.name}: reload failed`, error),
    );
  }

  /** The deliveries of one read, without showing them: for screens that join several lists. */
  source(mode: ReadMode): Observable<T[]> {
    if (mode === 'byNetwork') {
      return from(this.offline()).pipe(switchMap((offline) => this.source(offline ? 'cached' : 'cachedThenFresh')));
    }
    const read = this.settings.read();
    const group = this.settings.group();
    if (mode === 'cached') return defer(() => this.cache.readCached(read, group, LIST_LIFETIME));
    return this.cache.readCachedThenFresh(read, group, LIST_LIFETIME);
  }

  show(list: T[]): void {
    this.items.set(list);
    this.listed.set(true);
    this.loading.set(false);
    this.settled.set(true);
  }

  /** A record that arrived live goes on top, whatever the list shows. */
  insert(item: T): void {
    this.items.update((list) => [item, ...list]);
  }

  /** A product shown changed: replaced where it stands, or dropped (deleted, or no longer in this list). */
  apply(change: ProductChange, belongs?: (product: Product) => boolean): void {
    this.items.update((list) => changedList(list as Product[], change, belongs) as T[]);
  }

  private follow(
    deliveries: Observable<T[]>,
    delivered: ((list: T[]) => void) | undefined,
    failed: (error: unknown) => void,
  ) {
    return new Promise<boolean>((resolve) => {
      deliveries.pipe(takeUntilDestroyed(this.destroyRef)).subscribe({
        next: (list) => {
          this.show(list);
          delivered?.(list);
        },
        error: (error) => {
          this.loading.set(false);
          failed(error);
          resolve(false);
        },
        complete: () => resolve(true),
      });
    });
  }

  private async offline(): Promise<boolean> {
    try {
      return (await this.network.type()) === 'none';
    } catch (error) {
      console.log(`${this.settings.name}: network type unknown`, error);
      return false;
    }
  }

  private toast(toast: Toast | undefined): void {
    if (toast) void this.methods.showToast(toast.text, toast.ms);
  }
}

/** A list loader for the screen being built (call it in a field initializer). */
export function listLoader<T>(settings: ListSettings<T>): ListLoader<T> {
  return new ListLoader(settings);
}
