import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import type { Session } from '../data/records';
import { PhoneSignInFlow } from './phone-sign-in.flow';
import { SignInError } from './sign-in-error';

/** Phone sign-in: our own number and code screens against the server's phone routes. */
@Injectable({ providedIn: 'root' })
export class PhoneSignIn {
  private readonly modals = inject(ModalController);

  /** Resolves with the session once the code is accepted; rejects with SignInError when the user leaves. */
  async signIn(): Promise<Session> {
    const sheet = await this.modals.create({
      component: PhoneSignInFlow,
      htmlAttributes: { 'aria-label': 'Connexion par téléphone' },
    });
    await sheet.present();
    const { data, role } = await sheet.onWillDismiss<Session>();
    if (role !== 'signed-in' || !data) throw new SignInError('failed');
    return data;
  }
}
