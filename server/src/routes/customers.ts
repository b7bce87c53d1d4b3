import type { FastifyInstance } from 'fastify';
import { cleanRecord, CUSTOMER } from '../db/models';
import { forbidden, notFound } from '../http-error';
import { pathId } from '../request-input';
import type { Services } from '../services';
import { ownRecordRoutes } from './own-records';

export function customerRoutes(app: FastifyInstance, services: Services): void {
  const { customers, access, settings } = services;
  ownRecordRoutes(app, services, customers, '/api/Customers', (body) => cleanRecord(CUSTOMER, body, settings.now()));

  // Judged from the stored record: the body cannot claim someone else's profile.
  app.put('/api/Customers/:customerId', (request) => {
    const identity = access.signedIn(request);
    const stored = customers.get(pathId(request, 'customerId'));
    if (stored === undefined) throw notFound('Unknown customer');
    if (stored.userId !== identity) throw forbidden('Only your own profile can be changed');
    const changes = cleanRecord(CUSTOMER, request.body, settings.now());
    access.sameAs(changes.userId, identity, 'userId');
    const customer = { ...stored, ...changes, id: stored.id, userId: stored.userId };
    customers.replace(customer);
    return customer;
  });
}
