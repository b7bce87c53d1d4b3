import { InjectionToken } from '@angular/core';
import { Observable } from 'rxjs';

/** The browser's or the phone's back button, which the app answers itself until only leaving is left. */
export interface BackPresses {
  readonly presses: Observable<void>;
  /** The app went back one step: the next press comes here again. */
  handled(): void;
  /** Nothing is left to go back from: the app is left. */
  leave(): void;
}

export const BACK_PRESSES = new InjectionToken<BackPresses>('BackPresses');
