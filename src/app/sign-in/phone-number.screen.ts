/*
 * Takes the country and number typed, asks the server to send a code, and pushes the code screen
 * on the surrounding navigation stack. A refusal because a code was just sent also leads to the
 * code screen, with the remaining wait; other failures stay here as an error text.
 */
import { Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonNote } from '@ionic/angular/ion-note';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { Api, ApiError } from '../services/api';
import { COUNTRIES, internationalNumber } from './international-number';
import { PhoneCodeScreen, RESEND_AFTER_SECONDS } from './phone-code.screen';
import { startFailure } from './sign-in-texts';
import { TEXT_LIMITS } from '../../../contract/limits';

/** First screen of the phone sign-in: the number, to which the server sends a code. */
@Component({
  selector: 'sign-in-phone-number',
  templateUrl: './phone-number.screen.html',
  styleUrl: './sign-in.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    IonList,
    IonItem,
    IonSelect,
    IonSelectOption,
    IonInput,
    IonNote,
    IonSpinner,
  ],
})
export class PhoneNumberScreen {
  readonly limits = TEXT_LIMITS;
  readonly countries = COUNTRIES;
  /**
   * Holds a country code, not a dial code: `send` looks the dial code up in the list.
   */
  readonly country = signal('CD');
  readonly number = signal('');
  readonly sending = signal(false);
  readonly error = signal('');

  private readonly api = inject(Api);
  /**
   * The stack that holds this screen, so going back from the code screen returns here with the
   * number still typed.
   */
  private readonly nav = inject(IonNav);
  private readonly modals = inject(ModalController);

  async send(event?: Event): Promise<void> {
    event?.preventDefault();
    // Stops a second tap from starting another request while one is running.
    if (this.sending()) return;
    // With 'BE' the dial code is 32, so "0470 12 34 56" becomes +32470123456. A number typed with
    // "+" or "00" ignores it.
    const dialCode = this.countries.find((entry) => entry.code === this.country())?.dialCode ?? '243';
    const phoneNumber = internationalNumber(dialCode, this.number());
    if (!phoneNumber) {
      this.error.set('Ce numéro de téléphone est invalide. Vérifiez-le et réessayez.');
      return;
    }
    this.error.set('');
    this.sending.set(true);
    try {
      await this.api.phoneStart(phoneNumber);
      // The keys must match the inputs of the code screen.
      await this.nav.push(PhoneCodeScreen, { phoneNumber });
    } catch (error) {
      console.error('phone start', error);
      // A code went to this number moments ago (before a reload, say): it still works, and the code screen counts down.
      if (error instanceof ApiError && error.code === 'code_too_soon') {
        // A wait of 0 is kept, and the code screen then allows a resend at once.
        const resendIn = error.retryAfter ?? RESEND_AFTER_SECONDS;
        await this.nav.push(PhoneCodeScreen, { phoneNumber, resendIn, alreadySent: true });
      } else {
        this.error.set(startFailure(error));
      }
    } finally {
      // Needed after success too: this screen stays on the stack and must be able to send again.
      this.sending.set(false);
    }
  }

  cancel(): void {
    // Without a session, the caller that opened the modal rejects with a SignInError.
    void this.modals.dismiss(undefined, 'cancel');
  }
}
