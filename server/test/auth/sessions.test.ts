/*
 * Checks how long a session lives, using a server whose clock the tests move by hand. Sessions are
 * opened by phone sign-in, and lookUp then probes whether a token still counts. One test lets time
 * run out; the other signs out one of two sessions of the same user and watches its socket close.
 */
import { io as connect, type Socket } from 'socket.io-client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, readOutbox, signIn, type BuiltServer } from '../build';
import { call, encodeFilter } from '../http';

const DAY = 24 * 60 * 60 * 1000;
let clock = 1_800_000_000_000;
let server: BuiltServer;

beforeAll(async () => {
  server = await build({ now: () => clock, sessionIdleDays: 60 });
});
afterAll(() => server.close());

/** A second session of a number already signed in elsewhere. */
async function anotherSession(phoneNumber: string): Promise<string> {
  // The number was sent a code moments ago on this same clock; 31 seconds pass the resend wait,
  // without which no new code would be written.
  clock += 31_000;
  await call(server.url, 'POST', '/api/auth/phone/start', { body: { phoneNumber } });
  const code = readOutbox(server.dataDir).at(-1)!.code;
  return (await call(server.url, 'POST', '/api/auth/phone/verify', { body: { phoneNumber, code } })).body.token;
}

/**
 * The users here have no customer record, so 404 means the session was accepted and 401 that it
 * was not.
 */
const lookUp = (token: string, userId: string) =>
  call(server.url, 'GET', `/api/Customers/findOne?${encodeFilter({ where: { userId } })}`, { token });

describe('sessions', () => {
  it('last while they are used, and end after SESSION_IDLE_DAYS without use', async () => {
    const { token, userId } = await signIn(server.url, server.dataDir, '+243810000081');
    clock += 59 * DAY;
    expect((await lookUp(token, userId)).status).toBe(404);
    // 118 days after sign-in, well over the 60 allowed: this works only because the look-up at day
    // 59 renewed the session.
    clock += 59 * DAY;
    expect((await lookUp(token, userId)).status).toBe(404);
    clock += 60 * DAY + 1;
    expect((await lookUp(token, userId)).status).toBe(401);
    // An ended session does not shut its holder out of a public route, which answers as if no
    // token had been sent.
    expect((await call(server.url, 'GET', '/api/Products', { token })).status).toBe(200);
  });

  it("end at sign-out: the token is refused and its sockets are closed, the user's other sessions go on", async () => {
    const phone = await signIn(server.url, server.dataDir, '+243810000082');
    const tablet = await anotherSession(phone.userId);
    const socket: Socket = connect(server.url, {
      auth: { token: phone.token },
      transports: ['websocket'],
      forceNew: true,
      reconnection: false,
    });
    await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
    // Listening starts before the sign-out request, so a disconnect that arrives ahead of the HTTP
    // answer is not missed.
    const disconnected = new Promise((resolve) => socket.once('disconnect', resolve));

    const signOut = await call(server.url, 'POST', '/api/auth/sign-out', { token: phone.token });
    expect(signOut.status).toBe(204);
    await disconnected;
    expect((await lookUp(phone.token, phone.userId)).status).toBe(401);
    expect((await call(server.url, 'POST', '/api/auth/sign-out', { token: phone.token })).status).toBe(401);
    expect((await lookUp(tablet, phone.userId)).status).toBe(404);
  });
});
