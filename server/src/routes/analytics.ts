/*
 * Takes a batch of events, turns each into a fixed-order row and hands the rows to the store with
 * the current time and a cutoff. The checks run in order: count, then field length, then the byte
 * limiter, so a batch refused by an earlier one never reaches the limiter or the store.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { badRequest, HttpError } from '../http/http-error';
import { ANALYTICS_BODY_BYTES, AnalyticsBody } from '../schemas/requests';
import type { AnalyticsEvent } from '../db/repositories';
import type { Services } from '../services';

const DAY = 24 * 60 * 60 * 1000;

/** Screen views and events from the app: public, capped in size and count, rationed per address, kept for a while. */
export function analyticsRoutes(app: FastifyInstance, { analytics, settings, rules, limits }: Services): void {
  const tooLarge = (message: string, code: string) => new HttpError(413, message, code);

  // Registering a child scope keeps the text/plain parser to the route below; other routes of the
  // app do not get it.
  app.register(async (scope) => {
    // navigator.sendBeacon posts its JSON as text/plain.
    scope.addContentTypeParser('text/plain', { parseAs: 'string' }, (_request, text, done) => {
      try {
        done(null, JSON.parse(text as string));
      } catch {
        done(badRequest('The body is not valid JSON'), undefined);
      }
    });
    scope.withTypeProvider<TypeBoxTypeProvider>().post(
      '/api/analytics/events',
      {
        schema: { body: AnalyticsBody },
        config: { access: rules.anyone },
        bodyLimit: ANALYTICS_BODY_BYTES,
        preValidation: limits.analytics,
      },
      async (request, reply) => {
        const { events: sent } = request.body;
        if (sent.length > settings.analyticsEventsPerRequest) {
          throw tooLarge(`At most ${settings.analyticsEventsPerRequest} events a request`, 'too_many_events');
        }
        // Position gives a value its meaning, so an absent field becomes null rather than being
        // dropped: an event with only a type is that type followed by seven nulls.
        const events = sent.map(({ type, name, category, action, label, value, at, trackingId }): AnalyticsEvent => [
          type,
          name ?? null,
          category ?? null,
          action ?? null,
          label ?? null,
          value ?? null,
          at ?? null,
          trackingId ?? null,
        ]);
        if (
          events.some((event) =>
            event.some((field) => typeof field === 'string' && field.length > settings.analyticsFieldChars),
          )
        ) {
          throw tooLarge(`An event's fields hold at most ${settings.analyticsFieldChars} characters`, 'field_too_long');
        }
        // Measures the rows as JSON in UTF-8, not the body received: "é" is one character for the
        // check above but two bytes here. An empty batch skips the limiter yet still goes to the
        // store.
        if (events.length > 0) await limits.analyticsBytes(request, Buffer.byteLength(JSON.stringify(events)));
        const now = settings.now();
        // One clock reading serves both values; with 30 days of retention the cutoff is
        // 2,592,000,000 ms before now.
        await analytics.record(events, now, now - settings.analyticsRetentionDays * DAY);
        return reply.code(204).send();
      },
    );
  });
}
