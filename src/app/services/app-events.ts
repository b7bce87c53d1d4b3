import { Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import type { InboxArrival } from './inbox-arrival';

/**
 * What a service needs the app to do on screen: services never navigate themselves, they announce it here
 * and AppRoot acts.
 */
export type AppEvent = 'sessionExpired' | 'openInbox';

@Injectable({ providedIn: 'root' })
export class AppEvents {
  private readonly subject = new Subject<AppEvent>();
  readonly events: Observable<AppEvent> = this.subject.asObservable();

  private readonly arrivals = new Subject<InboxArrival>();
  /** A message or notification to open, from the banner that told of it. */
  readonly opened: Observable<InboxArrival> = this.arrivals.asObservable();

  announce(event: AppEvent): void {
    this.subject.next(event);
  }

  open(arrival: InboxArrival): void {
    this.arrivals.next(arrival);
  }
}
