import { Ticker } from '../app/services/ticker';

interface Running {
  ms: number;
  tick: () => void;
  elapsed: number;
}

/** A Ticker that moves only when the test says how much time has passed. */
export class ManualTicker extends Ticker {
  private readonly running = new Set<Running>();

  override every(ms: number, tick: () => void): () => void {
    const entry = { ms, tick, elapsed: 0 };
    this.running.add(entry);
    return () => this.running.delete(entry);
  }

  /** How many timers are running. */
  get count(): number {
    return this.running.size;
  }

  advance(ms: number): void {
    for (let passed = 0; passed < ms; passed++) {
      for (const entry of [...this.running]) {
        if (!this.running.has(entry)) continue;
        entry.elapsed += 1;
        if (entry.elapsed % entry.ms === 0) entry.tick();
      }
    }
  }
}
