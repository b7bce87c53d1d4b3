import { newRating, reachableRatings } from '../../contract/rating';
import { badRequest } from './http/http-error';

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
