import type { FastifyInstance, RawRequestDefaultExpression } from 'fastify';
import { randomUUID } from 'node:crypto';
import type { Metrics } from '../metrics';

const GIVEN_ID = /^[A-Za-z0-9._:-]{1,64}$/;

/** A proxy's X-Request-Id (nginx's $request_id, say) is kept when it is a plain token; otherwise one is made. */
export function requestId(request: RawRequestDefaultExpression): string {
  const given = request.headers['x-request-id'];
  return typeof given === 'string' && GIVEN_ID.test(given) ? given : randomUUID();
}

/**
 * One JSON log line per request, with its id (also sent back as X-Request-Id), its route and its status; never
 * its query, headers or body, which may hold a token, a code or a phone number. Counted in the metrics too.
 */
export function registerRequestLog(app: FastifyInstance, metrics: Metrics): void {
  app.addHook('onRequest', async (request, reply) => {
    reply.header('X-Request-Id', request.id);
  });
  app.addHook('onResponse', async (request, reply) => {
    // Unknown addresses share one label, so that scanning the server cannot grow the metrics without end.
    const route = request.routeOptions.url ?? 'unknown';
    const status = String(reply.statusCode);
    const seconds = reply.elapsedTime / 1000;
    metrics.requests.labels(request.method, route, status).inc();
    metrics.durations.labels(request.method, route, status).observe(seconds);
    if (reply.statusCode === 429) metrics.rateLimitRefusals.labels(route).inc();
    request.log.info(
      { method: request.method, route, status: reply.statusCode, ms: Math.round(reply.elapsedTime) },
      'request',
    );
  });
}
