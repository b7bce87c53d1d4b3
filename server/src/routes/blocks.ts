/*
 * Lets a signed-in user list, add and lift blocks on stores. The caller's identity comes from
 * rules.signedIn and the body or path names just the store, so a request acts on the caller's own
 * blocks.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { BlockedStore } from '../../../contract/moderation';
import { badRequest, notFound } from '../http/http-error';
import { BlockBody, StoreParams } from '../schemas/requests';
import type { Services } from '../services';

/** A user's blocks: the stores whose messages and notifications are withheld from them. */
export function blockRoutes(app: FastifyInstance, { blocks, boutiques, access, rules, settings }: Services): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  api.get('/api/blocks', { config: { access: rules.signedIn } }, async (request): Promise<BlockedStore[]> => {
    const listed = await blocks.list(rules.signedIn.of(request));
    // Promise.all keeps the order of its input, so stores[index] below belongs to listed[index].
    const stores = await Promise.all(listed.map((block) => boutiques.get(block.boutiqueId)));
    return listed.map(({ boutiqueId, blockedAt }, index) => {
      const store = stores[index];
      // A block whose store is not found is still listed, with an empty title and no picture, so
      // the user can still see and lift it.
      return {
        boutiqueId,
        title: String(store?.title ?? ''),
        ...(typeof store?.picture === 'string' ? { picture: store.picture } : {}),
        blockedAt,
      };
    });
  });

  api.post('/api/blocks', { schema: { body: BlockBody }, config: { access: rules.signedIn } }, async (request) => {
    const identity = rules.signedIn.of(request);
    const store = await access.boutique(request.body.boutiqueId);
    // Checked before the add, so a refused request stores nothing.
    if (store.userId === identity) throw badRequest('Your own store cannot be blocked', 'own_store');
    await blocks.add(identity, store.id, String(store.userId), settings.now());
    return { blocked: true };
  });

  api.delete(
    '/api/blocks/:boutiqueId',
    { schema: { params: StoreParams }, config: { access: rules.signedIn } },
    async (request) => {
      // A falsy result becomes a 404, so lifting the same block twice succeeds once.
      if (!(await blocks.remove(rules.signedIn.of(request), request.params.boutiqueId)))
        throw notFound('This store is not blocked');
      return { count: 1 };
    },
  );
}
