import type { FastifyInstance } from 'fastify';
import { MESSAGE } from '../db/models';
import { forbidden } from '../http-error';
import { readFilter } from '../request-input';
import type { Services } from '../services';
import { inboxRoutes } from './inbox';

export function messageRoutes(app: FastifyInstance, services: Services): void {
  const { messages, realtime, access } = services;
  inboxRoutes(app, services, {
    model: MESSAGE,
    records: messages,
    segment: 'messages',
    stamp: (message, customer) => {
      delete message.title;
      delete message.picture;
      if (typeof customer?.username === 'string') message.title = customer.username;
      if (typeof customer?.avatar === 'string') message.picture = customer.avatar;
    },
    announce: (message) => realtime.messageCreated(message),
  });

  // Sent messages: only those of the caller's own store, whichever filter syntax names it.
  app.get('/api/Messages', (request, reply) => {
    const identity = access.signedIn(request);
    const query = readFilter(request, MESSAGE);
    const store = access.storeOf(identity);
    const named = query.where.filter(([field]) => field === 'boutiqueOwner');
    if (store === undefined || named.length !== 1 || named[0][1] !== store.id) {
      throw forbidden('Only the messages sent by your own store can be listed');
    }
    return reply.type('application/json; charset=utf-8').send(messages.listJson(query));
  });
}
