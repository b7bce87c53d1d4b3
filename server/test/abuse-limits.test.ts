import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type BuiltServer } from './build';
import { member, publish, uploadPicture, type Member } from './fixtures';
import { call, pictureForm } from './http';
import { discPicture } from './png';

const MINUTE = 60_000;
let clock = 1_800_000_000_000;
let server: BuiltServer;
let seller: Member;
let buyer: Member;

beforeAll(async () => {
  server = await build({ now: () => clock, creationsPerMinute: 3, messagesPerStorePerHour: 4, uploadsPerHour: 4 });
  seller = await member(server, '+243810000111', 'vendeur');
  buyer = await member(server, '+243810000112', 'acheteur');
});
afterAll(() => server.close());

const message = (from: Member, to: Member) =>
  call(server.url, 'POST', `/api/Boutiques/${to.boutique.id}/messages`, { token: from.token, body: { content: 'Bonjour' } });

describe('abuse limits', () => {
  it('let one identity create so many products a minute, then answer 429 with Retry-After until the minute is over', async () => {
    clock += 10 * MINUTE;
    for (let i = 0; i < 3; i++) await publish(server, seller);
    const over = await call(server.url, 'POST', `/api/Boutiques/${seller.boutique.id}/products`, { token: seller.token, body: { title: 'x' } });
    expect(over.status).toBe(429);
    expect(over.body.error.code).toBe('rate_limited');
    expect(Number(over.headers.get('retry-after'))).toBe(60);
    const notification = await call(server.url, 'POST', `/api/Boutiques/${seller.boutique.id}/notifications`, { token: seller.token, body: { title: 'x' } });
    expect(notification.status).toBe(200);
    clock += MINUTE;
    await publish(server, seller);
  });

  it('let one sender write so many messages an hour to one store, and still to others', async () => {
    clock += 10 * MINUTE;
    const statuses = [];
    for (let i = 0; i < 5; i++) {
      clock += MINUTE;
      statuses.push((await message(buyer, seller)).status);
    }
    expect(statuses).toEqual([200, 200, 200, 200, 429]);
    expect((await message(buyer, buyer)).status).toBe(200);
    expect((await message(seller, seller)).status).toBe(200);
    clock += 60 * MINUTE;
    expect((await message(buyer, seller)).status).toBe(200);
  });

  it('let one identity send so many pictures an hour', async () => {
    const uploader = await member(server, '+243810000113', 'photographe');
    clock += 61 * MINUTE;
    for (let i = 0; i < 4; i++) await uploadPicture(server, uploader.token);
    const over = await call(server.url, 'POST', '/api/Containers/tirovane/upload', { token: uploader.token, body: pictureForm(discPicture(8, [0, 0, 0], [1, 1, 1])) });
    expect(over.status).toBe(429);
  });

  it('do not count requests refused for their rights or their input', async () => {
    clock += 10 * MINUTE;
    for (let i = 0; i < 5; i++) {
      const refused = await call(server.url, 'POST', `/api/Boutiques/${seller.boutique.id}/products`, { token: seller.token, body: { price: -1 } });
      expect(refused.status).toBe(400);
    }
    await publish(server, seller);
  });
});

describe('client addresses behind a reverse proxy', () => {
  const analytics = (target: BuiltServer, forwardedFor: string) =>
    call(target.url, 'POST', '/api/analytics/events', { body: { events: [] }, headers: { 'X-Forwarded-For': forwardedFor } });

  it.each([
    ['with TRUST_PROXY=1, each forwarded client has its own limit', 1, 204],
    ['without TRUST_PROXY, a forwarded address is not believed', false, 429],
  ] as const)('%s', async (_name, trustProxy, secondClient) => {
    const proxied = await build({ now: () => clock, trustProxy });
    try {
      for (let i = 0; i < 60; i++) expect((await analytics(proxied, '198.51.100.1')).status).toBe(204);
      expect((await analytics(proxied, '198.51.100.1')).status).toBe(429);
      expect((await analytics(proxied, '198.51.100.2')).status).toBe(secondClient);
    } finally {
      await proxied.close();
    }
  });
});
