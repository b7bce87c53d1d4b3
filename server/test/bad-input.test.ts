import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type BuiltServer } from './build';
import { member, publish, type Member } from './fixtures';
import { call, encodeFilter } from './http';
import { queryString } from './query-arbitrary';

let server: BuiltServer;
let seller: Member;
let productId: string;

beforeAll(async () => {
  server = await build();
  seller = await member(server, '+243810000071', 'vendeur');
  productId = (await publish(server, seller)).id;
});
afterAll(() => server.close());

interface BadInput {
  name: string;
  method: string;
  path: () => string;
  body?: string | (() => unknown);
  headers?: Record<string, string>;
  status: number;
  signedIn?: boolean;
}

const products = () => `/api/Boutiques/${seller.boutique.id}/products`;
const profile = () => `/api/Customers/${seller.customer.id}`;
const messages = () => `/api/Boutiques/${seller.boutique.id}/messages`;
const product = (fields: Record<string, unknown>) => ({ method: 'POST', path: products, body: () => ({ title: 'x', ...fields }), status: 400, signedIn: true });
const bad: BadInput[] = [
  { name: 'a title over 120 characters', ...product({ title: 'x'.repeat(121) }) },
  { name: 'a description over 3,000 characters', ...product({ description: 'x'.repeat(3001) }) },
  { name: 'a NUL in a title', ...product({ title: 'Chaise\u0000' }) },
  { name: 'a lone surrogate in a title', method: 'POST', path: products, body: '{"title":"Chaise \\ud800"}', status: 400, signedIn: true },
  { name: 'a negative price', ...product({ price: -1 }) },
  { name: 'a price over a billion', ...product({ price: 1_000_000_001 }) },
  { name: 'a price too large for a number', ...product({ price: '1e400' }) },
  { name: 'a negative fee', ...product({ availability: { type: 'Livraison', feed: -3 } }) },
  { name: 'a negative createdAt', ...product({ createdAt: -1 }) },
  { name: 'a category outside the seven', ...product({ category: 'Armes' }) },
  { name: 'a message over 3,000 characters', method: 'POST', path: messages, body: () => ({ content: 'x'.repeat(3001) }), status: 400, signedIn: true },
  { name: 'a pseudo over 40 characters', method: 'PUT', path: profile, body: () => ({ username: 'x'.repeat(41) }), status: 400, signedIn: true },
  { name: 'names over 80 characters', method: 'PUT', path: profile, body: () => ({ nom: 'x'.repeat(81) }), status: 400, signedIn: true },
  { name: 'an avenue over 200 characters', method: 'PUT', path: profile, body: () => ({ avenue: 'x'.repeat(201) }), status: 400, signedIn: true },
  { name: 'an order given as a bracketed list', method: 'GET', path: () => '/api/Products?filter[order][0]=price', status: 400 },
  { name: 'an order clause that is an object', method: 'GET', path: () => `/api/Products?${encodeFilter({ order: [{ toString: 1 }] })}`, status: 400 },
  { name: 'malformed JSON', method: 'POST', path: products, body: '{"title": ', status: 400, signedIn: true },
  { name: 'a JSON array body', method: 'POST', path: products, body: '[1,2]', status: 400, signedIn: true },
  { name: 'a __proto__ key in the body', method: 'POST', path: products, body: '{"title":"x","__proto__":{"admin":true}}', status: 400, signedIn: true },
  { name: 'a body over 1 MB', method: 'POST', path: products, body: () => ({ title: 'x'.repeat(1024 * 1024 + 10) }), status: 413, signedIn: true },
  { name: 'a wrong content type', method: 'POST', path: products, body: 'title=x', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, status: 415, signedIn: true },
  { name: 'a number field as an object', method: 'PUT', path: () => `/api/Products/${productId}`, body: () => ({ price: { $gt: 0 } }), status: 400, signedIn: true },
  { name: 'an unknown filter field', method: 'GET', path: () => '/api/Products?filter[where][password]=x', status: 400 },
  { name: 'an unknown order field', method: 'GET', path: () => '/api/Products?filter[order]=secret%20desc', status: 400 },
  { name: 'SQL in the order', method: 'GET', path: () => '/api/Products?filter[order]=createdAt%3B%20DROP%20TABLE%20products', status: 400 },
  { name: 'an array as a where value', method: 'GET', path: () => `/api/Products?${encodeFilter({ where: { category: ['a', 'b'] } })}`, status: 400 },
  { name: 'an object as a where value', method: 'GET', path: () => '/api/Products?filter[where][category][like]=%25', status: 400 },
  { name: 'a repeated where value', method: 'GET', path: () => '/api/Products?filter[where][category]=a&filter[where][category]=b', status: 400 },
  { name: '__proto__ in the filter', method: 'GET', path: () => `/api/Products?filter=${encodeURIComponent('{"where":{"__proto__":{"x":1}}}')}`, status: 400 },
  { name: '__proto__ in brackets', method: 'GET', path: () => '/api/Products?filter[__proto__][x]=1', status: 400 },
  { name: 'brackets nested too deep', method: 'GET', path: () => '/api/Products?filter[where][a][b][c]=1', status: 400 },
  { name: 'malformed JSON filter', method: 'GET', path: () => '/api/Products?filter=%7Bwhere', status: 400 },
  { name: 'bad percent-encoding', method: 'GET', path: () => '/api/Products?filter[where][category]=%E0%A4%A', status: 400 },
  { name: 'a negative limit', method: 'GET', path: () => '/api/Products?filter[limit]=-1', status: 400 },
  { name: 'a fractional skip', method: 'GET', path: () => '/api/Products?filter[skip]=1.5', status: 400 },
  { name: 'an unknown filter part', method: 'GET', path: () => '/api/Products?filter[include]=boutique', status: 400 },
  { name: 'an unknown API route', method: 'GET', path: () => '/api/Nothing', status: 404 },
  { name: 'an unknown method on a known path', method: 'PATCH', path: () => '/api/Products', status: 404 },
  { name: 'an unknown product', method: 'GET', path: () => '/api/Products/does-not-exist', status: 404 },
  { name: 'an overlong id', method: 'GET', path: () => `/api/Products/${'x'.repeat(100)}`, status: 404 },
  { name: 'an unknown store', method: 'GET', path: () => '/api/Boutiques/nope/products', status: 404 },
  { name: 'an unknown store for a message', method: 'POST', path: () => '/api/Boutiques/nope/messages', body: () => ({ content: 'x' }), status: 404, signedIn: true },
  { name: 'an unknown container', method: 'GET', path: () => '/api/Containers/other/download/x', status: 404 },
  { name: 'a phone start without a body', method: 'POST', path: () => '/api/auth/phone/start', status: 400 },
  { name: 'a phone number as a number', method: 'POST', path: () => '/api/auth/phone/start', body: () => ({ phoneNumber: 243812345678 }), status: 400 },
  { name: 'a code as an object', method: 'POST', path: () => '/api/auth/phone/verify', body: () => ({ phoneNumber: '+243812345678', code: { $ne: '' } }), status: 400 },
  { name: 'a Facebook token as a list', method: 'POST', path: () => '/api/auth/facebook', body: () => ({ accessToken: ['x'] }), status: 400 },
  { name: 'an upload that is not multipart', method: 'POST', path: () => '/api/Containers/tirovane/upload', body: () => ({ file: 'x' }), status: 406, signedIn: true },
];

