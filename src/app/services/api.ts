import { Injectable, inject } from '@angular/core';
import type { UnreadCount } from '../../../contract/inbox';
import { CONTAINER_PATH } from '../../../contract/pictures';
import {
  APP_PAGE_SIZE,
  NEXT_PAGE_HEADER,
  PRODUCTS_PATH,
  ProductFilters,
  SEARCH_PARAMETER,
  SEARCH_PATH,
  listQuery as query,
  productListParameters,
} from '../../../contract/product-query';
import { Boutique, Customer, Id, Message, Notification, Product, PublicBoutique, Session } from '../data/records';
import { APP_CONFIG } from '../platform/config';
import { AppEvents } from './app-events';
import { ServedData } from './served-data';
import { SessionStore } from './session';

/** Any non-2xx answer (status as given) or a request that could not be sent (status 0). */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    /** The server's stable reason for a refusal, when it gives one ("already_rated"). */
    readonly code?: string,
    /** Seconds to wait before asking again, from a refusal's Retry-After. */
    readonly retryAfter?: number,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

/** A list read, handed to the response cache: its address is the cache key. */
export interface Read<T> {
  address: string;
  fetch(): Promise<T>;
}

export interface AuthConfig {
  facebook: 'dev' | 'sdk' | 'off';
  facebookAppId?: string;
  /** Facebook's OAuth dialog, in "sdk" mode. */
  facebookDialogUrl?: string;
}

/** One page of a list: its records, and the address of the page after it when there is one. */
export interface Page<T> {
  items: T[];
  next?: string;
}

/** A page read; the address of a list's first page is its cache key. */
export interface PageRead<T> {
  address: string;
  fetch(signal?: AbortSignal): Promise<Page<T>>;
}

interface RequestOptions {
  /** Sign-in routes answer 401 for a wrong code: that is not an expired session. */
  sessionRoute?: boolean;
  /** Aborting it fails the request as one that could not be sent. */
  signal?: AbortSignal;
}

/** The `rel="next"` address of a Link header. */
export function nextLink(header: string | null): string | undefined {
  for (const part of header?.split(',') ?? []) {
    const match = /^\s*<([^>]*)>\s*;(.*)$/.exec(part);
    if (match && /(^|;)\s*rel\s*=\s*"?next"?\s*(;|$)/i.test(match[2])) return match[1];
  }
  return undefined;
}

const NEWEST_FIRST = 'filter[order]=' + encodeURIComponent('createdAt desc');

/** A path segment from an id: nothing in it may change the path. */
export const segment = (id: Id) => encodeURIComponent(String(id));

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export function asRecord<T>(value: unknown, what: string): T {
  if (!isRecord(value)) throw new ApiError(200, `The answer is not a ${what} record`);
  return value as T;
}

export function asList<T>(value: unknown): T[] {
  if (!Array.isArray(value)) throw new ApiError(200, 'The answer is not a list');
  return value.filter(isRecord) as T[];
}

function asSession(value: unknown): Session {
  const session = asRecord<Session>(value, 'session');
  if (typeof session.token !== 'string' || typeof session.userId !== 'string') {
    throw new ApiError(200, 'The answer is not a session');
  }
  return { token: session.token, userId: session.userId };
}

/** Retry-After in seconds, given as seconds or as a date; undefined when absent or unreadable. */
export function retryAfterSeconds(header: string | null, now = Date.now()): number | undefined {
  const text = header?.trim();
  if (!text) return undefined;
  if (/^\d+$/.test(text)) return Number(text);
  const date = Date.parse(text);
  return Number.isNaN(date) ? undefined : Math.max(0, Math.ceil((date - now) / 1000));
}

/** A refusal as the server words it: {"error": {"statusCode", "message", "code"?}}, with its Retry-After. */
function refusal(answer: Response, body: unknown): ApiError {
  const error = isRecord(body) ? body['error'] : undefined;
  const message = isRecord(error) ? error['message'] : undefined;
  const code = isRecord(error) ? error['code'] : undefined;
  return new ApiError(
    answer.status,
    typeof message === 'string' && message ? message : answer.statusText || `HTTP ${answer.status}`,
    typeof code === 'string' ? code : undefined,
    retryAfterSeconds(answer.headers.get('Retry-After')),
  );
}

/** One vote: the chosen star, and the rating the phone expects from it. */
export interface Vote {
  averageStar: number;
  star: number;
}

