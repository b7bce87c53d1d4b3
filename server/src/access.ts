import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Boutique, Customer, Product, Stored } from '../../contract/records';
import type { Sessions } from './auth/sessions';
import type { ListQuery } from './db/filter';
import type { Model, StoredRecord } from './db/models';
import type { Repositories, RecordRepository } from './db/repositories';
import { forbidden, notFound, unauthorized } from './http/http-error';
import type { PictureFiles, StoredFile } from './pictures/files';
import { downloadedFileId } from './pictures/picture-address';
import { pathId, readFilter } from './http/request-input';
import { isStorableText } from './http/storable-text';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in identity (phone number or e-mail) proven by the bearer token, or null. */
    identity: string | null;
  }
}

export function bearerToken(request: FastifyRequest): string | undefined {
  return /^Bearer\s+(\S{1,200})\s*$/i.exec(request.headers.authorization ?? '')?.[1];
}

/** Reads the bearer token of every request. A missing or unknown token only leaves `identity` null. */
export function installIdentity(app: FastifyInstance, sessions: Sessions): void {
  app.decorateRequest('identity', null);
  app.addHook('onRequest', async (request) => {
    const token = bearerToken(request);
    request.identity = token === undefined ? null : ((await sessions.identify(token)) ?? null);
  });
}

/** The primitive checks: who the caller is, and whether a stored store is theirs. */
export class Access {
  constructor(private readonly boutiques: Repositories['boutiques']) {}

  signedIn(request: FastifyRequest): string {
    if (request.identity === null) throw unauthorized();
    return request.identity;
  }

  /** The caller's own store, if any. */
  storeOf(identity: string): Promise<Stored<Boutique> | undefined> {
    return this.boutiques.findOne([['userId', identity]]);
  }

  async boutique(boutiqueId: string): Promise<Stored<Boutique>> {
    const boutique = await this.boutiques.get(boutiqueId);
    if (boutique === undefined) throw notFound('Unknown store');
    return boutique;
  }

  /** The store's owner, or 401/403. */
  owner(request: FastifyRequest, boutique: Stored<Boutique>): string {
    const identity = this.signedIn(request);
    if (boutique.userId !== identity) throw forbidden('Only the store owner may do this');
    return identity;
  }

  /** Owner of the store a product belongs to, judged from the stored product. */
  async productOwner(request: FastifyRequest, product: Stored<Product>): Promise<string> {
    const identity = this.signedIn(request);
    const boutique = await this.boutiques.get(String(product.boutiqueId));
    if (boutique === undefined || boutique.userId !== identity) {
      throw forbidden('Only the store owner may change its products');
    }
    return identity;
  }

  /** Whether a socket of this identity may join the store's room. */
  async ownsStore(identity: string, boutiqueId: unknown): Promise<boolean> {
    if (typeof boutiqueId !== 'string' || boutiqueId.length > 64 || !isStorableText(boutiqueId)) return false;
    return (await this.boutiques.get(boutiqueId))?.userId === identity;
  }

  /** A record may name only the caller's identity (`field` of identity) or the caller's store. */
  sameAs(actual: unknown, allowed: string | undefined, field: string): void {
    if (actual === undefined || actual === '') return;
    if (actual !== allowed) throw forbidden(`"${field}" must be your own`);
  }
}

/**
 * A named rule that a route declares as `config.access`. It runs before the body is checked, so a caller
 * without the right learns nothing more than 401, 403 or 404; the handler then takes what it judged with `of`.
 */
export class Rule<Judged = unknown> {
  private readonly judged = new WeakMap<FastifyRequest, Judged>();

  constructor(
    readonly name: string,
    /** Undefined for public routes: nothing to judge, so nothing runs. */
    private readonly judge: ((request: FastifyRequest) => Judged | Promise<Judged>) | undefined,
    /** Answers that belong to the caller: never kept by a shared cache. */
    readonly privateAnswers = true,
  ) {}

  get isPublic(): boolean {
    return this.judge === undefined;
  }

  readonly check = async (request: FastifyRequest): Promise<void> => {
    this.judged.set(request, await this.judge!(request));
  };

  of(request: FastifyRequest): Judged {
    if (!this.judged.has(request)) throw new Error(`The access rule "${this.name}" did not run for this route`);
    return this.judged.get(request)!;
  }
}

declare module 'fastify' {
  interface FastifyContextConfig {
    access?: Rule;
  }
}

