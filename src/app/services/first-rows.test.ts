/*
 * Checks what FirstRows writes to web storage: how many rows, with which picture addresses, and
 * when a write is skipped or repeated. Each test hands setUp its own setItem function, which
 * records or refuses the writes, and then calls remember.
 */
import { TestBed } from '@angular/core/testing';
import { APP_CONFIG, AppConfig } from '../platform/config';
import { FIRST_ROWS_COUNT, type FirstRow } from '../../../contract/first-frame';
import { FIRST_ROWS_KEY, FIRST_ROWS_STORAGE, FirstRows } from './first-rows';

const row = (title: string): FirstRow => ({ title, description: '', price: '1 $', stars: 0, own: false });

/**
 * The fake storage has setItem alone; forget would fail on the missing removeItem, and its catch
 * would merely log that.
 */
function setUp(setItem: (key: string, value: string) => void) {
  TestBed.configureTestingModule({
    providers: [
      { provide: FIRST_ROWS_STORAGE, useValue: { setItem } as unknown as Storage },
      { provide: APP_CONFIG, useValue: { api_url: 'https://api.tirovane.cd' } as AppConfig },
    ],
  });
  return TestBed.inject(FirstRows);
}

describe('FirstRows', () => {
  it('keeps a screenful, and writes again only when the rows change', () => {
    const writes: string[] = [];
    const rows = setUp((key, value) => writes.push(`${key}=${value}`));
    // Twelve rows are meant to exceed FIRST_ROWS_COUNT, so that the length check below proves the
    // cut.
    const many = Array.from({ length: 12 }, (_, i) => row(`n${i}`));
    rows.remember(many);
    // A new array with equal rows: the comparison is on the JSON text, not on identity, so this
    // call writes nothing.
    rows.remember([...many]);
    rows.remember([row('autre')]);
    expect(writes).toHaveLength(2);
    // Each recorded write is "key=value"; the slice drops the key and the "=" to leave the JSON.
    expect(JSON.parse(writes[0].slice(FIRST_ROWS_KEY.length + 1))).toHaveLength(FIRST_ROWS_COUNT);
  });

  it("keeps our pictures' smallest width, and other addresses as they are", () => {
    const writes: string[] = [];
    const rows = setUp((_, value) => writes.push(value));
    const images = [
      'https://api.tirovane.cd/api/Containers/tirovane/download/f1',
      '/api/Containers/tirovane/download/f2',
      'https://ailleurs.cd/p.jpg',
      undefined,
    ];
    rows.remember(images.map((image) => ({ ...row('a'), image })));
    // Both the absolute and the relative form of our own address gain the width, while the foreign
    // one stays whole. A missing image is left out by JSON.stringify, so it reads back as
    // undefined.
    expect(JSON.parse(writes[0]).map((kept: FirstRow) => kept.image)).toEqual([
      'https://api.tirovane.cd/api/Containers/tirovane/download/f1?w=160',
      '/api/Containers/tirovane/download/f2?w=160',
      'https://ailleurs.cd/p.jpg',
      undefined,
    ]);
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
    // The same row again is written this time, because the last copy is remembered only after
    // setItem succeeds; were it set earlier, this call would count as unchanged.
    rows.remember([row('a')]);
    expect(written).toHaveLength(1);
  });
});
