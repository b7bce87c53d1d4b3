/*
 * Maps the device calls onto the page: the recent-apps colour goes into the theme-color meta tag,
 * while the other actions resolve after a log line, so callers need no platform check.
 */
import { DOCUMENT, inject } from '@angular/core';
import { Device } from './device';

/** A web page has no status bar, splash or background mode: those calls are logged only. */
export class WebDevice implements Device {
  private readonly document = inject(DOCUMENT);

  async ready(): Promise<void> {}

  async setRecentAppsColor(color: string): Promise<void> {
    // A tag already in the page is reused and one is created only when none is found, so repeated
    // calls overwrite a single colour.
    let meta = this.document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = this.document.createElement('meta');
      meta.name = 'theme-color';
      this.document.head.appendChild(meta);
    }
    meta.content = color;
  }

  async setStatusBarColor(color: string): Promise<void> {
    console.log('Device: no status bar on the web', color);
  }

  async hideSplash(): Promise<void> {
    console.log('Device: no splash screen on the web');
  }

  async enableBackgroundMode(): Promise<void> {
    console.log('Device: no background mode on the web');
  }
}
