import type { FastifyInstance } from 'fastify';
import type { StoredRecord } from '../db/models';
import type { Records } from '../db/records';
import { forbidden, notFound } from '../http-error';
import { readFilter } from '../request-input';
import type { Services } from '../services';

/**
 * Creation and look-up of the records that belong to one identity (a store, a customer profile):
 * made only under the caller's own identity, at most once; found only by their owner.
 */
export function ownRecordRoutes(
  app: FastifyInstance,
  { access }: Services,
  records: Records,
  path: string,
  clean: (body: unknown) => Record<string, unknown>,
): void {
  app.post(path, (request): StoredRecord => {
    const identity = access.signedIn(request);
    const fields = clean(request.body);
    access.sameAs(fields.userId, identity, 'userId');
    // A lost answer or a failed look-up must not make a duplicate: the second creation answers the first.
    return records.findOne([['userId', identity]]) ?? records.insert({ ...fields, userId: identity });
  });

  app.get(`${path}/findOne`, (request) => {
    const identity = access.signedIn(request);
    const { where } = readFilter(request, records.model);
    if (!where.some(([field, value]) => field === 'userId' && value === identity)) {
      throw forbidden('Only your own records can be looked up');
    }
    const record = records.findOne(where);
    if (record === undefined) throw notFound(`No ${records.model.name} matches`);
    return record;
  });
}
