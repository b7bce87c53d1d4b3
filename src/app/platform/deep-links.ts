import { InjectionToken } from '@angular/core';
import { Observable } from 'rxjs';

/** Paths the app was asked to open: the address it started with, link clicks, or the phone's app links. */
export interface DeepLinks {
  readonly paths: Observable<string>;
  /** Shows the path of the screen on top where the phone shows an address (the browser's bar); nowhere else. */
  show(path: string): void;
}

export const DEEP_LINKS = new InjectionToken<DeepLinks>('DeepLinks');
