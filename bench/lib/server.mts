// Starts the marketplace server for a benchmark, on a free port with a throw-away data folder (or the one given);
// it is stopped at teardown, or earlier by `stop()`.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { onTeardown } from './teardown.mts';

const UNLIMITED = '1000000000';
/** Rate limits far above any benchmark's: the benchmarks measure speed, not the rationing of one user or address. */
export const NO_LIMITS: Record<string, string> = {
  SIGNIN_PER_ADDRESS_PER_10MIN: UNLIMITED,
  CREATIONS_PER_MINUTE: UNLIMITED,
  MESSAGES_PER_STORE_PER_HOUR: UNLIMITED,
  NOTIFICATIONS_PER_STORE_PER_HOUR: UNLIMITED,
  UPLOADS_PER_HOUR: UNLIMITED,
  UPLOAD_QUOTA_FILES: UNLIMITED,
  UPLOAD_QUOTA_BYTES: UNLIMITED,
  ANALYTICS_BYTES_PER_ADDRESS_PER_DAY: UNLIMITED,
  // Hundreds of sockets share one session in the inbox and load benchmarks.
  SOCKETS_PER_SESSION: UNLIMITED,
  ROOM_EVENTS_PER_MINUTE: UNLIMITED,
};

export interface BenchServer {
  url: string;
  dataDir: string;
  pid: number | undefined;
  stop(): Promise<void>;
}

export async function startBenchServer(
  env: Record<string, string> = {},
  dataDir = mkdtempSync(join(tmpdir(), 'tirovane-bench-')),
): Promise<BenchServer> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      AUTH_DEV: '1',
      LOG_LEVEL: 'warn',
      ...NO_LIMITS,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const stop = async () => {
    // A server that has already ended (crashed, or stopped by Ctrl-C) is not waited for.
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
    rmSync(dataDir, { recursive: true, force: true });
  };
  onTeardown(stop);
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      if (process.env['BENCH_SERVER_LOG']) process.stderr.write(chunk);
      const match = /Tirovane listening on (http:\/\/\S+)/.exec(output);
      if (match) resolve(match[1].replace(/\/$/, ''));
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.once('exit', (code) => reject(new Error(`server exited with ${code}:\n${output}`)));
  });
  return { url, dataDir, pid: child.pid, stop };
}
