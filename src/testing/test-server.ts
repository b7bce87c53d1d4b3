import { inject } from 'vitest';

export interface TestUser {
  token: string;
  userId: string;
}

/** The real marketplace server started by vitest's global set-up (server.global-setup.mts). */
export interface TestServer {
  url: string;
  /** The server's data folder: DATA_DIR/sms-outbox.jsonl holds the sign-in codes it "sent". */
  dataDir: string;
  /** Signed-in identities: a seller, a buyer and a third user. */
  users: { seller: TestUser; buyer: TestUser; other: TestUser };
}

declare module 'vitest' {
  export interface ProvidedContext {
    server: TestServer;
    realtimeServer: TestServer;
  }
}

export const testServer = (): TestServer => inject('server');

/** A server of its own for the real-time tests, which count every push they receive. */
export const realtimeServer = (): TestServer => inject('realtimeServer');
