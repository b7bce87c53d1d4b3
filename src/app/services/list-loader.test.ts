/*
 * Runs ListLoader against a fake phone cache and a scripted server answer, to check which lists
 * are delivered, what stays shown after a failure and when a pull-to-refresh control closes. setUp
 * prepares the network state and the stored list, and returns the loader with the records that
 * tests inspect. Tests collect deliveries through the callback and compare them with the loader's
 * signals, the requests made and the toasts. The refresh tests also drive the timer by hand.
 */
import { TestBed } from '@angular/core/testing';
import { fakePlatform } from '../../testing/fake-platform';
import { ApiError, Read } from './api';
import { ListLoader, REFRESHER_CLOSE_DELAY, listLoader } from './list-loader';
import { MethodsProvider } from './methods.provider';
import { ResponseCache } from './response-cache';

const ADDRESS = 'http://api.test/api/Things';
const GROUP = 'my-things';

function setUp(options: { network?: string; stored?: string[]; expired?: boolean } = {}) {
  const { fakes, providers } = fakePlatform();
  TestBed.configureTestingModule({ providers });
  TestBed.inject(ResponseCache).setOfflineInvalidate(false);
  const toasts = vi.spyOn(TestBed.inject(MethodsProvider), 'showToast').mockResolvedValue();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  if (options.network) fakes.network.current = options.network;
  if (options.stored) {
    // An expired entry ended a second ago and a valid one has a minute left, far more than a test
    // takes.
    const expiresAt = Date.now() + (options.expired ? -1000 : 60_000);
    fakes.cache.entries.set(ADDRESS, { key: ADDRESS, group: GROUP, value: options.stored, expiresAt });
  }
  // The network answers in a later task than the phone's copy, as it does.
  let answer: () => Promise<string[]> = () => new Promise((resolve) => setImmediate(() => resolve(['fresh'])));
  const fetches: string[] = [];
  // Notes the request before answering, so failed requests count too. The answer is looked up at
  // each call, which lets fail() change the outcome after the loader is built.
  const read: Read<string[]> = { address: ADDRESS, fetch: () => (fetches.push(ADDRESS), answer()) };
  // ListLoader injects its services in field initializers, so it must be created inside an
  // injection context.
  const loader: ListLoader<string> = TestBed.runInInjectionContext(() =>
    listLoader<string>({
      name: 'things',
      read: () => read,
      group: () => GROUP,
      loadFailure: { text: 'Chargement impossible', ms: 3000 },
      refreshFailure: { text: 'Rafraichissement impossible', ms: 2500 },
    }),
  );
  const fail = () => (answer = () => Promise.reject(new ApiError(0, 'offline')));
  return { loader, fakes, fetches, toasts, fail };
}

describe('ListLoader', () => {
  // Columns: case name, network type, stored list, expected deliveries in order, expected number
  // of requests. In the last row "none" turns byNetwork into cached, which accepts the expired
  // list and sends nothing.
  it.each([
    ['online with a stored list: the stored list, then the fresh one', 'wifi', ['stored'], [['stored'], ['fresh']], 1],
    ['online with nothing stored: the fresh list only', 'wifi', undefined, [['fresh']], 1],
    ['offline with a stored list past its lifetime: that list only, no request', 'none', ['old'], [['old']], 0],
  ] as const)('%s', async (_, network, stored, deliveries, requests) => {
    const { loader, fetches } = setUp({ network, stored: stored && [...stored], expired: network === 'none' });
    const seen: string[][] = [];
    expect(await loader.load('byNetwork', (list) => seen.push(list))).toBe(true);
    expect(seen).toEqual(deliveries);
    expect(loader.items()).toEqual(deliveries.at(-1));
    expect(loader.loading()).toBe(false);
    expect(fetches).toHaveLength(requests);
  });

  it('a failed load keeps what was shown, stops loading and shows its toast', async () => {
    const { loader, toasts, fail } = setUp({ stored: ['stored'] });
    fail();
    expect(await loader.load('cachedThenFresh')).toBe(false);
    // The stored list was delivered before the request failed, and the failure path does not touch
    // the items.
    expect(loader.items()).toEqual(['stored']);
    expect(loader.loading()).toBe(false);
    expect(loader.settled()).toBe(true);
    expect(toasts).toHaveBeenCalledExactlyOnceWith('Chargement impossible', 3000);
  });

  it('a refresh empties the group, shows only the fresh list and closes the control after its delay', async () => {
    // Only setTimeout is faked. The scripted server answers through setImmediate, which must keep
    // running, or the awaited refresh would never end.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const { loader, fakes } = setUp({ stored: ['stored'] });
      const refresher = { complete: vi.fn() };
      const seen: string[][] = [];
      expect(await loader.refresh(refresher, (list) => seen.push(list))).toBe(true);
      // The stored list is never delivered, because refresh clears the group before it reads.
      expect(seen).toEqual([['fresh']]);
      expect(fakes.cache.entries.get(ADDRESS)?.value).toEqual(['fresh']);
      vi.advanceTimersByTime(REFRESHER_CLOSE_DELAY - 1);
      expect(refresher.complete).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      // The refresh asks for the close twice, on delivery and again at the end, yet the control
      // completes once.
      expect(refresher.complete).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a failed refresh keeps the list, shows its own toast and still closes the control', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const { loader, toasts, fail } = setUp();
      await loader.load('cached');
      loader.insert('live');
      fail();
      const refresher = { complete: vi.fn() };
      expect(await loader.refresh(refresher)).toBe(false);
      // The inserted record sits above the loaded list, and both survive, since a failed read
      // replaces nothing.
      expect(loader.items()).toEqual(['live', 'fresh']);
      expect(toasts).toHaveBeenCalledExactlyOnceWith('Rafraichissement impossible', 2500);
      // With no delivery, the close is asked for only after the read has failed; the delay is the
      // same as after a success.
      vi.advanceTimersByTime(REFRESHER_CLOSE_DELAY);
      expect(refresher.complete).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a quiet reload shows the fresh list in place of a stored one, and a failure only logs', async () => {
    const { loader, fetches, toasts, fail } = setUp({ stored: ['stored'] });
    await loader.load('cached');
    // A stored list within its lifetime satisfies the cached mode without a request, so the fresh
    // list below can come only from the reload.
    expect(fetches).toHaveLength(0);
    expect(await loader.reload()).toBe(true);
    expect(loader.items()).toEqual(['fresh']);
    fail();
    expect(await loader.reload()).toBe(false);
    expect(loader.items()).toEqual(['fresh']);
    // Holds although setUp configures both failure toasts: reload uses neither of them.
    expect(toasts).not.toHaveBeenCalled();
  });
});
