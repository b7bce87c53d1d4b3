import type { FastifyRequest } from 'fastify';
import type { RateCounters } from './db/repositories';
import { HttpError } from './http/http-error';
import { byCaller, type Limiter } from './plugins/rate-limit';
import type { Settings } from './settings';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const ANALYTICS_PER_MINUTE = 60;

type Hook = (request: FastifyRequest) => Promise<void>;

/** What one account or one address may do in a while, so that nobody can flood everyone else. */
export interface AbuseLimits {
  products: Hook;
  messages: Hook;
  /** Messages from one sender to one store. */
  messagesToStore: Hook;
  notifications: Hook;
  /** Notifications from one sender to one store. */
  notificationsToStore: Hook;
  uploads: Hook;
  analytics: Hook;
  /** Counts the bytes a request would store; refuses them once the address has stored its day's share. */
  analyticsBytes: (request: FastifyRequest, bytes: number) => Promise<void>;
}

export function abuseLimits(limit: Limiter, counters: RateCounters, settings: Settings): AbuseLimits {
  const creations = (what: string) =>
    limit({
      name: what,
      max: settings.creationsPerMinute,
      windowMs: MINUTE,
      key: byCaller,
      message: `Too many ${what} in a minute; wait a little`,
    });
  const toStore = (what: string, max: number) =>
    limit({
      name: `${what} to a store`,
      max,
      windowMs: HOUR,
      key: (request) => `${byCaller(request)} to ${(request.params as { boutiqueId: string }).boutiqueId}`,
      message: `Too many ${what} to this store in an hour`,
    });
  return {
    products: creations('products'),
    messages: creations('messages'),
    notifications: creations('notifications'),
    messagesToStore: toStore('messages', settings.messagesPerStorePerHour),
    notificationsToStore: toStore('notifications', settings.notificationsPerStorePerHour),
    uploads: limit({
      name: 'uploads',
      max: settings.uploadsPerHour,
      windowMs: HOUR,
      key: byCaller,
      message: 'Too many pictures sent in an hour',
    }),
    analytics: limit({
      name: 'analytics',
      max: ANALYTICS_PER_MINUTE,
      windowMs: MINUTE,
      key: (request) => request.ip,
      message: 'Too many analytics requests',
      code: 'analytics_rationed',
    }),
    async analyticsBytes(request, bytes) {
      const at = settings.now();
      const { count, start } = await counters.add(`analytics bytes ${request.ip}`, bytes, DAY, at);
      if (count <= settings.analyticsBytesPerAddressPerDay) return;
      const retry = String(Math.ceil((start + DAY - at) / 1000));
      throw new HttpError(429, 'This address sent too much analytics today', 'analytics_bytes_rationed', {
        'Retry-After': retry,
      });
    },
  };
}
