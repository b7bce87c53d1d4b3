/*
 * Creates and updates customer profiles. Both paths pass the body through the same `clean`
 * function, which fixes the contact to the caller's identity; the shared own-record routes receive
 * it as a parameter, and the update calls it directly.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { cleanRecord, CUSTOMER } from '../db/models';
import { CustomerParams } from '../schemas/requests';
import type { Services } from '../services';
import { ownRecordRoutes } from './own-records';

export function customerRoutes(app: FastifyInstance, services: Services): void {
  const { customers, rules, settings } = services;
  // The contact shown to others is the caller's own identity, whatever the body says.
  const clean = (body: unknown, identity: string) => ({
    ...cleanRecord(CUSTOMER, body, settings.now()),
    contact: identity,
  });
  ownRecordRoutes(app, services, customers, '/api/Customers', ['avatar'], clean);

  // Judged from the stored record: the body cannot claim someone else's profile.
  app.withTypeProvider<TypeBoxTypeProvider>().put(
    '/api/Customers/:customerId',
    {
      schema: { params: CustomerParams, body: CUSTOMER.body },
      config: { access: rules.customerOwner },
      preHandler: rules.claims(
        { identity: ['userId'], pictures: ['avatar'] },
        (request) => rules.customerOwner.of(request).customer,
      ),
    },
    async (request) => {
      const { identity, customer: stored } = rules.customerOwner.of(request);
      // Later spreads win: a field missing from the cleaned body keeps its stored value, one
      // present replaces it, and id and userId are set last so that an update cannot move the
      // profile to another record or owner. The merge is needed because replace is given the whole
      // record.
      const customer = { ...stored, ...clean(request.body, identity), id: stored.id, userId: stored.userId };
      await customers.replace(customer);
      return customer;
    },
  );
}
