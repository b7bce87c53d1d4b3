/*
 * Checks formatDate with timestamps set at noon UTC, which keeps the expected calendar day in most
 * local time zones.
 */
import { formatDate } from './formats';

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
