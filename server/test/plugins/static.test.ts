/*
 * Checks how the server hands out a built app: the index page for page addresses, cache lifetimes
 * by kind of file, copies compressed in advance, JSON errors, and the origins CORS admits. The
 * first suite writes a tiny app into a temporary directory and shares one server built on it; its
 * tests only read. The last suite builds a server without an app directory to see what visitors
 * get then.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type BuiltServer } from '../build';

/**
 * What a browser sends when it opens a page. The tests use it to tell a page visit, which may get
 * `index.html`, from a request for data or a file.
 */
const HTML = { Accept: 'text/html,application/xhtml+xml' };

describe('serving the built app', () => {
  let server: BuiltServer;
  let appDir: string;
  beforeAll(async () => {
    appDir = mkdtempSync(join(tmpdir(), 'tirovane-app-'));
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Tirovane</title><app-root></app-root>');
    writeFileSync(join(appDir, 'main-ABCD1234.js'), 'console.log(1);'.repeat(200));
    // Copies that differ from the file: what comes back shows which one was sent.
    writeFileSync(join(appDir, 'main-ABCD1234.js.br'), brotliCompressSync('console.log("br");'));
    writeFileSync(join(appDir, 'main-ABCD1234.js.gz'), gzipSync('console.log("gz");'));
    // The part after `chunk-` itself begins with a dash and holds an underscore; the name must
    // still get the long cache time of a hashed file.
    writeFileSync(join(appDir, 'chunk--vYn3_T4.js'), 'export {};');
    writeFileSync(join(appDir, 'ngsw.json'), '{}');
    mkdirSync(join(appDir, 'assets'));
    writeFileSync(join(appDir, 'assets', 'logo.txt'), 'logo');
    // Only this origin is configured. The two `localhost` origins and the server's own address are
    // expected to be allowed without being listed.
    server = await build({ appDir, corsOrigins: ['https://tirovane.example'] });
  });
  afterAll(async () => {
    await server.close();
    rmSync(appDir, { recursive: true, force: true });
  });

  it.each(['/', '/item/42', '/deep/link?x=1'])(
    'answers %s with index.html, never cached, when HTML is asked for',
    async (path) => {
      const answer = await fetch(server.url + path, { headers: HTML });
      expect(answer.status).toBe(200);
      expect(await answer.text()).toContain('<app-root>');
      expect(answer.headers.get('cache-control')).toBe('no-cache');
    },
  );

  // 31536000 seconds are 365 days, for names that change with their content. A name that stays the
  // same gets one day (86400 seconds) or, for `ngsw.json`, has to be checked again at each use.
  it.each([
    ['/main-ABCD1234.js', 'public, max-age=31536000, immutable'],
    ['/chunk--vYn3_T4.js', 'public, max-age=31536000, immutable'],
    ['/ngsw.json', 'no-cache'],
    ['/assets/logo.txt', 'public, max-age=86400'],
  ])('serves %s with %s', async (path, cache) => {
    const answer = await fetch(server.url + path);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('cache-control')).toBe(cache);
  });

  // When both encodings are accepted, the Brotli copy is preferred.
  it.each([
    ['br, gzip', 'br', 'console.log("br");'],
    ['gzip', 'gzip', 'console.log("gz");'],
    ['identity', null, 'console.log(1);'.repeat(200)],
  ])('sends the copy made at build time for Accept-Encoding %s, as it is', async (accepted, encoding, text) => {
    // `fetch` undoes the compression, so the text tells which of the three files was sent. The
    // content type must remain that of the script, not of a `.br` or `.gz` file.
    const answer = await fetch(server.url + '/main-ABCD1234.js', { headers: { 'Accept-Encoding': accepted } });
    expect(answer.headers.get('content-encoding')).toBe(encoding);
    expect(answer.headers.get('content-type')).toMatch(/javascript/);
    expect(answer.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(await answer.text()).toBe(text);
  });

  // Asking for HTML is not enough under `/api` or at the socket path: a client there would
  // otherwise receive the index page with status 200 instead of an error.
  it.each([
    ['an unknown API path asking for HTML', '/api/Nothing', HTML],
    ['the socket path outside the socket protocol', '/socket.io', HTML],
    ['a missing file asked for as JSON', '/missing.js', { Accept: 'application/json' }],
  ])('answers %s with the JSON 404', async (_name, path, headers) => {
    const answer = await fetch(server.url + path, { headers });
    expect(answer.status).toBe(404);
    expect(((await answer.json()) as { error: { statusCode: number } }).error.statusCode).toBe(404);
  });

  it.each([
    ['capacitor://localhost', true],
    ['https://localhost', true],
    ['https://tirovane.example', true],
    ['https://evil.example', false],
  ])('CORS for %s: allowed %s, with the Authorization header', async (origin, allowed) => {
    const preflight = await fetch(`${server.url}/api/Products`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization',
      },
    });
    // A refused origin is recognised by the missing header, which is what makes a browser block
    // the request; the status is not looked at.
    expect(preflight.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
    if (allowed) expect(preflight.headers.get('access-control-allow-headers')).toMatch(/Authorization/i);
  });

  // Without both names a shared cache could give one origin's headers, or one encoding's bytes, to
  // a client that needs another.
  it('a cross-origin product list varies on both Origin and Accept-Encoding', async () => {
    const answer = await fetch(`${server.url}/api/Products`, { headers: { Origin: 'capacitor://localhost' } });
    expect(answer.headers.get('vary')).toBe('Origin, Accept-Encoding');
  });

  it("CORS allows the server's own origin", async () => {
    const answer = await fetch(`${server.url}/api/Products`, { headers: { Origin: server.url } });
    expect(answer.headers.get('access-control-allow-origin')).toBe(server.url);
  });
});

describe('before the app is built', () => {
  it('answers page addresses with a French page, and the API as usual', async () => {
    // No `appDir` is passed, so there is no index page to fall back on, yet the API has to work
    // all the same.
    const server = await build();
    try {
      const page = await fetch(`${server.url}/item/42`, { headers: HTML });
      expect(page.headers.get('content-type')).toMatch(/text\/html/);
      expect(await page.text()).toContain("l'application n'est pas encore construite");
      expect((await fetch(`${server.url}/api/Products`)).status).toBe(200);
    } finally {
      await server.close();
    }
  });
});
