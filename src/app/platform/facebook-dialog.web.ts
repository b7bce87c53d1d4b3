import { DOCUMENT, inject } from '@angular/core';
import { FacebookDialog } from './facebook-dialog';

const CLOSED_CHECK_MS = 400;

/**
 * A popup that returns to our `facebook-return.html`, which posts its address back on our origin. This side closes
 * the popup once it has the answer, so a popup closed by its own page is never taken for a cancel.
 */
export class PopupFacebookDialog implements FacebookDialog {
  private readonly window = inject(DOCUMENT).defaultView!;

  returnAddress(): string {
    return new URL('/facebook-return.html', this.window.location.origin).href;
  }

  open(dialogAddress: string): Promise<string | undefined> {
    const popup = this.window.open(dialogAddress, 'facebook', 'popup,width=600,height=700');
    if (!popup) return Promise.resolve(undefined);
    return new Promise((resolve) => {
      const finish = (returned: string | undefined) => {
        clearInterval(closedCheck);
        this.window.removeEventListener('message', onMessage);
        popup.close();
        resolve(returned);
      };
      const onMessage = (event: MessageEvent) => {
        if (event.origin !== this.window.location.origin || event.source !== popup) return;
        const returned = (event.data as { facebookReturn?: unknown } | null)?.facebookReturn;
        if (typeof returned === 'string') finish(returned);
      };
      const closedCheck = setInterval(() => {
        if (popup.closed) finish(undefined);
      }, CLOSED_CHECK_MS);
      this.window.addEventListener('message', onMessage);
    });
  }
}
