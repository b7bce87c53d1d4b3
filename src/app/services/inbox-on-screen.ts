import { Injectable } from '@angular/core';
import type { InboxArrival } from './inbox-arrival';

/** The screens in view that show arrivals as they come (the inbox, a conversation): those need no banner. */
@Injectable({ providedIn: 'root' })
export class InboxOnScreen {
  private readonly shown = new Map<object, (arrival: InboxArrival) => boolean>();

  show(screen: object, covers: (arrival: InboxArrival) => boolean): void {
    this.shown.set(screen, covers);
  }

  hide(screen: object): void {
    this.shown.delete(screen);
  }

  covers(arrival: InboxArrival): boolean {
    return [...this.shown.values()].some((covers) => covers(arrival));
  }
}
