import { PassThrough } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { HttpError } from '../http/http-error';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The body may take the whole request time, and is read from the request itself (picture uploads). */
    slowBody?: boolean;
  }
}

/**
 * A body must have arrived within `ms` of its request reaching its route. A client still trickling it then gets a
 * 408 and its connection closed, or, when nothing waits for the body any more, only the closed connection. Node's
 * request timeout still bounds every request, uploads included.
 */
export function registerBodyTimeout(app: FastifyInstance, ms: number): void {
  if (ms <= 0) return;
  app.addHook('preParsing', async (request, reply, payload) => {
    const { headers } = request;
    const hasBody = headers['transfer-encoding'] !== undefined || Number(headers['content-length']) > 0;
    if (!hasBody || request.routeOptions.config.slowBody) return payload;
    const guarded = new PassThrough();
    guarded.on('error', () => undefined);
    payload.once('error', (error) => guarded.destroy(error));
    const timer = setTimeout(() => {
      // Fastify's body reader listens for data until the body is whole.
      if (reply.sent || guarded.listenerCount('data') === 0) return request.raw.destroy();
      payload.unpipe(guarded);
      guarded.destroy(
        new HttpError(408, 'The request body took too long to arrive', 'body_timeout', { Connection: 'close' }),
      );
    }, ms);
    guarded.once('close', () => clearTimeout(timer));
    return payload.pipe(guarded);
  });
}
