import type { FastifyInstance } from 'fastify';
import type { Readiness } from '../readiness';

/** Once the process stops, each answer closes its connection: a kept-alive one would hold the stop until it idles out. */
export function registerStopping(app: FastifyInstance, readiness: Readiness): void {
  app.addHook('onSend', async (_request, reply) => {
    if (readiness.isStopping) reply.header('Connection', 'close');
  });
}
