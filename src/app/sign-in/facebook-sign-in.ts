import { Injectable, inject } from '@angular/core';
import type { Session } from '../data/records';
import { Api } from '../services/api';
import { Overlays } from '../services/overlays';
import { DevEmailSheet } from './dev-email.sheet';
import { SignInError, statusOf } from './sign-in-error';

/**
 * Facebook sign-in as the server offers it: "dev" asks for an e-mail and sends the token `dev:<email>`;
 * "sdk" needs the Facebook JS SDK, which this build does not carry, so it fails like "off".
 */
@Injectable({ providedIn: 'root' })
export class FacebookSignIn {
  private readonly api = inject(Api);
  private readonly overlays = inject(Overlays);

  async signIn(): Promise<Session> {
    let mode: string;
    try {
      mode = (await this.api.authConfig()).facebook;
    } catch (error) {
      throw new SignInError('failed', error);
    }
    if (mode !== 'dev') throw new SignInError('failed', `facebook sign-in is ${mode}`);
    const email = await this.askEmail();
    let session: Session;
    try {
      session = await this.api.facebookSignIn(`dev:${email}`);
    } catch (error) {
      // 400: the account gives no e-mail address, so there is no identity to sign in with.
      throw new SignInError(statusOf(error) === 400 ? 'no-email' : 'failed', error);
    }
    if (!session.userId) throw new SignInError('no-email');
    return session;
  }

  private async askEmail(): Promise<string> {
    const modals = await this.overlays.modals();
    const sheet = await modals.create({
      component: DevEmailSheet,
      htmlAttributes: { 'aria-label': 'Facebook (développement)' },
      breakpoints: [0, 0.6],
      initialBreakpoint: 0.6,
    });
    await sheet.present();
    const { data, role } = await sheet.onWillDismiss<string>();
    if (role !== 'chosen' || data === undefined) throw new SignInError('failed', 'cancelled');
    return data;
  }
}