/** Every REST operation of the marketplace server. */
@Injectable({ providedIn: 'root' })
export class Api {
  private readonly config = inject(APP_CONFIG);
  private readonly session = inject(SessionStore);
  private readonly events = inject(AppEvents);
  private readonly served = inject(ServedData);

  private url(path: string, query?: string): string {
    return this.config.api_url + path + (query ? '?' + query : '');
  }

  private list<T>(path: string, query = NEWEST_FIRST): Read<T[]> {
    const address = this.url(path, query);
    return { address, fetch: async () => asList<T>(await this.request('GET', address)) };
  }

  private static whereQuery(field: string, value: string): string {
    return `filter[where][${field}]=${encodeURIComponent(value)}&${NEWEST_FIRST}`;
  }

  async authHeaders(): Promise<Record<string, string>> {
    const token = await this.session.token();
    return token ? { Authorization: `Bearer ${token}` } : {};
  }

  /** One JSON request to a full address; the answer's body, parsed (undefined when empty). */
  async request(method: string, address: string, body?: unknown, options: RequestOptions = {}): Promise<unknown> {
    return (await this.exchange(method, address, body, options)).body;
  }

  /** A page of products at a full address, with the address of the next one. */
  private page(address: string): PageRead<Product> {
    return {
      address,
      fetch: async (signal) => {
        const served = this.served.takeList(address);
        if (served) return { items: served.items, next: served.next && this.resolve(served.next) };
        return this.pageAt<Product>(address, signal);
      },
    };
  }

  private async pageAt<T>(address: string, signal?: AbortSignal): Promise<Page<T>> {
    const answer = await this.exchange('GET', address, undefined, { signal });
    const next = nextLink(answer.headers.get(NEXT_PAGE_HEADER));
    return { items: asList<T>(answer.body), next: next && this.resolve(next) };
  }

  /** The server gives its addresses from its origin: path and query. */
  private resolve(address: string): string {
    return new URL(address, this.config.api_url).href;
  }

