/**
 * Retries a check until it passes. The wait is long because lazily loaded code (overlays, screens) can take seconds
 * to arrive on a busy test machine; a passing check returns at once.
 */
export function eventually<T>(check: () => T | Promise<T>): Promise<T> {
  return vi.waitFor(check, { timeout: 15000, interval: 20 });
}
