import { createHmac } from 'node:crypto';
import { HttpError, unauthorized } from '../http-error';
import type { Settings } from '../settings';

export type FacebookMode = 'dev' | 'sdk' | 'off';

export function facebookMode(settings: Settings): FacebookMode {
  if (settings.authDev) return 'dev';
  return settings.facebookAppId === undefined ? 'off' : 'sdk';
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The e-mail address of the account that owns the access token, as Facebook's Graph API tells it. */
export async function facebookIdentity(settings: Settings, accessToken: unknown): Promise<string> {
  if (typeof accessToken !== 'string' || accessToken.length === 0 || accessToken.length > 4096) {
    throw new HttpError(400, '"accessToken" must be text');
  }
  const mode = facebookMode(settings);
  if (mode === 'off') throw new HttpError(503, 'Facebook sign-in is off on this server', 'facebook_off');
  if (mode === 'dev' && accessToken.startsWith('dev:')) {
    const email = accessToken.slice(4).trim().toLowerCase();
    if (!EMAIL.test(email)) throw new HttpError(400, 'A development token is "dev:" followed by an e-mail address');
    return email;
  }
  const address = new URL(`${settings.facebookGraphUrl.replace(/\/$/, '')}/me`);
  // The profile the login screen asks for; only the e-mail is used.
  address.searchParams.set('fields', 'id,name,email,first_name,picture.width(720).height(720).as(picture_large)');
  address.searchParams.set('access_token', accessToken);
  if (settings.facebookAppSecret !== undefined) {
    const proof = createHmac('sha256', settings.facebookAppSecret).update(accessToken).digest('hex');
    address.searchParams.set('appsecret_proof', proof);
  }
  const answer = await fetch(address, { signal: AbortSignal.timeout(10_000) }).catch(() => undefined);
  if (answer === undefined) throw new HttpError(502, 'Facebook could not be reached', 'facebook_unreachable');
  if (!answer.ok) throw unauthorized('Facebook refused this access token');
  const profile = (await answer.json().catch(() => undefined)) as { email?: unknown } | undefined;
  const email = typeof profile?.email === 'string' ? profile.email.trim().toLowerCase() : '';
  if (!EMAIL.test(email)) throw new HttpError(400, 'This Facebook account gives no e-mail address', 'facebook_no_email');
  return email;
}
