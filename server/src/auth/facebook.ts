import { createHmac } from 'node:crypto';
import { TEXT_LIMITS } from '../../../contract/limits';
import { HttpError, unauthorized } from '../http/http-error';
import { isStorableText } from '../http/storable-text';
import type { Settings } from '../settings';

export type FacebookMode = 'dev' | 'sdk' | 'off';

export function facebookMode(settings: Settings): FacebookMode {
  if (settings.authDev) return 'dev';
  return settings.facebookAppId === undefined ? 'off' : 'sdk';
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The e-mail becomes the identity that keys sessions, stores and profiles: no longer than an identity field, and storable. */
const isEmail = (text: string) => text.length <= TEXT_LIMITS.identity && EMAIL.test(text) && isStorableText(text);

/** One Graph API call: its JSON answer, or why not. */
async function graph(
  settings: Settings,
  path: string,
  query: Record<string, string>,
): Promise<Record<string, unknown>> {
  const address = new URL(`${settings.facebookGraphUrl.replace(/\/$/, '')}/${path}`);
  for (const [name, value] of Object.entries(query)) address.searchParams.set(name, value);
  const answer = await fetch(address, { signal: AbortSignal.timeout(10_000) }).catch(() => undefined);
  if (answer === undefined) throw new HttpError(502, 'Facebook could not be reached', 'facebook_unreachable');
  if (!answer.ok) throw unauthorized('Facebook refused this access token');
  const body: unknown = await answer.json().catch(() => undefined);
  return typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
}

/** A token another app obtained for the same person must not sign in here. */
async function checkIssuedToUs(
  settings: Settings,
  appId: string,
  appSecret: string,
  accessToken: string,
): Promise<void> {
  const { data } = await graph(settings, 'debug_token', {
    input_token: accessToken,
    access_token: `${appId}|${appSecret}`,
  });
  const token = (typeof data === 'object' && data !== null ? data : {}) as { app_id?: unknown; is_valid?: unknown };
  if (token.is_valid !== true || String(token.app_id) !== appId) {
    throw unauthorized('This access token was not issued to this Facebook app');
  }
}

/** The e-mail address of the account that owns the access token, as Facebook's Graph API tells it. */
export async function facebookIdentity(settings: Settings, accessToken: string): Promise<string> {
  const mode = facebookMode(settings);
  if (mode === 'off') throw new HttpError(503, 'Facebook sign-in is off on this server', 'facebook_off');
  if (mode === 'dev' && accessToken.startsWith('dev:')) {
    const email = accessToken.slice(4).trim().toLowerCase();
    if (!isEmail(email)) throw new HttpError(400, 'A development token is "dev:" followed by an e-mail address');
    return email;
  }
  const { facebookAppId: appId, facebookAppSecret: appSecret } = settings;
  // The profile the login screen asks for; only the e-mail is used.
  const fields = 'id,name,email,first_name,picture.width(720).height(720).as(picture_large)';
  const query: Record<string, string> = { fields, access_token: accessToken };
  if (appId !== undefined && appSecret !== undefined) {
    await checkIssuedToUs(settings, appId, appSecret, accessToken);
  }
  if (appSecret !== undefined)
    query.appsecret_proof = createHmac('sha256', appSecret).update(accessToken).digest('hex');
  const profile = await graph(settings, 'me', query);
  const email = typeof profile.email === 'string' ? profile.email.trim().toLowerCase() : '';
  if (!isEmail(email)) throw new HttpError(400, 'This Facebook account gives no e-mail address', 'facebook_no_email');
  return email;
}
