/*
 * Exercises the persisted count over an in-memory fake store: the floor at 0, the queue of
 * changes, unusable stored values, and failures to show or write.
 */
import { BadgeCount } from './badge-count';
import { FakeKeyValueStore } from './fakes/key-value-store.fake';

describe('BadgeCount', () => {
  it('starts at 0, persists under "badge" and mirrors every change', async () => {
    const store = new FakeKeyValueStore();
    const shown: number[] = [];
    const badge = new BadgeCount(store, async (count) => void shown.push(count));
    expect(await badge.get()).toBe(0);
    expect(await badge.change((c) => c + 1)).toBe(1);
    // A second instance on the same store proves the count is read from there.
    expect(await new BadgeCount(store).get()).toBe(1);
    // 1 - 5 gives -4, which is raised to 0.
    expect(await badge.change((c) => c - 5)).toBe(0);
    expect(store.value('badge')).toBe(0);
    expect(shown).toEqual([1, 0]);
  });

  it('changes made together are applied one after the other', async () => {
    const badge = new BadgeCount(new FakeKeyValueStore({ badge: 2 }));
    // Without the queue all three could read 2 and answer 3.
    expect(
      await Promise.all([badge.change((c) => c + 1), badge.change((c) => c + 1), badge.change((c) => c + 1)]),
    ).toEqual([3, 4, 5]);
  });

  // The first three parse to values that are not positive integers; the last is not valid JSON.
  it.each([['"3"'], ['-2'], ['1.5'], ['{']])('a stored %s counts as 0', async (text) => {
    const store = new FakeKeyValueStore();
    store.texts.set('badge', text);
    expect(await new BadgeCount(store).get()).toBe(0);
  });

  it('a badge that cannot be shown still counts; a failed write fails the change but not the next one', async () => {
    const store = new FakeKeyValueStore();
    const badge = new BadgeCount(store, () => Promise.reject(new Error('no badge here')));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await badge.change((c) => c + 1)).toBe(1);
    store.failing.add('badge');
    await expect(badge.change((c) => c + 1)).rejects.toThrow();
    store.failing.clear();
    // The failed write left 1 in the store, and the queue swallowed the rejection, so this change
    // runs and gives 2.
    expect(await badge.change((c) => c + 1)).toBe(2);
  });
});
