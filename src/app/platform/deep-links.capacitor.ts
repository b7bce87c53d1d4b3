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
    let launchUrl: string | undefined;
    void App.getLaunchUrl().then((launch) => {
      launchUrl = launch?.url;
      if (launchUrl) subscriber.next(pathOf(launchUrl));
    });
    const handle = App.addListener('appUrlOpen', (event) => {
      // A cold start may report its launch link here as well: open it once.
      if (event.url === launchUrl) {
        launchUrl = undefined;
        return;
      }
      subscriber.next(pathOf(event.url));
    });
    return () => void handle.then((listener) => listener.remove());
  }).pipe(share());

  /** An installed app shows no address. */
  show(): void {}
}
