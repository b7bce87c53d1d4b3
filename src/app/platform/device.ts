import { InjectionToken } from '@angular/core';

/** The phone around the app: readiness, status bar, splash, recent-apps colour, background mode. */
export interface Device {
  ready(): Promise<void>;
  setRecentAppsColor(color: string): Promise<void>;
  setStatusBarColor(color: string): Promise<void>;
  hideSplash(): Promise<void>;
  enableBackgroundMode(): Promise<void>;
}

export const DEVICE = new InjectionToken<Device>('Device');
