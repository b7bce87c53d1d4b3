/*
 * Runs the loader against a fake platform and a scripted server of five pages, from the first load
 * through scrolling, going offline and refreshing. Each test gets its own loader from setUp, loads
 * it, then moves the view with scrollToEnd. The results are read from three sides: the rows in
 * memory, the copy in the fake cache and the addresses fetched.
 */
import { TestBed } from '@angular/core/testing';
import { TEST_CONFIG, fakePlatform } from '../../testing/fake-platform';
import { ApiError, Page, PageRead } from './api';
import { MethodsProvider } from './methods.provider';
import { PagedListLoader, pagedListLoader } from './paged-list-loader';
import { ResponseCache } from './response-cache';

const FIRST = 'http://api.test/api/Things?filter[limit]=2';
const GROUP = 'my-things';

interface Thing {
  id: string;
}

const things = (from: number, to: number): Thing[] =>
  Array.from({ length: to - from }, (_, i) => ({ id: `t${from + i}` }));
const names = (from: number, to: number) => things(from, to).map((thing) => thing.id);

/** Fifty things in pages of ten: the first at FIRST, the others at "page-<n>". */
function setUp(options: { network?: string; stored?: Page<Thing>; listKeep?: number } = {}) {
  const { fakes, providers } = fakePlatform({}, { ...TEST_CONFIG, listKeep: options.listKeep ?? 25 });
  TestBed.configureTestingModule({ providers });
  TestBed.inject(ResponseCache).setOfflineInvalidate(false);
  const toasts = vi.spyOn(TestBed.inject(MethodsProvider), 'showToast').mockResolvedValue();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  if (options.network) fakes.network.current = options.network;
  if (options.stored) {
    // Stored already expired by a millisecond: the offline test shows it all the same, and the
    // test that reads it as cached first moves the expiry forward.
    fakes.cache.entries.set(FIRST, { key: FIRST, group: GROUP, value: options.stored, expiresAt: Date.now() - 1 });
  }
  // Page 0 holds t0 to t9 and leads to page-1; page 4 holds t40 to t49 and has no next, which ends
  // the list.
  const pageAt = (n: number): Page<Thing> => ({
    items: things(n * 10, n * 10 + 10),
    next: n < 4 ? `page-${n + 1}` : undefined,
  });
  const fetches: string[] = [];
  // Looked at on each fetch, so calling fail() affects a loader that is already built, from its
  // next request on.
  let failing = false;
  const read = (address: string, n: number): PageRead<Thing> => ({
    address,
    fetch: async () => {
      // Recorded before the failure check, so a failed request counts as asked too.
      fetches.push(address);
      if (failing) throw new ApiError(0, 'offline');
      return pageAt(n);
    },
  });
  // The loader calls inject() in its field initializers, which throws outside an injection
  // context.
  const loader: PagedListLoader<Thing> = TestBed.runInInjectionContext(() =>
    pagedListLoader<Thing>({
      name: 'things',
      read: () => read(FIRST, 0),
      // "page-2".slice(5) is "2", hence page 2.
      next: (address) => read(address, Number(address.slice(5))),
      group: () => GROUP,
      loadFailure: { text: 'Chargement impossible', ms: 3000 },
      refreshFailure: { text: 'Rafraichissement impossible', ms: 3000 },
      id: (thing) => thing.id,
    }),
  );
  const settle = async () => {
    // Ten turns of the microtask queue let the chained awaits of a page reading finish without
    // timers; a longer chain would need more turns.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };
  /** Scrolls to the end of what is listed, as often as asked, waiting for each page. */
  const scrollToEnd = async (times = 1) => {
    for (let i = 0; i < times; i++) {
      const rows = loader.rows().length;
      // With ten rows this is viewed(9, 10, true): the end, 10, is past 10 - NEXT_PAGE_MARGIN = 0,
      // so the next page is asked for. The true marks a user's scroll, which also retries a failed
      // page.
      loader.pages.viewed(rows - 1, rows, true);
      await settle();
    }
  };
  const kept = () => fakes.cache.entries.get(FIRST)?.value as Page<Thing> | undefined;
  const ids = () => loader.items().map((thing) => thing.id);
  return { loader, fakes, fetches, toasts, scrollToEnd, kept, ids, fail: () => (failing = true) };
}

describe('PagedListLoader', () => {
  it('keeps the first pages seen, up to the setting, with the address of the page after them', async () => {
    const { loader, scrollToEnd, kept, ids } = setUp({ listKeep: 25 });
    expect(await loader.load('byNetwork')).toBe(true);
    expect(kept()).toEqual({ items: things(0, 10), next: 'page-1' });
    await scrollToEnd();
    expect(kept()).toEqual({ items: things(0, 20), next: 'page-2' });
    // A third page would make thirty: the copy stays as it was, the screen shows everything read.
    await scrollToEnd(2);
    // The refused third page also clears the loader's own record of the copy, so the fourth cannot
    // be joined to it and leave a gap.
    expect(kept()).toEqual({ items: things(0, 20), next: 'page-2' });
    expect(ids()).toEqual(names(0, 40));
  });

  it('offline: shows the kept pages and asks nothing more, even at their end', async () => {
    const { loader, fetches, scrollToEnd, ids } = setUp({
      network: 'none',
      stored: { items: things(0, 3), next: 'page-2' },
    });
    await loader.load('byNetwork');
    await scrollToEnd(2);
    expect(ids()).toEqual(names(0, 3));
    expect(fetches).toEqual([]);
    // The stored copy names page-2, but offline the loader starts its pages without that address,
    // so scrolling finds nothing to ask for.
    expect(loader.more()).toBe('end');
  });

  it('online, a kept copy read from the cache goes on from the page after it', async () => {
    const { loader, fakes, fetches, scrollToEnd, ids } = setUp({ stored: { items: things(0, 20), next: 'page-2' } });
    fakes.cache.entries.get(FIRST)!.expiresAt = Date.now() + 60_000;
    await loader.load('cached');
    await scrollToEnd();
    // The first page is not fetched: the twenty stored rows stand for pages 0 and 1, and page-2
    // adds t20 to t29.
    expect(fetches).toEqual(['page-2']);
    expect(ids()).toEqual(names(0, 30));
  });

  it('a refresh starts again from the first page; a failed next page says so with the load toast', async () => {
    const { loader, scrollToEnd, ids, toasts, fail } = setUp();
    await loader.load('byNetwork');
    await scrollToEnd(2);
    expect(ids()).toEqual(names(0, 30));
    await loader.refresh({ complete: () => undefined });
    expect(ids()).toEqual(names(0, 10));
    // Set only after the refresh, so that the first page succeeds and page-1 is the request that
    // fails.
    fail();
    await scrollToEnd();
    expect(ids()).toEqual(names(0, 10));
    expect(loader.more()).toBe('failed');
    expect(toasts).toHaveBeenCalledExactlyOnceWith('Chargement impossible', 3000);
  });
});
