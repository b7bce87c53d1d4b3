import { badRequest } from './http-error';

/** The app's formula: the round-up of (stored + star) / 2; a product never rated takes the star itself. */
export function newRating(stored: unknown, star: number): number {
  const from = typeof stored === 'number' && Number.isFinite(stored) ? stored : star;
  return Math.ceil((from + star) / 2);
}

/**
 * The ratings a vote can give from the stored one with the app's formula: the round-up of (stored + s) / 2
 * for a whole s from 1 to 5.
 */
export function reachableRatings(stored: unknown): number[] {
  const from = typeof stored === 'number' && Number.isFinite(stored) ? stored : 1;
  return [1, 2, 3, 4, 5].map((star) => Math.ceil((from + star) / 2));
}

/** What a vote is: the star chosen (the rating follows from the stored one), or, from older apps, the new rating alone. */
export type Vote = { star: number } | { averageStar: number };

/** The rating after `vote`, computed from the rating stored at that moment; a new rating no star can give is a 400. */
export function ratingAfter(stored: unknown, vote: Vote): number {
  if ('star' in vote) return newRating(stored, vote.star);
  if (!reachableRatings(stored).includes(vote.averageStar)) {
    throw badRequest(`A vote cannot take this product's rating from ${String(stored)} to ${vote.averageStar}`);
  }
  return vote.averageStar;
}
