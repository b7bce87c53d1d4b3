import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { badRequest } from '../http-error';
import { AnalyticsBody } from '../schemas/requests';
import type { Services } from '../services';

const DAY = 24 * 60 * 60 * 1000;

type Event = [string, ...(string | number | null)[]];

/** Screen views and events from the app: public, capped in size and count, rationed per address, kept for a while. */
export function analyticsRoutes(app: FastifyInstance, { db, settings, rules, limits }: Services): void {
  const insert = db.prepare(
    'INSERT INTO analytics_events (type, name, category, action, label, value, at, trackingId, receivedAt) ' +
      'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const forget = db.prepare('DELETE FROM analytics_events WHERE receivedAt < ?');
  const insertAll = db.transaction((events: Event[], receivedAt: number) => {
    forget.run(receivedAt - settings.analyticsRetentionDays * DAY);
    for (const event of events) insert.run(...event, receivedAt);
  });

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
      { schema: { body: AnalyticsBody }, config: { access: rules.anyone }, bodyLimit: 64 * 1024, preValidation: limits.analytics },
      (request, reply) => {
        const events = request.body.events.map(({ type, name, category, action, label, value, at, trackingId }): Event => [
          type, name ?? null, category ?? null, action ?? null, label ?? null, value ?? null, at ?? null, trackingId ?? null,
        ]);
        insertAll(events, settings.now());
        return reply.code(204).send();
      },
    );
  });
}