  private async exchange(
    method: string,
    address: string,
    body: unknown,
    options: RequestOptions,
  ): Promise<{ body: unknown; headers: Headers }> {
    const headers: Record<string, string> = await this.authHeaders();
    // A visitor who never signed in has no session that could have expired.
    const hadSession = 'Authorization' in headers;
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    let answer: Response;
    try {
      answer = await fetch(address, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: options.signal,
      });
    } catch (error) {
      throw new ApiError(0, error instanceof Error ? error.message : 'The request could not be sent');
    }
    const text = await answer.text().catch(() => '');
    let parsed: unknown;
    try {
      parsed = text ? JSON.parse(text) : undefined;
    } catch {
      if (answer.ok) throw new ApiError(answer.status, 'The answer is not JSON');
    }
    if (!answer.ok) {
      if (answer.status === 401 && hadSession && !options.sessionRoute) this.events.announce('sessionExpired');
      throw refusal(answer, parsed);
    }
    return { body: parsed, headers: answer.headers };
  }

  private async findOne<T>(collection: string, userId: string): Promise<T | null> {
    const query = 'filter=' + encodeURIComponent(JSON.stringify({ where: { userId } }));
    try {
      const found = await this.request('GET', this.url(`/api/${collection}/findOne`, query));
      return isRecord(found) ? (found as T) : null;
    } catch (error) {
      if (error instanceof ApiError && error.status === 404) return null;
      throw error;
    }
  }

  // Products

  /** The feed's first page, newest first unless the filters sort otherwise. */
  listProducts(filters: ProductFilters = {}, limit = APP_PAGE_SIZE): PageRead<Product> {
    return this.page(this.url(PRODUCTS_PATH, query(productListParameters(filters, { limit }))));
  }

  listCategoryProducts(title: string, limit = APP_PAGE_SIZE): PageRead<Product> {
    return this.page(this.url(PRODUCTS_PATH, query(productListParameters({}, { category: title, limit }))));
  }

  /** The server's matches for the words, with the list's filters; never cached. */
  searchProducts(term: string, filters: ProductFilters = {}, limit = APP_PAGE_SIZE): PageRead<Product> {
    const pairs: [string, string][] = [[SEARCH_PARAMETER, term], ...productListParameters(filters, { limit })];
    return this.page(this.url(SEARCH_PATH, query(pairs)));
  }

  /** A page after another, at the address its Link gave. */
  nextPage(address: string): PageRead<Product> {
    return this.page(address);
  }

  /** One product as a read the response cache can keep. */
  readProduct(id: Id): Read<Product> {
    return { address: this.url(`/api/Products/${segment(id)}`), fetch: () => this.fetchProduct(id) };
  }

  async fetchProduct(id: Id): Promise<Product> {
    const served = this.served.takeProduct(id);
    if (served) return served;
    return asRecord<Product>(await this.request('GET', this.url(`/api/Products/${segment(id)}`)), 'product');
  }

  async putProduct(id: Id, product: Product): Promise<Product> {
    const { id: _id, ...body } = product;
    return asRecord<Product>(await this.request('PUT', this.url(`/api/Products/${segment(id)}`), body), 'product');
  }

  async deleteProduct(id: Id): Promise<void> {
    await this.request('DELETE', this.url(`/api/Products/${segment(id)}`));
  }

  // Stores and their products

  findBoutique(userId: string): Promise<Boutique | null> {
    return this.findOne<Boutique>('Boutiques', userId);
  }

  async createBoutique(boutique: Boutique): Promise<Boutique> {
    return asRecord<Boutique>(await this.request('POST', this.url('/api/Boutiques'), boutique), 'store');
  }

  /** A store as anyone may see it: its number only when its owner shows it. */
  async fetchBoutique(boutiqueId: Id): Promise<PublicBoutique> {
    const answer = await this.request('GET', this.url(`/api/Boutiques/${segment(boutiqueId)}`));
    return asRecord<PublicBoutique>(answer, 'store');
  }

  /** The owner's choices about their store; answers the whole store as stored. */
  async putBoutiqueSettings(boutiqueId: Id, settings: { showPhone: boolean }): Promise<Boutique> {
    const answer = await this.request('PUT', this.url(`/api/Boutiques/${segment(boutiqueId)}`), settings);
    return asRecord<Boutique>(answer, 'store');
  }

  listBoutiqueProducts(boutiqueId: Id): Read<Product[]> {
    return this.list(`/api/Boutiques/${segment(boutiqueId)}/products`);
  }

  async countBoutiqueProducts(boutiqueId: Id): Promise<number> {
    const answer = await this.request('GET', this.url(`/api/Boutiques/${segment(boutiqueId)}/products/count`));
    const count = isRecord(answer) ? answer['count'] : undefined;
    if (typeof count !== 'number') throw new ApiError(200, 'The answer holds no count');
    return count;
  }

  async createBoutiqueProduct(boutiqueId: Id, product: Product): Promise<Product> {
    const created = await this.request('POST', this.url(`/api/Boutiques/${segment(boutiqueId)}/products`), product);
    return asRecord<Product>(created, 'product');
  }

  /** Answers the product as the server rated it: other votes may have landed since the phone read it. */
  async rateBoutiqueProduct(boutiqueId: Id, productId: Id, vote: Vote): Promise<Product> {
    const path = `/api/Boutiques/${segment(boutiqueId)}/products/${segment(productId)}`;
    const { averageStar, star } = vote;
    return asRecord<Product>(await this.request('PUT', this.url(path), { averageStar, star }), 'product');
  }

  // Notifications

  listNotifications(boutiqueId: Id): Read<Notification[]> {
    return this.list(`/api/Boutiques/${segment(boutiqueId)}/notifications`);
  }

  async createNotification(boutiqueId: Id, notification: Notification): Promise<void> {
    await this.request('POST', this.url(`/api/Boutiques/${segment(boutiqueId)}/notifications`), notification);
  }

  async markNotificationRead(boutiqueId: Id, notificationId: Id): Promise<void> {
    const path = `/api/Boutiques/${segment(boutiqueId)}/notifications/${segment(notificationId)}`;
    await this.request('PUT', this.url(path), { read: true });
  }

  async deleteNotification(boutiqueId: Id, notificationId: Id): Promise<void> {
    const path = `/api/Boutiques/${segment(boutiqueId)}/notifications/${segment(notificationId)}`;
    await this.request('DELETE', this.url(path));
  }

  // Messages

  listReceivedMessages(boutiqueId: Id): Read<Message[]> {
    return this.list(`/api/Boutiques/${segment(boutiqueId)}/messages`);
  }

  listSentMessages(boutiqueId: Id): Read<Message[]> {
    return this.list('/api/Messages', Api.whereQuery('boutiqueOwner', String(boutiqueId)));
  }

  /** Answers the message as the server stored it: with its id, its time and the writer's name and picture. */
  async createMessage(boutiqueId: Id, message: Message): Promise<Message> {
    const created = await this.request('POST', this.url(`/api/Boutiques/${segment(boutiqueId)}/messages`), message);
    return asRecord<Message>(created, 'message');
  }

  /** The messages the store exchanged with another, both ways, newest first: the first page. */
  conversation(boutiqueId: Id, otherId: Id, limit?: number): PageRead<Message> {
    const path = `/api/Boutiques/${segment(boutiqueId)}/conversations/${segment(otherId)}`;
    return this.conversationPage(this.url(path, limit === undefined ? '' : `filter[limit]=${limit}`));
  }

  /** A conversation's page after another, at the address its Link gave. */
  conversationPage(address: string): PageRead<Message> {
    return { address, fetch: (signal) => this.pageAt<Message>(address, signal) };
  }

  /** How many of the store's messages and notifications are still unread. */
  async unreadCount(boutiqueId: Id): Promise<UnreadCount> {
    const answer = await this.request('GET', this.url(`/api/Boutiques/${segment(boutiqueId)}/unread/count`));
    const { count, messages, notifications } = asRecord<Partial<UnreadCount>>(answer, 'count');
    if (typeof count !== 'number' || typeof messages !== 'number' || typeof notifications !== 'number') {
      throw new ApiError(200, 'The answer holds no count');
    }
    return { count, messages, notifications };
  }

  async markMessageRead(boutiqueId: Id, messageId: Id): Promise<void> {
    const path = `/api/Boutiques/${segment(boutiqueId)}/messages/${segment(messageId)}`;
    await this.request('PUT', this.url(path), { read: true });
  }

  async deleteMessage(boutiqueId: Id, messageId: Id): Promise<void> {
    await this.request('DELETE', this.url(`/api/Boutiques/${segment(boutiqueId)}/messages/${segment(messageId)}`));
  }

  // Customers

  findCustomer(userId: string): Promise<Customer | null> {
    return this.findOne<Customer>('Customers', userId);
  }

  async createCustomer(customer: Customer): Promise<Customer> {
    return asRecord<Customer>(await this.request('POST', this.url('/api/Customers'), customer), 'customer');
  }

  async putCustomer(id: Id, customer: Customer): Promise<Customer> {
    const { id: _id, ...body } = customer;
    return asRecord<Customer>(await this.request('PUT', this.url(`/api/Customers/${segment(id)}`), body), 'customer');
  }

  // Pictures

  pictureAddress(fileId: string): string {
    return this.url(`${CONTAINER_PATH}/download/${segment(fileId)}`);
  }

  uploadUrl(): string {
    return this.url(`${CONTAINER_PATH}/upload`);
  }

  async deletePicture(fileId: string): Promise<void> {
    await this.request('DELETE', this.url(`${CONTAINER_PATH}/files/${segment(fileId)}`));
  }

  // Sign-in

  async authConfig(): Promise<AuthConfig> {
    const answer = asRecord<AuthConfig>(await this.request('GET', this.url('/api/auth/config')), 'sign-in settings');
    const facebook = ['dev', 'sdk', 'off'].includes(answer.facebook) ? answer.facebook : 'off';
    const text = (value: unknown) => (typeof value === 'string' ? value : undefined);
    return { facebook, facebookAppId: text(answer.facebookAppId), facebookDialogUrl: text(answer.facebookDialogUrl) };
  }

  async phoneStart(phoneNumber: string): Promise<void> {
    await this.request('POST', this.url('/api/auth/phone/start'), { phoneNumber }, { sessionRoute: true });
  }

  async phoneVerify(phoneNumber: string, code: string): Promise<Session> {
    const answer = await this.request(
      'POST',
      this.url('/api/auth/phone/verify'),
      { phoneNumber, code },
      { sessionRoute: true },
    );
    return asSession(answer);
  }

  /** Revokes the session on the server; a 401 here only means it had already ended. */
  async signOut(): Promise<void> {
    await this.request('POST', this.url('/api/auth/sign-out'), undefined, { sessionRoute: true });
  }

  async facebookSignIn(accessToken: string): Promise<Session> {
    return asSession(
      await this.request('POST', this.url('/api/auth/facebook'), { accessToken }, { sessionRoute: true }),
    );
  }
}
