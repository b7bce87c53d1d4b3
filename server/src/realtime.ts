import type { Server as HttpServer } from 'node:http';
import { Server, type ServerOptions } from 'socket.io';
import type { Access } from './access';
import { sessionKey, type Sessions } from './auth/sessions';
import type { StoredRecord } from './db/models';

interface ServerToClient {
  newProduct: (product: StoredRecord) => void;
  newMessage: (message: StoredRecord) => void;
  newNotification: (notification: StoredRecord) => void;
}

interface ClientToServer {
  /** The optional acknowledgement tells whether the room was joined. */
  room: (boutiqueId: unknown, acknowledge?: (joined: boolean) => void) => void;
  Product: (product: unknown) => void;
}

interface SocketData {
  identity: string;
  /** The session's key, never its token. */
  session: string;
}

export type RealtimeServer = Server<ClientToServer, ServerToClient, Record<string, never>, SocketData>;

const identityRoom = (identity: string) => `user:${identity}`;
const storeRoom = (boutiqueId: string) => `boutique:${boutiqueId}`;
const sessionRoom = (key: string) => `session:${key}`;

/** The real-time channel on the same HTTP server: signed-in sockets only, store rooms for their owners only. */
export class Realtime {
  readonly io: RealtimeServer;

  constructor(
    httpServer: HttpServer,
    sessions: Sessions,
    access: Access,
    allowOrigin: (origin: string) => boolean,
    /** Carries pushes to the sockets of the other processes. */
    adapter?: ServerOptions['adapter'],
  ) {
    this.io = new Server(httpServer, {
      adapter,
      path: '/socket.io',
      serveClient: false,
      cors: {
        origin: (origin, callback) => callback(null, origin === undefined || allowOrigin(origin)),
        allowedHeaders: ['Authorization'],
      },
    });
    this.io.use((socket, next) => {
      const token: unknown = socket.handshake.auth?.token;
      if (typeof token !== 'string') return next(new Error('A valid session token is required'));
      sessions.identify(token).then(
        (identity) => {
          if (identity === undefined) return next(new Error('A valid session token is required'));
          socket.data.identity = identity;
          socket.data.session = sessionKey(token);
          next();
        },
        () => next(new Error('Sessions cannot be checked right now')),
      );
    });
    this.io.on('connection', (socket) => {
      void socket.join([identityRoom(socket.data.identity), sessionRoom(socket.data.session)]);
      socket.on('room', (boutiqueId, acknowledge) => {
        const answer = (joined: boolean) => {
          if (typeof acknowledge === 'function') acknowledge(joined);
        };
        access.ownsStore(socket.data.identity, boutiqueId).then((owned) => {
          if (owned) void socket.join(storeRoom(boutiqueId as string));
          answer(owned);
        }, () => answer(false));
      });
      // The REST creation is the authority and announces the product; the client's echo is only accepted.
      socket.on('Product', () => undefined);
    });
  }

  /** The creator's own phone already shows it; its other devices see it at the next refresh. */
  productCreated(product: StoredRecord, creator: string): void {
    this.io.except(identityRoom(creator)).emit('newProduct', product);
  }

  messageCreated(message: StoredRecord): void {
    this.io.to(storeRoom(String(message.boutiqueId))).emit('newMessage', message);
  }

  notificationCreated(notification: StoredRecord): void {
    this.io.to(storeRoom(String(notification.boutiqueId))).emit('newNotification', notification);
  }

  /** A signed-out session hears nothing more. */
  sessionEnded(token: string): void {
    this.io.in(sessionRoom(sessionKey(token))).disconnectSockets(true);
  }

  /** Drops every socket; the HTTP server itself is closed by Fastify. */
  close(): void {
    this.io.disconnectSockets(true);
    this.io.engine.close();
    void this.io.of('/').adapter.close();
  }
}
