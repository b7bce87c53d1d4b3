import type { FastifyInstance } from 'fastify';
import type { Readiness } from '../readiness';

/** For load balancers and supervisors, outside /api: no session, no rate limit, never cached. */
export function healthRoutes(app: FastifyInstance, readiness: Readiness): void {
  app.get('/health', async (_request, reply) => {
    reply.header('Cache-Control', 'no-store');
    return { status: 'up' };
  });
  app.get('/ready', async (_request, reply) => {
    const { ready, reason } = await readiness.check();
    reply.header('Cache-Control', 'no-store');
    return ready ? { status: 'ready' } : reply.code(503).send({ status: 'unavailable', reason });
  });
}
