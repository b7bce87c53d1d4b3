/**
 * A vote moves the rating halfway towards it, rounded up: 3 with a 4 gives 4, 4 with a 1 gives 3. A product that
 * carries no rating takes the vote as it is.
 */
export function newRating(averageStar: number | undefined, star: number): number {
  return Math.ceil(((averageStar ?? star) + star) / 2);
}

/** A value the rating control announced, or undefined for anything else. */
export function asStar(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= 5 ? value : undefined;
}
