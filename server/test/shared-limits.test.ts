/*
 * Checks over HTTP that the server holds user-typed texts to the lengths the contract's record
 * schemas allow. The schemas are walked for shown fields and their caps, and a table of routes
 * says where a body built from those caps is sent and by whom. For a route, overlong bodies go
 * first and must be refused, then one body with its texts at their caps must come back unchanged.
 * The server and its two members are shared by the whole run and exist once `beforeAll` has
 * finished.
 */
import type { TSchema } from 'typebox';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  BoutiqueSchema,
  CustomerSchema,
  MessageSchema,
  NotificationSchema,
  ProductSchema,
} from '../../contract/records';
import { build, signIn, type BuiltServer } from './build';
import { member, PRODUCT, type Member } from './fixtures';
import { call } from './http';

/** Every text a user types (a shown field) of a record, nested ones too, with the length the contract allows it. */
function typedTexts(schema: TSchema, path: string[] = []): { path: string[]; max: number }[] {
  const { properties, display, maxLength } = schema as {
    properties?: Record<string, TSchema>;
    display?: string;
    maxLength?: number;
  };
  // An object contributes its fields' texts and not itself, with the field name added to the path,
  // so a nested text comes out as, say, ['availability', 'adress'].
  if (properties !== undefined)
    return Object.entries(properties).flatMap(([name, field]) => typedTexts(field, [...path, name]));
  if (display === undefined) return [];
  // Throwing makes the route's test fail as soon as the contract gains a shown text with no cap,
  // where skipping the field would let it go untested.
  if (maxLength === undefined) throw new Error(`${path.join('.')} is shown to others without a cap`);
  return [{ path, max: maxLength }];
}

/** The body with each of these texts at `length(max)` characters. */
function filled(
  base: Record<string, unknown>,
  texts: { path: string[]; max: number }[],
  length: (max: number) => number,
) {
  // The deep copy matters because nested holders are written into below: with a shallow one, a
  // text set for one request would stay in the shared PRODUCT for the next.
  const body: Record<string, any> = structuredClone(base);
  for (const { path, max } of texts) {
    // For ['availability', 'adress'] the holder is body.availability, created when the base lacks
    // it; for a one-name path the reduce has nothing to walk and the holder is the body itself.
    const holder = path.slice(0, -1).reduce((at, name) => (at[name] ??= {}), body);
    holder[path.at(-1)!] = 'x'.repeat(length(max));
  }
  return body;
}

const at = (record: Record<string, any>, path: string[]) => path.reduce((value, name) => value?.[name], record);

let server: BuiltServer;
let seller: Member;
let buyer: Member;

beforeAll(async () => {
  server = await build();
  seller = await member(server, '+243810000091', 'vendeur');
  buyer = await member(server, '+243810000092', 'acheteur');
});
afterAll(() => server.close());

interface Route {
  record: string;
  schema: TSchema;
  method: string;
  /**
   * A function, because the table is built while the module loads, before `beforeAll` has given
   * `seller` and `buyer` their values.
   */
  path: () => string;
  token: () => Promise<string>;
  base: Record<string, unknown>;
  /** Fields the server sets itself from the caller's profile, whatever the body says. */
  stamped: string[];
}

const fresh = (phoneNumber: string) => async () => (await signIn(server.url, server.dataDir, phoneNumber)).token;

const routes: Route[] = [
  {
    record: 'a customer',
    schema: CustomerSchema,
    method: 'PUT',
    path: () => `/api/Customers/${buyer.customer.id}`,
    token: async () => buyer.token,
    base: {},
    stamped: [],
  },
  {
    record: 'a store',
    schema: BoutiqueSchema,
    method: 'POST',
    path: () => '/api/Boutiques',
    token: fresh('+243810000093'),
    base: {},
    stamped: [],
  },
  {
    record: 'a product',
    schema: ProductSchema,
    method: 'POST',
    path: () => `/api/Boutiques/${seller.boutique.id}/products`,
    token: async () => seller.token,
    base: PRODUCT,
    stamped: ['owner'],
  },
  {
    record: 'a message',
    schema: MessageSchema,
    method: 'POST',
    path: () => `/api/Boutiques/${seller.boutique.id}/messages`,
    token: async () => buyer.token,
    base: {},
    stamped: ['title'],
  },
  {
    record: 'a notification',
    schema: NotificationSchema,
    method: 'POST',
    path: () => `/api/Boutiques/${seller.boutique.id}/notifications`,
    token: async () => buyer.token,
    base: {},
    stamped: ['sender'],
  },
];

// The app's inputs carry the contract's caps: a text typed to its cap must be taken whole, one character more refused.
describe("the contract's text limits", () => {
  it.each(routes)(
    '$record: every typed text is stored whole at its cap, and refused one character over',
    async (route) => {
      const texts = typedTexts(route.schema);
      expect(texts.length).toBeGreaterThan(0);
      const token = await route.token();
      // One text at a time is over its cap, so a field whose cap is not enforced cannot hide
      // behind another's refusal.
      for (const text of texts) {
        const over = await call(server.url, route.method, route.path(), {
          token,
          body: filled(route.base, [text], (max) => max + 1),
        });
        expect(over.status, text.path.join('.')).toBe(400);
      }
      const whole = await call(server.url, route.method, route.path(), {
        token,
        body: filled(route.base, texts, (max) => max),
      });
      expect(whole.status).toBe(200);
      // Stamped fields are still sent at their cap and must not cause a refusal, but what comes
      // back in them is the server's own value, so they are left out of the comparison.
      for (const { path, max } of texts.filter(({ path }) => !route.stamped.includes(path[0]))) {
        expect(at(whole.body, path), path.join('.')).toBe('x'.repeat(max));
      }
    },
  );
});
