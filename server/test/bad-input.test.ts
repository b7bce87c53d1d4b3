/*
 * Sends one server requests it must refuse and checks that each refusal is a plain JSON error. A
 * table of fixed cases, built by small helpers, feeds a single test that compares status, code and
 * shape of the answer. Random queries, search words and paths follow, where a status of 500 or
 * more is the failure looked for. A seller, a buyer and one product are created beforehand and
 * shared throughout, and the closing test checks that the product list still holds just that
 * product.
 */
import { createHash } from 'node:crypto';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type BuiltServer } from './build';
import { member, publish, type Member } from './fixtures';
import { call, encodeFilter } from './http';
import { hostileText, percentEncode, queryString } from './query-arbitrary';

let server: BuiltServer;
let seller: Member;
let buyer: Member;
let productId: string;

beforeAll(async () => {
  // Behind one proxy, as in production: the client address comes from X-Forwarded-For.
  // The seller moderates too, so that the moderators' routes check their bodies.
  server = await build({ trustProxy: 1, moderatorIdentities: ['+243810000071'] });
  seller = await member(server, '+243810000071', 'vendeur');
  buyer = await member(server, '+243810000072', 'acheteur');
  productId = (await publish(server, seller)).id;
});
afterAll(() => server.close());

/**
 * A row of the table: the request to send and the refusal to expect. A row without a code leaves
 * the code unchecked, and a row with neither signedIn nor by is sent without a token.
 */
interface BadInput {
  name: string;
  method: string;
  /**
   * A function, because the table is built while the tests are being collected, before beforeAll
   * has set seller and productId. Reading them at that point would throw or put undefined in the
   * address.
   */
  path: () => string;
  /**
   * A string is for text that a plain object could not produce, such as malformed JSON; a function
   * returns a value and runs only when the test does.
   */
  body?: string | (() => unknown);
  headers?: Record<string, string>;
  status: number;
  /** The refusal's `error.code`, where it has one the app could branch on. */
  code?: string;
  signedIn?: boolean;
  /** Signed in as someone else than the seller (a report of the seller's product). */
  by?: () => Member;
}

const products = () => `/api/Boutiques/${seller.boutique.id}/products`;
const profile = () => `/api/Customers/${seller.customer.id}`;
const messages = () => `/api/Boutiques/${seller.boutique.id}/messages`;
/**
 * The seller's store stands on both sides, so the address is built from real ids and the rows that
 * use it can only be refused for their query.
 */
const conversation = () => `/api/Boutiques/${seller.boutique.id}/conversations/${seller.boutique.id}`;
/**
 * Makes a row that publishes a product with one thing wrong. The title x is acceptable, so the
 * refusal must come from the fields given.
 */
const product = (fields: Record<string, unknown>) => ({
  method: 'POST',
  path: products,
  // The given fields come last, so a row can also replace the title, as the one of 121 characters
  // does.
  body: () => ({ title: 'x', ...fields }),
  status: 400,
  signedIn: true,
});
/**
 * Makes a row that reports the seller's product. Leaving out the code means that only the status
 * and the shape of the answer are checked.
 */
const reportOf = (body: unknown, code?: string) => ({
  method: 'POST',
  path: () => `/api/Products/${productId}/reports`,
  body: () => body,
  status: 400,
  by: () => buyer,
  code,
});
/**
 * The default of 400 is for bodies that are wrong in themselves; rows that name an unknown product
 * or store pass 404.
 */
const signedInPost = (path: string, body: unknown, status = 400) => ({
  method: 'POST',
  path: () => path,
  body: () => body,
  status,
  signedIn: true,
});
/**
 * The query goes in as it stands, so a row has to encode it itself; that is what lets a row send
 * broken encoding or brackets on purpose.
 */
const list = (query: string) => ({ method: 'GET', path: () => `/api/Products?${query}`, status: 400 });
/** Random-looking, so that PostgreSQL cannot compress it under its index row limit. */
const noise = Array.from({ length: 24 }, (_, index) => createHash('sha512').update(String(index)).digest('hex')).join(
  '',
);
/**
 * Rows about a length or a ceiling go just one past it, such as 121 characters for 120 or
 * 1,000,000,001 for a billion, so a limit that is loosened even by one shows up.
 */
