import type { FastifyRequest } from 'fastify';
import { byCaller, type Limiter } from './plugins/rate-limit';
import type { Settings } from './settings';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const ANALYTICS_PER_MINUTE = 60;

type Hook = (request: FastifyRequest) => Promise<void>;

/** What one account or one address may do in a while, so that nobody can flood everyone else. */
export interface AbuseLimits {
  products: Hook;
  messages: Hook;
  /** Messages from one sender to one store. */
  messagesToStore: Hook;
  notifications: Hook;
  uploads: Hook;
  analytics: Hook;
}

export function abuseLimits(limit: Limiter, settings: Settings): AbuseLimits {
  const creations = (what: string) =>
    limit({ name: what, max: settings.creationsPerMinute, windowMs: MINUTE, key: byCaller, message: `Too many ${what} in a minute; wait a little` });
  return {
    products: creations('products'),
    messages: creations('messages'),
    notifications: creations('notifications'),
    messagesToStore: limit({
      name: 'messages to a store',
      max: settings.messagesPerStorePerHour,
      windowMs: HOUR,
      key: (request) => `${byCaller(request)} to ${(request.params as { boutiqueId: string }).boutiqueId}`,
      message: 'Too many messages to this store in an hour',
    }),
    uploads: limit({ name: 'uploads', max: settings.uploadsPerHour, windowMs: HOUR, key: byCaller, message: 'Too many pictures sent in an hour' }),
    analytics: limit({
      name: 'analytics',
      max: ANALYTICS_PER_MINUTE,
      windowMs: MINUTE,
      key: (request) => request.ip,
      message: 'Too many analytics requests',
      code: 'analytics_rationed',
    }),
  };
}
