/**
 * The ratings a vote can give from the stored one with the app's formula: the round-up of (stored + s) / 2
 * for a whole s from 1 to 5.
 */
export function reachableRatings(stored: unknown): number[] {
  const from = typeof stored === 'number' && Number.isFinite(stored) ? stored : 1;
  return [1, 2, 3, 4, 5].map((star) => Math.ceil((from + star) / 2));
}
