import { DOCUMENT, inject } from '@angular/core';
import { Observable, share } from 'rxjs';
import { BackPresses } from './back-presses';

const MARK = 'tirovaneBack';

/**
 * The browser's back (Android's in an installed web app) through one history entry of the app's own: each press
 * takes it away, the app goes back one step and puts it back; from the first screen the press goes on to leave.
 */
export class WebBackPresses implements BackPresses {
  private readonly window = inject(DOCUMENT).defaultView!;

  readonly presses = new Observable<void>((subscriber) => {
    const history = this.window.history;
    // A reload keeps the entry: it is there already.
    if (!(history.state as Record<string, unknown> | null)?.[MARK]) this.arm();
    const onPop = () => subscriber.next();
    this.window.addEventListener('popstate', onPop);
    return () => this.window.removeEventListener('popstate', onPop);
  }).pipe(share());

  handled(): void {
    this.arm();
  }

  leave(): void {
    this.window.history.back();
  }

  private arm(): void {
    this.window.history.pushState({ [MARK]: true }, '');
  }
}
