// A PostgreSQL for the tests: TEST_DATABASE_URL when given, else a throwaway cluster in a temporary folder.
import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { once } from 'node:events';
import {
  accessSync,
  appendFileSync,
  chownSync,
  constants,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { basename, delimiter, join } from 'node:path';

const debianRoot = '/usr/lib/postgresql';

function holdsTools(dir) {
  try {
    for (const tool of ['initdb', 'pg_ctl']) accessSync(join(dir, tool), constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

// The folder of initdb and pg_ctl: on PATH, else Debian's newest /usr/lib/postgresql/<version>/bin.
export function findPostgresBin() {
  const onPath = (process.env.PATH ?? '').split(delimiter).find((dir) => dir && holdsTools(dir));
  if (onPath) return onPath;
  let versions = [];
  try {
    versions = readdirSync(debianRoot).filter((name) => /^\d+(\.\d+)?$/.test(name));
  } catch {
    // no Debian packages
  }
  return versions
    .sort((a, b) => Number(b) - Number(a))
    .map((version) => join(debianRoot, version, 'bin'))
    .find(holdsTools);
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

function readIfThere(file) {
  try {
    return readFileSync(file, 'utf8');
  } catch {
    return '';
  }
}

// initdb, pg_ctl and postgres refuse to run as root: then the cluster belongs to Debian's `postgres` user.
function clusterOwner() {
  if (process.getuid?.() !== 0) return undefined;
  const id = (flag) => spawnSync('id', [flag, 'postgres'], { encoding: 'utf8' });
  const [uid, gid] = [id('-u'), id('-g')];
  if (uid.status !== 0 || gid.status !== 0) {
    throw new Error("As root, PostgreSQL needs the 'postgres' user to run as (apt-get install postgresql creates it).");
  }
  return { uid: Number(uid.stdout), gid: Number(gid.stdout) };
}

// Starts a cluster that only this process uses, on a free loopback port; `stop()` stops it and removes its folder.
export async function startThrowawayPostgres(bin = findPostgresBin()) {
  if (!bin) throw new Error('No PostgreSQL binaries (initdb, pg_ctl) on PATH or under /usr/lib/postgresql.');
  const owner = clusterOwner();
  const dir = mkdtempSync(join(tmpdir(), 'tirovane-pg-'));
  if (owner) chownSync(dir, owner.uid, owner.gid);
  const data = join(dir, 'data');
  const log = join(dir, 'postgres.log');
  const pgCtl = (...args) => [join(bin, 'pg_ctl'), ...args];
  const stopArgs = pgCtl('stop', '-D', data, '-m', 'fast', '-w');
  const command = (args) => (owner ? ['runuser', '-u', 'postgres', '--', ...args] : args);

  // The one place the cluster is stopped: it waits for this process's end of the pipe to close, which also happens
  // when this process dies in any way, so a crash or a kill leaves no server and no folder behind.
  const script = 'read _; "$@" >/dev/null 2>&1; status=$?; rm -rf "$0"; exit $status';
  const watchdog = spawn('sh', ['-c', script, dir, ...command(stopArgs)], {
    detached: true,
    stdio: ['pipe', 'ignore', 'ignore'],
  });
  watchdog.unref();
  watchdog.stdin.on('error', () => {});
  let stopping;
  const stop = () =>
    (stopping ??= (async () => {
      watchdog.ref();
      const exited = once(watchdog, 'exit');
      watchdog.stdin.end();
      const [status] = await exited;
      if (status !== 0) throw new Error(`pg_ctl stop exited with status ${status}; the folder ${dir} is removed.`);
    })());

  const run = (args) => {
    const [file, ...rest] = command(args);
    const result = spawnSync(file, rest, { cwd: dir, encoding: 'utf8' });
    if (result.status === 0) return;
    const output = [result.error?.message, result.stdout, result.stderr, readIfThere(log)].filter(Boolean).join('\n');
    throw new Error(`${basename(args[0])} failed (status ${result.status}):\n${output}`);
  };

  try {
    const password = randomBytes(18).toString('base64url');
    const pwfile = join(dir, 'password');
    writeFileSync(pwfile, `${password}\n`, { mode: 0o600 });
    if (owner) chownSync(pwfile, owner.uid, owner.gid);
    // The C locale sorts text by code point, as SQLite does, and exists on every machine.
    const initdb = [join(bin, 'initdb'), '-D', data, '-U', 'tirovane', `--pwfile=${pwfile}`, '--auth=scram-sha-256'];
    run([...initdb, '--encoding=UTF8', '--locale=C']);
    rmSync(pwfile);

    const port = await freePort();
    appendFileSync(
      join(data, 'postgresql.conf'),
      [
        `listen_addresses = '127.0.0.1'`,
        `port = ${port}`,
        `unix_socket_directories = '${dir}'`,
        // Every test server holds a pool of its own, and the test files run in parallel.
        `max_connections = 300`,
        `shared_buffers = 32MB`,
        `max_wal_size = 256MB`,
        '',
      ].join('\n'),
    );
    run(pgCtl('start', '-D', data, '-l', log, '-w', '-t', '60'));
    return { url: `postgres://tirovane:${password}@127.0.0.1:${port}/postgres`, stop };
  } catch (error) {
    await stop().catch(() => {});
    throw error;
  }
}

// Runs `run(url)` on TEST_DATABASE_URL when set, else on a throwaway cluster stopped afterwards; `run(undefined)`
// when there is no PostgreSQL at all.
export async function withTestPostgres(run) {
  if (process.env.TEST_DATABASE_URL) return run(process.env.TEST_DATABASE_URL);
  const bin = findPostgresBin();
  if (!bin) return run(undefined);
  const cluster = await startThrowawayPostgres(bin);
  try {
    return await run(cluster.url);
  } finally {
    await cluster.stop();
  }
}
