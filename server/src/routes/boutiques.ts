import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { Boutique, PublicBoutique, Stored } from '../../../contract/records';
import { PHONE_NUMBER } from '../auth/phone-codes';
import { BOUTIQUE, cleanRecord } from '../db/models';
import { StoreParams, StoreSettingsBody } from '../schemas/requests';
import type { Services } from '../services';
import { ownRecordRoutes } from './own-records';

/** What a buyer may know of a store: never its owner's identity, and the number only by the owner's choice. */
export function publicStore(store: Stored<Boutique>): PublicBoutique {
  const phoneVerified = typeof store.userId === 'string' && PHONE_NUMBER.test(store.userId);
  const { id, title, description, picture, averageStar } = store;
  return {
    id,
    title,
    description,
    picture,
    averageStar,
    phoneVerified,
    ...(phoneVerified && store.showPhone === true && { phone: store.userId }),
  };
}

export function boutiqueRoutes(app: FastifyInstance, services: Services): void {
  const { boutiques, settings, access, rules } = services;
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  ownRecordRoutes(app, services, boutiques, '/api/Boutiques', ['picture'], (body) => {
    const { showPhone: _shown, ...boutique } = cleanRecord(BOUTIQUE, body, settings.now());
    // A store does not rate itself, and shows no number until its owner says so on the profile.
    return { ...boutique, averageStar: 1 };
  });

  api.get(
    '/api/Boutiques/:boutiqueId',
    { schema: { params: StoreParams }, config: { access: rules.anyone } },
    async (request, reply) => {
      // A number just hidden must not stay in a shared cache.
      reply.header('Cache-Control', 'no-cache');
      return publicStore(await access.boutique(request.params.boutiqueId));
    },
  );

  api.put(
    '/api/Boutiques/:boutiqueId',
    { schema: { params: StoreParams, body: StoreSettingsBody }, config: { access: rules.storeOwner } },
    async (request) => {
      const { store } = rules.storeOwner.of(request);
      const changed = { ...store, showPhone: request.body.showPhone };
      await boutiques.replace(changed);
      return changed;
    },
  );
}
