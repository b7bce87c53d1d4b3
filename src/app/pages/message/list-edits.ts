import type { WritableSignal } from '@angular/core';

/** Puts `next` where `current` is listed; nothing when it is no longer listed. */
export function replaceListed<T>(list: WritableSignal<T[]>, current: T, next: T): void {
  list.update((items) => items.map((item) => (item === current ? next : item)));
}

/** Takes `item` out of the list; its index then, or -1 when it was not listed. */
export function takeOut<T>(list: WritableSignal<T[]>, item: T): number {
  const index = list().indexOf(item);
  if (index >= 0) list.update((items) => items.filter((_, i) => i !== index));
  return index;
}

/** Puts `item` back at the index number it had, whatever came in above it meanwhile. */
export function putBack<T>(list: WritableSignal<T[]>, item: T, index: number): void {
  list.update((items) => [...items.slice(0, index), item, ...items.slice(index)]);
}

/** The listed record of that id, `read` as it is now stored; nothing when it is not listed or already so. */
export function markListed<T extends { id?: unknown; read?: boolean }>(
  list: WritableSignal<T[]>,
  id: unknown,
  read: boolean,
): void {
  if (!list().some((item) => item.id === id && item.read !== read)) return;
  list.update((items) => items.map((item) => (item.id === id ? { ...item, read } : item)));
}
