/*
 * Turns device calls into log lines, with readiness under the test's control: built with ready
 * false, ready() waits until becomeReady() is called.
 */
import { Device } from '../device';

/** Records every call in order, in a log that other fakes may share. */
export class FakeDevice implements Device {
  private release!: () => void;
  private readonly isReady: Promise<void>;

  constructor(
    readonly log: string[] = [],
    ready = true,
  ) {
    // The promise executor runs synchronously, so release is set before the next line may call it.
    this.isReady = new Promise((resolve) => (this.release = resolve));
    if (ready) this.release();
  }

  becomeReady(): void {
    this.release();
  }

  async ready(): Promise<void> {
    await this.isReady;
    // Logged after the wait, so the entry marks when readiness came.
    this.log.push('ready');
  }

  async setRecentAppsColor(color: string): Promise<void> {
    this.log.push(`recent-apps ${color}`);
  }

  async setStatusBarColor(color: string): Promise<void> {
    this.log.push(`status-bar ${color}`);
  }

  async hideSplash(): Promise<void> {
    this.log.push('hide-splash');
  }

  async enableBackgroundMode(): Promise<void> {
    this.log.push('background-mode');
  }
}
