/*
 * Checks the protective headers on the app's page and on API answers, the cache rules for private
 * and public answers, and the closing of idle connections. All tests share one server, which
 * serves a one-page app from a temporary directory. The page's policy is compared with hashes
 * computed here from the very text the page contains.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, signIn, type BuiltServer } from '../build';
import { call, encodeFilter } from '../http';

const SCRIPT = "document.title = 'Tirovane';";
/**
 * The page holds an inline handler, an inline script and a script file. The policy has to name the
 * first two by hash, while the file falls under `'self'`. A hash covers the exact text, so even a
 * space added around `SCRIPT` here would break the match.
 */
const PAGE = `<!doctype html><link rel="stylesheet" href="s.css" media="print" onload="this.media='all'"><script>${SCRIPT}</script><script src="main.js" type="module"></script>`;
const hash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

let server: BuiltServer;
let appDir: string;
beforeAll(async () => {
  appDir = mkdtempSync(join(tmpdir(), 'tirovane-app-'));
  writeFileSync(join(appDir, 'index.html'), PAGE);
  // The short keep-alive time lets the last test see an idle connection closed after about 300 ms.
  server = await build({ appDir, keepAliveTimeoutMs: 300 });
});
afterAll(async () => {
  await server.close();
  rmSync(appDir, { recursive: true, force: true });
});

/**
 * Splits a policy into its directives: `script-src 'self' x; object-src 'none'` maps `script-src`
 * to `'self'` and `x`. Without the header each lookup gives undefined, so the comparison fails
 * rather than throws.
 */
const directives = (policy: string | null) =>
  new Map(
    (policy ?? '')
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .map(([name, ...values]) => [name, values]),
  );

describe('security headers', () => {
  it("give the app's page a policy: own scripts, the hashed inline script and handler, own connections, no framing", async () => {
    const answer = await fetch(`${server.url}/item/42`, { headers: { Accept: 'text/html' } });
    const policy = directives(answer.headers.get('content-security-policy'));
    expect(policy.get('script-src')).toEqual(["'self'", hash(SCRIPT), "'unsafe-hashes'", hash("this.media='all'")]);
    expect(policy.get('connect-src')).toEqual(expect.arrayContaining(["'self'", `ws://${new URL(server.url).host}`]));
    expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
    expect(answer.headers.get('referrer-policy')).toBe('same-origin');
  });

  it('close the API to framing and to being run as a page, refusals included', async () => {
    // A list that exists, an unknown product and an unknown address: the last two show that error
    // answers carry the headers too.
    for (const path of ['/api/Products', '/api/Products/nope', '/api/Nothing']) {
      const answer = await fetch(server.url + path);
      expect(answer.headers.get('content-security-policy')).toBe("default-src 'none'; frame-ancestors 'none'");
      expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
      expect(answer.headers.get('referrer-policy')).toBe('same-origin');
    }
  });

  it('keep private answers out of every cache, and public lists revalidated', async () => {
    const { token, userId } = await signIn(server.url, server.dataDir, '+243810000091');
    const privateAnswers = [
      await call(server.url, 'POST', '/api/auth/facebook', { body: { accessToken: 'dev:ami@example.com' } }),
      await call(server.url, 'GET', `/api/Customers/findOne?${encodeFilter({ where: { userId } })}`, { token }),
      await call(server.url, 'POST', '/api/Boutiques', { token, body: { title: 'Chez moi', userId } }),
    ];
    for (const answer of privateAnswers) expect(answer.headers.get('cache-control')).toBe('no-store');
    // `no-cache` lets a cache keep the list but makes it ask the server before reuse; `no-store`
    // above forbids keeping the answer at all.
    expect((await call(server.url, 'GET', '/api/Products')).headers.get('cache-control')).toBe('no-cache');
  });

  it('close an idle kept-alive connection', async () => {
    // A bare socket, because `fetch` manages its own connections and would not show when one is
    // closed.
    const socket = connect(Number(new URL(server.url).port), '127.0.0.1');
    // This resolves only on close, and the test never ends the socket itself, so a server that
    // kept the connection open would make the test time out. The collected text proves that the
    // request was answered first.
    const closed = new Promise<string>((resolve) => {
      let text = '';
      socket.on('data', (chunk) => (text += chunk.toString()));
      socket.on('close', () => resolve(text));
    });
    socket.write('GET /api/auth/config HTTP/1.1\r\nHost: localhost\r\nConnection: keep-alive\r\n\r\n');
    expect(await closed).toMatch(/^HTTP\/1\.1 200/);
  });
});
