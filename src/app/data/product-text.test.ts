/*
 * Pins down the exact strings and star lists that the contract's product text helpers return,
 * including for missing and NaN input.
 */
import { formatAmount, preview, starThresholds } from '../../../contract/product-text';

describe('formatAmount', () => {
  // Thousands are split by a narrow no-break space and the dollar sign follows a wider no-break
  // space, so an ordinary space fails here. Fractions are rounded: 1999.6 shows as 2 000.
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

describe('starThresholds', () => {
  it.each([
    [undefined, 0],
    [null, 0],
    [Number.NaN, 0],
    [0, 0],
    [0.99, 0],
    [1, 1],
    [3, 3],
    [4.5, 4],
    [5, 5],
    [7, 5],
  ])('averageStar %s shows %i stars', (averageStar, count) => {
    // The result lists the filled positions: 4.5 gives [1, 2, 3, 4], and 7 stops at five.
    expect(starThresholds(averageStar)).toEqual([1, 2, 3, 4, 5].slice(0, count));
  });
});

describe('the description preview', () => {
  const long = 'Chaise en bois massif, vernie, solide et légère';
  // The emoji row has 34 letters and two emojis: the cut counts whole characters, since 35 UTF-16
  // units would split the first emoji in half.
  it.each([
    ['a longer description is cut after 35 characters', long, 'Chaise en bois massif, vernie, soli...'],
    ['35 characters show whole', long.slice(0, 35), 'Chaise en bois massif, vernie, soli...'],
    ['a shorter one too, still followed by the dots', 'Chaise', 'Chaise...'],
    ['no description: the dots alone', undefined, '...'],
    ['an emoji on the cut stays whole', 'x'.repeat(34) + '😀😀', 'x'.repeat(34) + '😀...'],
  ])('%s', (_, description, shown) => {
    expect(preview(description)).toBe(shown);
  });
});
