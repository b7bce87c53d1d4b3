import { Injectable } from '@angular/core';

/** Resolves `shown` once the first screen of the run is on screen: later work waits for it rather than a fixed delay. */
@Injectable({ providedIn: 'root' })
export class FirstScreen {
  private markShown!: () => void;
  readonly shown = new Promise<void>((resolve) => (this.markShown = resolve));

  /** Called by AppRoot once. */
  reached(): void {
    this.markShown();
  }

  /** The first screen is shown and the browser has a quiet moment (or a while has passed). */
  async shownAndIdle(timeoutMs = 500): Promise<void> {
    await this.shown;
    await new Promise<void>((resolve) => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: timeoutMs });
      else setTimeout(resolve, 0);
    });
  }
}
