/*
 * Drives a running server over HTTP, sockets and raw TCP to check how it rations what clients
 * send. Most tests share one server built with small limits, which reads the time from `clock`;
 * they only ever move it forward. Counts outlive a test, so many tests begin with a jump that
 * leaves earlier requests outside the window they check. The slow-body and proxy tests need other
 * settings and build servers of their own.
 */
import { connect as connectTcp, type Socket as TcpSocket } from 'node:net';
import type { Socket } from 'socket.io-client';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { build, signIn, type BuiltServer } from './build';
import { member, publish, uploadPicture, type Member } from './fixtures';
import { call, pictureForm } from './http';
import { discPicture } from './png';
import { alive, openSocket } from './sockets';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
/**
 * Milliseconds, as Date.now counts them. The server reads this variable through the `now` closure,
 * so adding to it takes effect at once, without waiting.
 */
let clock = 1_800_000_000_000;
let server: BuiltServer;
let seller: Member;
let buyer: Member;

beforeAll(async () => {
  // Small limits keep the loops below short; the counts in those loops follow these numbers and
  // must change with them.
  server = await build({
    now: () => clock,
    creationsPerMinute: 3,
    messagesPerStorePerHour: 4,
    notificationsPerStorePerHour: 4,
    uploadsPerHour: 4,
    // Each analytics test speaks for its own client address.
    trustProxy: 1,
    analyticsEventsPerRequest: 3,
    analyticsFieldChars: 10,
    analyticsBytesPerAddressPerDay: 1000,
    socketsPerSession: 2,
    roomEventsPerMinute: 3,
  });
  seller = await member(server, '+243810000111', 'vendeur');
  buyer = await member(server, '+243810000112', 'acheteur');
});
afterAll(() => server.close());

/**
 * The keys are also the last part of the URL, so one `kind` picks both the address and a body that
 * fits it.
 */
const BODIES = {
  messages: { content: 'Bonjour' },
  notifications: { title: 'Ajout au panier', message: 'acheteur a ajouté Chaise' },
};
/**
 * The sender is `from`, the receiving store is that of `to`; the same member may stand on both
 * sides, which gives the tests a second sender or a second store without another account.
 */
const toStore = (kind: keyof typeof BODIES, from: Member, to: Member) =>
  call(server.url, 'POST', `/api/Boutiques/${to.boutique.id}/${kind}`, { token: from.token, body: BODIES[kind] });

describe('abuse limits', () => {
  it('let one identity create so many products a minute, then answer 429 with Retry-After until the minute is over', async () => {
    clock += 10 * MINUTE;
    for (let i = 0; i < 3; i++) await publish(server, seller);
    const over = await call(server.url, 'POST', `/api/Boutiques/${seller.boutique.id}/products`, {
      token: seller.token,
      body: { title: 'x' },
    });
    expect(over.status).toBe(429);
    expect(over.body.error.code).toBe('rate_limited');
    // The clock has not moved since the first product, so the whole minute is still to wait.
    expect(Number(over.headers.get('retry-after'))).toBe(60);
    // Notifications are counted apart from products, so this one passes while products are
    // refused.
    const notification = await call(server.url, 'POST', `/api/Boutiques/${seller.boutique.id}/notifications`, {
      token: seller.token,
      body: { title: 'x' },
    });
    expect(notification.status).toBe(200);
    // Lands exactly on the end of the minute, when the window must already be over.
    clock += MINUTE;
    await publish(server, seller);
  });

  it.each(['messages', 'notifications'] as const)(
    'let one sender send so many %s an hour to one store, and still to others',
    async (kind) => {
      clock += 10 * MINUTE;
      const statuses = [];
      for (let i = 0; i < 5; i++) {
        // Without this step the limit of 3 creations a minute would answer first, with 429 at the
        // fourth request; a minute apart, four pass and the fifth meets the hourly limit of 4.
        clock += MINUTE;
        statuses.push((await toStore(kind, buyer, seller)).status);
      }
      expect(statuses).toEqual([200, 200, 200, 200, 429]);
      // The same sender to another store, then another sender to the same store: the count belongs
      // to the pair, not to either side alone.
      expect((await toStore(kind, buyer, buyer)).status).toBe(200);
      expect((await toStore(kind, seller, seller)).status).toBe(200);
      clock += HOUR;
      expect((await toStore(kind, buyer, seller)).status).toBe(200);
    },
  );

  it('let one identity send so many pictures an hour', async () => {
    const uploader = await member(server, '+243810000113', 'photographe');
    // A new member and a jump of more than an hour, so the four uploads below are the whole count.
    clock += 61 * MINUTE;
    for (let i = 0; i < 4; i++) await uploadPicture(server, uploader.token);
    const over = await call(server.url, 'POST', '/api/Containers/tirovane/upload', {
      token: uploader.token,
      body: pictureForm(discPicture(8, [0, 0, 0], [1, 1, 1])),
    });
    expect(over.status).toBe(429);
  });

  it('do not count requests refused for their rights or their input', async () => {
    clock += 10 * MINUTE;
    // Five refusals in a frozen minute are more than the 3 creations allowed, so the publish after
    // the loop passes only if none of them was counted.
    for (let i = 0; i < 5; i++) {
      const refused = await call(server.url, 'POST', `/api/Boutiques/${seller.boutique.id}/products`, {
        token: seller.token,
        body: { price: -1 },
      });
      expect(refused.status).toBe(400);
    }
    await publish(server, seller);
  });
});

