import type { FastifyInstance } from 'fastify';
import { facebookIdentity, facebookMode } from '../auth/facebook';
import { normalisePhoneNumber } from '../auth/phone-codes';
import { deliverCode } from '../auth/sms';
import { isPlainObject } from '../db/models';
import { badRequest } from '../http-error';
import type { Services } from '../services';

function body(value: unknown): Record<string, unknown> {
  if (!isPlainObject(value)) throw badRequest('The body must be a JSON object');
  return value;
}

/**
 * Sign-in. Refusals carry `error.code`: phone_invalid, code_too_soon, code_rationed (429, with Retry-After),
 * code_wrong (400), code_expired (410), code_exhausted (429), sms_off, sms_failed, facebook_off, facebook_no_email.
 */
export function authRoutes(app: FastifyInstance, { settings, sessions, phoneCodes }: Services): void {
  app.get('/api/auth/config', () => {
    const facebook = facebookMode(settings);
    if (facebook !== 'sdk') return { facebook };
    return { facebook, facebookAppId: settings.facebookAppId, facebookDialogUrl: settings.facebookDialogUrl };
  });

  app.post('/api/auth/phone/start', async (request) => {
    const phoneNumber = normalisePhoneNumber(body(request.body).phoneNumber);
    const code = phoneCodes.issue(phoneNumber, request.ip);
    await deliverCode(settings, phoneNumber, code);
    return { phoneNumber };
  });

  app.post('/api/auth/phone/verify', (request) => {
    const { phoneNumber, code } = body(request.body);
    const number = normalisePhoneNumber(phoneNumber);
    phoneCodes.verify(number, code);
    return sessions.open(number);
  });

  app.post('/api/auth/facebook', async (request) => {
    const email = await facebookIdentity(settings, body(request.body).accessToken);
    return sessions.open(email);
  });
}
