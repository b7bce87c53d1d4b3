import type { Server as HttpServer } from 'node:http';
import { Server, type ServerOptions } from 'socket.io';
import { PUSH_EVENTS, type InboxRead, type ServerPushes } from '../../../contract/push-events';
import type { Message, Notification, Product, Stored } from '../../../contract/records';
import type { Access } from '../access';
import { sessionKey, type Sessions } from '../auth/sessions';
import type { Settings } from '../settings';

interface ClientToServer {
  /** The optional acknowledgement tells whether the room was joined. */
  [PUSH_EVENTS.room]: (boutiqueId: unknown, acknowledge?: (joined: boolean) => void) => void;
  [PUSH_EVENTS.product]: (product: unknown) => void;
}

interface SocketData {
  identity: string;
  /** The session's key, never its token. */
  session: string;
  /** When it connected, and its rank among this process's sockets for those that connected in the same millisecond. */
  connectedAt: number;
  rank: number;
}

export type RealtimeServer = Server<ClientToServer, ServerPushes, Record<string, never>, SocketData>;

const identityRoom = (identity: string) => `user:${identity}`;
const storeRoom = (boutiqueId: string) => `boutique:${boutiqueId}`;
const sessionRoom = (key: string) => `session:${key}`;
const MINUTE = 60_000;

const newestFirst = (a: SocketData, b: SocketData) => b.connectedAt - a.connectedAt || b.rank - a.rank;

/**
 * The real-time channel on the same HTTP server: signed-in sockets only, store rooms for their owners only, so many
 * sockets a session and so many "room" events a socket.
 */
export class Realtime {
  readonly io: RealtimeServer;
  private connections = 0;

  constructor(
    httpServer: HttpServer,
    sessions: Sessions,
    access: Access,
    allowOrigin: (origin: string) => boolean,
    limits: Pick<Settings, 'socketsPerSession' | 'roomEventsPerMinute' | 'now'>,
    /** Carries pushes to the sockets of the other processes. */
    adapter?: ServerOptions['adapter'],
    private readonly sent: (event: string) => void = () => undefined,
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
      socket.data.connectedAt = limits.now();
      socket.data.rank = this.connections++;
      let window = { start: -Infinity, count: 0 };
      socket.on(PUSH_EVENTS.room, (boutiqueId, acknowledge) => {
        const answer = (joined: boolean) => {
          if (typeof acknowledge === 'function') acknowledge(joined);
        };
        // A flood is answered without asking the database.
        const at = limits.now();
        if (at - window.start >= MINUTE) window = { start: at, count: 0 };
        if (++window.count > limits.roomEventsPerMinute) return answer(false);
        access.ownsStore(socket.data.identity, boutiqueId).then(
          (owned) => {
            if (owned) void socket.join(storeRoom(boutiqueId as string));
            answer(owned);
          },
          () => answer(false),
        );
      });
      // The REST creation is the authority and announces the product; the client's echo is only accepted.
      socket.on(PUSH_EVENTS.product, () => undefined);
      // Counted once it is in its session's room.
      void Promise.resolve(socket.join([identityRoom(socket.data.identity), sessionRoom(socket.data.session)])).then(
        () => this.endOldest(socket.data.session, limits.socketsPerSession),
      );
    });
  }

  /** Keeps the session's newest sockets, on every process sharing the adapter; each new socket trims again. */
  private endOldest(session: string, kept: number): void {
    this.io
      .in(sessionRoom(session))
      .fetchSockets()
      .then(
        (sockets) => {
          if (sockets.length <= kept) return;
          sockets.sort((a, b) => newestFirst(a.data, b.data) || (a.id < b.id ? -1 : 1));
          for (const socket of sockets.slice(kept)) socket.disconnect(true);
        },
        // Another process did not answer in time: the next connection of the session trims again.
        () => undefined,
      );
  }

  /** The creator's own phone already shows it; its other devices see it at the next refresh. */
  productCreated(product: Stored<Product>, creator: string): void {
    this.io.except(identityRoom(creator)).emit(PUSH_EVENTS.newProduct, product);
    this.sent(PUSH_EVENTS.newProduct);
  }

  /** Every socket, the editor's own too: each screen showing the product replaces it. */
  productUpdated(product: Stored<Product>): void {
    this.io.emit(PUSH_EVENTS.updatedProduct, product);
    this.sent(PUSH_EVENTS.updatedProduct);
  }

  productRemoved(id: string): void {
    this.io.emit(PUSH_EVENTS.removedProduct, id);
    this.sent(PUSH_EVENTS.removedProduct);
  }

  messageCreated(message: Stored<Message>): void {
    this.io.to(storeRoom(String(message.boutiqueId))).emit(PUSH_EVENTS.newMessage, message);
    this.sent(PUSH_EVENTS.newMessage);
  }

  notificationCreated(notification: Stored<Notification>): void {
    this.io.to(storeRoom(String(notification.boutiqueId))).emit(PUSH_EVENTS.newNotification, notification);
    this.sent(PUSH_EVENTS.newNotification);
  }

  /** Every phone of the store shows the record as marked. */
  inboxRead(boutiqueId: string, read: InboxRead): void {
    this.io.to(storeRoom(boutiqueId)).emit(PUSH_EVENTS.inboxRead, read);
    this.sent(PUSH_EVENTS.inboxRead);
  }

  /** A banned identity hears nothing more, on any of its devices. */
  identityEnded(identity: string): void {
    this.io.in(identityRoom(identity)).disconnectSockets(true);
  }

  /** A signed-out session hears nothing more. */
  sessionEnded(token: string): void {
    this.io.in(sessionRoom(sessionKey(token))).disconnectSockets(true);
  }

  /**
   * Asks this process's sockets to move (a client opens its new connection, to another process once this one has
   * stopped listening, before it leaves this one), waits up to `waitMs` for them to go, then cuts those left without
   * ending their session, so their clients connect again by themselves. Pushes still flow until `close`.
   */
  async sendSocketsAway(waitMs: number): Promise<void> {
    const sockets = this.io.of('/').sockets;
    if (sockets.size > 0) {
      this.io.local.emit(PUSH_EVENTS.move);
      await new Promise<void>((resolve) => {
        const timer = setTimeout(done, waitMs);
        const check = () => {
          if (sockets.size === 0) done();
        };
        for (const socket of sockets.values()) socket.once('disconnect', check);
        function done() {
          clearTimeout(timer);
          resolve();
        }
      });
    }
    this.io.engine.close();
  }

  /** Sockets connected to this process. */
  get connected(): number {
    return this.io.of('/').sockets.size;
  }

  /** Stops carrying pushes between processes; the HTTP server itself is closed by Fastify. */
  close(): void {
    this.io.engine.close();
    void this.io.of('/').adapter.close();
  }
}
