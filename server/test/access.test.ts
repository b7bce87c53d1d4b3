import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type BuiltServer } from './build';
import { member, publish, type Member } from './fixtures';
import { call, encodeFilter, pictureForm } from './http';
import { discPicture } from './png';

let server: BuiltServer;
let owner: Member;
let stranger: Member;
let productId: string;
let messageId: string;
let notificationId: string;
let fileId: string;

beforeAll(async () => {
  server = await build();
  owner = await member(server, '+243810000021', 'proprietaire');
  stranger = await member(server, '+243810000022', 'etranger');
  productId = (await publish(server, owner)).id;
  const b = owner.boutique.id;
  messageId = (await call(server.url, 'POST', `/api/Boutiques/${b}/messages`, { token: stranger.token, body: { content: 'Salut' } })).body.id;
  notificationId = (await call(server.url, 'POST', `/api/Boutiques/${b}/notifications`, { token: stranger.token, body: { title: 'Ajout au panier' } })).body.id;
  const upload = await call(server.url, 'POST', '/api/Containers/tirovane/upload', { token: owner.token, body: pictureForm(discPicture(8, [0, 0, 0], [9, 9, 9])) });
  fileId = upload.body._id;
});
afterAll(() => server.close());

interface Case {
  route: string;
  method: string;
  path: () => string;
  body?: () => unknown;
  /** The status a signed-in user who is not the owner gets; undefined where any signed-in user may. */
  stranger?: number;
  /** Who "stranger" is for this route: for a vote, the owner is the one refused. */
  as?: () => Member;
}

const b = () => owner.boutique.id;
const protectedRoutes: Case[] = [
  { route: 'edit a product', method: 'PUT', path: () => `/api/Products/${productId}`, body: () => ({ title: 'x' }), stranger: 403 },
  { route: 'delete a product', method: 'DELETE', path: () => `/api/Products/${productId}`, stranger: 403 },
  { route: 'create a store', method: 'POST', path: () => '/api/Boutiques', body: () => ({ title: 'x', userId: owner.userId }), stranger: 403 },
  { route: 'find a store', method: 'GET', path: () => `/api/Boutiques/findOne?${encodeFilter({ where: { userId: owner.userId } })}`, stranger: 403 },
  { route: 'publish a product', method: 'POST', path: () => `/api/Boutiques/${b()}/products`, body: () => ({ title: 'x' }), stranger: 403 },
  { route: 'rate a product', method: 'PUT', path: () => `/api/Boutiques/${b()}/products/${productId}`, body: () => ({ averageStar: 5 }), stranger: 403, as: () => owner },
  { route: 'post a notification', method: 'POST', path: () => `/api/Boutiques/${b()}/notifications`, body: () => ({ title: 'x' }) },
  { route: 'list notifications', method: 'GET', path: () => `/api/Boutiques/${b()}/notifications`, stranger: 403 },
  { route: 'mark a notification read', method: 'PUT', path: () => `/api/Boutiques/${b()}/notifications/${notificationId}`, body: () => ({ read: true }), stranger: 403 },
  { route: 'delete a notification', method: 'DELETE', path: () => `/api/Boutiques/${b()}/notifications/${notificationId}`, stranger: 403 },
  { route: 'post a message', method: 'POST', path: () => `/api/Boutiques/${b()}/messages`, body: () => ({ content: 'x' }) },
  { route: 'list received messages', method: 'GET', path: () => `/api/Boutiques/${b()}/messages`, stranger: 403 },
  { route: 'mark a message read', method: 'PUT', path: () => `/api/Boutiques/${b()}/messages/${messageId}`, body: () => ({ read: true }), stranger: 403 },
  { route: 'delete a message', method: 'DELETE', path: () => `/api/Boutiques/${b()}/messages/${messageId}`, stranger: 403 },
  { route: 'list sent messages', method: 'GET', path: () => `/api/Messages?filter[where][boutiqueOwner]=${b()}`, stranger: 403 },
  { route: 'create a customer', method: 'POST', path: () => '/api/Customers', body: () => ({ nom: 'x', userId: owner.userId }), stranger: 403 },
  { route: 'find a customer', method: 'GET', path: () => `/api/Customers/findOne?${encodeFilter({ where: { userId: owner.userId } })}`, stranger: 403 },
  { route: 'update a customer', method: 'PUT', path: () => `/api/Customers/${owner.customer.id}`, body: () => ({ nom: 'x' }), stranger: 403 },
  { route: 'upload a picture', method: 'POST', path: () => '/api/Containers/tirovane/upload', body: () => pictureForm(discPicture(8, [0, 0, 0], [1, 1, 1])) },
  { route: 'delete a picture', method: 'DELETE', path: () => `/api/Containers/tirovane/files/${fileId}`, stranger: 403 },
];

describe('routes that need a session', () => {
  it.each(protectedRoutes)('$route: 401 without a token or with an unknown one', async (route) => {
    for (const token of [undefined, 'not-a-session']) {
      const answer = await call(server.url, route.method, route.path(), { token, body: route.body?.() });
      expect(answer.status).toBe(401);
      expect(answer.body.error).toEqual({ statusCode: 401, message: expect.any(String) });
    }
  });

  it.each(protectedRoutes.filter((route) => route.stranger !== undefined))(
    '$route: $stranger for a signed-in user who may not',
    async (route) => {
      const caller = route.as?.() ?? stranger;
      const answer = await call(server.url, route.method, route.path(), { token: caller.token, body: route.body?.() });
      expect(answer.status).toBe(route.stranger);
    },
  );
});

describe('public routes', () => {
  const publicRoutes: [string, () => string][] = [
    ['the product list', () => '/api/Products?filter[order]=createdAt%20desc'],
    ['one product', () => `/api/Products/${productId}`],
    ["a store's products", () => `/api/Boutiques/${b()}/products`],
    ["a store's product count", () => `/api/Boutiques/${b()}/products/count`],
    ['a picture', () => `/api/Containers/tirovane/download/${fileId}`],
    ['the sign-in configuration', () => '/api/auth/config'],
  ];
  it.each(publicRoutes)('%s answers with no token and with a revoked one', async (_name, path) => {
    for (const token of [undefined, 'revoked-or-unknown']) {
      expect((await call(server.url, 'GET', path(), { token })).status).toBe(200);
    }
  });
});
