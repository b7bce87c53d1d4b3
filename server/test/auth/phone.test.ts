/*
 * Drives phone sign-in over HTTP: a start request makes the server send a code, the test reads
 * that code from the outbox in the data folder, and a verify request trades it for a session. Time
 * is the shared clock variable, which the tests move by hand, so limits of minutes or a day are
 * crossed without waiting. Most tests use one server; those that need other settings build their
 * own on the same clock and close it in a finally block.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { build, readOutbox, type BuiltServer } from '../build';
import { call } from '../http';

let server: BuiltServer;
/**
 * Milliseconds. The servers read it through a closure on each call of now, so adding to it moves
 * their time at once.
 */
let clock = 1_800_000_000_000;
const SECOND = 1000;
const MINUTE = 60 * SECOND;

beforeAll(async () => {
  // All these tests call from one machine, so the ration per address is raised to 1000; otherwise
  // it could refuse a code before the limits per number are reached.
  server = await build({ now: () => clock, signInPerAddressPer10Min: 1000 });
});
afterAll(() => server.close());
beforeEach(() => {
  // A full day between tests moves past the waits and rations that earlier tests used up.
  clock += 24 * 60 * MINUTE;
});

let numbers = 0;
/**
 * The first number is +243815000001. Starting from 5000000 keeps seven digits after the 81, so the
 * length stays valid as the counter grows.
 */
const freshNumber = () => `+24381${String(5000000 + ++numbers)}`;
const start = (phoneNumber: string) => call(server.url, 'POST', '/api/auth/phone/start', { body: { phoneNumber } });
const verify = (phoneNumber: string, code: string) =>
  call(server.url, 'POST', '/api/auth/phone/verify', { body: { phoneNumber, code } });
const lastCode = (phoneNumber: string) =>
  readOutbox(server.dataDir)
    .filter((line) => line.phoneNumber === phoneNumber)
    .at(-1)!.code;
