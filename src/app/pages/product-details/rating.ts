import { MAX_STARS } from '../../../../contract/rating';

export { newRating } from '../../../../contract/rating';

/** A value the rating control announced, or undefined for anything else. */
export function asStar(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= MAX_STARS ? value : undefined;
}
