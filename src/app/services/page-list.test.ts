import type { Page } from './api';
import { NEXT_PAGE_MARGIN, PLACEHOLDER, PageList } from './page-list';

const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => `p${from + i}`);

const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

interface Item {
  id: string;
}

/** A catalogue of `count` items served in pages of `size` at addresses "page-<n>"; answers wait for the test. */
function catalogue(count: number, size: number, rowsInMemory = 6) {
  const items = Array.from({ length: count }, (_, i) => ({ id: `p${i}` }));
  const pageAt = (n: number): Page<Item> => ({
    items: items.slice(n * size, (n + 1) * size),
    next: (n + 1) * size < count ? `page-${n + 1}` : undefined,
  });
  const asked: { address: string; signal: AbortSignal; answer: (page?: Page<Item>) => void; fail: () => void }[] = [];
  const failures: unknown[] = [];
  const added: string[] = [];
  const list = new PageList<Item>({
    read: (address, signal) =>
      new Promise((resolve, reject) =>
        asked.push({
          address,
          signal,
          answer: (page) => resolve(page ?? pageAt(Number(address.slice(5)))),
          fail: () => reject(new Error('offline')),
        }),
      ),
    failed: (error) => failures.push(error),
    id: (item) => item.id,
    added: (address) => added.push(address),
    rowsInMemory,
  });
  const first = pageAt(0);
  list.start(first.items, first.next);
  /** Answers the oldest request as the catalogue holds it (or with the page given). */
  const answer = async (page?: Page<Item>) => {
    asked.shift()!.answer(page);
    await settle();
  };
  const ids = () => list.rows().map((row) => (row === PLACEHOLDER ? '-' : (row as Item).id));
  return { list, items, asked, failures, added, answer, ids };
}

describe('PageList', () => {
  it('asks for the next page once when the view nears the end, appends it, and asks nothing at the end', async () => {
    const { list, asked, answer, ids, added } = catalogue(4, 2);
    list.viewed(0, 1);
    expect(list.more()).toBe('loading');
    list.viewed(0, 2);
    expect(asked.map((a) => a.address)).toEqual(['page-1']);
    await answer();
    expect(ids()).toEqual(['p0', 'p1', 'p2', 'p3']);
    expect(added).toEqual(['page-1']);
    expect(list.more()).toBe('end');
    list.viewed(0, 4, true);
    expect(asked).toHaveLength(0);
  });

  it('a view far from the end asks for nothing', () => {
    const { list, asked } = catalogue(100, NEXT_PAGE_MARGIN + 10);
    list.viewed(0, 5);
    expect(asked).toHaveLength(0);
    expect(list.more()).toBe('idle');
  });

  it('a failed page is told once, not asked again by itself, and asked again when the user scrolls', async () => {
    const { list, asked, failures, answer, ids } = catalogue(4, 2);
    list.viewed(0, 2);
    asked.shift()!.fail();
    await settle();
    expect(list.more()).toBe('failed');
    expect(failures).toHaveLength(1);
    list.viewed(0, 2);
    expect(asked).toHaveLength(0);
    list.viewed(0, 2, true);
    expect(asked.map((a) => a.address)).toEqual(['page-1']);
    await answer();
    expect(ids()).toEqual(['p0', 'p1', 'p2', 'p3']);
  });

  it('a new start cancels the pages asked for the old list and drops their answers', async () => {
    const { list, asked, ids } = catalogue(4, 2);
    list.viewed(0, 2);
    const pending = asked.shift()!;
    list.start([{ id: 'n0' }], undefined);
    expect(pending.signal.aborted).toBe(true);
    pending.answer();
    await settle();
    expect(ids()).toEqual(['n0']);
    expect(list.more()).toBe('end');
  });

  it('keeps at most its bound of records: pages far above the view become placeholders, read again when scrolled back', async () => {
    const { list, asked, answer, ids } = catalogue(80, 10, 40);
    // Scrolling down to the end, the view always on the last rows.
    while (list.more() !== 'end') {
      const rows = list.rows().length;
      list.viewed(rows - 1, rows, true);
      await answer();
    }
    expect(list.records()).toHaveLength(40);
    // The first page stays (it is the kept copy); the pages just above the view go first.
    const dropped = Array<string>(40).fill('-');
    expect(ids()).toEqual([...range(0, 10), ...dropped, ...range(50, 80)]);

    // Back up: the dropped pages near the view are read again at their own addresses; pages far below make room.
    list.viewed(30, 31);
    expect(asked.map((a) => a.address)).toEqual(['page-2', 'page-3', 'page-4']);
    // A product of page 2 was deleted meanwhile: it now ends one row later, on the first of page 3.
    await answer({ items: range(21, 31).map((id) => ({ id })) });
    await answer();
    await answer();
    expect(list.records().length).toBeLessThanOrEqual(40);
    const shown = list.records().map((item) => item.id);
    expect(shown).toEqual([...range(0, 10), ...range(21, 50)]);
    // No record twice, whatever was read again.
    expect(new Set(shown).size).toBe(shown.length);
  });

  it('live records go on top and are never dropped', async () => {
    const { list, answer, ids } = catalogue(4, 2);
    list.insert({ id: 'live' });
    list.viewed(0, 3);
    await answer();
    expect(ids()).toEqual(['live', 'p0', 'p1', 'p2', 'p3']);
  });
});
