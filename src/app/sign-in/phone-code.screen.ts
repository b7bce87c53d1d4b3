import { Component, DestroyRef, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { Api } from '../services/api';
import { Ticker } from '../services/ticker';
import { BackButton } from '../ui/back-button/back-button';
import { startFailure, verifyFailure } from './sign-in-texts';

const RESEND_AFTER_SECONDS = 30;

/** Second screen of the phone sign-in: the code received by SMS. Closes the sign-in with the session. */
@Component({
  selector: 'sign-in-phone-code',
  templateUrl: './phone-code.screen.html',
  styleUrl: './sign-in.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    BackButton,
    IonButton,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonNote,
    IonSpinner,
  ],
})
export class PhoneCodeScreen {
  readonly phoneNumber = input.required<string>();
  readonly code = signal('');
  readonly checking = signal(false);
  readonly error = signal('');
  readonly notice = signal('');
  readonly secondsLeft = signal(RESEND_AFTER_SECONDS);
  readonly canResend = computed(() => this.secondsLeft() === 0);

  private readonly api = inject(Api);
  private readonly modals = inject(ModalController);
  private readonly ticker = inject(Ticker);
  private stopCountdown?: () => void;

  constructor() {
    this.startCountdown();
    inject(DestroyRef).onDestroy(() => this.stopCountdown?.());
  }

  async verify(event?: Event): Promise<void> {
    event?.preventDefault();
    if (this.checking()) return;
    const code = this.code().replace(/\s/g, '');
    if (!/^\d{6}$/.test(code)) {
      this.error.set('Entrez les 6 chiffres du code reçu par SMS.');
      return;
    }
    this.error.set('');
    this.notice.set('');
    this.checking.set(true);
    try {
      const session = await this.api.phoneVerify(this.phoneNumber(), code);
      await this.modals.dismiss(session, 'signed-in');
    } catch (error) {
      console.error('phone verify', error);
      this.error.set(verifyFailure(error));
    } finally {
      this.checking.set(false);
    }
  }

  async resend(): Promise<void> {
    if (!this.canResend()) return;
    this.error.set('');
    this.notice.set('');
    try {
      await this.api.phoneStart(this.phoneNumber());
      this.code.set('');
      this.notice.set('Un nouveau code vous a été envoyé.');
      this.startCountdown();
    } catch (error) {
      console.error('phone resend', error);
      this.error.set(startFailure(error));
    }
  }

  private startCountdown(): void {
    this.stopCountdown?.();
    this.secondsLeft.set(RESEND_AFTER_SECONDS);
    this.stopCountdown = this.ticker.every(1000, () => {
      this.secondsLeft.update((left) => Math.max(0, left - 1));
      if (this.secondsLeft() === 0) this.stopCountdown?.();
    });
  }
}
