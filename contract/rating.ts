/** A vote is a whole number of stars from 1 to this. */
export const MAX_STARS = 5;

const isRating = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/**
 * A vote moves the rating halfway towards it, rounded up: 3 with a 4 gives 4, 4 with a 1 gives 3. A product that
 * carries no rating takes the vote as it is.
 */
export function newRating(stored: unknown, star: number): number {
  return Math.ceil(((isRating(stored) ? stored : star) + star) / 2);
}

/** The ratings one vote can give from the stored one (a product without a rating counts as rated 1). */
export function reachableRatings(stored: unknown): number[] {
  const from = isRating(stored) ? stored : 1;
  return Array.from({ length: MAX_STARS }, (_, index) => newRating(from, index + 1));
}
