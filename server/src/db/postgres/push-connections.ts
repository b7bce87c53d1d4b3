import type pg from 'pg';

const never = () => new Promise<never>(() => undefined);

/**
 * The pool the Socket.IO adapter takes its connections from. The adapter sets up its listening connection in the
 * background, so a server closed right after it started could leave that connection checked out for ever: at close
 * it is taken back, and an adapter trying again afterwards waits for ever, holding nothing.
 */
export function pushConnections(pool: pg.Pool): {
  forAdapter: pg.Pool;
  /** Whether the adapter holds its listening connection (it holds no other). */
  listening(): boolean;
  close(): Promise<void>;
} {
  const handedOut = new Set<pg.PoolClient>();
  const ended = new WeakSet<pg.PoolClient>();
  let closed = false;
  const forAdapter = {
    query: pool.query.bind(pool),
    async connect() {
      if (closed) return never();
      const client = await pool.connect();
      if (closed) {
        client.release(true);
        return never();
      }
      // Given back by the adapter: the pool may hand the same client to anyone next.
      const release = client.release.bind(client);
      client.release = (destroy?: boolean | Error) => {
        handedOut.delete(client);
        client.release = release;
        return release(destroy);
      };
      // A lost connection also ends, which the adapter hears and answers by opening another.
      client.on('error', () => undefined);
      // Still handed out (it is given back at close), but no longer listening.
      client.once('end', () => ended.add(client));
      handedOut.add(client);
      return client;
    },
  } as unknown as pg.Pool;
  return {
    forAdapter,
    listening: () => !closed && [...handedOut].some((client) => !ended.has(client)),
    async close() {
      closed = true;
      for (const client of handedOut) {
        client.removeAllListeners('end');
        client.release(true);
      }
      await pool.end();
    },
  };
}
