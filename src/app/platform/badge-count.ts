import { STORED_KEYS } from '../data/records';
import { KeyValueStore } from './key-value-store';

/** The app-icon badge count, persisted so that it survives restarts; changes are applied one at a time. */
export class BadgeCount {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly store: KeyValueStore,
    private readonly show: (count: number) => Promise<void> = async () => undefined,
  ) {}

  /** 0 when nothing was ever counted; read after the changes already asked for. */
  async get(): Promise<number> {
    await this.queue;
    return this.read();
  }

  change(by: (count: number) => number): Promise<number> {
    const next = this.queue.then(async () => {
      const count = Math.max(0, by(await this.read()));
      await this.store.set(STORED_KEYS.badge, count);
      await this.show(count).catch((error) => console.warn('Badge: not shown', error));
      return count;
    });
    this.queue = next.catch(() => undefined);
    return next;
  }

  private async read(): Promise<number> {
    try {
      const count = await this.store.get<unknown>(STORED_KEYS.badge);
      return typeof count === 'number' && Number.isInteger(count) && count > 0 ? count : 0;
    } catch {
      return 0;
    }
  }
}
