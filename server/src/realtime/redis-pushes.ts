import { createAdapter } from '@socket.io/redis-adapter';
import { createClient } from 'redis';
import type { ServerOptions } from 'socket.io';

export interface RedisPushes {
  adapter: ServerOptions['adapter'];
  connected: () => boolean;
  close(): Promise<void>;
}

/** Pushes carried between processes by Redis (REDIS_URL) instead of the database. */
export async function openRedisPushes(url: string): Promise<RedisPushes> {
  const publisher = createClient({ url, socket: { connectTimeout: 3000 } });
  const subscriber = publisher.duplicate();
  // A lost connection is opened again by the client; meanwhile pushes to other processes are lost, not the process.
  for (const client of [publisher, subscriber]) client.on('error', () => undefined);
  await Promise.all([publisher.connect(), subscriber.connect()]);
  return {
    adapter: createAdapter(publisher, subscriber),
    connected: () => publisher.isReady && subscriber.isReady,
    async close() {
      await Promise.all([publisher.quit(), subscriber.quit()].map((quit) => quit.catch(() => undefined)));
    },
  };
}
