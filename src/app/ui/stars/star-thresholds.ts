const THRESHOLDS = [1, 2, 3, 4, 5] as const;

/** The thresholds 1..5 that a rating reaches or exceeds: one star for each. */
export function starThresholds(averageStar: number | null | undefined): number[] {
  if (typeof averageStar !== 'number' || Number.isNaN(averageStar)) return [];
  return THRESHOLDS.filter((threshold) => averageStar >= threshold);
}
