/**
 * The real marketplace server for integration tests (server tests, the app's api and socket tests, e2e set-up).
 *
 *   build(overrides?) => Promise<{ url, dataDir, filesDir, database, close() }>
 *     Starts the whole server in this process on a free port of 127.0.0.1, with a fresh temporary DATA_DIR (and a
 *     fresh PostgreSQL database when TEST_DATABASE_URL is set: see database.ts),
 *     AUTH_DEV on (codes go to DATA_DIR/sms-outbox.jsonl, Facebook accepts "dev:<email>"), high per-address
 *     sign-in and per-identity creation and upload limits, no demo seed and no built app. `overrides` replaces any Settings field, for example
 *     { now: () => clock } to move time instead of sleeping, or { uploadQuotaFiles: 2 }.
 *     `routes` lists every API route with the access rule it declares; `stored` its repositories; close() stops the
 *     server and deletes the folder (one given as `dataDir` is left alone).
 *
 *   signIn(url, dataDir, phoneNumber) => Promise<{ token, userId }>
 *     Signs in through POST /api/auth/phone/start and /verify, reading the code from the outbox.
 *     A number can ask a new code only every 30 s, so a second signIn of the same number on the same
 *     server answers the session it already made.
 *
 *   readOutbox(dataDir) => [{ phoneNumber, code, sentAt }]: the codes sent so far, oldest first.
 *
 *   startServerProcess(env) => Promise<{ url, dataDir, env, child, stop(), remove() }>
 *     The same server as a child process (`npm run server`), for tests that must kill it or cannot load it in-process.
 *     `env` holds its DATA_DIR and DATABASE_URL, to start it again on the same data; remove() stops it and deletes the folder.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AccessRoute } from '../src/access';
import { createApplication } from '../src/app';
import { OUTBOX_FILE } from '../src/auth/sms';
import type { Repositories } from '../src/db/repositories';
import { readSettings, type Settings } from '../src/settings';
import { testDatabase, type TestDatabase } from './database';

export interface BuiltServer {
  url: string;
  dataDir: string;
  filesDir: string;
  database: TestDatabase;
  routes: AccessRoute[];
  stored: Repositories;
  sweepPictures(): Promise<number>;
  close(): Promise<void>;
}

export interface SignedIn {
  token: string;
  userId: string;
}

export async function build(overrides: Partial<Settings> = {}): Promise<BuiltServer> {
  const dataDir = overrides.dataDir ?? mkdtempSync(join(tmpdir(), 'tirovane-test-'));
  const database = await testDatabase(dataDir, overrides.databaseUrl);
  const settings: Settings = {
    ...readSettings({}),
    host: '127.0.0.1',
    port: 0,
    dataDir,
    filesDir: join(dataDir, 'files'),
    databaseUrl: database.url,
    authDev: true,
    signInPerAddressPer10Min: 1_000_000,
    creationsPerMinute: 1_000_000,
    messagesPerStorePerHour: 1_000_000,
    notificationsPerStorePerHour: 1_000_000,
    uploadsPerHour: 1_000_000,
    appDir: join(dataDir, 'no-app'),
    logLevel: 'silent',
    ...overrides,
  };
  // Only a folder made here is deleted; databases go at the end of the run.
  const dispose = async () => {
    if (overrides.dataDir === undefined) rmSync(dataDir, { recursive: true, force: true });
  };
  const application = await createApplication(settings).catch(async (error: unknown) => {
    await dispose();
    throw error;
  });
  await application.fastify.listen({ host: settings.host, port: settings.port });
  const address = application.fastify.server.address();
  if (address === null || typeof address === 'string') throw new Error('The test server has no port');
  return {
    url: `http://127.0.0.1:${address.port}`,
    dataDir: settings.dataDir,
    filesDir: settings.filesDir,
    database,
    routes: application.routes,
    stored: application.repositories,
    sweepPictures: () => application.sweepPictures(),
    async close() {
      await application.close();
      await dispose();
    },
  };
}

const sessions = new Map<string, SignedIn>();

async function post(url: string, body: unknown): Promise<Record<string, unknown>> {
  const answer = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  const parsed = (await answer.json()) as Record<string, unknown>;
  if (!answer.ok) throw new Error(`${url} answered ${answer.status}: ${JSON.stringify(parsed)}`);
  return parsed;
}

export function readOutbox(dataDir: string): { phoneNumber: string; code: string; sentAt: number }[] {
  let text: string;
  try {
    text = readFileSync(join(dataDir, OUTBOX_FILE), 'utf8');
  } catch {
    return [];
  }
  return text
    .split('\n')
    .filter((line) => line !== '')
    .map((line) => JSON.parse(line));
}

export async function signIn(url: string, dataDir: string, phoneNumber: string): Promise<SignedIn> {
  const key = `${url} ${phoneNumber.replace(/[\s\-.()]/g, '')}`;
  const known = sessions.get(key);
  if (known !== undefined) return known;
  const { phoneNumber: normalised } = await post(`${url}/api/auth/phone/start`, { phoneNumber });
  const sent = readOutbox(dataDir)
    .filter((line) => line.phoneNumber === normalised)
    .at(-1);
  if (sent === undefined) throw new Error(`No code in the outbox for ${phoneNumber}`);
  const session = (await post(`${url}/api/auth/phone/verify`, { phoneNumber, code: sent.code })) as unknown as SignedIn;
  sessions.set(key, session);
  return session;
}

const MAIN = fileURLToPath(new URL('../src/main.ts', import.meta.url));

export interface ServerProcess {
  url: string;
  dataDir: string;
  /** DATA_DIR and, on PostgreSQL, DATABASE_URL: the same data for a process started again. */
  env: Record<string, string>;
  child: ChildProcess;
  /** Everything it printed so far, its log lines included. */
  output(): string;
  stop(): Promise<void>;
  /** Stops the process and deletes its data folder. */
  remove(): Promise<void>;
}

/** Starts `tsx server/src/main.ts` with PORT=0 and waits for its "Tirovane listening on" line. */
export async function startServerProcess(given: Record<string, string> = {}): Promise<ServerProcess> {
  const dataDir = given.DATA_DIR ?? mkdtempSync(join(tmpdir(), 'tirovane-process-'));
  const database = given.DATABASE_URL === undefined ? await testDatabase(dataDir) : undefined;
  const env = { ...given, DATA_DIR: dataDir, ...(database?.url !== undefined && { DATABASE_URL: database.url }) };
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env: {
      ...process.env,
      AUTH_DEV: '1',
      PORT: '0',
      HOST: '127.0.0.1',
      SIGNIN_PER_ADDRESS_PER_10MIN: '1000000',
      LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise<ServerProcess>((resolve, reject) => {
    let output = '';
    const fail = () => reject(new Error(`The server process ended before listening:\n${output}`));
    child.once('exit', fail);
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Tirovane listening on (http:\/\/\S+)/.exec(output);
      if (match === null) return;
      child.off('exit', fail);
      const stop = () =>
        new Promise<void>((done) => {
          if (child.exitCode !== null || child.signalCode !== null) return done();
          child.once('exit', () => done());
          child.kill('SIGTERM');
        });
      resolve({
        url: match[1],
        dataDir,
        env,
        child,
        output: () => output,
        stop,
        async remove() {
          await stop();
          rmSync(dataDir, { recursive: true, force: true });
        },
      });
    });
  });
}
