import type { RateCounters } from './repositories';

const KEYS_KEPT = 10_000;

/**
 * Fixed windows per key for a server that runs alone: a bounded LRU map, the least recently seen keys forgotten
 * first.
 */
export function memoryCounters(): RateCounters {
  const windows = new Map<string, { count: number; start: number }>();
  const add: RateCounters['add'] = async (key, amount, windowMs, at) => {
    let window = windows.get(key);
    windows.delete(key);
    if (window === undefined || at - window.start >= windowMs) window = { count: 0, start: at };
    window.count += amount;
    windows.set(key, window);
    if (windows.size > KEYS_KEPT) windows.delete(windows.keys().next().value!);
    return { ...window };
  };
  return { add, hit: (key, windowMs, at) => add(key, 1, windowMs, at) };
}
