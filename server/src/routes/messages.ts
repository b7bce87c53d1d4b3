/*
 * Sets up the message side of the shared inbox routes and adds a list of the messages the caller
 * has sent. The inbox code runs the product check before its limits, then calls `stamp` before
 * storing and `announce` afterwards, unless the message is withheld.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { MESSAGE, type Fields } from '../db/models';
import { badRequest } from '../http/http-error';
import { ListQuery } from '../schemas/requests';
import type { Services } from '../services';
import { inboxRoutes } from './inbox';

export function messageRoutes(app: FastifyInstance, services: Services): void {
  const { messages, products, realtime, rules, limits } = services;
  // A message is about a product of the store it is written to, never another's.
  const aboutAddressedStore = async (request: FastifyRequest) => {
    const { productId } = request.body as Fields<typeof MESSAGE>;
    // A message need not be about a product; without one there is nothing to check.
    if (productId === undefined) return;
    const product = await products.get(productId);
    // An unknown product and one of another store get the same answer.
    if (product === undefined || product.boutiqueId !== rules.toStore.of(request).store.id) {
      throw badRequest('"productId" must name a product of the store written to', 'product_not_in_store');
    }
  };
  inboxRoutes(app, services, {
    model: MESSAGE,
    records: messages,
    segment: 'messages',
    stamp: (message, customer) => {
      // Deleted first, so a sender whose record has no username or avatar leaves the field absent
      // instead of keeping what the body claimed.
      delete message.title;
      delete message.picture;
      if (typeof customer?.username === 'string') message.title = customer.username;
      if (typeof customer?.avatar === 'string') message.picture = customer.avatar;
    },
    announce: (message) => realtime.messageCreated(message),
    identityFields: ['ownership'],
    checks: [aboutAddressedStore],
    limits: [limits.messages, limits.messagesToStore],
  });

  // The rule also builds the query, so the handler below lists what the rule worked out, not the
  // raw filter.
  const sent = rules.ownSentMessages(MESSAGE);
  app
    .withTypeProvider<TypeBoxTypeProvider>()
    .get('/api/Messages', { schema: { querystring: ListQuery }, config: { access: sent } }, async (request, reply) =>
      reply.type('application/json; charset=utf-8').send(await messages.listJson(sent.of(request).query)),
    );
}
