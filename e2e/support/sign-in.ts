import { readFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';

/** The newest sign-in code the development outbox holds for this number. */
export function readCode(dataDir: string, phoneNumber: string): string | undefined {
  const outbox = join(dataDir, 'sms-outbox.jsonl');
  if (!existsSync(outbox)) return undefined;
  const codes = readFileSync(outbox, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as { phoneNumber: string; code: string })
    .filter((entry) => entry.phoneNumber === phoneNumber);
  return codes.at(-1)?.code;
}

/** Waits until the outbox holds a code for this number (the server writes it asynchronously). */
export async function waitForCode(dataDir: string, phoneNumber: string, previous?: string): Promise<string> {
  const deadline = Date.now() + 10_000;
  while (Date.now() < deadline) {
    const code = readCode(dataDir, phoneNumber);
    if (code && code !== previous) return code;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`no sign-in code for ${phoneNumber}`);
}

export interface ApiSession {
  token: string;
  userId: string;
}

/** Signs a phone number in through the server's routes, as a second user of a journey would. */
export async function signInByPhone(url: string, dataDir: string, phoneNumber: string): Promise<ApiSession> {
  const previous = readCode(dataDir, phoneNumber);
  const start = await fetch(`${url}/api/auth/phone/start`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phoneNumber }),
  });
  if (!start.ok) throw new Error(`phone start failed: ${start.status} ${await start.text()}`);
  const code = await waitForCode(dataDir, phoneNumber, previous);
  const verify = await fetch(`${url}/api/auth/phone/verify`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phoneNumber, code }),
  });
  if (!verify.ok) throw new Error(`phone verify failed: ${verify.status} ${await verify.text()}`);
  return (await verify.json()) as ApiSession;
}

/** A JSON request to the server with a session. */
export async function apiCall<T>(
  url: string,
  session: ApiSession,
  method: string,
  path: string,
  body?: unknown,
): Promise<T> {
  const response = await fetch(`${url}${path}`, {
    method,
    headers: {
      Authorization: `Bearer ${session.token}`,
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} ${path} failed: ${response.status} ${await response.text()}`);
  const text = await response.text();
  return (text ? JSON.parse(text) : undefined) as T;
}

/** A Facebook identity signed in through the server's development route. */
export async function facebookSession(url: string, email: string): Promise<ApiSession> {
  const answer = await fetch(`${url}/api/auth/facebook`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ accessToken: `dev:${email}` }),
  });
  if (!answer.ok) throw new Error(`Facebook sign-in failed: ${answer.status} ${await answer.text()}`);
  return (await answer.json()) as ApiSession;
}
