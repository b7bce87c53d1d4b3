import { Injectable, inject } from '@angular/core';
import type { Session } from '../data/records';
import { Overlays } from '../ui/overlays';
import { PhoneSignInFlow } from './phone-sign-in.flow';
import { SignInError } from './sign-in-error';

/** Phone sign-in: our own number and code screens against the server's phone routes. */
@Injectable({ providedIn: 'root' })
export class PhoneSignIn {
  private readonly overlays = inject(Overlays);

  /** Resolves with the session once the code is accepted; rejects with SignInError when the user leaves. */
  async signIn(): Promise<Session> {
    const modals = await this.overlays.modals();
    const sheet = await modals.create({
      component: PhoneSignInFlow,
      htmlAttributes: { 'aria-label': 'Connexion par téléphone' },
    });
    await sheet.present();
    const { data, role } = await sheet.onWillDismiss<Session>();
    if (role !== 'signed-in' || !data) throw new SignInError('failed');
    return data;
  }
}
