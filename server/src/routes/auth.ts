/*
 * Registers the routes through which a caller gains and gives up a session. Two paths lead to
 * sessions.open: the phone path sends a code in one request and checks it in a second, while the
 * Facebook path turns an access token into an identity within one request. Both phone steps
 * normalise the number in the same way, so the code is looked up under the form it was sent for.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { bearerToken } from '../access';
import { facebookIdentity, facebookMode } from '../auth/facebook';
import { normalisePhoneNumber } from '../auth/phone-codes';
import { deliverCode } from '../auth/sms';
import { FacebookBody, PhoneStartBody, PhoneVerifyBody } from '../schemas/requests';
import type { Services } from '../services';

/**
 * Sign-in and sign-out. Refusals carry `error.code`: phone_invalid, phone_country, code_too_soon, code_rationed
 * (429, with Retry-After), code_wrong (400), code_expired (410), code_exhausted (429), sms_off, sms_failed,
 * facebook_off, facebook_no_email.
 */
export function authRoutes(
  app: FastifyInstance,
  { settings, sessions, phoneCodes, realtime, rules, metrics }: Services,
): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  api.get('/api/auth/config', { config: { access: rules.anyone } }, () => {
    const facebook = facebookMode(settings);
    // The app id and dialog URL are added in 'sdk' mode alone; in other modes the client learns
    // just the mode.
    if (facebook !== 'sdk') return { facebook };
    return { facebook, facebookAppId: settings.facebookAppId, facebookDialogUrl: settings.facebookDialogUrl };
  });

  api.post(
    '/api/auth/phone/start',
    { schema: { body: PhoneStartBody }, config: { access: rules.signIn } },
    async (request) => {
      const phoneNumber = normalisePhoneNumber(request.body.phoneNumber);
      await phoneCodes.send(phoneNumber, request.ip, (code) =>
        deliverCode(settings, phoneNumber, code).then(
          () => metrics.sms.labels('sent').inc(),
          (error: unknown) => {
            // Counting must not swallow the failure: without the rethrow the promise handed to
            // phoneCodes.send would resolve, and a failed delivery would look like a sent code.
            metrics.sms.labels('failed').inc();
            throw error;
          },
        ),
      );
      return { phoneNumber };
    },
  );

  api.post(
    '/api/auth/phone/verify',
    { schema: { body: PhoneVerifyBody }, config: { access: rules.signIn } },
    async (request) => {
      const number = normalisePhoneNumber(request.body.phoneNumber);
      // The result is ignored, so a refused code has to surface as a throw; a normal return leads
      // straight to a new session.
      await phoneCodes.verify(number, request.body.code);
      return sessions.open(number);
    },
  );

  api.post(
    '/api/auth/facebook',
    { schema: { body: FacebookBody }, config: { access: rules.signIn } },
    async (request) => {
      return sessions.open(await facebookIdentity(settings, request.body.accessToken));
    },
  );

  // The phone forgets the session too; its sockets are closed here.
  api.post('/api/auth/sign-out', { config: { access: rules.signedIn } }, async (request, reply) => {
    // The `!` relies on rules.signedIn having admitted the request on the strength of its token.
    const token = bearerToken(request)!;
    await sessions.revoke(token);
    realtime.sessionEnded(token);
    return reply.code(204).send();
  });
}
