/*
 * Runs the server as a process of its own with a fake SMS gateway behind it, goes through a phone
 * sign-in and inspects what the process printed. The gateway keeps each code it receives, which is
 * how the test learns it. Printed lines are matched to answers by request id, then the whole
 * output is searched for the secrets of the sign-in. The gateway must be listening before the
 * server starts, because its address is one of the server's settings.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServerProcess, type ServerProcess } from './build';
import { call } from './http';

/** A stand-in SMS gateway that keeps the codes it is given. */
async function smsGateway(): Promise<{ url: string; codes: string[]; close(): Promise<void> }> {
  const codes: string[] = [];
  const server: Server = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk) => (body += chunk));
    request.on('end', () => {
      codes.push((JSON.parse(body) as { code: string }).code);
      response.writeHead(200).end();
    });
  });
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/sms`,
    codes,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/**
 * Only the fields the test reads, all optional because a printed line need not belong to a
 * request.
 */
interface LogLine {
  reqId?: string;
  msg?: string;
  route?: string;
  status?: number;
}

describe("a production server's logs", () => {
  let gateway: Awaited<ReturnType<typeof smsGateway>>;
  let running: ServerProcess;

  beforeAll(async () => {
    gateway = await smsGateway();
    running = await startServerProcess({ AUTH_DEV: '0', SMS_WEBHOOK_URL: gateway.url, LOG_LEVEL: 'info' });
  });
  // `?.` lets the cleanup run when the setup failed halfway, for example with the gateway up but
  // no server process.
  afterAll(async () => {
    await running?.remove();
    await gateway?.close();
  });

  // Parses the output afresh on each call, so polling sees new lines. Text that does not start
  // with a brace is skipped, as `JSON.parse` would throw on it.
  const logLines = (): LogLine[] =>
    running
      .output()
      .split('\n')
      .filter((line) => line.startsWith('{'))
      .map((line) => JSON.parse(line) as LogLine);

  it('hold one line per request with its id, and no token, code or phone number of a sign-in', async () => {
    const typed = '+243 81 000 0801';
    const answers = [await call(running.url, 'POST', '/api/auth/phone/start', { body: { phoneNumber: typed } })];
    // Relies on the code having reached the gateway by the time the start request was answered.
    const [code] = gateway.codes;
    // Always differs from the real code, even in the rare case where that is 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    answers.push(
      await call(running.url, 'POST', '/api/auth/phone/verify', { body: { phoneNumber: typed, code: wrong } }),
    );
    const verified = await call(running.url, 'POST', '/api/auth/phone/verify', { body: { phoneNumber: typed, code } });
    answers.push(verified);
    const token = verified.body.token as string;
    // The first request carries the phone number in its query string, where logging the full
    // address would reveal it. The other two offer request ids: a well-formed one that is kept,
    // and one with a space that is replaced.
    answers.push(
      await call(running.url, 'GET', '/api/Customers/findOne?filter%5Bwhere%5D%5BuserId%5D=%2B243810000801', {
        token,
      }),
      await call(running.url, 'GET', '/api/auth/config', { headers: { 'X-Request-Id': 'proxy-7f3a' } }),
      await call(running.url, 'GET', '/api/auth/config', { headers: { 'X-Request-Id': 'two words' } }),
    );
    expect(answers.map((answer) => answer.status)).toEqual([200, 400, 200, 404, 200, 200]);
    expect(token).toMatch(/\S{20}/);

    const ids = answers.map((answer) => answer.headers.get('x-request-id'));
    expect(ids[4]).toBe('proxy-7f3a');
    expect(ids[5]).not.toBe('two words');
    expect(new Set(ids).size).toBe(ids.length);
    // The last line may still be on its way.
    await expect.poll(() => logLines().filter((line) => line.reqId === ids.at(-1)).length).toBe(1);
    const lines = logLines();
    for (const [index, id] of ids.entries()) {
      const own = lines.filter((line) => line.reqId === id);
      expect(own, `request ${index}`).toEqual([
        expect.objectContaining({ msg: 'request', status: answers[index].status }),
      ]);
    }
    expect(lines.find((line) => line.reqId === ids[3])?.route).toBe('/api/Customers/findOne');

    // Digits standing alone: a code's six digits may well occur inside a timestamp.
    const printed = running.output();
    // The number is listed in several forms because the digit guards make each match only on its
    // own: 810000801 is not found inside 243810000801. The form without a plus also catches the
    // percent-encoded %2B243810000801.
    for (const secret of [token, code, '+243810000801', '243810000801', '810000801', '81 000 0801']) {
      expect(printed, secret).not.toMatch(new RegExp(`(?<![0-9])${secret.replace(/[+]/g, '\\+')}(?![0-9])`));
    }
  });
});
