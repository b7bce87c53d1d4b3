/*
 * Fixes which typed numbers take dial code 243, keep their own code, or are refused.
 */
import { internationalNumber } from './international-number';

describe('internationalNumber', () => {
  it.each([
    ['812345678', '+243812345678'],
    ['0812345678', '+243812345678'],
    ['081 234 56-78', '+243812345678'],
    ['+242 06 123 4567', '+242061234567'],
    ['00 33 6 12 34 56 78', '+33612345678'],
  ])('%s becomes %s', (typed, expected) => {
    expect(internationalNumber('243', typed)).toBe(expected);
  });

  // The last one has 16 digits, one above the limit of 15.
  it.each(['', '0', '12345', '81234567x', '+0812345678', '+2438123456789012'])('refuses %j', (typed) => {
    expect(internationalNumber('243', typed)).toBeUndefined();
  });
});
