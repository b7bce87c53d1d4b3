import { DOCUMENT, Injectable, Injector, inject } from '@angular/core';
import { ANALYTICS } from '../platform/analytics';
import { DEVICE } from '../platform/device';
import { Overlays } from '../ui/overlays';
import { Connectivity } from './connectivity';

export const OFFLINE_WRITE = 'Pas de connexion. Réessayez quand vous serez en ligne.';

/** Toasts, confirmation alerts, two-choice action sheets, progress overlays and analytics. */
@Injectable({ providedIn: 'root' })
export class MethodsProvider {
  private readonly overlays = inject(Overlays);
  private readonly device = inject(DEVICE);
  private readonly analytics = inject(ANALYTICS);
  private readonly document = inject(DOCUMENT);
  private readonly injector = inject(Injector);

  /** Never rejects: callers fire and forget, and a toast that cannot show (its code not loaded offline) must not break them. */
  async showToast(message: string, duration: number): Promise<void> {
    try {
      const toast = await (
        await this.overlays.toasts()
      ).create({
        message,
        duration,
        position: 'bottom',
        positionAnchor: this.bottomBar(),
      });
      await toast.present();
    } catch (error) {
      console.warn(`Toast not shown: ${message}`, error);
    }
  }

  /**
   * A write that failed: offline, the phone says so rather than blaming the server. The network's state is the one
   * the offline line shows (followed from the first idle moment after start-up).
   */
  showFailure(message: string, duration: number): Promise<void> {
    const offline = this.injector.get(Connectivity).offline();
    return this.showToast(offline ? OFFLINE_WRITE : message, offline ? 3000 : duration);
  }

  /** Two buttons ("Annuler", then the action) unless singleButton; the caller does not wait for the choice. */
  async showAlert(
    title: string,
    message: string,
    buttonText: string,
    handler: () => void,
    singleButton = false,
    backdropDismiss = true,
  ): Promise<void> {
    const action = { text: buttonText, handler: () => void handler() };
    const buttons = singleButton ? [action] : [{ text: 'Annuler', role: 'cancel' }, action];
    const alert = await (await this.overlays.alerts()).create({ header: title, message, buttons, backdropDismiss });
    await alert.present();
  }

  /** An alert with two answers of its own (no "Annuler"): each runs its handler; a tap outside runs neither. */
  async showQuestion(
    title: string,
    message: string,
    noText: string,
    noHandler: () => void,
    yesText: string,
    yesHandler: () => void,
  ): Promise<void> {
    const buttons = [
      { text: noText, handler: () => void noHandler() },
      { text: yesText, handler: () => void yesHandler() },
    ];
    const alert = await (await this.overlays.alerts()).create({ header: title, message, buttons });
    await alert.present();
  }

  async showAction(
    title: string,
    subtitle: string,
    firstText: string,
    firstIcon: string,
    secondText: string,
    secondIcon: string,
    firstHandler: () => void,
    secondHandler: () => void,
  ): Promise<void> {
    const sheet = await (
      await this.overlays.actionSheets()
    ).create({
      header: title,
      subHeader: subtitle,
      buttons: [
        { text: firstText, icon: firstIcon, handler: () => void firstHandler() },
        { text: secondText, icon: secondIcon, handler: () => void secondHandler() },
        { text: 'Annuler', icon: 'close-circle', role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  /** An action sheet of choices and "Annuler": answers the chosen text, undefined when cancelled. */
  async showChoices(title: string, subtitle: string, choices: readonly string[]): Promise<string | undefined> {
    const sheet = await (
      await this.overlays.actionSheets()
    ).create({
      header: title,
      subHeader: subtitle,
      buttons: [
        ...choices.map((text) => ({ text, data: text })),
        { text: 'Annuler', icon: 'close-circle', role: 'cancel' },
      ],
    });
    await sheet.present();
    const { data, role } = await sheet.onDidDismiss<unknown>();
    return role !== 'cancel' && typeof data === 'string' ? data : undefined;
  }

  /** An alert with a text area, "Annuler" and the action: answers the text typed, undefined when cancelled. */
  async askText(
    title: string,
    message: string,
    placeholder: string,
    maxLength: number,
    buttonText: string,
  ): Promise<string | undefined> {
    let text: string | undefined;
    const alert = await (
      await this.overlays.alerts()
    ).create({
      header: title,
      message,
      inputs: [{ type: 'textarea', name: 'text', placeholder, attributes: { maxlength: maxLength } }],
      buttons: [
        { text: 'Annuler', role: 'cancel' },
        {
          text: buttonText,
          handler: (values: { text?: unknown }) => void (text = typeof values.text === 'string' ? values.text : ''),
        },
      ],
    });
    await alert.present();
    await alert.onDidDismiss();
    return text;
  }

  /** A blocking progress overlay ("Chargement...", "Suppression en cours"). */
  async presentLoading(text: string): Promise<{ dismiss(): Promise<void> }> {
    const loading = await (await this.overlays.loadings()).create({ message: text });
    await loading.present();
    return { dismiss: async () => void (await loading.dismiss()) };
  }

  trackView(name: string): void {
    this.whenReady(`view ${name}`, () => this.analytics.trackView(name));
  }

  trackEvent(category: string, action: string, label: string, value: number): void {
    this.whenReady(`event ${label}`, () => this.analytics.trackEvent(category, action, label, value));
  }

  private whenReady(what: string, send: () => Promise<void>): void {
    this.device
      .ready()
      .then(send)
      .then(
        () => console.log(`Analytics: ${what} sent`),
        (error) => console.warn(`Analytics: ${what} failed`, error),
      );
  }

  /** The bar at the foot of what the user sees ("Vendre vos biens", "Ajouter au Panier", the message box), if any. */
  private bottomBar(): HTMLElement | undefined {
    const view = this.document.defaultView;
    if (!view) return undefined;
    // elementFromPoint is missing where nothing is laid out (tests without a browser).
    const bottom = this.document.elementFromPoint?.(view.innerWidth / 2, view.innerHeight - 1);
    return bottom?.closest<HTMLElement>('ion-footer, footer') ?? undefined;
  }
}
