import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError } from '../http-error';

type Callback = (error: Error | null, result: { current: number; ttl: number }) => void;

const KEYS_KEPT = 10_000;

/**
 * Fixed windows per key in a bounded LRU map (the least recently seen keys are forgotten first), on the
 * server's injectable clock.
 */
function clockStore(now: () => number) {
  return class ClockStore {
    private readonly windows = new Map<string, { count: number; start: number }>();

    incr(key: string, callback: Callback, timeWindow: number): void {
      const at = now();
      let window = this.windows.get(key);
      this.windows.delete(key);
      if (window === undefined || at - window.start >= timeWindow) window = { count: 0, start: at };
      window.count++;
      this.windows.set(key, window);
      if (this.windows.size > KEYS_KEPT) this.windows.delete(this.windows.keys().next().value!);
      callback(null, { current: window.count, ttl: window.start + timeWindow - at });
    }

    child(): ClockStore {
      return new ClockStore();
    }
  };
}

export interface Limit {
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
export async function registerRateLimit(app: FastifyInstance, now: () => number): Promise<Limiter> {
  await app.register(rateLimit, { global: false, store: clockStore(now) });
  return ({ max, windowMs, key, message, code = 'rate_limited' }) => {
    const count = app.createRateLimit({ max, timeWindow: windowMs, keyGenerator: key });
    return async (request) => {
      const result = await count(request);
      if (result.isAllowed || !result.isExceeded) return;
      throw new HttpError(429, message, code, { 'Retry-After': String(result.ttlInSeconds) });
    };
  };
}

/** Signed-in callers are counted by identity, others by client address. */
export const byCaller = (request: FastifyRequest) => (request.identity === null ? `address ${request.ip}` : `identity ${request.identity}`);
