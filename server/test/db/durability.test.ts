/*
 * Creates a store and a product through a child server process, kills that process, then starts
 * another on the same data and reads both back.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { signIn, startServerProcess, type ServerProcess } from '../build';
import { call } from '../http';

/**
 * Reassigned at the restart, so the clean-up stops the latest process; both share one data folder.
 */
let running: ServerProcess | undefined;
afterAll(() => running?.remove());

describe('storage', () => {
  it('keeps an answered write when the process is killed right after it', async () => {
    running = await startServerProcess();
    const { token, userId } = await signIn(running.url, running.dataDir, '+243810000061');
    const boutique = await call(running.url, 'POST', '/api/Boutiques', { token, body: { title: 'Durable', userId } });
    const product = await call(running.url, 'POST', `/api/Boutiques/${boutique.body.id}/products`, {
      token,
      body: { title: 'Survivant', price: 10, createdAt: 1 },
    });
    expect(product.status).toBe(200);

    // Listens before the kill, so the exit event cannot be missed.
    const killed = new Promise((resolve) => running!.child.once('exit', resolve));
    // SIGKILL cannot be caught, so no shutdown code runs to save pending writes.
    running.child.kill('SIGKILL');
    await killed;

    // The env carries the same DATA_DIR, but PORT=0 may give another port, so later calls read the
    // new url.
    running = await startServerProcess(running.env);
    expect((await call(running.url, 'GET', `/api/Products/${product.body.id}`)).body).toEqual(product.body);
    const again = await call(
      running.url,
      'GET',
      `/api/Boutiques/findOne?filter=${encodeURIComponent(JSON.stringify({ where: { userId } }))}`,
      {
        token,
      },
    );
    expect(again.body.title).toBe('Durable');
  });
});
