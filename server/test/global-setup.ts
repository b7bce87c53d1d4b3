/*
 * Has Vitest drop the test databases once the run ends.
 */
import { dropAllTestDatabases } from './database';

export async function teardown(): Promise<void> {
  await dropAllTestDatabases();
}
