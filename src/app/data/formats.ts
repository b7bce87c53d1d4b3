/**
 * Turns a millisecond timestamp into display text through one shared formatter that follows the
 * runtime's time zone; missing or non-finite input gives an empty string.
 */
const mediumDate = new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric', year: 'numeric' });

/** en-US medium date: Dec 23, 2026. */
export function formatDate(ms: number | null | undefined): string {
  if (typeof ms !== 'number' || !Number.isFinite(ms)) return '';
  return mediumDate.format(new Date(ms));
}
