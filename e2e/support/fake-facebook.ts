/*
 * Runs a loopback HTTP server that plays the login dialog and the Graph lookups for tests. An
 * account set with signsInAs is bound to a fresh token when the dialog is allowed, and the lookups
 * then answer from that token. The state lives inside each startFakeFacebook call, so two
 * instances share nothing.
 */
import { createHmac, randomBytes } from 'node:crypto';
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * The secret serves twice: as the HMAC key behind the proof on /me, and as half of the "id|secret"
 * token that /debug_token expects.
 */
export interface FacebookApp {
  id: string;
  secret: string;
}

interface Account {
  email: string;
  /** The app the dialog issues the token to, whatever app asked for it. */
  issuedTo: FacebookApp;
}

export interface FakeFacebook {
  url: string;
  /** The account that the next dialog signs in, and the app its token is issued to. */
  signsInAs(account: Account): void;
  /** Every access token the dialog issued, in order. */
  readonly issued: string[];
  stop(): Promise<void>;
}

/**
 * The ampersand goes first; done last, it would turn a fresh &quot; into &amp;quot;.
 */
const escapeHtml = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

function json(response: ServerResponse, status: number, body: unknown): void {
  response.writeHead(status, { 'Content-Type': 'application/json' });
  response.end(JSON.stringify(body));
}

const INVALID_TOKEN = { error: { message: 'Invalid OAuth access token data.', type: 'OAuthException', code: 190 } };

/**
 * Stands in for Facebook: an OAuth dialog in token mode ("Continuer" or "Annuler") and the Graph routes `/me` and
 * `/debug_token`, which answer for the tokens it issued and, like Facebook, check appsecret_proof against the secret
 * of the app the token belongs to.
 */
export async function startFakeFacebook(apps: FacebookApp[]): Promise<FakeFacebook> {
  const tokens = new Map<string, Account>();
  const issued: string[] = [];
  // Stays set after a sign-in, so later dialogs reuse the account until signsInAs replaces it.
  let next: Account | undefined;

  const server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://facebook.test');
    const query = url.searchParams;
    if (url.pathname === '/dialog') {
      // Passes the dialog's whole query on, so redirect_uri and state survive the click. The
      // answer comes first because get returns the first value of a repeated name.
      const choice = (answer: string) => escapeHtml(`/dialog/answer?answer=${answer}&${query}`);
      response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      response.end(`<!doctype html><html lang="fr"><head><title>Facebook</title></head><body>
<p>Tirovane demande votre profil public, vos amis et votre adresse e-mail.</p>
<a role="button" href="${choice('allow')}">Continuer</a> <a role="button" href="${choice('deny')}">Annuler</a></body></html>`);
      return;
    }
    if (url.pathname === '/dialog/answer') {
      const state = query.get('state') ?? '';
      let fragment: URLSearchParams;
      // Allowing with no account set ends in the same refusal as "Annuler".
      if (query.get('answer') === 'allow' && next) {
        const token = `EAA${randomBytes(24).toString('hex')}`;
        // Binds the account current at this moment; a later signsInAs leaves earlier tokens as
        // they are.
        tokens.set(token, next);
        issued.push(token);
        fragment = new URLSearchParams({
          access_token: token,
          data_access_expiration_time: '1900000000',
          expires_in: '5183999',
          state,
        });
      } else {
        fragment = new URLSearchParams({
          error: 'access_denied',
          error_code: '200',
          error_description: 'Permissions error',
          error_reason: 'user_denied',
          state,
        });
      }
      // Browsers do not send the fragment to a server, so the page at redirect_uri has to read the
      // token itself.
      response.writeHead(302, { Location: `${query.get('redirect_uri')}#${fragment}` });
      response.end();
      return;
    }
    if (url.pathname === '/me') {
      const token = query.get('access_token') ?? '';
      const account = tokens.get(token);
      if (!account) return json(response, 400, INVALID_TOKEN);
      // Keyed with the issuing app's secret, so a proof made with another app's secret gets the
      // 400 below.
      const proof = createHmac('sha256', account.issuedTo.secret).update(token).digest('hex');
      if (query.get('appsecret_proof') !== proof) {
        return json(response, 400, {
          error: {
            message: 'Invalid appsecret_proof provided in the API argument',
            type: 'GraphMethodException',
            code: 100,
          },
        });
      }
      const [name] = account.email.split('@');
      // The id comes from the token's place in the issued list: the first gets "1000", the second
      // "1001".
      return json(response, 200, {
        id: String(issued.indexOf(token) + 1000),
        name,
        email: account.email,
        first_name: name,
        picture_large: {
          data: { height: 720, width: 720, is_silhouette: true, url: 'https://facebook.test/picture.jpg' },
        },
      });
    }
    if (url.pathname === '/debug_token') {
      const app = apps.find((known) => query.get('access_token') === `${known.id}|${known.secret}`);
      if (!app) return json(response, 400, INVALID_TOKEN);
      const account = tokens.get(query.get('input_token') ?? '');
      // An unknown token still answers 200; only is_valid in the body tells the caller.
      if (!account)
        return json(response, 200, {
          data: { is_valid: false, error: { code: 190, message: 'Invalid OAuth access token.' } },
        });
      // app_id names the app the token was issued to, which lets a caller notice a token meant for
      // another app.
      return json(response, 200, {
        data: {
          app_id: account.issuedTo.id,
          type: 'USER',
          application: 'Fake',
          is_valid: true,
          expires_at: 1900000000,
          scopes: ['public_profile', 'user_friends', 'email'],
          user_id: '1000',
        },
      });
    }
    json(response, 404, { error: { message: 'Unknown path', code: 803 } });
  });
  // Port 0 lets the system pick a free port, known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    signsInAs: (account) => {
      next = account;
    },
    issued,
    // Resolves once the server has closed, after its open connections have ended.
    stop: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
