import { createHmac } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type BuiltServer } from '../build';
import { call } from '../http';

const PROFILE_FIELDS = 'id,name,email,first_name,picture.width(720).height(720).as(picture_large)';

/** Stands in for Facebook's Graph API: one good token, and it checks appsecret_proof like Facebook does. */
let graph: Server;
let graphUrl: string;
beforeAll(async () => {
  graph = createServer((request, response) => {
    const query = new URL(request.url ?? '', 'http://graph').searchParams;
    const token = query.get('access_token') ?? '';
    const proof = createHmac('sha256', 'app-secret').update(token).digest('hex');
    const ok = token === 'good-token' && query.get('appsecret_proof') === proof && query.get('fields') === PROFILE_FIELDS;
    response.writeHead(ok ? 200 : 400, { 'Content-Type': 'application/json' });
    response.end(JSON.stringify(ok ? { id: '1', email: 'Ami@Example.com' } : { error: { message: 'Invalid OAuth access token' } }));
  });
  await new Promise<void>((resolve) => graph.listen(0, '127.0.0.1', resolve));
  graphUrl = `http://127.0.0.1:${(graph.address() as AddressInfo).port}`;
});
afterAll(() => new Promise((resolve) => graph.close(resolve)));

describe('Facebook sign-in in production', () => {
  let server: BuiltServer;
  beforeAll(async () => {
    server = await build({ authDev: false, facebookAppId: '4242', facebookAppSecret: 'app-secret', facebookGraphUrl: graphUrl });
  });
  afterAll(() => server.close());

  it('offers the dialog with the app id and its address', async () => {
    expect((await call(server.url, 'GET', '/api/auth/config')).body).toEqual({
      facebook: 'sdk',
      facebookAppId: '4242',
      facebookDialogUrl: 'https://www.facebook.com/v19.0/dialog/oauth',
    });
  });

  it("signs in as the token's e-mail address, as Graph tells it", async () => {
    const answer = await call(server.url, 'POST', '/api/auth/facebook', { body: { accessToken: 'good-token' } });
    expect(answer.body).toEqual({ token: expect.any(String), userId: 'ami@example.com' });
  });

  it('refuses a token Graph refuses, and the development form', async () => {
    for (const accessToken of ['stolen-token', 'dev:ami@example.com']) {
      expect((await call(server.url, 'POST', '/api/auth/facebook', { body: { accessToken } })).status).toBe(401);
    }
  });

  it('has no development phone outbox: without an SMS gateway, phone sign-in is off', async () => {
    const answer = await call(server.url, 'POST', '/api/auth/phone/start', { body: { phoneNumber: '+243812345678' } });
    expect(answer.status).toBe(503);
  });
});

describe('Facebook sign-in under AUTH_DEV', () => {
  let server: BuiltServer;
  beforeAll(async () => {
    server = await build();
  });
  afterAll(() => server.close());

  it('says "dev" and accepts dev:<email>', async () => {
    expect((await call(server.url, 'GET', '/api/auth/config')).body).toEqual({ facebook: 'dev' });
    const answer = await call(server.url, 'POST', '/api/auth/facebook', { body: { accessToken: 'dev:Vendeur@Example.com' } });
    expect(answer.body.userId).toBe('vendeur@example.com');
    expect((await call(server.url, 'POST', '/api/auth/facebook', { body: { accessToken: 'dev:not-an-email' } })).status).toBe(400);
  });
});

describe('Facebook sign-in switched off', () => {
  it('says "off" and refuses every token', async () => {
    const server = await build({ authDev: false });
    try {
      expect((await call(server.url, 'GET', '/api/auth/config')).body).toEqual({ facebook: 'off' });
      expect((await call(server.url, 'POST', '/api/auth/facebook', { body: { accessToken: 'x' } })).status).toBe(503);
    } finally {
      await server.close();
    }
  });
});
