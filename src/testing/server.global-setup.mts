// Node side of the app's tests (outside the app's TypeScript build): the real marketplace server
// on a free port with a temporary data folder, and three signed-in users, for the integration tests.
import type { TestProject } from 'vitest/node';
import { build, signIn } from '../../server/test/build';

export default async function setup(project: TestProject) {
  const server = await build({ corsOrigins: ['http://localhost:3000', 'http://localhost'] });
  const [seller, buyer, other] = await Promise.all(
    ['+243810000101', '+243810000102', '+243810000103'].map((phone) => signIn(server.url, server.dataDir, phone)),
  );
  project.provide('server', { url: server.url, users: { seller, buyer, other } });
  return () => server.close();
}
