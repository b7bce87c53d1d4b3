/*
 * Collects views and events in memory and posts them together as JSON. The queue goes out when it
 * holds twenty entries, when two seconds have passed since the timer was armed, or when the page
 * is hidden. Callers never wait for the network, and a batch that fails is not queued again.
 */
import { inject } from '@angular/core';
import { Analytics } from './analytics';
import { APP_CONFIG } from './config';

export interface AnalyticsEvent {
  type: 'view' | 'event';
  name?: string;
  category?: string;
  action?: string;
  label?: string;
  value?: number;
  at: number;
  trackingId?: string;
}

const BATCH_DELAY_MS = 2000;
const BATCH_SIZE = 20;

/** Views and events sent in batches to the marketplace server; a lost batch is only logged. */
export class ServerAnalytics implements Analytics {
  private readonly config = inject(APP_CONFIG);
  private trackingId: string | undefined;
  private pending: AnalyticsEvent[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    globalThis.addEventListener?.('pagehide', () => this.flush());
  }

  async startTracker(trackingId: string): Promise<void> {
    this.trackingId = trackingId;
  }

  async trackView(name: string): Promise<void> {
    this.add({ type: 'view', name, at: Date.now() });
  }

  async trackEvent(category: string, action: string, label: string, value: number): Promise<void> {
    this.add({ type: 'event', category, action, label, value, at: Date.now() });
  }

  private add(event: AnalyticsEvent): void {
    // The tracking id is fixed on entry: what is added before startTracker keeps the configured
    // id, even if it is sent later.
    this.pending.push({ ...event, trackingId: this.trackingId ?? this.config.trackingId });
    if (this.pending.length >= BATCH_SIZE) this.flush();
    else this.timer ??= setTimeout(() => this.flush(), BATCH_DELAY_MS);
  }

  private flush(): void {
    // A full batch or a hidden page can flush while the timer still runs; resetting it lets the
    // next entry arm a fresh one.
    clearTimeout(this.timer);
    this.timer = undefined;
    if (this.pending.length === 0) return;
    const events = this.pending;
    // Swapped before the request starts, so entries added meanwhile go into the next batch and
    // none is sent twice.
    this.pending = [];
    fetch(this.config.api_url + '/api/analytics/events', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ events }),
      keepalive: true,
    }).then(
      (answer) => answer.ok || console.warn('Analytics: batch refused', answer.status),
      (error) => console.warn('Analytics: batch not sent', error),
    );
  }
}
