import { InjectionToken } from '@angular/core';

/** Addresses the phone opens outside the app: a call (`tel:`), a WhatsApp conversation (`https://wa.me/…`). */
export interface ExternalLinks {
  open(address: string): void;
}

export const EXTERNAL_LINKS = new InjectionToken<ExternalLinks>('ExternalLinks');
