/*
 * Keeps one text line per successful analytics call, so a test can compare order and arguments in
 * a single array, such as "event shop/open/home/1".
 */
import { Analytics } from '../analytics';

export class FakeAnalytics implements Analytics {
  readonly sent: string[] = [];
  fail = false;

  async startTracker(trackingId: string): Promise<void> {
    this.record(`start ${trackingId}`);
  }

  async trackView(name: string): Promise<void> {
    this.record(`view ${name}`);
  }

  async trackEvent(category: string, action: string, label: string, value: number): Promise<void> {
    this.record(`event ${category}/${action}/${label}/${value}`);
  }

  private record(what: string): void {
    // The callers are async, so this reaches the app as a rejected promise.
    if (this.fail) throw new Error('analytics down');
    this.sent.push(what);
  }
}
