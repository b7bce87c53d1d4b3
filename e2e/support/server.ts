/*
 * Runs the marketplace server as a child process and hands back its address, data folder and a way
 * to stop it. Readiness is read from the child's own output, so the promise resolves only after
 * the listening line appears.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface RunningServer {
  url: string;
  dataDir: string;
  stop(): Promise<void>;
}

/**
 * Starts the real marketplace server on a free port with its own data folder (a new one, or one already filled),
 * serving the production build; the folder is removed when it stops.
 */
export async function startServer(
  env: Record<string, string> = {},
  dataDir = mkdtempSync(join(tmpdir(), 'tirovane-e2e-')),
): Promise<RunningServer> {
  // `env` is spread last, so a caller's values win over these defaults, as `SEED_DEMO: '0'` does.
  // With `PORT: '0'` the system picks the port, which is known only from the printed address.
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      APP_DIR: 'dist/tirovane/browser',
      AUTH_DEV: '1',
      SEED_DEMO: '1',
      SIGNIN_PER_ADDRESS_PER_10MIN: '10000',
      LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${output}`)), 30_000);
    const onData = (chunk: Buffer) => {
      // Output accumulates because a chunk can end mid-line; it also supplies the text of both
      // startup errors.
      output += chunk.toString();
      const match = /Tirovane listening on (http:\/\/\S+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1].replace(/\/$/, ''));
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited with ${code}:\n${output}`));
    });
  });
  return {
    url,
    dataDir,
    async stop() {
      if (child.exitCode === null) {
        // Listen before signalling, so the exit cannot be missed; the folder is deleted only
        // afterwards, when the process no longer uses it.
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
