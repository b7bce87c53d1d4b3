import type { FastifyInstance } from 'fastify';
import { BOUTIQUE, cleanRecord } from '../db/models';
import type { Services } from '../services';
import { ownRecordRoutes } from './own-records';

export function boutiqueRoutes(app: FastifyInstance, services: Services): void {
  const { boutiques, settings } = services;
  ownRecordRoutes(app, services, boutiques, '/api/Boutiques', ['picture'], (body) => {
    const boutique = cleanRecord(BOUTIQUE, body, settings.now());
    // A store does not rate itself.
    return { ...boutique, averageStar: 1 };
  });
}
