/*
 * Decides for each request whether its origin may read the answer from a browser. The listed
 * origins are gathered once at registration, while the server's own is recognised by comparing
 * with the request's Host header, so it needs no setting.
 */
import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';
import { LIST_CUT_HEADER, NEXT_PAGE_HEADER } from '../../../contract/product-query';
import { SHELL_ORIGINS, type Settings } from '../settings';

/** The phone shells' origins and those listed in CORS_ORIGINS. */
export function listedOrigin(settings: Settings): (origin: string) => boolean {
  const listed = new Set([...SHELL_ORIGINS, ...settings.corsOrigins]);
  return (origin) => listed.has(origin);
}

function ownOrigin(origin: string, host: string | undefined): boolean {
  try {
    return host !== undefined && new URL(origin).host === host;
  } catch {
    // An origin that does not parse, such as the literal `null` browsers send for opaque origins,
    // is not ours.
    return false;
  }
}

export async function registerCors(app: FastifyInstance, settings: Settings): Promise<void> {
  const listed = listedOrigin(settings);
  await app.register(cors, {
    hook: 'onRequest',
    delegator: (request, callback) => {
      const origin = request.headers.origin;
      callback(null, {
        origin: origin !== undefined && (listed(origin) || ownOrigin(origin, request.headers.host)),
        methods: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE'],
        allowedHeaders: ['Authorization', 'Content-Type'],
        // The shells read the next page's link and a cut list's count from another origin.
        exposedHeaders: ['ETag', 'Retry-After', NEXT_PAGE_HEADER, LIST_CUT_HEADER],
        maxAge: 600,
      });
    },
  });
}
