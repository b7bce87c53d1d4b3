import { TestBed } from '@angular/core/testing';
import { FIRST_ROWS_KEY, FIRST_ROWS_STORAGE, FirstRow, FirstRows } from './first-rows';

const row = (title: string): FirstRow => ({ title, description: '', price: '1 $', stars: 0, own: false });

function setUp(setItem: (key: string, value: string) => void) {
  TestBed.configureTestingModule({ providers: [{ provide: FIRST_ROWS_STORAGE, useValue: { setItem } as unknown as Storage }] });
  return TestBed.inject(FirstRows);
}

describe('FirstRows', () => {
  it('keeps a screenful, and writes again only when the rows change', () => {
    const writes: string[] = [];
    const rows = setUp((key, value) => writes.push(`${key}=${value}`));
    const many = Array.from({ length: 12 }, (_, i) => row(`n${i}`));
    rows.remember(many);
    rows.remember([...many]);
    rows.remember([row('autre')]);
    expect(writes).toHaveLength(2);
    expect(JSON.parse(writes[0].slice(FIRST_ROWS_KEY.length + 1))).toHaveLength(8);
  });

  it('a storage that refuses costs nothing but the copy, and is tried again next time', () => {
    let refuse = true;
    const written: string[] = [];
    const rows = setUp((_, value) => {
      if (refuse) throw new DOMException('full', 'QuotaExceededError');
      written.push(value);
    });
    expect(() => rows.remember([row('a')])).not.toThrow();
    refuse = false;
    rows.remember([row('a')]);
    expect(written).toHaveLength(1);
  });
});
