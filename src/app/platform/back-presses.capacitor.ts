import { App } from '@capacitor/app';
import { Observable, share } from 'rxjs';
import { BackPresses } from './back-presses';

/** Android's back button; leaving puts the app in the background, where its channel keeps running. */
export class CapacitorBackPresses implements BackPresses {
  readonly presses = new Observable<void>((subscriber) => {
    const handle = App.addListener('backButton', () => subscriber.next());
    return () => void handle.then((listener) => listener.remove());
  }).pipe(share());

  handled(): void {
    // The shell sends every press; nothing to prepare for the next one.
  }

  leave(): void {
    void App.minimizeApp();
  }
}
