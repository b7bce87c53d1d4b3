/*
 * Puts a TCP proxy between one server and its PostgreSQL database, cuts it, and checks how
 * requests are answered until the link is back. A product is stored before the cut, so that a
 * later 200 shows the same record can be read again. While cut, reads and a write must get a 503
 * in JSON; after the restore the same server, not restarted, must answer again and accept a new
 * product. Without PostgreSQL the suite is skipped.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type BuiltServer } from '../build';
import { onPostgres, testDatabase } from '../database';
import { member, publish, type Member } from '../fixtures';
import { call } from '../http';
import { tcpProxy, type TcpProxy } from '../tcp-proxy';

// Long enough for any answer the server gives; a hang would run into it.
const HANG = 15_000;

describe.skipIf(!onPostgres)('with the database out of reach', () => {
  let server: BuiltServer;
  let proxy: TcpProxy;
  let seller: Member;

  beforeAll(async () => {
    const { url } = await testDatabase('');
    // The server is given the proxy's address in place of the database's, so cutting the proxy
    // cuts its way to the data.
    proxy = await tcpProxy(url!);
    server = await build({ databaseUrl: proxy.url });
    seller = await member(server, '+243810000401', 'vendeur');
  });
  // server is undefined when the setup failed before build returned.
  afterAll(() => server?.close());

  // A load balancer asks /ready without a session.
  const ask = (method: string, path: string, body?: unknown) =>
    Promise.race([
      call(server.url, method, path, path === '/ready' ? {} : { token: seller.token, body }),
      new Promise<never>((_, reject) => setTimeout(() => reject(new Error(`${method} ${path} did not answer`)), HANG)),
    ]);

  it('answers 503 in JSON (/ready too), keeps running, and recovers by itself once it is back', async () => {
    const product = await publish(server, seller, { title: 'Avant' });
    await proxy.cut();
    expect(await ask('GET', '/ready')).toMatchObject({
      status: 503,
      body: { status: 'unavailable', reason: 'database_unavailable' },
    });
    for (const [method, path, body] of [
      ['GET', `/api/Products/${product.id}`],
      ['POST', `/api/Boutiques/${seller.boutique.id}/products`, { title: 'Pendant', price: 1 }],
      ['GET', `/api/Boutiques/${seller.boutique.id}/messages`],
    ] as const) {
      const answer = await ask(method, path, body);
      expect(answer.status, `${method} ${path}`).toBe(503);
      expect(answer.body.error).toMatchObject({ statusCode: 503, code: 'database_unavailable' });
    }
    await proxy.restore();
    // Polled, because reconnecting may take a moment: each try sends a new request, and the wait
    // ends after HANG.
    await expect
      .poll(async () => (await ask('GET', `/api/Products/${product.id}`)).status, { timeout: HANG })
      .toBe(200);
    // The pushes' listening connection comes back a moment later.
    await expect.poll(async () => (await ask('GET', '/ready')).status, { timeout: HANG }).toBe(200);
    const after = await publish(server, seller, { title: 'Après' });
    const list = await ask('GET', '/api/Products?filter%5Border%5D=createdAt%20desc');
    // Both products carry the fixture's createdAt, so the tie puts the one inserted last first.
    expect(list.body.map((p: { title: string }) => p.title)).toEqual([after.title, 'Avant']);
  });
});
