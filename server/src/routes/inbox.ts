import type { FastifyInstance } from 'fastify';
import { cleanRecord, isPlainObject, type Model, type StoredRecord } from '../db/models';
import type { Records } from '../db/records';
import { badRequest, notFound } from '../http-error';
import { pathId, readFilter, scoped } from '../request-input';
import type { Services } from '../services';

export interface InboxKind {
  model: Model;
  records: Records;
  /** Path segment under a store: "messages" or "notifications". */
  segment: string;
  /** Sets the display fields from the sender's customer record, so nobody writes under another's name. */
  stamp: (record: Record<string, unknown>, customer: StoredRecord | undefined) => void;
  announce: (record: StoredRecord) => void;
}

/**
 * What a store receives (messages, notifications): anyone signed in may post to any store; only the
 * receiving store's owner lists, marks read and deletes.
 */
export function inboxRoutes(app: FastifyInstance, { access, customers, settings }: Services, kind: InboxKind): void {
  const base = `/api/Boutiques/:boutiqueId/${kind.segment}`;

  app.post(base, (request) => {
    const identity = access.signedIn(request);
    const boutique = access.boutique(pathId(request, 'boutiqueId'));
    const now = settings.now();
    const fields = cleanRecord(kind.model, request.body, now);
    access.sameAs(fields.ownership, identity, 'ownership');
    access.sameAs(fields.boutiqueOwner, access.storeOf(identity)?.id, 'boutiqueOwner');
    kind.stamp(fields, customers.findOne([['userId', identity]]));
    const record = kind.records.insert({ createdAt: now, read: false, ...fields, boutiqueId: boutique.id });
    kind.announce(record);
    return record;
  });

  app.get(base, (request, reply) => {
    access.signedIn(request);
    const boutique = access.boutique(pathId(request, 'boutiqueId'));
    access.owner(request, boutique);
    const query = scoped(readFilter(request, kind.model), boutique.id);
    return reply.type('application/json; charset=utf-8').send(kind.records.listJson(query));
  });

  const ownedRecord = (request: Parameters<typeof access.signedIn>[0]) => {
    access.signedIn(request);
    const boutique = access.boutique(pathId(request, 'boutiqueId'));
    access.owner(request, boutique);
    const record = kind.records.get(pathId(request, 'recordId'));
    if (record === undefined || record.boutiqueId !== boutique.id) throw notFound(`Unknown ${kind.model.name}`);
    return record;
  };

  // The receiver may only mark it read: the words stay the sender's.
  app.put(`${base}/:recordId`, (request) => {
    const body = request.body;
    const stored = ownedRecord(request);
    if (!isPlainObject(body) || Object.keys(body).some((key) => key !== 'read') || typeof body.read !== 'boolean') {
      throw badRequest('Only "read" (true or false) can be changed');
    }
    const record = { ...stored, read: body.read };
    kind.records.replace(record);
    return record;
  });

  app.delete(`${base}/:recordId`, (request) => {
    kind.records.remove(ownedRecord(request).id);
    return { count: 1 };
  });
}
