// Node side of the app's tests (outside the app's TypeScript build): real marketplace servers on free ports
// with temporary data folders, and signed-in users, for the integration tests.
import type { TestProject } from 'vitest/node';
import { build, signIn } from '../../server/test/build';

async function start() {
  const server = await build({ corsOrigins: ['http://localhost:3000', 'http://localhost'] });
  const [seller, buyer, other] = await Promise.all(
    ['+243810000101', '+243810000102', '+243810000103'].map((phone) => signIn(server.url, server.dataDir, phone)),
  );
  return { server, provided: { url: server.url, dataDir: server.dataDir, users: { seller, buyer, other } } };
}

export default async function setup(project: TestProject) {
  // The real-time tests count notices: they get a server of their own, where no other test publishes.
  const [shared, realtime] = await Promise.all([start(), start()]);
  project.provide('server', shared.provided);
  project.provide('realtimeServer', realtime.provided);
  return async () => {
    await Promise.all([shared.server.close(), realtime.server.close()]);
  };
}
