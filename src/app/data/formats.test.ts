import { formatAmount, formatDate } from './formats';

describe('formatAmount', () => {
  it.each([
    [12500, '12\u202f500\u00a0$'],
    [3, '3\u00a0$'],
    [1999.6, '2\u202f000\u00a0$'],
    [undefined, '0\u00a0$'],
  ])('%s -> %s', (value, shown) => {
    expect(formatAmount(value)).toBe(shown);
  });
});

describe('formatDate', () => {
  it('uses the en-US medium date', () => {
    expect(formatDate(Date.UTC(2026, 11, 23, 12))).toBe('Dec 23, 2026');
  });

  it('shows nothing for a missing time', () => {
    expect(formatDate(undefined)).toBe('');
  });
});
