import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { MESSAGE } from '../db/models';
import { ListQuery } from '../schemas/requests';
import type { Services } from '../services';
import { inboxRoutes } from './inbox';

export function messageRoutes(app: FastifyInstance, services: Services): void {
  const { messages, realtime, rules, limits } = services;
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
    identityFields: ['ownership'],
    limits: [limits.messages, limits.messagesToStore],
  });

  const sent = rules.ownSentMessages(MESSAGE);
  app
    .withTypeProvider<TypeBoxTypeProvider>()
    .get('/api/Messages', { schema: { querystring: ListQuery }, config: { access: sent } }, async (request, reply) =>
      reply.type('application/json; charset=utf-8').send(await messages.listJson(sent.of(request).query)),
    );
}