describe('createdAt', () => {
  let writer: Member;
  beforeAll(async () => {
    writer = await member(server, '+243810000114', 'horloger');
  });

  it.each([
    ['products', { title: 'Horloge' }],
    ['messages', BODIES.messages],
    ['notifications', BODIES.notifications],
  ])('of new %s is never later than the server clock; an earlier one stays as sent', async (segment, body) => {
    // Each row creates three records in one frozen minute, exactly what creationsPerMinute allows;
    // a fourth would get 429.
    clock += 10 * MINUTE;
    const created = async (createdAt: number) => {
      const answer = await call(server.url, 'POST', `/api/Boutiques/${writer.boutique.id}/${segment}`, {
        token: writer.token,
        body: { ...body, createdAt },
      });
      expect(answer.status).toBe(200);
      return answer.body.createdAt;
    };
    // One millisecond ahead and a whole day ahead are both cut back to the clock; a minute behind
    // is kept.
    expect([await created(clock + 1), await created(clock + DAY), await created(clock - MINUTE)]).toEqual([
      clock,
      clock,
      clock - MINUTE,
    ]);
  });
});

describe('analytics limits', () => {
  // Ten characters, just at analyticsFieldChars.
  const view = { type: 'view', name: 'x'.repeat(10) };
  // With trustProxy at 1 the forwarded address counts as the client's, so every address given here
  // has its own daily ration.
  const send = (address: string, events: unknown[]) =>
    call(server.url, 'POST', '/api/analytics/events', { body: { events }, headers: { 'X-Forwarded-For': address } });
  // PostgreSQL drivers may return a count as text, so callers compare it through Number.
  const stored = async () => (await server.database.rows('SELECT count(*) AS n FROM analytics_events'))[0].n;

  // Ten "é" take twenty bytes in UTF-8, so the first row passes only if characters are counted.
  // Its 204 has no body, hence the undefined code.
  it.each([
    [
      'as many events as allowed, each field as long as allowed',
      [view, view, { ...view, label: 'é'.repeat(10) }],
      204,
      undefined,
    ],
    ['one event too many', [view, view, view, view], 413, 'too_many_events'],
    ['one character too many in a field', [{ type: 'event', label: 'x'.repeat(11) }], 413, 'field_too_long'],
  ])('take %s', async (_name, events, status, code) => {
    const answer = await send('198.51.100.20', events);
    expect([answer.status, answer.body?.error?.code]).toEqual([status, code]);
  });

  it('store so many bytes a day from one address, then refuse it until the day is over; other addresses go on', async () => {
    clock += 10 * MINUTE;
    const before = Number(await stored());
    const statuses: number[] = [];
    for (let i = 0; i < 12; i++) statuses.push((await send('198.51.100.21', [view, view, view])).status);
    // The index of the first 429 is also the number of requests accepted before it: five 204s and
    // then a 429 give 5. It is -1 if nothing was refused, which the next check catches too.
    const accepted = statuses.indexOf(429);
    expect(accepted).toBeGreaterThan(0);
    expect(statuses.slice(accepted).every((status) => status === 429)).toBe(true);
    // Every accepted request stored its three events and a refused one stored none.
    expect(Number(await stored()) - before).toBe(3 * accepted);

    // One hour of the day is used up, so Retry-After must name the other 23, or 82800 seconds.
    clock += HOUR;
    const refused = await send('198.51.100.21', [{ type: 'view' }]);
    expect([refused.status, refused.body.error.code, refused.headers.get('retry-after')]).toEqual([
      429,
      'analytics_bytes_rationed',
      String(23 * 60 * 60),
    ]);
    expect((await send('198.51.100.22', [view])).status).toBe(204);
    // Together with the hour above, a full day since the first event.
    clock += 23 * HOUR;
    expect((await send('198.51.100.21', [view])).status).toBe(204);
  });
});

