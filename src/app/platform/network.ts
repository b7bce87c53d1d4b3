import { InjectionToken } from '@angular/core';
import { Observable } from 'rxjs';

/** The connection type as the phone reports it: "none" when offline, else "wifi", "cellular", "unknown"... */
export interface NetworkInfo {
  type(): Promise<string>;
  /** Emits the new type on every change. */
  readonly changes: Observable<string>;
}

export const NETWORK = new InjectionToken<NetworkInfo>('NetworkInfo');
