import { Injectable, inject } from '@angular/core';
import { STORED_KEYS } from '../data/records';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { Overlays } from '../ui/overlays';

export const SAFETY_TIPS_TITLE = 'Conseils de sécurité';
/** One line a tip; the alert keeps the line breaks. */
export const SAFETY_TIPS = [
  '• Rencontrez le vendeur dans un lieu public et fréquenté.',
  "• Voyez et essayez l'article avant de payer.",
  "• N'envoyez jamais d'argent par mobile money à l'avance.",
  "• Ne donnez jamais votre code de connexion reçu par SMS, même à quelqu'un qui dit travailler pour Tirovane.",
].join('\n');

/** The safety tips: once before the first contact with a seller, and whenever the side menu asks for them. */
@Injectable({ providedIn: 'root' })
export class SafetyTips {
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly overlays = inject(Overlays);

  /**
   * `contact` runs at once when the tips were read before; otherwise after "J'ai compris" (a tap, so that a
   * WhatsApp page may still open). A tip that cannot show does not stand in the way of the contact.
   */
  async beforeContact(contact: () => void = () => undefined): Promise<void> {
    if (await this.seen()) return contact();
    try {
      await this.present(() => {
        void this.store.set(STORED_KEYS.safetyTips, true).catch((error: unknown) => {
          console.log('Safety tips: not remembered', error);
        });
        contact();
      });
    } catch (error) {
      console.warn('Safety tips: not shown', error);
      contact();
    }
  }

  async show(): Promise<void> {
    try {
      await this.present(() => undefined);
    } catch (error) {
      console.warn('Safety tips: not shown', error);
    }
  }

  private async seen(): Promise<boolean> {
    try {
      return (await this.store.get<unknown>(STORED_KEYS.safetyTips)) === true;
    } catch {
      return false;
    }
  }

  private async present(understood: () => void): Promise<void> {
    const alert = await (
      await this.overlays.alerts()
    ).create({
      header: SAFETY_TIPS_TITLE,
      message: SAFETY_TIPS,
      cssClass: 'safety-tips',
      buttons: [{ text: "J'ai compris", handler: () => void understood() }],
      // Read, not tapped away: the contact waits for "J'ai compris".
      backdropDismiss: false,
    });
    await alert.present();
  }
}
