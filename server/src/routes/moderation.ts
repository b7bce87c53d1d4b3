/*
 * Takes reports of products from users and lets moderators decide on them. A report can itself
 * cause a product to be hidden; a moderator's decision changes one product or bans the seller and
 * hides the store's products. Stored state is changed first and realtime is told afterwards, so
 * phones drop what is already hidden. Each decision that goes through is then recorded for the
 * decisions list.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { Decision, DecisionAction, ModerationAccess } from '../../../contract/moderation';
import { conflict, forbidden, notFound } from '../http/http-error';
import { DecisionBody, ProductParams, ReportBody } from '../schemas/requests';
import { displayText } from '../schemas/display-text';
import type { Services } from '../services';

/** Reported products and decisions shown to moderators at most. */
const SHOWN = 100;

/** Reports of products, and the moderators' decisions on them. */
export function moderationRoutes(app: FastifyInstance, services: Services): void {
  const { products, boutiques, moderation, sessions, realtime, rules, settings } = services;
  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  api.post(
    '/api/Products/:productId/reports',
    { schema: { params: ProductParams, body: ReportBody }, config: { access: rules.reporter } },
    async (request) => {
      const { identity, product } = rules.reporter.of(request);
      // One call answers two questions: `reported` is false for a repeat by the same reporter,
      // which becomes a 409, and `hidden` says whether the product must now vanish from phones.
      // The threshold comes from settings.
      const { reported, hidden } = await products.report(
        {
          productId: product.id,
          reporter: identity,
          reason: request.body.reason,
          comment: displayText('paragraph', request.body.comment ?? ''),
          at: settings.now(),
        },
        settings.reportsToHide,
      );
      if (!reported) throw conflict('You already reported this product', 'already_reported');
      // Phones that show it drop it, as they drop a deleted product.
      if (hidden) realtime.productRemoved(product.id);
      return { reported: true };
    },
  );

  // Open to anyone signed in, not just moderators: an ordinary user gets { moderator: false }
  // rather than a refusal.
  api.get('/api/moderation', { config: { access: rules.signedIn } }, (request): ModerationAccess => ({
    moderator: rules.isModerator(rules.signedIn.of(request)),
  }));

  api.get('/api/moderation/reports', { config: { access: rules.moderator } }, () => products.reported(SHOWN));

  api.get('/api/moderation/decisions', { config: { access: rules.moderator } }, () => moderation.decisions(SHOWN));

  api.post(
    '/api/moderation/decisions',
    { schema: { body: DecisionBody }, config: { access: rules.moderator } },
    async (request): Promise<Decision> => {
      const moderator = rules.moderator.of(request);
      const action = request.body.action as DecisionAction;
      const product = await products.get(request.body.productId);
      if (product === undefined) throw notFound('Unknown product');
      const decidedAt = settings.now();
      let decision: Decision;
      if (action === 'ban') {
        // A ban starts from a product, so the seller is found through its store. The checks that
        // follow all come before the first write, so a refused ban changes nothing.
        const store = await boutiques.get(String(product.boutiqueId));
        if (store === undefined || typeof store.userId !== 'string') throw notFound('Unknown store');
        // Keeps moderators from banning each other, or themselves through a product of their own.
        if (rules.isModerator(store.userId)) throw forbidden('A moderator cannot be banned');
        if (await moderation.isBanned(store.userId)) throw conflict('This seller is already banned', 'already_banned');
        // The ban first: a sign-in under way either sees it or has its session ended below.
        await moderation.ban(store.userId, decidedAt);
        // Ending the stored sessions and telling realtime are separate steps; both are needed to
        // cut off a seller who is connected now.
        await sessions.endAllOf(store.userId);
        realtime.identityEnded(store.userId);
        // hideStore returns product ids, and each gets its own removal push, the same one a single
        // hidden product gets.
        for (const id of await products.hideStore(store.id)) realtime.productRemoved(id);
        decision = {
          moderator,
          action,
          productId: product.id,
          boutiqueId: store.id,
          subject: String(store.title ?? ''),
          decidedAt,
        };
      } else {
        // Actions other than 'ban' arrive here: 'hide' passes true, and what remains passes false,
        // which hides nothing and so needs no removal push.
        await products.moderate(product.id, action === 'hide');
        if (action === 'hide') realtime.productRemoved(product.id);
        // The subject is the product's title here but the store's title for a ban, copied into the
        // decision as it reads at this moment.
        decision = { moderator, action, productId: product.id, subject: String(product.title ?? ''), decidedAt };
      }
      // Recorded last, so an action refused above with 403, 404 or 409 leaves no entry.
      await moderation.decide(decision);
      return decision;
    },
  );
}
