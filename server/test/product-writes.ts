import { expect } from 'vitest';
import type { BuiltServer } from './build';

/**
 * Makes product writes and waits until every process has been told of each. On PostgreSQL a write is told twice: by
 * the writing process at once, and by the database's notice a moment later, which evicts the same cached pages again.
 */
export function productWrites(server: Pick<BuiltServer, 'stored'>): (made: () => Promise<unknown>) => Promise<void> {
  let notices = 0;
  server.stored.products.onChange(() => (notices += 1));
  return async (made) => {
    const before = notices;
    await made();
    const told = server.stored.engine === 'postgres' ? 2 : 1;
    await expect.poll(() => notices - before).toBeGreaterThanOrEqual(told);
  };
}
