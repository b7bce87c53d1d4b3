import { ExternalLinks } from './external-links';

/** A call goes to the phone's dialer in place; a web address opens beside the app, which stays as it was. */
export class BrowserLinks implements ExternalLinks {
  open(address: string): void {
    if (address.startsWith('tel:')) window.location.assign(address);
    else window.open(address, '_blank', 'noopener');
  }
}
