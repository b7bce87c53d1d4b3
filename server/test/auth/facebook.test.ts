/*
 * Checks Facebook sign-in end to end: each block builds a server with its own settings and calls
 * it over HTTP, while a local HTTP server answers in Graph's place. The file-level hook has to
 * finish first, because the production block hands graphUrl to its build. A token then goes to the
 * server, the server asks the stub about it, and the test sees only the status and body that come
 * back. The other blocks cover the development form, a refused start and sign-in switched off.
 */
import { createHmac } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type BuiltServer } from '../build';
import { call } from '../http';

/**
 * The stub compares this whole string with the decoded fields parameter, so a field added, dropped
 * or moved in the server's request turns the profile answer into a 400 and sign-in fails here.
 */
const PROFILE_FIELDS = 'id,name,email,first_name,picture.width(720).height(720).as(picture_large)';

/**
 * Stands in for Facebook's Graph API: two tokens of the same person, one issued to our app (4242) and one to
 * another app; it checks appsecret_proof and the app access token like Facebook does.
 */
const ISSUED_TO: Record<string, string> = { 'good-token': '4242', 'other-app-token': '9999' };
let graph: Server;
let graphUrl: string;
beforeAll(async () => {
  graph = createServer((request, response) => {
    const url = new URL(request.url ?? '', 'http://graph');
    const query = url.searchParams;
    const answer = (ok: boolean, body: unknown) => {
      response.writeHead(ok ? 200 : 400, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify(ok ? body : { error: { message: 'Invalid OAuth access token' } }));
    };
    if (url.pathname === '/debug_token') {
      // An unlisted token still gets a 200, with is_valid false; on this path only a wrong app
      // access token gives the 400.
      const app = ISSUED_TO[query.get('input_token') ?? ''];
      const data = app === undefined ? { is_valid: false } : { app_id: app, is_valid: true };
      return answer(query.get('access_token') === '4242|app-secret', { data });
    }
    const token = query.get('access_token') ?? '';
    const proof = createHmac('sha256', 'app-secret').update(token).digest('hex');
    // The proof is the hex HMAC-SHA256 of the token under the app secret. Both listed tokens can
    // pass this check, so other-app-token is told apart only by the app_id 9999 from /debug_token.
    const ok = token in ISSUED_TO && query.get('appsecret_proof') === proof && query.get('fields') === PROFILE_FIELDS;
    answer(url.pathname === '/me' && ok, { id: '1', email: 'Ami@Example.com' });
  });
  // Port 0 lets the system choose a free port, and address() has no port to give until listening
  // has begun.
  await new Promise<void>((resolve) => graph.listen(0, '127.0.0.1', resolve));
  graphUrl = `http://127.0.0.1:${(graph.address() as AddressInfo).port}`;
});
afterAll(() => new Promise((resolve) => graph.close(resolve)));

describe('Facebook sign-in in production', () => {
  let server: BuiltServer;
  beforeAll(async () => {
    server = await build({
      authDev: false,
      facebookAppId: '4242',
      facebookAppSecret: 'app-secret',
      facebookGraphUrl: graphUrl,
    });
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

  it('refuses a token Graph refuses, one issued to another app, and the development form', async () => {
    // Here stolen-token comes back as is_valid false, other-app-token as valid but for app 9999,
    // and the dev: form has no standing once authDev is false.
    for (const accessToken of ['stolen-token', 'other-app-token', 'dev:ami@example.com']) {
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
    const answer = await call(server.url, 'POST', '/api/auth/facebook', {
      body: { accessToken: 'dev:Vendeur@Example.com' },
    });
    expect(answer.body.userId).toBe('vendeur@example.com');
    // A dev: token with a malformed address is a bad request, 400, and not the 401 of a refused
    // token.
    expect(
      (await call(server.url, 'POST', '/api/auth/facebook', { body: { accessToken: 'dev:not-an-email' } })).status,
    ).toBe(400);
  });
});

describe('Facebook settings', () => {
  it('refuse to start outside development with an app id and no app secret', async () => {
    await expect(build({ authDev: false, facebookAppId: '4242', facebookGraphUrl: graphUrl })).rejects.toThrow(
      /FACEBOOK_APP_SECRET/,
    );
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
