import { formatAmount, formatDate } from './formats';

describe('formatAmount', () => {
  it.each([
    [0, '0\u00a0$'],
    [5, '5\u00a0$'],
    [1234, '1\u202f234\u00a0$'],
    [1234567, '1\u202f234\u202f567\u00a0$'],
    [1999.6, '2\u202f000\u00a0$'],
    [undefined, '0\u00a0$'],
    [Number.NaN, '0\u00a0$'],
  ])('%s -> %s', (value, shown) => {
    expect(formatAmount(value)).toBe(shown);
  });
});

describe('formatDate', () => {
  it.each([
    [Date.UTC(2026, 11, 23, 12), 'Dec 23, 2026'],
    [Date.UTC(2027, 0, 1, 12), 'Jan 1, 2027'],
    [Date.UTC(2019, 6, 4, 12), 'Jul 4, 2019'],
    [undefined, ''],
  ])('%s -> %s', (ms, shown) => {
    expect(formatDate(ms)).toBe(shown);
  });
});
