import { Injectable, inject } from '@angular/core';
import { FACEBOOK_DIALOG } from '../platform/facebook-dialog';
import { SignInError } from './sign-in-error';

/** What the login screen asks Facebook for. */
const FACEBOOK_SCOPE = 'public_profile,user_friends,email';

function randomState(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** The answer's parameters: Facebook puts a token in the fragment, and may put a refusal in the query. */
function answerOf(returned: string): URLSearchParams {
  const url = new URL(returned);
  const answer = new URLSearchParams(url.search);
  for (const [name, value] of new URLSearchParams(url.hash.slice(1))) answer.set(name, value);
  return answer;
}

/** Facebook's OAuth dialog in token mode: resolves with an access token, or fails as a refused login does. */
@Injectable({ providedIn: 'root' })
export class FacebookOAuth {
  private readonly dialog = inject(FACEBOOK_DIALOG);

  async accessToken(appId: string, dialogUrl: string): Promise<string> {
    const state = randomState();
    const returnAddress = this.dialog.returnAddress(appId);
    const dialog = new URL(dialogUrl);
    dialog.searchParams.set('client_id', appId);
    dialog.searchParams.set('redirect_uri', returnAddress);
    dialog.searchParams.set('response_type', 'token');
    dialog.searchParams.set('scope', FACEBOOK_SCOPE);
    dialog.searchParams.set('state', state);
    let returned: string | undefined;
    try {
      returned = await this.dialog.open(dialog.href, returnAddress);
    } catch (error) {
      throw new SignInError('failed', error);
    }
    if (returned === undefined) throw new SignInError('failed', 'dialog closed');
    const answer = answerOf(returned);
    // An answer to another dialog than ours (or forged) is refused.
    if (answer.get('state') !== state) throw new SignInError('failed', 'dialog answer of another sign-in');
    const token = answer.get('access_token');
    if (!token) throw new SignInError('failed', answer.get('error') ?? 'no access token');
    return token;
  }
}
