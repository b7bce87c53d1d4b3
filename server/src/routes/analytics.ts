import type { FastifyInstance } from 'fastify';
import { asNumber, isPlainObject } from '../db/models';
import { badRequest, HttpError } from '../http-error';
import type { Services } from '../services';

const MAX_EVENTS = 100;
const MAX_TEXT = 200;
const REQUESTS_PER_MINUTE = 60;

type Event = [string, ...(string | number | null)[]];

function optionalText(event: Record<string, unknown>, name: string): string | null {
  const value = event[name];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string' || value.length > MAX_TEXT) {
    throw badRequest(`"${name}" must be text of at most ${MAX_TEXT} characters`);
  }
  return value;
}

function optionalNumber(event: Record<string, unknown>, name: string): number | null {
  if (event[name] === undefined || event[name] === null) return null;
  const value = asNumber(event[name]);
  if (value === undefined) throw badRequest(`"${name}" must be a number`);
  return value;
}

function readEvent(value: unknown): Event {
  if (!isPlainObject(value) || (value.type !== 'view' && value.type !== 'event')) {
    throw badRequest('Each event is an object whose "type" is "view" or "event"');
  }
  return [
    value.type,
    ...['name', 'category', 'action', 'label'].map((name) => optionalText(value, name)),
    optionalNumber(value, 'value'),
    optionalNumber(value, 'at'),
    optionalText(value, 'trackingId'),
  ];
}

/** Screen views and events from the app: public, capped in size and count, rationed per address. */
export function analyticsRoutes(app: FastifyInstance, { db, settings }: Services): void {
  const insert = db.prepare(
    'INSERT INTO analytics_events (type, name, category, action, label, value, at, trackingId, receivedAt) ' +
      'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const insertAll = db.transaction((events: Event[], receivedAt: number) => {
    for (const event of events) insert.run(...event, receivedAt);
  });
  const windows = new Map<string, { start: number; count: number }>();

  const ration = (address: string, now: number) => {
    if (windows.size > 10_000) windows.clear();
    const window = windows.get(address);
    if (window === undefined || now - window.start >= 60_000) {
      windows.set(address, { start: now, count: 1 });
    } else if (++window.count > REQUESTS_PER_MINUTE) {
      throw new HttpError(429, 'Too many analytics requests', 'analytics_rationed', { 'Retry-After': '60' });
    }
  };

  app.register(async (scope) => {
    // navigator.sendBeacon posts its JSON as text/plain.
    scope.addContentTypeParser('text/plain', { parseAs: 'string' }, (_request, text, done) => {
      try {
        done(null, JSON.parse(text as string));
      } catch {
        done(badRequest('The body is not valid JSON'), undefined);
      }
    });
    scope.post('/api/analytics/events', { bodyLimit: 64 * 1024 }, (request, reply) => {
      const now = settings.now();
      ration(request.ip, now);
      const body = request.body;
      if (!isPlainObject(body) || !Array.isArray(body.events) || body.events.length > MAX_EVENTS) {
        throw badRequest(`The body is {"events": [...]} with at most ${MAX_EVENTS} events`);
      }
      insertAll(body.events.map(readEvent), now);
      return reply.code(204).send();
    });
  });
}
