// The processes of a bench/load.mts configuration behind the README's nginx (the journey's own set-up), and the
// README's rolling restart of them: out of the upstream, SIGTERM, the new process on the same port, back in once ready.
import { setTimeout as sleep } from 'node:timers/promises';
import { noNginx, startNginx, type Nginx, type Upstream } from '../../e2e/support/nginx.ts';
import type { Servers } from './load-servers.mts';
import { startBenchServer } from './server.mts';
import { onTeardown } from './teardown.mts';

export interface BehindNginx {
  url: string;
  /** Each process in turn; answers how long each took, from its removal to its return. */
  rollingRestart(): Promise<number[]>;
}

const portOf = (url: string) => Number(new URL(url).port);

export async function behindNginx(servers: Servers): Promise<BehindNginx> {
  if (noNginx !== undefined) throw new Error(noNginx);
  const { processes, env } = servers;
  const upstreams = (down?: number): Upstream[] =>
    processes.map((server, index) => ({ port: portOf(server.url), down: index === down }));
  const nginx: Nginx = await startNginx(upstreams());
  onTeardown(() => nginx.stop());
  return {
    url: nginx.url,
    async rollingRestart() {
      const took: number[] = [];
      for (const [index, server] of processes.entries()) {
        const started = Date.now();
        await nginx.reload(upstreams(index));
        await server.stop();
        processes[index] = await startBenchServer({ ...env, SEED_DEMO: '0', PORT: String(portOf(server.url)) });
        while (
          !(await fetch(`${processes[index].url}/ready`).then(
            (answer) => answer.ok,
            () => false,
          ))
        )
          await sleep(50);
        await nginx.reload(upstreams());
        took.push(Date.now() - started);
      }
      return took;
    },
  };
}
