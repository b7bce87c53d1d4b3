import type { FastifyInstance } from 'fastify';
import type { Services } from '../services';

/** The OpenAPI document of every /api route (its reader is at /api/docs). */
export function apiDescriptionRoutes(app: FastifyInstance, { rules }: Services): void {
  app.get('/api/openapi.json', { schema: { hide: true }, config: { access: rules.anyone } }, async () => app.swagger());
}
