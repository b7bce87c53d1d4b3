import type { Server as HttpServer } from 'node:http';
import { Server } from 'socket.io';
import type { Sessions } from './auth/sessions';
import type { StoredRecord } from './db/models';
import type { Records } from './db/records';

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
}

export type RealtimeServer = Server<ClientToServer, ServerToClient, Record<string, never>, SocketData>;

const identityRoom = (identity: string) => `user:${identity}`;
const storeRoom = (boutiqueId: string) => `boutique:${boutiqueId}`;

/** The real-time channel on the same HTTP server: signed-in sockets only, store rooms for their owners only. */
export class Realtime {
  readonly io: RealtimeServer;

  constructor(
    httpServer: HttpServer,
    sessions: Sessions,
    boutiques: Records,
    allowOrigin: (origin: string) => boolean,
  ) {
    this.io = new Server(httpServer, {
      path: '/socket.io',
      serveClient: false,
      cors: {
        origin: (origin, callback) => callback(null, origin === undefined || allowOrigin(origin)),
        allowedHeaders: ['Authorization'],
      },
    });
    this.io.use((socket, next) => {
      const token: unknown = socket.handshake.auth?.token;
      const identity = typeof token === 'string' ? sessions.identify(token) : undefined;
      if (identity === undefined) return next(new Error('A valid session token is required'));
      socket.data.identity = identity;
      next();
    });
    this.io.on('connection', (socket) => {
      void socket.join(identityRoom(socket.data.identity));
      socket.on('room', (boutiqueId, acknowledge) => {
        const boutique = typeof boutiqueId === 'string' && boutiqueId.length <= 64 ? boutiques.get(boutiqueId) : undefined;
        const owned = boutique !== undefined && boutique.userId === socket.data.identity;
        if (owned) void socket.join(storeRoom(boutique.id));
        if (typeof acknowledge === 'function') acknowledge(owned);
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

  /** Drops every socket; the HTTP server itself is closed by Fastify. */
  close(): void {
    this.io.disconnectSockets(true);
    this.io.engine.close();
  }
}