/**
 * Differs from the given code and keeps six digits: 000041 becomes 000042, and 999999 wraps round
 * to 000000.
 */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('phone sign-in', () => {
  it('writes a six-digit code to the outbox and trades it once for a session of that number', async () => {
    const answer = await start('+243 81 234 5678');
    expect(answer.body).toEqual({ phoneNumber: '+243812345678' });
    const line = readOutbox(server.dataDir).at(-1)!;
    expect(line).toEqual({ phoneNumber: '+243812345678', code: expect.stringMatching(/^\d{6}$/), sentAt: clock });
    const session = await verify('+243812345678', line.code);
    expect(session.body).toEqual({ token: expect.any(String), userId: '+243812345678' });
    // A used code is reported as code_expired, not code_wrong: after the first success there is no
    // code left to compare with.
    expect((await verify('+243812345678', line.code)).body.error.code).toBe('code_expired');
    // The plus sign of the number has to be percent-encoded, since a bare + in a query string
    // reads as a space. The 404 below means the session was accepted and this number merely has no
    // customer record; a refused session would give 401.
    const whoAmI = await call(
      server.url,
      'GET',
      '/api/Customers/findOne?filter=' + encodeURIComponent('{"where":{"userId":"+243812345678"}}'),
      {
        token: session.body.token,
      },
    );
    expect(whoAmI.status).toBe(404);
  });

  // No leading plus, a country code alone, no digits at all, and 19 digits where an international
  // number has at most 15.
  it.each(['0812345678', '+243', 'abc', '+243 81 234 5678 9999 999'])('refuses the number %s', async (phoneNumber) => {
    const answer = await start(phoneNumber);
    expect(answer.status).toBe(400);
    expect(answer.body.error.code).toBe('phone_invalid');
  });

  it('expires a code after 10 minutes', async () => {
    const number = freshNumber();
    await start(number);
    clock += 10 * MINUTE + SECOND;
    const answer = await verify(number, lastCode(number));
    expect(answer.status).toBe(410);
    expect(answer.body.error.code).toBe('code_expired');
  });

  it('allows five checks, then refuses even the right code', async () => {
    const number = freshNumber();
    await start(number);
    const code = lastCode(number);
    for (let i = 0; i < 5; i++) {
      const answer = await verify(number, wrong(code));
      expect(answer.status).toBe(400);
      expect(answer.body.error.code).toBe('code_wrong');
    }
    // The sixth check carries the right code and still gets 429, so a correct guess does not get
    // past a used-up count.
    const exhausted = await verify(number, code);
    expect(exhausted.status).toBe(429);
    expect(exhausted.body.error.code).toBe('code_exhausted');
  });

  it('only the latest code counts', async () => {
    const number = freshNumber();
    await start(number);
    const first = lastCode(number);
    // Passes the 30-second wait; without it the second start would be refused and lastCode would
    // return the first code again.
    clock += 31 * SECOND;
    await start(number);
    const second = lastCode(number);
    // Two codes can come out equal. Checking the first would then succeed and use up the second,
    // so that check is skipped.
    if (first !== second) expect((await verify(number, first)).status).toBe(400);
    expect((await verify(number, second)).status).toBe(200);
  });

  it('sends one code per number every 30 seconds, five per 10 minutes, ten per day', async () => {
    const number = freshNumber();
    expect((await start(number)).status).toBe(200);
    const tooSoon = await start(number);
    expect(tooSoon.status).toBe(429);
    expect(tooSoon.body.error.code).toBe('code_too_soon');
    expect(Number(tooSoon.headers.get('retry-after'))).toBe(30);
    // The wait counts down: the phone shows what is left of it.
    clock += 6 * SECOND;
    // 30 - 6 = 24: the refused request above did not start the wait afresh.
    expect(Number((await start(number)).headers.get('retry-after'))).toBe(24);

    let sent = 1;
    // Every 15 s for 9 minutes: every other try is too soon, and the 10-minute ration stops at 5.
    for (let attempt = 0; attempt < 36; attempt++) {
      // The first code went out at second 0 and the clock stands at 6, so the tries fall at 21, 36
      // and so on up to 546. All lie within 600 seconds of the first code, so no place in the
      // ration frees up during the loop.
      clock += 15 * SECOND;
      const answer = await start(number);
      if (answer.status === 200) sent++;
      else expect(answer.status).toBe(429);
    }
    expect(sent).toBe(5);

    // Eleven minutes empty the 10-minute ration and 31 seconds pass the resend wait, so only the
    // daily limit can refuse here. The first round brings the total from 5 to 10 and the other two
    // add nothing; without that limit it would reach 20.
    for (let window = 0; window < 3; window++) {
      clock += 11 * MINUTE;
      for (let attempt = 0; attempt < 5; attempt++) {
        if ((await start(number)).status === 200) sent++;
        clock += 31 * SECOND;
      }
    }
    expect(sent).toBe(10);
  });

  it('follows PHONE_CODE_LIFETIME_SECONDS and PHONE_CODE_RESEND_SECONDS', async () => {
    const quick = await build({ now: () => clock, phoneCodeLifetimeSeconds: 2, phoneCodeResendSeconds: 1 });
    try {
      const number = freshNumber();
      const ask = () => call(quick.url, 'POST', '/api/auth/phone/start', { body: { phoneNumber: number } });
      expect((await ask()).status).toBe(200);
      // Exactly the resend wait of one second: a request at the boundary is already accepted.
      clock += 1000;
      expect((await ask()).status).toBe(200);
      // One millisecond past the two-second lifetime, counted from the second code.
      clock += 2001;
      const code = readOutbox(quick.dataDir).at(-1)!.code;
      const late = await call(quick.url, 'POST', '/api/auth/phone/verify', { body: { phoneNumber: number, code } });
      expect(late.body.error.code).toBe('code_expired');
    } finally {
      await quick.close();
    }
  });

  it('rations the codes asked from one address (SIGNIN_PER_ADDRESS_PER_10MIN)', async () => {
    const strict = await build({ now: () => clock, signInPerAddressPer10Min: 3 });
    try {
      const statuses = [];
      for (let i = 0; i < 4; i++) {
        // A fresh number each time keeps the limits per number out of play, so the fourth answer
        // can only come from the ration of the address.
        statuses.push(
          (await call(strict.url, 'POST', '/api/auth/phone/start', { body: { phoneNumber: freshNumber() } })).status,
        );
      }
      expect(statuses).toEqual([200, 200, 200, 429]);
    } finally {
      await strict.close();
    }
  });

  it('sends codes only to the countries of SMS_COUNTRY_CODES', async () => {
    const congo = await build({ now: () => clock, smsCountryCodes: ['243', '242'] });
    try {
      const ask = (phoneNumber: string) => call(congo.url, 'POST', '/api/auth/phone/start', { body: { phoneNumber } });
      expect((await ask('+242061234567')).status).toBe(200);
      const elsewhere = await ask('+33612345678');
      expect(elsewhere.status).toBe(400);
      expect(elsewhere.body.error.code).toBe('phone_country');
    } finally {
      await congo.close();
    }
  });

  it('lets a number retry at once when the SMS gateway failed', async () => {
    const delivered: string[] = [];
    // The gateway fails its first request and accepts the later ones; a code is recorded only when
    // it is accepted.
    let failNext = true;
    const gateway = createServer((request, response) => {
      let body = '';
      request.on('data', (chunk) => (body += chunk));
      request.on('end', () => {
        if (!failNext) delivered.push(JSON.parse(body).code);
        response.writeHead(failNext ? 500 : 200).end();
        failNext = false;
      });
    });
    await new Promise<void>((resolve) => gateway.listen(0, '127.0.0.1', resolve));
    const production = await build({
      now: () => clock,
      authDev: false,
      smsWebhookUrl: `http://127.0.0.1:${(gateway.address() as AddressInfo).port}`,
    });
    try {
      const ask = () =>
        call(production.url, 'POST', '/api/auth/phone/start', { body: { phoneNumber: '+243812340000' } });
      expect((await ask()).body.error.code).toBe('sms_failed');
      // The clock has not moved since the failure, so a 200 here shows that the failed sending did
      // not start the 30-second wait.
      expect((await ask()).status).toBe(200);
      expect(delivered).toHaveLength(1);
      expect(
        (
          await call(production.url, 'POST', '/api/auth/phone/verify', {
            body: { phoneNumber: '+243812340000', code: delivered[0] },
          })
        ).status,
      ).toBe(200);
    } finally {
      await production.close();
      gateway.close();
    }
  });
});
