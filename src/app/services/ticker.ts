import { Injectable } from '@angular/core';

/**
 * Repeating timers, behind one seam: a test ticks them by hand. Faking the window's own intervals instead stops its
 * animation frames, which run on one, for every later test sharing the window.
 */
@Injectable({ providedIn: 'root' })
export class Ticker {
  /** Calls `tick` every `ms` until the answered stop is called. */
  every(ms: number, tick: () => void): () => void {
    const timer = setInterval(tick, ms);
    return () => clearInterval(timer);
  }
}