const noStore = (
  _request: FastifyRequest,
  reply: FastifyReply,
  payload: unknown,
  done: (error: null, payload: unknown) => void,
) => {
  reply.header('Cache-Control', 'no-store');
  done(null, payload);
};

export interface AccessRoute {
  method: string;
  url: string;
  rule: string;
}

/** Every API route must declare its rule; the list of routes and their rules is kept for the access tests. */
export function installAccess(app: FastifyInstance): AccessRoute[] {
  const routes: AccessRoute[] = [];
  app.addHook('onRoute', (route) => {
    if (!route.url.startsWith('/api/')) return;
    const rule = route.config?.access;
    if (rule === undefined) throw new Error(`${String(route.method)} ${route.url} declares no access rule`);
    if (!rule.isPublic) route.preValidation = [rule.check, ...[route.preValidation ?? []].flat()];
    if (rule.privateAnswers) {
      route.onSend = [...[route.onSend ?? []].flat(), noStore];
    }
    for (const method of [route.method].flat()) routes.push({ method, url: route.url, rule: rule.name });
  });
  return routes;
}

export type OwnStore = { identity: string; store: Stored<Boutique> };
export type OwnRecord<M extends Model> = OwnStore & { record: StoredRecord<M> };
export type Judged<Thing> = { identity: string } & Thing;

/** What each route lets whom do (401 without a valid session, 404 for what does not exist, 403 for what is not yours). */
export class AccessRules {
  readonly anyone = new Rule('anyone', undefined, false);
  /** Public, but the answer holds a session. */
  readonly signIn = new Rule('sign-in', undefined);
  readonly signedIn = new Rule('signed-in', (request) => this.access.signedIn(request));

  /** A store's owner, judged from the stored store. */
  readonly storeOwner = new Rule('store owner', (request) => this.ownStore(request));

  /** Anyone signed in may write to any store that exists. */
  readonly toStore = new Rule('signed-in, to a store', async (request): Promise<OwnStore> => {
    const identity = this.access.signedIn(request);
    return { identity, store: await this.access.boutique(pathId(request, 'boutiqueId')) };
  });

  /** The owner of the product's store, judged from the stored product. */
  readonly productOwner = new Rule('product owner', async (request): Promise<Judged<{ product: Stored<Product> }>> => {
    this.access.signedIn(request);
    const product = await this.products.get(pathId(request, 'productId'));
    if (product === undefined) throw notFound('Unknown product');
    return { identity: await this.access.productOwner(request, product), product };
  });

  /** Anyone signed in but the product's owner, and only under the product's own store. */
  readonly voter = new Rule('voter', async (request): Promise<Judged<{ product: Stored<Product> }>> => {
    const identity = this.access.signedIn(request);
    const boutiqueId = pathId(request, 'boutiqueId');
    // A hidden product takes no votes: nobody can see it.
    const product = await this.products.findOne([['id', pathId(request, 'productId')]]);
    if (product === undefined || product.boutiqueId !== boutiqueId) throw notFound('Unknown product in this store');
    if (await this.access.ownsStore(identity, boutiqueId)) throw forbidden('You cannot rate your own product');
    return { identity, product };
  });

  /** Anyone signed in may report a product, but not their own. */
  readonly reporter = new Rule('reporter', async (request): Promise<Judged<{ product: Stored<Product> }>> => {
    const identity = this.access.signedIn(request);
    const product = await this.products.get(pathId(request, 'productId'));
    if (product === undefined) throw notFound('Unknown product');
    if (await this.access.ownsStore(identity, product.boutiqueId))
      throw forbidden('You cannot report your own product');
    return { identity, product };
  });

  /** The identities the settings name as moderators. */
  readonly moderator = new Rule('moderator', (request): string => {
    const identity = this.access.signedIn(request);
    if (!this.moderators.has(identity)) throw forbidden('Only moderators may do this');
    return identity;
  });

  /** A profile changes only under its own identity, judged from the stored record. */
  readonly customerOwner = new Rule(
    'customer owner',
    async (request): Promise<Judged<{ customer: Stored<Customer> }>> => {
      const identity = this.access.signedIn(request);
      const customer = await this.customers.get(pathId(request, 'customerId'));
      if (customer === undefined) throw notFound('Unknown customer');
      if (customer.userId !== identity) throw forbidden('Only your own profile can be changed');
      return { identity, customer };
    },
  );