describe('real-time limits', () => {
  const sockets: Socket[] = [];
  afterEach(() => {
    // splice(0) empties the shared array in place, so each socket is closed once and the next test
    // starts with none.
    for (const socket of sockets.splice(0)) socket.close();
  });

  const open = (token: string) => openSocket(server.url, token, sockets);

  it("end a session's oldest socket when one more than SOCKETS_PER_SESSION connects, and no other", async () => {
    const oldest = await open(seller.token);
    const older = await open(seller.token);
    // The third socket on the server but the first of its session, so it must end nothing.
    const otherSession = await open(buyer.token);
    // Listens before the newest socket connects; attached later, it could miss the event and wait
    // for ever.
    const ended = new Promise((resolve) => oldest.once('disconnect', resolve));
    const newest = await open(seller.token);
    // Socket.IO gives this reason when the server ends the socket, not when the network fails.
    expect(await ended).toBe('io server disconnect');
    expect(await Promise.all([older, newest, otherSession].map(alive))).toEqual([true, true, true]);
  });

  it('answer room events past ROOM_EVENTS_PER_MINUTE with false, even for the own store, until the minute is over', async () => {
    const socket = await open(seller.token);
    const join = () => socket.emitWithAck('room', seller.boutique.id);
    // The elements are awaited in order, so the fourth answer is the one past the limit of 3.
    expect([await join(), await join(), await join(), await join()]).toEqual([true, true, true, false]);
    clock += MINUTE;
    expect(await join()).toBe(true);
  });
});

describe('slow bodies', () => {
  let slow: BuiltServer;
  beforeAll(async () => {
    // Half a second of real time: this server is not handed the test clock.
    slow = await build({ bodyTimeoutMs: 500 });
  });
  // If build failed, `slow` is still undefined, and a plain call would add a second error that
  // hides the first.
  afterAll(() => slow?.close());

  /** Sends the head and the first bytes of a request; the answer is everything read until the server closes. */
  function trickle(head: string[], first: Uint8Array | string): { socket: TcpSocket; answer: Promise<string> } {
    // A raw socket can stop in the middle of a body, which fetch would send whole.
    const socket = connectTcp(Number(new URL(slow.url).port), '127.0.0.1');
    const answer = new Promise<string>((resolve) => {
      let text = '';
      socket.on('data', (chunk) => (text += chunk.toString()));
      // Settles only on close, so an awaited answer also proves that the connection ended.
      socket.on('close', () => resolve(text));
    });
    // The two empty strings produce the blank line that ends an HTTP head.
    socket.write([...head, 'Host: localhost', 'Connection: close', '', ''].join('\r\n'));
    socket.write(first);
    return { socket, answer };
  }
  const slowJson = () =>
    trickle(
      ['POST /api/analytics/events HTTP/1.1', 'Content-Type: application/json', 'Content-Length: 100'],
      '{"events":[',
    ).answer;

  it('answer a JSON body still arriving after BODY_TIMEOUT_SECONDS with 408, and close the connection', async () => {
    const answer = await slowJson();
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
    expect(answer).toContain('"code":"body_timeout"');
  });

  it('give an upload the whole request time', async () => {
    const { token } = await signIn(slow.url, slow.dataDir, '+243810000115');
    const form = new Response(pictureForm(discPicture(8, [0, 0, 0], [1, 1, 1])));
    // Response turns the form into bytes and picks the multipart boundary; the Content-Type sent
    // below must come from the same object, or the boundary would not match these bytes.
    const bytes = new Uint8Array(await form.arrayBuffer());
    const half = bytes.length >> 1;
    const upload = trickle(
      [
        'POST /api/Containers/tirovane/upload HTTP/1.1',
        `Authorization: Bearer ${token}`,
        `Content-Type: ${form.headers.get('content-type')}`,
        `Content-Length: ${bytes.length}`,
      ],
      bytes.subarray(0, half),
    );
    // Two JSON bodies cut one after the other: the upload has waited longer than the body time.
    for (let i = 0; i < 2; i++) expect(await slowJson()).toMatch(/^HTTP\/1\.1 408/);
    upload.socket.write(bytes.subarray(half));
    expect(await upload.answer).toMatch(/^HTTP\/1\.1 200/);
  });
});

describe('client addresses behind a reverse proxy', () => {
  // An empty list stores no events, so what the test meets is the limit on requests, not the one
  // on bytes.
  const analytics = (target: BuiltServer, forwardedFor: string) =>
    call(target.url, 'POST', '/api/analytics/events', {
      body: { events: [] },
      headers: { 'X-Forwarded-For': forwardedFor },
    });

  // When the header is not believed, both clients count as the one address that connects, so the
  // second finds the limit already used up.
  it.each([
    ['with TRUST_PROXY=1, each forwarded client has its own limit', 1, 204],
    ['without TRUST_PROXY, a forwarded address is not believed', false, 429],
  ] as const)('%s', async (_name, trustProxy, secondClient) => {
    const proxied = await build({ now: () => clock, trustProxy });
    try {
      // The clock stands still, so all 60 fall in one window and the next request is one too many.
      for (let i = 0; i < 60; i++) expect((await analytics(proxied, '198.51.100.1')).status).toBe(204);
      expect((await analytics(proxied, '198.51.100.1')).status).toBe(429);
      expect((await analytics(proxied, '198.51.100.2')).status).toBe(secondClient);
    } finally {
      // Runs even when an expectation throws, so no server is left listening.
      await proxied.close();
    }
  });
});
