/**
 * Runs at most `concurrency` jobs at once; urgent jobs (a viewer waiting for a variant) go before queued ones
 * (an upload's variants). Picture work holds a thread of the libuv pool each, so this also keeps threads free
 * for the files being streamed meanwhile.
 */
export class WorkQueue {
  private running = 0;
  private readonly urgent: (() => void)[] = [];
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly concurrency: number) {
    if (!Number.isInteger(concurrency) || concurrency < 1)
      throw new Error(`concurrency must be a whole number from 1, got ${concurrency}`);
  }

  /** Jobs waiting for a free slot. */
  get queued(): number {
    return this.urgent.length + this.waiting.length;
  }

  async run<T>(job: () => Promise<T>, urgent = false): Promise<T> {
    if (this.running >= this.concurrency) {
      await new Promise<void>((start) => (urgent ? this.urgent : this.waiting).push(start));
    } else {
      this.running += 1;
    }
    try {
      return await job();
    } finally {
      // The slot passes straight to the next job, so a newcomer cannot take it in between.
      const next = this.urgent.shift() ?? this.waiting.shift();
      if (next === undefined) this.running -= 1;
      else next();
    }
  }
}
