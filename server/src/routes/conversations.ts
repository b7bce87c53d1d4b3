/*
 * Serves a store owner the exchange with one other store, page by page, and the store's unread
 * totals. A page starts after the position held in the request's cursor; when more rows follow, a
 * header carries the link to the next page with a fresh cursor. The cursor is bound to the pair of
 * stores through a scope string.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { CONVERSATION_PAGE_SIZE, type UnreadCount } from '../../../contract/inbox';
import { NEXT_PAGE_HEADER } from '../../../contract/product-query';
import type { ListQuery } from '../db/filter';
import { badRequest } from '../http/http-error';
import { decodeCursor, encodeCursor, nextPageLink } from '../http/page-cursor';
import { asNumber } from '../schemas/lenient';
import { ConversationParams, PageQuery, StoreParams } from '../schemas/requests';
import type { Services } from '../services';

function pageSize(limit: string | undefined, max: number): number {
  // The configured maximum also caps the default: with a maximum of 10, a larger default page size
  // yields 10.
  if (limit === undefined) return Math.min(CONVERSATION_PAGE_SIZE, max);
  const size = asNumber(limit);
  // With a maximum of 50, "1" and "50" pass, while "0", "2.5" and "51" are refused rather than
  // rounded or clamped.
  if (size === undefined || !Number.isInteger(size) || size < 1 || size > max) {
    throw badRequest(`"limit" must be a whole number from 1 to ${max}`);
  }
  return size;
}

/** The messages two stores exchanged, and how many of its messages and notifications a store has not read. */
export function conversationRoutes(app: FastifyInstance, { rules, messages, notifications, settings }: Services): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  api.get(
    '/api/Boutiques/:boutiqueId/conversations/:otherId',
    { schema: { params: ConversationParams, querystring: PageQuery }, config: { access: rules.conversation } },
    async (request, reply) => {
      const { store, other } = rules.conversation.of(request);
      const limit = pageSize(request.query.filter?.limit, settings.maxPage);
      // Decoding and encoding must use the same scope. JSON keeps the ids apart and in order, so
      // ["conversation","a","b"] differs from ["conversation","b","a"].
      const scope = JSON.stringify(['conversation', store.id, other.id]);
      const { cursor } = request.query;
      const after = cursor === undefined ? undefined : decodeCursor(scope, cursor, 1);
      const rows = await messages.conversation({ store: store.id, other: other.id, limit, after });
      // No header means there is no further page to ask for.
      if (rows.next !== undefined) {
        reply.header(NEXT_PAGE_HEADER, nextPageLink(request.url, encodeCursor(scope, rows.next)));
      }
      // The rows are already JSON text; without an explicit type Fastify would send a string as
      // text/plain.
      return reply.type('application/json; charset=utf-8').send(rows.json);
    },
  );

  api.get(
    '/api/Boutiques/:boutiqueId/unread/count',
    { schema: { params: StoreParams }, config: { access: rules.storeOwner } },
    async (request): Promise<UnreadCount> => {
      // Both counts share these conditions, so the total adds like to like: 3 messages and 2
      // notifications give 5.
      const unread: ListQuery['where'] = [
        ['boutiqueId', rules.storeOwner.of(request).store.id],
        ['read', false],
      ];
      // Those withheld from the store (a blocked sender's) are not counted.
      const [inMessages, inNotifications] = await Promise.all([
        messages.count(unread, [], true),
        notifications.count(unread, [], true),
      ]);
      return { count: inMessages + inNotifications, messages: inMessages, notifications: inNotifications };
    },
  );
}
