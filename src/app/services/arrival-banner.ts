import { Injectable, inject } from '@angular/core';
import { Overlays } from '../ui/overlays';
import { AppEvents } from './app-events';
import { InboxOnScreen } from './inbox-on-screen';
import type { InboxArrival } from './inbox-arrival';

/** How long the banner stays. */
export const BANNER_MS = 4000;

// A pushed field is text; whatever else arrives shows as String() writes it.
// eslint-disable-next-line @typescript-eslint/no-base-to-string
const asText = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/**
 * A line at the top of the app for a message or notification that arrives while another screen is shown, whether
 * or not the phone shows notices; its button opens what arrived.
 */
@Injectable({ providedIn: 'root' })
export class ArrivalBanner {
  private readonly overlays = inject(Overlays);
  private readonly events = inject(AppEvents);
  private readonly onScreen = inject(InboxOnScreen);

  async show(arrival: InboxArrival): Promise<void> {
    if (this.onScreen.covers(arrival)) return;
    const message =
      arrival.kind === 'Message'
        ? 'Nouveau message de ' + asText(arrival.record.title)
        : asText(arrival.record.message) || asText(arrival.record.title);
    try {
      const toast = await (
        await this.overlays.toasts()
      ).create({
        message,
        duration: BANNER_MS,
        position: 'top',
        cssClass: 'arrival-banner',
        buttons: [{ text: 'Ouvrir', handler: () => this.events.open(arrival) }],
      });
      await toast.present();
    } catch (error) {
      console.warn(`Banner not shown: ${message}`, error);
    }
  }
}
