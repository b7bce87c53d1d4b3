import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { InboxRead } from '../../../contract/push-events';
import type { Customer, Stored } from '../../../contract/records';
import { cleanRecord, type Fields, type Model, type StoredRecord } from '../db/models';
import type { RecordRepository } from '../db/repositories';
import { readFilter, scoped } from '../http/request-input';
import { ListQuery, ReadBody, StoreParams, StoreRecordParams } from '../schemas/requests';
import type { Services } from '../services';

export interface InboxKind<M extends Model> {
  model: M;
  records: RecordRepository<M>;
  /** Path segment under a store. */
  segment: InboxRead['kind'];
  /** Sets the display fields from the sender's customer record, so nobody writes under another's name. */
  stamp: (record: Fields<M>, customer: Stored<Customer> | undefined) => void;
  announce: (record: StoredRecord<M>) => void;
  /** Fields that may only name the caller's identity. */
  identityFields: string[];
  /** What the body may name, checked before anything is counted. */
  checks?: ((request: FastifyRequest) => Promise<void>)[];
  /** How many may be created, counted before the record is. */
  limits: ((request: FastifyRequest) => Promise<void>)[];
}

/**
 * What a store receives (messages, notifications): anyone signed in may post to any store; only the
 * receiving store's owner lists, marks read and deletes.
 */
export function inboxRoutes<M extends Model>(
  app: FastifyInstance,
  { rules, customers, blocks, settings, realtime }: Services,
  kind: InboxKind<M>,
): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const base = `/api/Boutiques/:boutiqueId/${kind.segment}`;

  api.post(
    base,
    {
      schema: { params: StoreParams, body: kind.model.body },
      config: { access: rules.toStore },
      preHandler: [
        rules.claims({ identity: kind.identityFields, store: ['boutiqueOwner'] }),
        ...(kind.checks ?? []),
        ...kind.limits,
      ],
    },
    async (request) => {
      const { identity, store } = rules.toStore.of(request);
      const now = settings.now();
      const fields = cleanRecord(kind.model, request.body, now);
      // Empty text names no store (a sender without one): stored as no field, the one form of "nobody to answer".
      const written = fields as Record<string, unknown>;
      for (const field of ['boutiqueOwner', ...kind.identityFields]) if (written[field] === '') delete written[field];
      kind.stamp(fields, await customers.findOne([['userId', identity]]));
      // A receiver who blocked the sender never sees it; the sender is not told.
      const withheld = await blocks.blocks(String(store.userId), identity);
      // Whatever the sender says, the receiver has not read it yet.
      const record = await kind.records.insert(
        { createdAt: now, ...fields, read: false, boutiqueId: store.id },
        withheld,
      );
      if (!withheld) kind.announce(record);
      return record;
    },
  );

  api.get(
    base,
    { schema: { params: StoreParams, querystring: ListQuery }, config: { access: rules.storeOwner } },
    async (request, reply) => {
      const query = {
        ...scoped(readFilter(request, kind.model), rules.storeOwner.of(request).store.id),
        listedOnly: true,
      };
      return reply.type('application/json; charset=utf-8').send(await kind.records.listJson(query));
    },
  );

  const received = rules.received(kind.records);

  // The receiver may only mark it read: the words stay the sender's.
  api.put(
    `${base}/:recordId`,
    { schema: { params: StoreRecordParams, body: ReadBody }, config: { access: received } },
    async (request) => {
      const { store, record: stored } = received.of(request);
      const record = { ...stored, read: request.body.read };
      await kind.records.replace(record);
      realtime.inboxRead(store.id, { kind: kind.segment, id: record.id, read: record.read });
      return record;
    },
  );

  api.delete(
    `${base}/:recordId`,
    { schema: { params: StoreRecordParams }, config: { access: received } },
    async (request) => {
      await kind.records.remove(received.of(request).record.id);
      return { count: 1 };
    },
  );
}