describe('bad input', () => {
  it.each(bad)('$name: $status with a JSON error and no stack', async (input) => {
    const body = typeof input.body === 'function' ? input.body() : input.body;
    const answer = await call(server.url, input.method, input.path(), {
      token: input.signedIn ? seller.token : undefined,
      body,
      headers: input.headers,
    });
    expect(answer.status).toBe(input.status);
    expect(answer.body).toEqual({ error: { statusCode: input.status, message: expect.any(String), ...(answer.body.error.code && { code: expect.any(String) }) } });
    expect(JSON.stringify(answer.body)).not.toMatch(/ at .*\.(ts|js):\d+/);
  });

  it('answers any query string with 2xx or 4xx, on every list', async () => {
    const lists = [() => '/api/Products', products, () => `${products()}/count`, () => '/api/Messages'];
    await fc.assert(
      fc.asyncProperty(queryString, fc.constantFrom(0, 1, 2, 3), async (query, list) => {
        const answer = await call(server.url, 'GET', `${lists[list]()}?${query}`, { token: seller.token });
        expect(answer.status, query).toBeLessThan(500);
        if (answer.status >= 400) expect(answer.body.error.statusCode).toBe(answer.status);
      }),
      { numRuns: 300 },
    );
  });

  it('leaves the data as it was', async () => {
    const list = await call(server.url, 'GET', '/api/Products');
    expect(list.body.map((p: any) => p.id)).toEqual([productId]);
  });
});
