import { Injectable } from '@angular/core';
import { Observable, Subject, filter, map } from 'rxjs';

/** App-wide announcements by topic (the star rating announces the chosen value). */
@Injectable({ providedIn: 'root' })
export class EventBus {
  private readonly events = new Subject<{ topic: string; value: unknown }>();

  publish(topic: string, value: unknown): void {
    this.events.next({ topic, value });
  }

  subscribe(topic: string): Observable<unknown> {
    return this.events.pipe(
      filter((event) => event.topic === topic),
      map((event) => event.value),
    );
  }
}
