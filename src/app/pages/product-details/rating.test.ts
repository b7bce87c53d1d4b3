/*
 * Pins down how a vote changes the rating and which announced values count as a star.
 */
import { asStar, newRating } from './rating';

describe('the rating after a vote', () => {
  // Halves go up: 4 and 1 average 2.5 and give 3. Without an earlier rating, the vote stands
  // alone.
  it.each([
    [3, 4, 4],
    [4, 1, 3],
    [1, 5, 3],
    [5, 5, 5],
    [1, 1, 1],
    [undefined, 4, 4],
  ])('rated %s, voted %i: %i', (averageStar, star, rating) => {
    expect(newRating(averageStar, star)).toBe(rating);
  });

  it('takes from the rating control only whole values from 1 to 5', () => {
    expect([1, 5, 0, 6, 2.5, '3', null].map(asStar)).toEqual([
      1,
      5,
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });
});
