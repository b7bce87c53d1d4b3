import { App } from '@capacitor/app';
import { Observable, share } from 'rxjs';
import { DeepLinks } from './deep-links';

const pathOf = (url: string) => {
  try {
    return new URL(url).pathname;
  } catch {
    return url;
  }
};

/** The link that launched the app, then every app link the phone hands over. */
export class CapacitorDeepLinks implements DeepLinks {
  readonly paths = new Observable<string>((subscriber) => {
    void App.getLaunchUrl().then((launch) => launch?.url && subscriber.next(pathOf(launch.url)));
    const handle = App.addListener('appUrlOpen', (event) => subscriber.next(pathOf(event.url)));
    return () => void handle.then((listener) => listener.remove());
  }).pipe(share());
}
