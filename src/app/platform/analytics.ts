import { InjectionToken } from '@angular/core';

/** Screen views and events; delivery is best effort and never blocks a screen. */
export interface Analytics {
  startTracker(trackingId: string): Promise<void>;
  trackView(name: string): Promise<void>;
  trackEvent(category: string, action: string, label: string, value: number): Promise<void>;
}

export const ANALYTICS = new InjectionToken<Analytics>('Analytics');
