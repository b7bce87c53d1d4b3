import { Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';

/**
 * What a service needs the app to do on screen: services never navigate themselves, they announce it here
 * and AppRoot acts.
 */
export type AppEvent = 'sessionExpired' | 'openInbox';

@Injectable({ providedIn: 'root' })
export class AppEvents {
  private readonly subject = new Subject<AppEvent>();
  readonly events: Observable<AppEvent> = this.subject.asObservable();

  announce(event: AppEvent): void {
    this.subject.next(event);
  }
}
