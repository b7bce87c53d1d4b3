import { Component, DestroyRef, OnInit, computed, inject, input, signal } from '@angular/core';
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
import { Api, ApiError } from '../services/api';
import { Ticker } from '../services/ticker';
import { BackButton } from '../ui/back-button/back-button';
import { startFailure, verifyFailure } from './sign-in-texts';

/** The server's wait between two codes for a number. */
export const RESEND_AFTER_SECONDS = 30;

/** The wait before a new code, as the button says it: seconds, or whole minutes from one minute on. */
export function waitText(seconds: number): string {
  return seconds < 60 ? `${seconds} s` : `${Math.ceil(seconds / 60)} min`;
}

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
export class PhoneCodeScreen implements OnInit {
  readonly phoneNumber = input.required<string>();
  /** Seconds before the server sends another code: its own wait after a code, or what its refusal said. */
  readonly resendIn = input(RESEND_AFTER_SECONDS);
  /** Opened after the server refused a new code because one was sent moments ago: that one still works. */
  readonly alreadySent = input(false);
  readonly code = signal('');
  readonly checking = signal(false);
  readonly error = signal('');
  readonly notice = signal('');
  readonly secondsLeft = signal(RESEND_AFTER_SECONDS);
  readonly canResend = computed(() => this.secondsLeft() === 0);
  readonly waitLeft = computed(() => waitText(this.secondsLeft()));

  private readonly api = inject(Api);
  private readonly modals = inject(ModalController);
  private readonly ticker = inject(Ticker);
  private stopCountdown?: () => void;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.stopCountdown?.());
  }

  ngOnInit(): void {
    if (this.alreadySent()) this.notice.set('Un code vous a déjà été envoyé par SMS.');
    this.startCountdown(this.resendIn());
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
      this.startCountdown(RESEND_AFTER_SECONDS);
    } catch (error) {
      console.error('phone resend', error);
      // Refused as too soon (another phone, or a clock that drifted): the wait the server gives, and the code sent still works.
      if (error instanceof ApiError && error.code === 'code_too_soon' && error.retryAfter) {
        this.startCountdown(error.retryAfter);
      } else {
        this.error.set(startFailure(error));
      }
    }
  }

  private startCountdown(seconds: number): void {
    this.stopCountdown?.();
    this.secondsLeft.set(Math.max(0, Math.ceil(seconds)));
    if (this.secondsLeft() === 0) return;
    this.stopCountdown = this.ticker.every(1000, () => {
      this.secondsLeft.update((left) => Math.max(0, left - 1));
      if (this.secondsLeft() === 0) this.stopCountdown?.();
    });
  }
}
