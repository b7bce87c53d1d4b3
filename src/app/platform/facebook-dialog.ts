import { InjectionToken } from '@angular/core';

/** Facebook's sign-in dialog, shown outside the app: a popup on the web, the system browser on the phone shell. */
export interface FacebookDialog {
  /** The address the dialog sends its answer to, for the Facebook app given. */
  returnAddress(appId: string): string;
  /** Opens the dialog; resolves with the return address it came back to, or undefined when it was closed without one. */
  open(dialogAddress: string, returnAddress: string): Promise<string | undefined>;
}

export const FACEBOOK_DIALOG = new InjectionToken<FacebookDialog>('FacebookDialog');
