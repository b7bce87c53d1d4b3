/**
 * Resolves in a later task of the event loop. Start-up work split at such points lets a slow phone paint and
 * answer a tap in between, instead of holding the main thread for the whole screen at once.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve));
}
