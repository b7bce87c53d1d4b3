import { Injectable, inject } from '@angular/core';
import type { Session } from '../data/records';
import { Api, AuthConfig } from '../services/api';
import { Overlays } from '../ui/overlays';
import { DevEmailSheet } from './dev-email.sheet';
import { FacebookOAuth } from './facebook-oauth';
import { SignInError, statusOf } from './sign-in-error';

/**
 * Facebook sign-in as the server offers it: "dev" asks for an e-mail and sends the token `dev:<email>`;
 * "sdk" sends the access token of Facebook's own dialog; "off" fails.
 */
@Injectable({ providedIn: 'root' })
export class FacebookSignIn {
  private readonly api = inject(Api);
  private readonly overlays = inject(Overlays);
  private readonly oauth = inject(FacebookOAuth);

  async signIn(): Promise<Session> {
    let config: AuthConfig;
    try {
      config = await this.api.authConfig();
    } catch (error) {
      throw new SignInError('failed', error);
    }
    const accessToken = await this.accessToken(config);
    let session: Session;
    try {
      session = await this.api.facebookSignIn(accessToken);
    } catch (error) {
      // 400: the account gives no e-mail address, so there is no identity to sign in with; 403: a banned identity.
      const status = statusOf(error);
      throw new SignInError(status === 400 ? 'no-email' : status === 403 ? 'banned' : 'failed', error);
    }
    if (!session.userId) throw new SignInError('no-email');
    return session;
  }

  private async accessToken({ facebook, facebookAppId, facebookDialogUrl }: AuthConfig): Promise<string> {
    if (facebook === 'dev') return `dev:${await this.askEmail()}`;
    if (facebook === 'sdk' && facebookAppId && facebookDialogUrl)
      return this.oauth.accessToken(facebookAppId, facebookDialogUrl);
    throw new SignInError('failed', `facebook sign-in is ${facebook}`);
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
