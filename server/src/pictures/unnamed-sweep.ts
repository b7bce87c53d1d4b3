import type { FastifyBaseLogger } from 'fastify';
import type { PictureFiles } from './files';

const HOUR = 60 * 60 * 1000;

/**
 * Removes, at start and every hour, the uploaded pictures that no record names a day after their upload. Processes
 * sharing a database may sweep together: removing a file twice is harmless, and a named one is never a candidate.
 */
export class UnnamedPictureSweep {
  private timer: NodeJS.Timeout | undefined;
  private running: Promise<number> | undefined;

  constructor(
    private readonly files: PictureFiles,
    private readonly log: FastifyBaseLogger,
  ) {}

  start(): void {
    void this.run();
    this.timer = setInterval(() => void this.run(), HOUR);
    this.timer.unref();
  }

  /** One sweep (the one under way, if any); resolves how many pictures it removed. */
  run(): Promise<number> {
    this.running ??= this.sweep().finally(() => (this.running = undefined));
    return this.running;
  }

  /** No new sweep; the one under way ends before the database closes. */
  async stop(): Promise<void> {
    clearInterval(this.timer);
    await this.running;
  }

  private async sweep(): Promise<number> {
    try {
      const removed = await this.files.removeUnnamed();
      if (removed.length > 0) {
        this.log.info(
          { pictures: removed.map((file) => file.id) },
          `Removed ${removed.length} uploaded pictures that no record names`,
        );
      }
      return removed.length;
    } catch (error) {
      this.log.warn({ err: error }, 'Sweep of unnamed pictures failed');
      return 0;
    }
  }
}
