/*
 * Pins the edges of the star count: absent or NaN gives none, 4.5 gives four, 7 stops at five.
 */
import { starThresholds } from './star-thresholds';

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
    expect(starThresholds(averageStar)).toEqual([1, 2, 3, 4, 5].slice(0, count));
  });
});