const bad: BadInput[] = [
  { name: 'a title over 120 characters', ...product({ title: 'x'.repeat(121) }) },
  { name: 'a description over 3,000 characters', ...product({ description: 'x'.repeat(3001) }) },
  { name: 'a NUL in a title', ...product({ title: 'Chaise\u0000' }), code: 'text_invalid' },
  {
    name: 'a lone surrogate in a title',
    method: 'POST',
    path: products,
    body: '{"title":"Chaise \\ud800"}',
    status: 400,
    signedIn: true,
    code: 'text_invalid',
  },
  { name: 'a NUL in a nested field', ...product({ availability: { type: 'Livraison\u0000' } }), code: 'text_invalid' },
  { name: 'a NUL in an unknown field', ...product({ note: '\u0000' }), code: 'text_invalid' },
  {
    name: 'a NUL in a field name',
    method: 'POST',
    path: products,
    body: '{"title":"x","ti\\u0000tle":"y"}',
    status: 400,
    signedIn: true,
    code: 'text_invalid',
  },
  { name: 'a NUL in a bracketed filter value', ...list('filter[where][title]=a%00b'), code: 'text_invalid' },
  { name: 'a NUL in a filter field name', ...list('filter[where][ti%00tle]=a'), code: 'text_invalid' },
  { name: 'a NUL in a JSON filter', ...list(encodeFilter({ where: { category: 'a\u0000b' } })), code: 'text_invalid' },
  {
    name: 'a lone surrogate in a JSON filter',
    ...list(encodeFilter({ where: { title: 'a\ud800b' } })),
    code: 'text_invalid',
  },
  {
    name: 'a NUL in a product id',
    method: 'GET',
    path: () => '/api/Products/a%00b',
    status: 400,
    code: 'text_invalid',
  },
  {
    name: 'a NUL in a store id',
    method: 'GET',
    path: () => '/api/Boutiques/a%00b/products',
    status: 400,
    code: 'text_invalid',
  },
  {
    name: 'a NUL in a store id, counted',
    method: 'GET',
    path: () => '/api/Boutiques/a%00b/products/count',
    status: 400,
    code: 'text_invalid',
  },
  {
    name: 'a lone surrogate in a store id',
    method: 'GET',
    // These three bytes are what UTF-8 would give for the surrogate U+D800, which the encoding
    // forbids. The answer has to be a 400 about the text, not a 404 for a store that was not
    // found.
    path: () => '/api/Boutiques/%ED%A0%80/products',
    status: 400,
    code: 'text_invalid',
  },
  {
    name: 'a NUL in a path id, not signed in',
    method: 'DELETE',
    // No token is sent, yet 400 is expected and not 401: the text of the address is checked before
    // the session.
    path: () => '/api/Products/a%00b',
    status: 400,
    code: 'text_invalid',
  },
  {
    name: 'a NUL in the store of a message',
    method: 'POST',
    path: () => '/api/Boutiques/a%00b/messages',
    body: () => ({ content: 'x' }),
    status: 400,
    signedIn: true,
    code: 'text_invalid',
  },
  {
    name: 'a NUL in a record id',
    method: 'DELETE',
    path: () => `${messages()}/a%00b`,
    status: 400,
    signedIn: true,
    code: 'text_invalid',
  },
  {
    name: 'a NUL in a file id',
    method: 'GET',
    path: () => '/api/Containers/tirovane/download/a%00b',
    status: 400,
    code: 'text_invalid',
  },
  {
    name: 'a NUL in a phone number',
    method: 'POST',
    path: () => '/api/auth/phone/start',
    // Without its last character this is a valid number. The code text_invalid, and not
    // phone_invalid, shows that the check on text comes before the one on phone numbers.
    body: () => ({ phoneNumber: '+243810000071\u0000' }),
    status: 400,
    code: 'text_invalid',
  },
  {
    name: 'a NUL in a sign-in code',
    method: 'POST',
    path: () => '/api/auth/phone/verify',
    // The escape takes exactly four hex digits, so this reads as 12, a NUL, then 3456: a six-digit
    // code with a NUL in the middle.
    body: () => ({ phoneNumber: '+243810000071', code: '12\u00003456' }),
    status: 400,
    code: 'text_invalid',
  },
  {
    name: 'a NUL in a Facebook token',
    method: 'POST',
    path: () => '/api/auth/facebook',
    body: () => ({ accessToken: 'dev:a\u0000@example.com' }),
    status: 400,
    code: 'text_invalid',
  },
  {
    name: 'a Facebook e-mail longer than an identity',
    method: 'POST',
    path: () => '/api/auth/facebook',
    // The noise is 24 digests of 128 hex characters, 3,072 in all, so the slice really is 3,000
    // long. The address is well formed apart from its length.
    body: () => ({ accessToken: `dev:${noise.slice(0, 3000)}@example.com` }),
    status: 400,
  },
  {
    name: 'a NUL in an analytics event',
    method: 'POST',
    path: () => '/api/analytics/events',
    body: () => ({ events: [{ type: 'event', name: 'vue\u0000' }] }),
    status: 400,
    code: 'text_invalid',
  },
  {
    name: 'a lone surrogate in a beacon',
    method: 'POST',
    // Browsers send a text beacon as text/plain. The expected code shows that such a body is still
    // parsed as JSON and checked like any other, since the surrogate exists only once its escape
    // is decoded.
    path: () => '/api/analytics/events',
    body: '{"events":[{"type":"view","name":"\\udc00"}]}',
    headers: { 'Content-Type': 'text/plain' },
    status: 400,
    code: 'text_invalid',
  },
  {
    name: 'a forwarded address too long to be one',
    method: 'POST',
    path: () => '/api/auth/phone/start',
    // The number is a valid one, so the refusal can only come from the forwarded address, which
    // the server reads because it was built to trust one proxy.
    body: () => ({ phoneNumber: '+243810000072' }),
    headers: { 'X-Forwarded-For': noise.slice(0, 3000) },
    status: 400,
    code: 'address_invalid',
  },
  { name: 'a negative price', ...product({ price: -1 }) },
  { name: 'a price over a billion', ...product({ price: 1_000_000_001 }) },
  { name: 'a price too large for a number', ...product({ price: '1e400' }) },
  { name: 'a negative fee', ...product({ availability: { type: 'Livraison', feed: -3 } }) },
  { name: 'a negative createdAt', ...product({ createdAt: -1 }) },
  { name: 'a category outside the seven', ...product({ category: 'Armes' }) },
  {
    name: 'a message over 3,000 characters',
    method: 'POST',
    path: messages,
    body: () => ({ content: 'x'.repeat(3001) }),
    status: 400,
    signedIn: true,
  },
  {
    name: 'a pseudo over 40 characters',
    method: 'PUT',
    path: profile,
    body: () => ({ username: 'x'.repeat(41) }),
    status: 400,
    signedIn: true,
  },
  {
    name: 'names over 80 characters',
    method: 'PUT',
    path: profile,
    body: () => ({ nom: 'x'.repeat(81) }),
    status: 400,
    signedIn: true,
  },
  {
    name: 'an avenue over 200 characters',
    method: 'PUT',
    path: profile,
    body: () => ({ avenue: 'x'.repeat(201) }),
    status: 400,
    signedIn: true,
  },
  {
    name: 'an order given as a bracketed list',
    method: 'GET',
    // Brackets with an index make a list out of a parameter that is expected as text.
    path: () => '/api/Products?filter[order][0]=price',
    status: 400,
  },
  {
    name: 'an order clause that is an object',
    method: 'GET',
    // An object whose own toString is not a function cannot be turned into text: JavaScript throws
    // a TypeError. A server that converted the clause before checking its type would answer 500.
    path: () => `/api/Products?${encodeFilter({ order: [{ toString: 1 }] })}`,
    status: 400,
  },
  { name: 'malformed JSON', method: 'POST', path: products, body: '{"title": ', status: 400, signedIn: true },
  { name: 'a JSON array body', method: 'POST', path: products, body: '[1,2]', status: 400, signedIn: true },
  {
    name: 'a __proto__ key in the body',
    method: 'POST',
    path: products,
    body: '{"title":"x","__proto__":{"admin":true}}',
    status: 400,
    signedIn: true,
  },
  {
    name: 'a body over 1 MB',
    method: 'POST',
    path: products,
    // The title alone exceeds 1,048,576 bytes. The answer is 413 and not the 400 of an overlong
    // title, so the size is judged before the fields.
    body: () => ({ title: 'x'.repeat(1024 * 1024 + 10) }),
    status: 413,
    signedIn: true,
  },
  {
    name: 'a wrong content type',
    method: 'POST',
    path: products,
    body: 'title=x',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    status: 415,
    signedIn: true,
  },
  {
    name: 'a number field as an object',
    method: 'PUT',
    path: () => `/api/Products/${productId}`,
    // An object in the style of a database operator, in a field that takes a number.
    body: () => ({ price: { $gt: 0 } }),
    status: 400,
    signedIn: true,
  },
  {
    name: 'an unknown filter field',
    method: 'GET',
    path: () => '/api/Products?filter[where][password]=x',
    status: 400,
  },
  {
    name: 'an unknown order field',
    method: 'GET',
    path: () => '/api/Products?filter[order]=secret%20desc',
    status: 400,
  },
  {
    name: 'SQL in the order',
    method: 'GET',
    // Decoded, this is createdAt followed by a semicolon and a DROP TABLE. It begins with a field
    // that does exist, so matching only the start of the clause would let it through.
    path: () => '/api/Products?filter[order]=createdAt%3B%20DROP%20TABLE%20products',
    status: 400,
  },
  {
    name: 'an array as a where value',
    method: 'GET',
    path: () => `/api/Products?${encodeFilter({ where: { category: ['a', 'b'] } })}`,
    status: 400,
  },
  {
    name: 'an object as a where value',
    method: 'GET',
    // The extra bracket turns the value into an object with a like key, and %25 decodes to the
    // percent sign, a wildcard in SQL.
    path: () => '/api/Products?filter[where][category][like]=%25',
    status: 400,
  },
  {
    name: 'a repeated where value',
    method: 'GET',
    // The same key twice gives two values; the request is refused rather than one of them being
    // picked.
    path: () => '/api/Products?filter[where][category]=a&filter[where][category]=b',
    status: 400,
  },
  {
    name: '__proto__ in the filter',
    method: 'GET',
    // Written as JSON text on purpose: in an object literal __proto__ would set the prototype, and
    // JSON.stringify would then leave it out of the filter.
    path: () => `/api/Products?filter=${encodeURIComponent('{"where":{"__proto__":{"x":1}}}')}`,
    status: 400,
  },
  { name: '__proto__ in brackets', method: 'GET', path: () => '/api/Products?filter[__proto__][x]=1', status: 400 },
  {
    name: 'brackets nested too deep',
    method: 'GET',
    path: () => '/api/Products?filter[where][a][b][c]=1',
    status: 400,
  },
  { name: 'malformed JSON filter', method: 'GET', path: () => '/api/Products?filter=%7Bwhere', status: 400 },
  {
    name: 'bad percent-encoding',
    method: 'GET',
    // The last escape is cut short after one hex digit, so the value cannot be decoded.
    path: () => '/api/Products?filter[where][category]=%E0%A4%A',
    status: 400,
  },
  { name: 'a negative limit', method: 'GET', path: () => '/api/Products?filter[limit]=-1', status: 400 },
  { name: 'a fractional skip', method: 'GET', path: () => '/api/Products?filter[skip]=1.5', status: 400 },
  { name: 'an unknown filter part', method: 'GET', path: () => '/api/Products?filter[include]=boutique', status: 400 },
  { name: 'a search without a word', method: 'GET', path: () => '/api/Products/search?q=%22*%22%20-', status: 400 },
  { name: 'an unknown API route', method: 'GET', path: () => '/api/Nothing', status: 404 },
  { name: 'an unknown method on a known path', method: 'PATCH', path: () => '/api/Products', status: 404 },
  { name: 'an unknown product', method: 'GET', path: () => '/api/Products/does-not-exist', status: 404 },
  { name: 'an overlong id', method: 'GET', path: () => `/api/Products/${'x'.repeat(100)}`, status: 404 },
  {
    name: 'an id longer than the router takes',
    method: 'GET',
    // Three times as long as the id in the row before, and the answer must still be a 404 in the
    // same JSON form.
    path: () => `/api/Products/${'x'.repeat(300)}`,
    status: 404,
  },
  { name: 'an unknown store', method: 'GET', path: () => '/api/Boutiques/nope/products', status: 404 },
  {
    name: 'an unknown store for a message',
    method: 'POST',
    path: () => '/api/Boutiques/nope/messages',
    body: () => ({ content: 'x' }),
    status: 404,
    signedIn: true,
  },
  {
    name: 'a NUL in the other store of a conversation',
    method: 'GET',
    path: () => `/api/Boutiques/${seller.boutique.id}/conversations/a%00b`,
    status: 400,
    signedIn: true,
    code: 'text_invalid',
  },
  {
    name: 'a conversation page of more than the most a page holds',
    method: 'GET',
    // Too large a limit is refused, not quietly lowered to the largest page.
    path: () => `${conversation()}?filter[limit]=1000`,
    status: 400,
    signedIn: true,
  },
  {
    name: 'a forged conversation cursor',
    method: 'GET',
    // The cursor decodes to valid JSON, so decoding alone would accept it; the refusal has to come
    // from a check on what it holds.
    path: () => `${conversation()}?cursor=${Buffer.from('["x",1,"a"]').toString('base64url')}`,
    status: 400,
    signedIn: true,
    code: 'bad_cursor',
  },
  {
    name: 'a message about a product id as a number',
    method: 'POST',
    path: messages,
    // A number is not converted to text and looked up, which would give a 404; its type alone is
    // refused.
    body: () => ({ content: 'x', productId: 42 }),
    status: 400,
    signedIn: true,
  },
  ...[
    ['a store setting as text', { showPhone: 'oui' }],
    ['a store setting missing', {}],
    ['a store setting beside another field', { showPhone: true, userId: '+243810000099' }],
  ].map(([name, body]) => ({
    name: name as string,
    method: 'PUT',
    // Each pair of a name and a body becomes a PUT on the seller's own store. Ownership is
    // therefore not in question and only the body can be at fault.
    path: () => `/api/Boutiques/${seller.boutique.id}`,
    body: () => body,
    status: 400,
    signedIn: true,
  })),
  { name: 'an unknown store', method: 'GET', path: () => '/api/Boutiques/nope', status: 404 },
  { name: 'an unknown container', method: 'GET', path: () => '/api/Containers/other/download/x', status: 404 },
  { name: 'a phone start without a body', method: 'POST', path: () => '/api/auth/phone/start', status: 400 },
  {
    name: 'a phone number as a number',
    method: 'POST',
    path: () => '/api/auth/phone/start',
    // The digits would make a valid number as text with a plus, but a JSON number is refused and
    // not converted.
    body: () => ({ phoneNumber: 243812345678 }),
    status: 400,
  },
  {
    name: 'a code as an object',
    method: 'POST',
    path: () => '/api/auth/phone/verify',
    body: () => ({ phoneNumber: '+243812345678', code: { $ne: '' } }),
    status: 400,
  },
  {
    name: 'a Facebook token as a list',
    method: 'POST',
    path: () => '/api/auth/facebook',
    body: () => ({ accessToken: ['x'] }),
    status: 400,
  },
  { name: 'a report without a reason', ...reportOf({ comment: 'x' }) },
  { name: 'a reason of its own', ...reportOf({ reason: 'Je veux' }) },
  { name: 'a report comment over 500 characters', ...reportOf({ reason: 'Autre', comment: 'x'.repeat(501) }) },
  { name: 'a NUL in a report comment', ...reportOf({ reason: 'Autre', comment: 'a\u0000b' }, 'text_invalid') },
  { name: 'a report with another field', ...reportOf({ reason: 'Autre', reporter: 'x' }) },
  {
    name: 'a report of an unknown product',
    ...reportOf({ reason: 'Autre' }),
    // Stands after the spread so that it replaces the path from reportOf, as the status below
    // replaces its 400. The reason is a valid one, so the request gets as far as looking up the
    // product.
    path: () => '/api/Products/nope/reports',
    status: 404,
  },
  { name: 'a decision of its own', ...signedInPost('/api/moderation/decisions', { action: 'delete', productId: 'x' }) },
  { name: 'a decision on no product', ...signedInPost('/api/moderation/decisions', { action: 'hide' }) },
  {
    name: 'a decision on an unknown product',
    ...signedInPost('/api/moderation/decisions', { action: 'hide', productId: 'nope' }, 404),
  },
  { name: 'a block of no store', ...signedInPost('/api/blocks', {}) },
  { name: 'a block of a store as a list', ...signedInPost('/api/blocks', { boutiqueId: ['x'] }) },
  { name: 'a block of an unknown store', ...signedInPost('/api/blocks', { boutiqueId: 'nope' }, 404) },
  {
    name: 'a NUL in a lifted block',
    method: 'DELETE',
    path: () => '/api/blocks/a%00b',
    status: 400,
    signedIn: true,
    code: 'text_invalid',
  },
  {
    name: 'an upload that is not multipart',
    method: 'POST',
    path: () => '/api/Containers/tirovane/upload',
    // The body is sent as JSON, and the upload route refuses that form of request with 406
    // whatever it contains.
    body: () => ({ file: 'x' }),
    status: 406,
    signedIn: true,
  },
];

