import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

/** Debian's nginx, as .ci/run installs it, or undefined. */
export function findNginx(): string | undefined {
  const dirs = [...(process.env['PATH'] ?? '').split(delimiter), '/usr/sbin'];
  return dirs.map((dir) => join(dir, 'nginx')).find((path) => existsSync(path));
}

export const noNginx =
  findNginx() === undefined ? 'nginx is not installed (bash .ci/run installs Debian\'s "nginx")' : undefined;

/** A free port of 127.0.0.1, for nginx to listen on. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address !== null ? address.port : 0));
    });
  });
}

/** The nginx example of the README, exactly as written there. */
export function readmeNginxExample(): string {
  // Journeys run from the repository's root.
  const readme = readFileSync('README.md', 'utf8');
  const example = /```nginx\n([\s\S]*?)```/.exec(readme)?.[1];
  if (example === undefined) throw new Error('The README has no nginx example');
  return example;
}

export interface Upstream {
  port: number;
  /** Taken out of the load balancer (`down`), as before a process is stopped. */
  down?: boolean;
}

/**
 * The README's example with this machine's ports: its upstream servers become the processes given, and its TLS
 * listener a plain one on 127.0.0.1 (certificates are the operator's; everything else stays as written).
 */
export function templatedExample(listen: number, upstreams: Upstream[]): string {
  const example = readmeNginxExample();
  const servers = /(^\s*server 127\.0\.0\.1:\d+;\n)+/m;
  const listener = /^(\s*)listen 443 ssl;$/m;
  const certificates = /^\s*ssl_certificate(_key)? .*\n/gm;
  if (!servers.test(example) || !listener.test(example) || (example.match(certificates) ?? []).length !== 2) {
    throw new Error('The README nginx example no longer has the upstream servers, listener and certificates expected');
  }
  const lines = upstreams.map(({ port, down }) => `  server 127.0.0.1:${port}${down === true ? ' down' : ''};\n`);
  return example
    .replace(servers, lines.join(''))
    .replace(listener, `$1listen 127.0.0.1:${listen};`)
    .replace(certificates, '');
}

export interface Nginx {
  url: string;
  /** Rewrites the upstreams and reloads; resolves once new connections get the new configuration. */
  reload(upstreams: Upstream[]): Promise<void>;
  stop(): Promise<void>;
}

/** A status and the configuration generation of one request through nginx, on a connection of its own. */
function probe(url: string): Promise<{ status: number; generation: string | undefined }> {
  return new Promise((resolve, reject) => {
    const asked = request(`${url}/health`, { agent: false, headers: { Connection: 'close' } }, (answer) => {
      answer.resume();
      answer.on('end', () =>
        resolve({ status: answer.statusCode ?? 0, generation: answer.headers['x-test-generation'] as string }),
      );
    });
    asked.on('error', reject);
    asked.end();
  });
}

async function until(check: () => Promise<boolean>, what: string, output: () => string): Promise<void> {
  const deadline = Date.now() + 15_000;
  while (Date.now() < deadline) {
    if (await check().catch(() => false)) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`nginx: ${what}\n${output()}`);
}

/**
 * nginx in the foreground from a configuration in a new temporary folder, not as a system service: the README's
 * example inside a small main file (its logs, pid and temporary files in that folder).
 */
export async function startNginx(upstreams: Upstream[]): Promise<Nginx> {
  const binary = findNginx();
  if (binary === undefined) throw new Error(noNginx);
  const dir = mkdtempSync(join(tmpdir(), 'tirovane-nginx-'));
  for (const temporary of ['body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']) mkdirSync(join(dir, temporary));
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  let generation = 0;
  const write = (given: Upstream[]) => {
    generation += 1;
    writeFileSync(join(dir, 'tirovane.conf'), templatedExample(port, given));
    writeFileSync(
      join(dir, 'nginx.conf'),
      [
        // Workers of a master started as root would otherwise run as nobody, who cannot use this folder.
        process.getuid?.() === 0 ? 'user root;' : '',
        // Debian's own main file's; each socket holds two connections (the phone's and the process's).
        'worker_processes auto;',
        'worker_rlimit_nofile 16384;',
        `pid ${dir}/nginx.pid;`,
        `error_log ${dir}/error.log warn;`,
        'events { worker_connections 8192; }',
        'http {',
        `  access_log ${dir}/access.log;`,
        ...['body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map(
          (temporary) => `  ${temporary === 'body' ? 'client_body' : temporary}_temp_path ${dir}/${temporary};`,
        ),
        // Which configuration answered: a reload is done once new connections see the new number.
        `  add_header X-Test-Generation ${generation} always;`,
        `  include ${dir}/tirovane.conf;`,
        '}',
        '',
      ].join('\n'),
    );
  };
  write(upstreams);
  const errorLog = () => (existsSync(join(dir, 'error.log')) ? readFileSync(join(dir, 'error.log'), 'utf8') : '');
  const child: ChildProcess = spawn(
    binary,
    ['-p', dir, '-c', join(dir, 'nginx.conf'), '-e', join(dir, 'error.log'), '-g', 'daemon off;'],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  let printed = '';
  child.stderr?.on('data', (chunk: Buffer) => (printed += chunk.toString()));
  const output = () => `${printed}${errorLog()}`;
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGQUIT');
      await exited;
    }
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    await until(async () => (await probe(url)).generation === String(generation), 'did not start', output);
  } catch (error) {
    await stop();
    throw error;
  }
  return {
    url,
    async reload(given) {
      write(given);
      child.kill('SIGHUP');
      const wanted = String(generation);
      await until(async () => (await probe(url)).generation === wanted, 'did not reload', output);
    },
    stop,
  };
}
