/*
 * Checks what a cached read answers, and in which order, for different mixes of stored entry,
 * lifetime, network state and failure. `setUp` wires the cache to a fake store and network and
 * hands out one read whose fetches are logged and whose answer a test can turn into a failure.
 * Entries are planted in the fake store directly, so a test picks the expiry without waiting for
 * it; the text `stored` or `fresh` then tells where an answer came from.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, toArray } from 'rxjs';
import { fakePlatform } from '../../testing/fake-platform';
import { ApiError, Read } from './api';
import { ResponseCache } from './response-cache';

const ADDRESS = 'http://api.test/api/Products?filter[order]=createdAt%20desc';
/**
 * In milliseconds, like `expiresAt`; the cache's own lifetimes are given in seconds.
 */
const DAY = 86400_000;

function setUp() {
  const { fakes, providers } = fakePlatform();
  TestBed.configureTestingModule({ providers });
  const cache = TestBed.inject(ResponseCache);
  cache.setDefaultTtl(86400);
  cache.setOfflineInvalidate(false);
  // A network answer comes in a later task than the phone's copy.
  let answer: () => Promise<string[]> = () => new Promise((resolve) => setTimeout(() => resolve(['fresh'])));
  const fetches: string[] = [];
  const read: Read<string[]> = {
    address: ADDRESS,
    fetch: () => {
      fetches.push(ADDRESS);
      return answer();
    },
  };
  const store = (value: string[], expiresIn: number, group = 'my-product-group') =>
    fakes.cache.put({ key: ADDRESS, group, value, expiresAt: Date.now() + expiresIn });
  return { cache, read, fakes, fetches, store, failWith: (error: Error) => (answer = () => Promise.reject(error)) };
}

describe('ResponseCache', () => {
  type Case = {
    name: string;
    stored?: { expiresIn: number };
    network: string;
    fails?: boolean;
    cached: string[] | 'failure';
    thenFresh: (string[] | 'failure')[];
  };
  // An `expiresIn` of -1 is one millisecond past. `readCached` then asks the network unless the
  // phone is offline, while `readCachedThenFresh` hands out a stored entry whatever its expiry.
  const cases: Case[] = [
    {
      name: 'fresh entry',
      stored: { expiresIn: DAY },
      network: 'wifi',
      cached: ['stored'],
      thenFresh: [['stored'], ['fresh']],
    },
    {
      name: 'expired online',
      stored: { expiresIn: -1 },
      network: 'wifi',
      cached: ['fresh'],
      thenFresh: [['stored'], ['fresh']],
    },
    {
      name: 'expired offline',
      stored: { expiresIn: -DAY },
      network: 'none',
      fails: true,
      cached: ['stored'],
      thenFresh: [['stored'], 'failure'],
    },
    { name: 'nothing stored offline', network: 'none', fails: true, cached: 'failure', thenFresh: ['failure'] },
    {
      name: 'failure after a stored answer',
      stored: { expiresIn: DAY },
      network: 'wifi',
      fails: true,
      cached: ['stored'],
      thenFresh: [['stored'], 'failure'],
    },
  ];

  async function results(cache: ResponseCache, read: Read<string[]>) {
    const seen: (string[] | 'failure')[] = [];
    await new Promise<void>((done) =>
      cache.readCachedThenFresh(read, 'my-product-group').subscribe({
        next: (value) => seen.push(value),
        // A failure ends the stream without `complete`, so it is recorded as the last item and
        // settles the promise here.
        error: () => (seen.push('failure'), done()),
        complete: done,
      }),
    );
    return seen;
  }

  it.each(cases)('$name', async ({ stored, network, fails, cached, thenFresh }) => {
    const { cache, read, fakes, store, failWith } = setUp();
    if (stored) await store(['stored'], stored.expiresIn);
    fakes.network.current = network;
    if (fails) failWith(new ApiError(0, 'offline'));

    const one = await cache.readCached(read, 'my-product-group').catch(() => 'failure' as const);
    expect(one).toEqual(cached);
    // The first read may have replaced the entry: in `expired online` it stores `fresh`, and
    // without planting the old one again the second read would start with `fresh`.
    if (stored) await store(['stored'], stored.expiresIn);
    expect(await results(cache, read)).toEqual(thenFresh);
  });

  it('stores a fresh answer under its address and group with the lifetime', async () => {
    const { cache, read, fakes, fetches } = setUp();
    expect(await cache.readCached(read, 'fork-messages', 60)).toEqual(['fresh']);
    const entry = fakes.cache.entries.get(ADDRESS)!;
    expect(entry.group).toBe('fork-messages');
    expect(entry.expiresAt).toBeGreaterThan(Date.now() + 59_000);
    // A lifetime of 60 seconds ends at most 60 000 ms from now, since the clock can only have
    // moved on after the entry was made; the lower bound leaves a second for that.
    expect(entry.expiresAt).toBeLessThanOrEqual(Date.now() + 60_000);
    expect(await cache.readCached(read, 'fork-messages', 60)).toEqual(['fresh']);
    expect(fetches).toHaveLength(1);
  });

  it('after clearing the group, readCachedThenFresh yields only the fresh answer', async () => {
    const { cache, read, store } = setUp();
    await store(['stored'], DAY);
    await cache.clearCacheGroup('my-product-group');
    expect(await firstValueFrom(cache.readCachedThenFresh(read, 'my-product-group').pipe(toArray()))).toEqual([
      ['fresh'],
    ]);
  });

  it('asks the network without waiting for the stored answer, and hands a fresh answer that comes first alone', async () => {
    const { cache, read, fakes, fetches, store } = setUp();
    await store(['stored'], DAY);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const get = fakes.cache.get.bind(fakes.cache);
    fakes.cache.get = async (key) => {
      await held;
      return get(key);
    };
    const seen = firstValueFrom(cache.readCachedThenFresh(read, 'my-product-group').pipe(toArray()));
    await Promise.resolve();
    // The fetch is started on subscription, while `get` is still held, so it is already logged
    // here.
    expect(fetches).toHaveLength(1);
    // Long enough for the fresh answer's timer to fire first; the stored copy released afterwards
    // is dropped.
    await new Promise((resolve) => setTimeout(resolve, 10));
    release();
    expect(await seen).toEqual([['fresh']]);
  });

  it('clearing one group keeps the others', async () => {
    const { cache, read, store } = setUp();
    await store(['stored'], DAY, 'my-category-electronique');
    await cache.clearCacheGroup('my-product-group');
    // Entries are looked up by address alone; the group only matters when clearing.
    expect(await cache.readCached(read, 'my-category-electronique')).toEqual(['stored']);
  });

  it('with offline invalidation on, an expired entry is not served offline', async () => {
    const { cache, read, fakes, store, failWith } = setUp();
    cache.setOfflineInvalidate(true);
    await store(['stored'], -1);
    fakes.network.current = 'none';
    failWith(new ApiError(0, 'offline'));
    // Expired entries are refused before the network type is even asked, so the read falls through
    // to the fetch and its error.
    await expect(cache.readCached(read, 'my-product-group')).rejects.toThrow('offline');
  });

  it('a store that fails to read or write does not fail the read', async () => {
    const { cache, read, fakes } = setUp();
    fakes.cache.get = () => Promise.reject(new Error('broken'));
    fakes.cache.put = () => Promise.reject(new Error('full'));
    // The failed `get` counts as nothing stored, and the failed `put` is caught in `keep`, which
    // the read does not wait for.
    expect(await cache.readCached(read, 'my-product-group')).toEqual(['fresh']);
  });
});
