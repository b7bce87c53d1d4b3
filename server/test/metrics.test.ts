/*
 * Checks the `/metrics` scrape by comparing two readings: one before and one after a known number
 * of requests, pushes, cached reads and refused codes. Counters are compared by their growth,
 * because signing the seller in has already moved some of them, while the sockets and the picture
 * queue are read as they stand in the second scrape. A second suite builds a server per case and
 * expects the scrape to be refused.
 */
import type { Socket } from 'socket.io-client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type BuiltServer } from './build';
import { onPostgres } from './database';
import { member, publish, type Member } from './fixtures';
import { call } from './http';
import { productWrites } from './product-writes';
import { openSocket } from './sockets';

/** The value of one series of the scrape, or undefined when it is not there. */
function series(scrape: string, name: string, labels = ''): number | undefined {
  // The name must be followed by a space or by the complete label block, so a longer metric name
  // with the same beginning does not match. Labels are compared as text and must be given in the
  // order the scrape prints them: `name{result="hit"} 2` is found with `result="hit"` and gives 2,
  // the part after the last space.
  const line = scrape.split('\n').find((row) => row.startsWith(`${name}${labels === '' ? ' ' : `{${labels}} `}`));
  return line === undefined ? undefined : Number(line.slice(line.lastIndexOf(' ') + 1));
}

describe('/metrics', () => {
  let server: BuiltServer;
  let seller: Member;
  const sockets: Socket[] = [];

  beforeAll(async () => {
    server = await build({ signInPerAddressPer10Min: 3 });
    seller = await member(server, '+243810000901', 'vendeur');
  });
  afterAll(async () => {
    for (const socket of sockets) socket.close();
    await server?.close();
  });

  const scrape = async () => {
    const answer = await call(server.url, 'GET', '/metrics');
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toMatch(/^text\/plain; version=0\.0\.4/);
    return answer.body as string;
  };

  it('count requests by route and status, sockets, pushes, list-cache hits, rate-limit refusals and codes sent', async () => {
    const before = await scrape();
    await openSocket(server.url, seller.token, sockets);
    // Once the database's notice has come too: it would evict the page between the reads.
    await productWrites(server)(() => publish(server, seller, { title: 'Compté' }));
    // The same address three times: the first read misses the cache and fills it, the next two hit
    // it. That gives the 3 requests, 1 miss and 2 hits expected below.
    for (let read = 0; read < 3; read++) await call(server.url, 'GET', '/api/Products?filter%5Blimit%5D=5');
    // The 404 is counted under the route's pattern, `/api/Products/:productId`, not under the id
    // asked for.
    await call(server.url, 'GET', '/api/Products/inconnu');
    // Three codes an address may ask for in 10 minutes: member() asked one, the fourth is refused.
    const asked = [];
    for (const number of ['+243810000902', '+243810000903', '+243810000904']) {
      asked.push((await call(server.url, 'POST', '/api/auth/phone/start', { body: { phoneNumber: number } })).status);
    }
    expect(asked).toEqual([200, 200, 429]);
    const after = await scrape();

    // A series that is not in a scrape counts as 0, so a label that first appears during the test
    // still gives a correct growth.
    const grown = (name: string, labels = '') =>
      (series(after, name, labels) ?? 0) - (series(before, name, labels) ?? 0);
    const route = (path: string, status: number) => `method="GET",route="${path}",status="${status}"`;
    expect({
      lists: grown('tirovane_http_requests_total', route('/api/Products', 200)),
      unknown: grown('tirovane_http_requests_total', route('/api/Products/:productId', 404)),
      timed: grown('tirovane_http_request_duration_seconds_count', route('/api/Products', 200)),
      sockets: series(after, 'tirovane_sockets_connected'),
      pushes: grown('tirovane_pushes_sent_total', 'event="newProduct"'),
      hits: grown('tirovane_product_list_cache_total', 'result="hit"'),
      misses: grown('tirovane_product_list_cache_total', 'result="miss"'),
      refused: grown('tirovane_rate_limit_refusals_total', 'route="/api/auth/phone/start"'),
      sent: grown('tirovane_sms_total', 'outcome="sent"'),
      queued: series(after, 'tirovane_picture_jobs_queued'),
    }).toEqual({
      lists: 3,
      unknown: 1,
      timed: 3,
      sockets: 1,
      pushes: 1,
      hits: 2,
      misses: 1,
      refused: 1,
      sent: 2,
      queued: 0,
    });
    if (onPostgres) {
      expect(series(after, 'tirovane_db_pool_connections', 'state="idle"')).toBeGreaterThan(0);
      expect(series(after, 'tirovane_db_pool_waiting')).toBe(0);
    }
  });
});

describe('/metrics for other addresses', () => {
  it.each([
    ['an address METRICS_ALLOW does not name', { metricsAllow: ['10.0.0.0/8'] }, {}],
    [
      'a client forwarded by a trusted proxy on this machine',
      { trustProxy: ['127.0.0.1'] },
      { 'X-Forwarded-For': '203.0.113.9' },
    ],
  ])('is refused to %s', async (_case, settings, headers) => {
    const server = await build(settings);
    try {
      const answer = await call(server.url, 'GET', '/metrics', { headers });
      expect(answer.status).toBe(403);
    } finally {
      await server.close();
    }
  });
});
