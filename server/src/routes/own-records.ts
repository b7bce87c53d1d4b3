import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { Fields, Model, StoredRecord } from '../db/models';
import type { RecordRepository } from '../db/repositories';
import { notFound } from '../http/http-error';
import { ListQuery } from '../schemas/requests';
import type { Services } from '../services';

/**
 * Creation and look-up of the records that belong to one identity (a store, a customer profile):
 * made only under the caller's own identity, at most once; found only by their owner.
 */
export function ownRecordRoutes<M extends Model>(
  app: FastifyInstance,
  { rules }: Services,
  records: RecordRepository<M>,
  path: string,
  pictures: string[],
  clean: (body: unknown, identity: string) => Fields<M>,
): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const model: Model = records.model;

  api.post(
    path,
    {
      schema: { body: model.body },
      config: { access: rules.signedIn },
      preHandler: rules.claims({ identity: ['userId'], pictures }),
    },
    async (request): Promise<StoredRecord<M>> => {
      const identity = rules.signedIn.of(request);
      // A lost answer, a failed look-up or a second tap must not make a duplicate: later creations answer the first.
      return records.insertOnce('userId', identity, { ...clean(request.body, identity), userId: identity });
    },
  );

  const lookup = rules.ownLookup(model);
  api.get(`${path}/findOne`, { schema: { querystring: ListQuery }, config: { access: lookup } }, async (request) => {
    const record = await records.findOne(lookup.of(request).query.where);
    if (record === undefined) throw notFound(`No ${model.name} matches`);
    return record;
  });
}
