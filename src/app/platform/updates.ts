import { InjectionToken } from '@angular/core';

export interface UpdateDialog {
  updateTitle: string;
  mandatoryUpdateMessage: string;
  mandatoryContinueButtonLabel: string;
  optionalUpdateMessage: string;
  optionalIgnoreButtonLabel: string;
  optionalInstallButtonLabel: string;
}

/** Over-the-air updates: check, ask with these texts, install. Failures are the service's own. */
export interface Updates {
  sync(dialog: UpdateDialog): Promise<void>;
}

export const UPDATES = new InjectionToken<Updates>('Updates');