  readonly fileUploader = new Rule('file uploader', async (request): Promise<Judged<{ file: StoredFile }>> => {
    const identity = this.access.signedIn(request);
    const file = await this.files.find(pathId(request, 'fileId'));
    if (file === undefined) throw notFound('Unknown file');
    if (file.owner !== identity) throw forbidden('Only the uploader may delete a file');
    return { identity, file };
  });

  /** The messages two stores exchanged: only the owner of the first, and the second must exist. */
  readonly conversation = new Rule(
    'store owner, with another store',
    async (request): Promise<OwnStore & { other: Stored<Boutique> }> => {
      const own = await this.ownStore(request);
      return { ...own, other: await this.access.boutique(pathId(request, 'otherId')) };
    },
  );

  /** Sent messages: only those of the caller's own store, whichever filter syntax names it. */
  readonly ownSentMessages = (messages: Model) =>
    new Rule('own sent messages', async (request): Promise<Judged<{ query: ListQuery }>> => {
      const identity = this.access.signedIn(request);
      const query = readFilter(request, messages);
      const store = await this.access.storeOf(identity);
      const named = query.where.filter(([field]) => field === 'boutiqueOwner');
      if (store === undefined || named.length !== 1 || named[0][1] !== store.id) {
        throw forbidden('Only the messages sent by your own store can be listed');
      }
      return { identity, query };
    });

  /** Look-ups by identity find only the caller's own record. */
  readonly ownLookup = (model: Model) =>
    new Rule(`own ${model.name}`, (request): Judged<{ query: ListQuery }> => {
      const identity = this.access.signedIn(request);
      const query = readFilter(request, model);
      if (!query.where.some(([field, value]) => field === 'userId' && value === identity)) {
        throw forbidden('Only your own records can be looked up');
      }
      return { identity, query };
    });

  /** A message or notification of the caller's store, named by the path. */
  readonly received = <M extends Model>(records: RecordRepository<M>) =>
    new Rule(`store owner, own ${records.model.name}`, async (request): Promise<OwnRecord<M>> => {
      const { identity, store } = await this.ownStore(request);
      const record = await records.get(pathId(request, 'recordId'));
      if (record === undefined || record.boutiqueId !== store.id) throw notFound(`Unknown ${records.model.name}`);
      return { identity, store, record };
    });

  constructor(
    private readonly access: Access,
    private readonly products: Repositories['products'],
    private readonly customers: Repositories['customers'],
    private readonly files: PictureFiles,
    private readonly moderators: ReadonlySet<string>,
  ) {}

  isModerator(identity: string): boolean {
    return this.moderators.has(identity);
  }

  private async ownStore(request: FastifyRequest): Promise<OwnStore> {
    this.access.signedIn(request);
    const store = await this.access.boutique(pathId(request, 'boutiqueId'));
    return { identity: this.access.owner(request, store), store };
  }

  /**
   * What a body says about its author must be the caller's own: identity fields, the sender's store, and
   * pictures the caller uploaded to this server. A picture already in the stored record may stay.
   */
  claims(fields: Claims, stored: (request: FastifyRequest) => StoredRecord | undefined = () => undefined) {
    return async (request: FastifyRequest): Promise<void> => {
      const identity = this.access.signedIn(request);
      const body = request.body as Record<string, unknown>;
      for (const field of fields.identity ?? []) this.access.sameAs(body[field], identity, field);
      if (fields.store !== undefined) {
        const store = (await this.access.storeOf(identity))?.id;
        for (const field of fields.store) this.access.sameAs(body[field], store, field);
      }
      const kept = new Set((fields.pictures ?? []).flatMap((field) => [stored(request)?.[field]].flat()));
      for (const field of fields.pictures ?? []) {
        for (const address of [body[field] ?? []].flat()) {
          if (
            address === '' ||
            kept.has(address) ||
            (typeof address === 'string' && (await this.uploadedBy(identity, address, request.host)))
          )
            continue;
          throw forbidden(`"${field}" must name pictures you uploaded to this server`);
        }
      }
    };
  }

  private async uploadedBy(identity: string, address: string, host: string): Promise<boolean> {
    const fileId = downloadedFileId(address, host);
    return fileId !== undefined && (await this.files.find(fileId))?.owner === identity;
  }
}

export interface Claims {
  /** Fields that may only hold the caller's identity. */
  identity?: string[];
  /** Fields that may only hold the caller's store id. */
  store?: string[];
  /** Picture addresses (one, or a list). */
  pictures?: string[];
}
