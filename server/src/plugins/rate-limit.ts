import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { RateCounters } from '../db/repositories';
import { HttpError } from '../http/http-error';

type Callback = (error: Error | null, result?: { current: number; ttl: number }) => void;

/** Fixed windows per key, counted where the counters live (memory alone, the database when processes share it). */
function countersStore(counters: RateCounters, now: () => number) {
  return class CountersStore {
    incr(key: string, callback: Callback, timeWindow: number): void {
      const at = now();
      counters.hit(key, timeWindow, at).then(
        ({ count, start }) => callback(null, { current: count, ttl: start + timeWindow - at }),
        (error: Error) => callback(error),
      );
    }

    child(): CountersStore {
      return new CountersStore();
    }
  };
}

export interface Limit {
  /** Names the limit's counters, which may be shared with other processes. */
  name: string;
  max: number;
  windowMs: number;
  key: (request: FastifyRequest) => string;
  message: string;
  code?: string;
}

export type Limiter = (limit: Limit) => (request: FastifyRequest) => Promise<void>;

/**
 * Returns a maker of request hooks, one counter each; a request over the limit answers 429 with Retry-After.
 * Hooks go where the route wants them counted (after its access rule and schema, so refusals cost nothing).
 */
export async function registerRateLimit(
  app: FastifyInstance,
  counters: RateCounters,
  now: () => number,
): Promise<Limiter> {
  await app.register(rateLimit, { global: false, store: countersStore(counters, now) });
  return ({ name, max, windowMs, key, message, code = 'rate_limited' }) => {
    const count = app.createRateLimit({
      max,
      timeWindow: windowMs,
      keyGenerator: (request) => `${name} ${key(request)}`,
    });
    return async (request) => {
      const result = await count(request);
      if (result.isAllowed || !result.isExceeded) return;
      throw new HttpError(429, message, code, { 'Retry-After': String(result.ttlInSeconds) });
    };
  };
}

/** Signed-in callers are counted by identity, others by client address. */
export const byCaller = (request: FastifyRequest) =>
  request.identity === null ? `address ${request.ip}` : `identity ${request.identity}`;
