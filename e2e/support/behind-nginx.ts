import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { testDatabase } from '../../server/test/database';
import { startNginx, type Nginx, type Upstream } from './nginx';
import { noSharedDatabase } from './processes';
import { startServer, type RunningServer } from './server';
import { readCode, type ApiSession } from './sign-in';

export interface Site {
  nginx: Nginx;
  /** The processes behind it, in the upstream's order; a restarted one takes its place. */
  processes: RunningServer[];
  /**
   * The README's rolling restart of one process: out of the upstream (reload), SIGTERM, the new process on the same
   * port, back in once it answers /ready.
   */
  restart(index: number): Promise<void>;
  stop(): Promise<void>;
}

const portOf = (server: RunningServer) => Number(new URL(server.url).port);

/** Two processes on one new PostgreSQL database and pictures folder, behind nginx as the README sets it up. */
export async function startSite(): Promise<Site> {
  const filesDir = mkdtempSync(join(tmpdir(), 'tirovane-e2e-files-'));
  const database = await testDatabase(filesDir);
  if (database.url === undefined) throw new Error(noSharedDatabase);
  const env = {
    DATABASE_URL: database.url,
    FILES_DIR: filesDir,
    TRUST_PROXY: '127.0.0.1',
    // The journey's seller writes to one store all through the restarts.
    CREATIONS_PER_MINUTE: '10000',
    MESSAGES_PER_STORE_PER_HOUR: '10000',
  };
  const processes: RunningServer[] = [];
  let nginx: Nginx | undefined;
  const stop = async () => {
    await nginx?.stop();
    await Promise.all(processes.map((server) => server.stop()));
    rmSync(filesDir, { recursive: true, force: true });
  };
  try {
    // The first seeds the demo alone; two seeding at once would race.
    processes.push(await startServer({ ...env, SEED_DEMO: '1' }));
    processes.push(await startServer({ ...env, SEED_DEMO: '0' }));
    nginx = await startNginx(processes.map((server) => ({ port: portOf(server) })));
  } catch (error) {
    await stop();
    throw error;
  }
  const upstreams = (down?: number): Upstream[] =>
    processes.map((server, index) => ({ port: portOf(server), down: index === down }));
  return {
    nginx,
    processes,
    async restart(index) {
      const port = portOf(processes[index]);
      await nginx.reload(upstreams(index));
      await processes[index].stop();
      processes[index] = await startServer({ ...env, SEED_DEMO: '0', PORT: String(port) });
      const ready = `${processes[index].url}/ready`;
      await until(async () => ((await fetch(ready)).ok ? true : undefined), 'the new process never got ready');
      await nginx.reload(upstreams());
    },
    stop,
  };
}

/**
 * Signs a number in through nginx; answers its session and which process nginx sends this machine's requests to (the
 * one whose outbox got the code).
 */
export async function signInBehind(site: Site, phoneNumber: string): Promise<{ behind: number; session: ApiSession }> {
  const post = (path: string, body: unknown) =>
    fetch(`${site.nginx.url}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  const asked = await post('/api/auth/phone/start', { phoneNumber });
  if (!asked.ok) throw new Error(`phone start through nginx: ${asked.status}`);
  const behind = await until(() => {
    const index = site.processes.findIndex((server) => readCode(server.dataDir, phoneNumber) !== undefined);
    return index >= 0 ? index : undefined;
  }, 'no process got the code');
  const code = readCode(site.processes[behind].dataDir, phoneNumber);
  const verified = await post('/api/auth/phone/verify', { phoneNumber, code });
  if (!verified.ok) throw new Error(`phone verify through nginx: ${verified.status}`);
  return { behind, session: (await verified.json()) as ApiSession };
}

async function until<T>(found: () => T | undefined | Promise<T | undefined>, failure: string): Promise<T> {
  const deadline = Date.now() + 15_000;
  while (Date.now() < deadline) {
    const value = await found();
    if (value !== undefined) return value;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(failure);
}
