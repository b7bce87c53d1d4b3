/*
 * Runs the sign-in dialog in the system browser and turns two events, the link coming back and the
 * browser closing, into one promise. Whichever comes first settles it.
 */
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import type { PluginListenerHandle } from '@capacitor/core';
import { FacebookDialog } from './facebook-dialog';

/** The system browser; the dialog returns through the app's own Facebook link, which the phone hands to the app. */
export class BrowserFacebookDialog implements FacebookDialog {
  returnAddress(appId: string): string {
    return `fb${appId}://authorize`;
  }

  async open(dialogAddress: string, returnAddress: string): Promise<string | undefined> {
    let finish!: (returned: string | undefined) => void;
    const answer = new Promise<string | undefined>((resolve) => (finish = resolve));
    // Both listeners are in place before the browser opens, so a quick return is not missed.
    const listeners: PluginListenerHandle[] = await Promise.all([
      App.addListener('appUrlOpen', ({ url }) => {
        if (url.startsWith(returnAddress)) finish(url);
      }),
      Browser.addListener('browserFinished', () => finish(undefined)),
    ]);
    try {
      await Browser.open({ url: dialogAddress });
      return await answer;
    } finally {
      await Promise.all(listeners.map((listener) => listener.remove()));
      // A rejection inside finally would replace the answer already found, so a failing close is
      // swallowed.
      await Browser.close().catch(() => undefined);
    }
  }
}
