import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Sessions } from './auth/sessions';
import type { StoredRecord } from './db/models';
import type { Records } from './db/records';
import { forbidden, notFound, unauthorized } from './http-error';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in identity (phone number or e-mail) proven by the bearer token, or null. */
    identity: string | null;
  }
}

/** Reads the bearer token of every request. A missing or unknown token only leaves `identity` null. */
export function installIdentity(app: FastifyInstance, sessions: Sessions): void {
  app.decorateRequest('identity', null);
  app.addHook('onRequest', async (request) => {
    const match = /^Bearer\s+(\S{1,200})\s*$/i.exec(request.headers.authorization ?? '');
    request.identity = match === null ? null : (sessions.identify(match[1]) ?? null);
  });
}

/** Who may do what: every route asks here. */
export class Access {
  constructor(private readonly boutiques: Records) {}

  signedIn(request: FastifyRequest): string {
    if (request.identity === null) throw unauthorized();
    return request.identity;
  }

  /** The caller's own store, if any. */
  storeOf(identity: string): StoredRecord | undefined {
    return this.boutiques.findOne([['userId', identity]]);
  }

  boutique(boutiqueId: string): StoredRecord {
    const boutique = this.boutiques.get(boutiqueId);
    if (boutique === undefined) throw notFound('Unknown store');
    return boutique;
  }

  /** The store's owner, or 401/403. */
  owner(request: FastifyRequest, boutique: StoredRecord): string {
    const identity = this.signedIn(request);
    if (boutique.userId !== identity) throw forbidden('Only the store owner may do this');
    return identity;
  }

  /** Owner of the store a product belongs to, judged from the stored product. */
  productOwner(request: FastifyRequest, product: StoredRecord): string {
    const identity = this.signedIn(request);
    const boutique = this.boutiques.get(String(product.boutiqueId));
    if (boutique === undefined || boutique.userId !== identity) {
      throw forbidden('Only the store owner may change its products');
    }
    return identity;
  }

  /** A record may name only the caller's identity (`field` of identity) or the caller's store. */
  sameAs(actual: unknown, allowed: string | undefined, field: string): void {
    if (actual === undefined || actual === '') return;
    if (actual !== allowed) throw forbidden(`"${field}" must be your own`);
  }
}