describe('bad input', () => {
  it.each(bad)('$name: $status with a JSON error and no stack', async (input) => {
    // By now beforeAll has run, so functions that read seller or productId find them set.
    const body = typeof input.body === 'function' ? input.body() : input.body;
    // The user named by the row comes first, then the seller if the row is signed in, and
    // otherwise no token is sent.
    const answer = await call(server.url, input.method, input.path(), {
      token: input.by?.().token ?? (input.signedIn ? seller.token : undefined),
      body,
      headers: input.headers,
    });
    expect(answer.status).toBe(input.status);
    if (input.code !== undefined) expect(answer.body.error.code).toBe(input.code);
    // The match is exact, so a further field with a value, such as a stack or an internal detail,
    // fails the test. A code is allowed where the answer has one, even if the row does not name
    // it.
    expect(answer.body).toEqual({
      error: {
        statusCode: input.status,
        message: expect.any(String),
        ...(answer.body.error.code && { code: expect.any(String) }),
      },
    });
    // Looks for a stack frame inside the message, in the form of the word at, a path and a line
    // number after .ts or .js.
    expect(JSON.stringify(answer.body)).not.toMatch(/ at .*\.(ts|js):\d+/);
  });

  it('answers any query string with 2xx or 4xx, on every list', async () => {
    // The random number below picks an entry by position, so a list added here is reached only if
    // its index is added there as well.
    const lists = [() => '/api/Products', products, () => `${products()}/count`, () => '/api/Messages', conversation];
    await fc.assert(
      fc.asyncProperty(queryString, fc.constantFrom(0, 1, 2, 3, 4), async (query, list) => {
        // The seller's token goes with every request, so that the lists which need a session are
        // reached too and do not stop at 401.
        const answer = await call(server.url, 'GET', `${lists[list]()}?${query}`, { token: seller.token });
        expect(answer.status, query).toBeLessThan(500);
        if (answer.status >= 400) expect(answer.body.error.statusCode).toBe(answer.status);
      }),
      { numRuns: 300 },
    );
  });

  it('answers any search words, with any query, with 200 or 400', async () => {
    // Operators of FTS5 and tsquery among them, so that a word that reaches either as syntax shows as a 500.
    const syntax = fc.constantFrom('"', '*', ':', '-', '(', ')', '&', '|', '!', '<->', 'NEAR', 'OR', "'", '\\', '^');
    // Two ordinary words are mixed in, so that some searches have something to look for and
    // operators also turn up next to real words.
    const words = fc.array(fc.oneof(hostileText, syntax, fc.constantFrom('chaise', 'bois')), { maxLength: 12 });
    await fc.assert(
      fc.asyncProperty(words, fc.oneof(queryString, fc.constant('')), async (parts, query) => {
        // The search words are encoded here, while the random query is appended as it was
        // generated. It may therefore contain a second q or malformed parts.
        const address = `/api/Products/search?q=${percentEncode(parts.join(''))}${query === '' ? '' : `&${query}`}`;
        const answer = await call(server.url, 'GET', address);
        // Narrower than in the other random tests: a search is public and its address fixed, so a
        // 401 or 404 would be wrong as well.
        expect([200, 400], address).toContain(answer.status);
        if (answer.status === 400) expect(answer.body.error.statusCode).toBe(400);
      }),
      { numRuns: 300 },
    );
  });

  it('answers any path id, query and token with 2xx or 4xx, on every route', async () => {
    // Broken escapes, escapes that decode to bytes which are not valid UTF-8, a NUL, and an
    // encoded slash with two dots that decodes to a step up in the path.
    const junk = fc.constantFrom('%', '%zz', '%E0%A4%A', '%FF', '%C0%AF', '%ED%A0%80', '%00', '%2F..%2F');
    const segment = fc.oneof(hostileText.map(percentEncode), junk, fc.constant(''));
    // A real store reaches past the store look-up; no other real id is given, and no body, so nothing is written.
    const value = (name: string) =>
      name === 'boutiqueId' ? fc.oneof(segment, fc.constant(seller.boutique.id)) : segment;
    // The route is picked first, and the rest is generated to fit it. The address is split at the
    // slashes, parts that start with a colon get a random value, fixed parts stay, and the pieces
    // are joined again: /a/:id becomes /a/ and a random segment.
    const request = fc.constantFrom(...server.routes).chain((route) =>
      fc.record({
        route: fc.constant(route),
        path: fc
          .tuple(
            ...route.url.split('/').map((part) => (part.startsWith(':') ? value(part.slice(1)) : fc.constant(part))),
          )
          .map((parts) => parts.join('/')),
        query: fc.oneof(queryString, fc.constant('')),
        // Signing out would end the session the other runs use.
        token: fc.constantFrom(undefined, 'ÿ\u0085 x', ...(route.url === '/api/auth/sign-out' ? [] : [seller.token])),
      }),
    );
    await fc.assert(
      fc.asyncProperty(request, async ({ route, path, query, token }) => {
        const address = query === '' ? path : `${path}?${query}`;
        const answer = await call(server.url, route.method, address, { token });
        // The lower bound matters too: an informational status below 200 would not be a final
        // answer.
        expect(answer.status, `${route.method} ${address}`).toBeGreaterThanOrEqual(200);
        expect(answer.status, `${route.method} ${address}`).toBeLessThan(500);
        // A HEAD answer carries no body, so there is no error object to compare.
        if (answer.status >= 400 && route.method !== 'HEAD') expect(answer.body.error.statusCode).toBe(answer.status);
      }),
      { numRuns: 400 },
    );
  });

  it('takes a token that cannot be a session for none: public routes answer, others ask for a session', async () => {
    // Characters outside ASCII, a token far too long, and text that looks like an escaped NUL.
    // None may cause a 400 or a 500; each counts as no session at all.
    for (const token of ['ÿé\u0085', 'x'.repeat(300), '%00']) {
      expect((await call(server.url, 'GET', '/api/Products', { token })).status).toBe(200);
      expect((await call(server.url, 'POST', '/api/Boutiques', { token, body: { title: 'x' } })).status).toBe(401);
    }
  });

  it('leaves the data as it was', async () => {
    const list = await call(server.url, 'GET', '/api/Products');
    // Has to stay last, since tests in a block run in order and this one judges the effect of all
    // those before it. An extra id would mean that a refused request still created a product, and
    // an empty list that one removed or hid the seller's.
    expect(list.body.map((p: any) => p.id)).toEqual([productId]);
  });
});
