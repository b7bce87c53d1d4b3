/*
 * Runs `SocketProvider` over a real socket.io connection to the test marketplace server, with the
 * phone's storage and notices faked. `start` seeds the stored session and store, injects the
 * provider, which opens the connection, and returns the fakes to look at. Tests then act as a user
 * of the marketplace through `call` over HTTP and wait for the push to come back on the socket.
 * One store, made in `beforeAll`, is shared by the tests.
 */
import { TestBed } from '@angular/core/testing';
import { Socket, io } from 'socket.io-client';
import { eventually } from '../../testing/eventually';
import { TEST_CONFIG, fakePlatform } from '../../testing/fake-platform';
import { TestUser, realtimeServer } from '../../testing/test-server';
import { Boutique, Message, STORED_KEYS } from '../data/records';
import { provideIonic } from '../ionic.providers';
import { REALTIME, RealtimeClient, RealtimeOptions, RealtimeSocket } from '../platform/realtime';
import { SocketIoClient } from '../platform/realtime.web';
import { AppEvents } from './app-events';
import { SessionStore } from './session';
import { SocketProvider } from './socket.provider';

/** socket.io-client itself, with what the app emits recorded and the raw socket at hand to break the link. */
class RecordingClient implements RealtimeClient {
  raw!: Socket;
  readonly emitted: [string, unknown][] = [];

  connect(url: string, options: RealtimeOptions): RealtimeSocket {
    const raw = (this.raw = io(url, options));
    return {
      // Getters, so that the caller sees the link as it is now and not as it was when `connect`
      // returned.
      get connected() {
        return raw.connected;
      },
      get active() {
        return raw.active;
      },
      reconnect: () => void raw.disconnect().connect(),
      on: (event, listener) => void raw.on(event, listener),
      // Recorded before it is sent: an entry proves that the app emitted, not that the server
      // received, hence the `joinSettles` waits in the tests.
      emit: (event, data) => {
        this.emitted.push([event, data]);
        raw.emit(event, data);
      },
      close: () => void raw.close(),
    };
  }

  /**
   * Ids in the order sent, duplicates kept, so a rejoin after a lost link shows as a second entry:
   * `[id, id]`.
   */
  rooms(): unknown[] {
    return this.emitted.filter(([event]) => event === 'room').map(([, id]) => id);
  }
}

async function call(method: string, path: string, user: TestUser, body?: unknown) {
  const answer = await fetch(realtimeServer().url + path, {
    method,
    headers: { Authorization: `Bearer ${user.token}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Fails with the server's own answer, so that a refused set-up request is not mistaken for a
  // push that never came.
  if (!answer.ok) throw new Error(`${method} ${path}: ${answer.status} ${await answer.text()}`);
  return answer.json();
}

const message = (content: string): Message => ({
  content,
  createdAt: Date.now(),
  read: false,
  title: 'acheteur',
  messageTo: 'vendeur',
});
/** The server joins the room when the event reaches it; give it that moment before pushing. */
const joinSettles = () => new Promise((resolve) => setTimeout(resolve, 100));

let store: Boutique;

beforeAll(async () => {
  const { seller } = realtimeServer().users;
  const body = { title: 'Chez Vendeur', description: 'x', averageStar: 1, picture: '', userId: seller.userId };
  store = await call('POST', '/api/Boutiques', seller, body);
});

function start(
  options: {
    user?: TestUser;
    /**
     * Takes the place of the default store entry while the session stays: `{}` leaves a signed-in
     * user without a store.
     */
    stored?: Record<string, unknown>;
    client?: RealtimeClient;
    holdRead?: Promise<void>;
  } = {},
) {
  const server = realtimeServer();
  const { fakes, providers } = fakePlatform(
    {
      [STORED_KEYS.session]: options.user ?? server.users.seller,
      ...(options.stored ?? { [STORED_KEYS.boutique]: store }),
    },
    { ...TEST_CONFIG, api_url: server.url, socketUrl: server.url },
  );
  if (options.holdRead) {
    const get = fakes.store.get.bind(fakes.store);
    // Just the store's key waits; the session is read at once, so the socket can connect while the
    // store is still unknown. `get` was bound first because the fake's own method is replaced
    // here.
    fakes.store.get = async (key) => (key === STORED_KEYS.boutique && (await options.holdRead), get(key));
  }
  const client = options.client ?? new RecordingClient();
  // `REALTIME` comes after the spread fakes because the last provider of a token wins; placed
  // before them, the fake socket would be used.
  TestBed.configureTestingModule({
    providers: [provideIonic({ useSetInputAPI: true }), ...providers, { provide: REALTIME, useValue: client }],
  });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  return { provider: TestBed.inject(SocketProvider), notices: fakes.notices, server, fakes };
}

describe('SocketProvider against the marketplace server', () => {
  // Stands before the tests that post messages: it expects a store with nothing unread, so that
  // the first notification makes the count 1.
  it("through the app client, a notification to the store raises a notice whose id and badge are the store's unread count", async () => {
    const app = new SocketIoClient();
    let socket!: RealtimeSocket;
    const client: RealtimeClient = { connect: (url, options) => (socket = app.connect(url, options)) };
    const { notices, server } = start({ client });
    // A starting count that differs from the server's, so that reaching 0 shows it was replaced.
    notices.badge = 3;
    await eventually(() => expect(socket.connected).toBe(true));
    await joinSettles();
    // The server's count (nothing unread) replaces the phone's once connected.
    await eventually(() => expect(notices.badge).toBe(0));
    await call('POST', `/api/Boutiques/${store.id}/notifications`, server.users.buyer, {
      title: 'Ajout au panier',
      message: 'acheteur a ajouté Chaise à son panier !',
      createdAt: Date.now(),
      read: false,
    });
    await eventually(() =>
      expect(notices.scheduled).toEqual([
        {
          id: 1,
          title: 'Ajout au panier',
          text: 'acheteur a ajouté Chaise à son panier !',
          badge: 1,
          data: 'Notification',
          group: 'Notification',
          groupSummary: true,
        },
      ]),
    );
  });

  it('joins after a late read of the store, and again after a reconnection', async () => {
    let release!: () => void;
    const holdRead = new Promise<void>((resolve) => (release = resolve));
    const client = new RecordingClient();
    const { provider, server } = start({ client, holdRead });
    await eventually(() => expect(client.raw.connected).toBe(true));
    expect(client.rooms()).toEqual([]);

    release();
    await eventually(() => expect(client.rooms()).toEqual([store.id]));
    const received: Message[] = [];
    provider.getMessage().subscribe((m) => received.push(m));
    await joinSettles();
    await call('POST', `/api/Boutiques/${store.id}/messages`, server.users.buyer, message('avant'));
    await eventually(() => expect(received.map((m) => m.content)).toEqual(['avant']));

    // Cuts the transport under the socket, which socket.io treats as a lost link and reconnects by
    // itself; `raw.disconnect()` would count as intended and stay closed.
    client.raw.io.engine.close();
    await eventually(() => expect(client.rooms()).toEqual([store.id, store.id]));
    await joinSettles();
    await call('POST', `/api/Boutiques/${store.id}/messages`, server.users.buyer, message('après'));
    // The same subscription carries on over the new link, and a listener registered again on
    // reconnection would show here as a second 'après'.
    await eventually(() => expect(received.map((m) => m.content)).toEqual(['avant', 'après']));
  });

  it('without a stored store no room is sent, and new products still raise notices', async () => {
    const client = new RecordingClient();
    const { notices, server } = start({ client, user: realtimeServer().users.buyer, stored: {} });
    await eventually(() => expect(client.raw.connected).toBe(true));
    await call('POST', `/api/Boutiques/${store.id}/products`, server.users.seller, {
      title: 'Chaise',
      description: 'En bois',
      price: 10,
      category: 'Autres',
      createdAt: Date.now(),
    });
    await eventually(() =>
      expect(notices.scheduled).toContainEqual(
        expect.objectContaining({ title: "Chaise vient d'etre mis(e) en ligne", text: 'En bois', data: 'Product' }),
      ),
    );
    // Looked at after the notice has come, so the provider has had its time to send a room by
    // mistake.
    expect(client.rooms()).toEqual([]);
  });

  it('the last subscriber of a stream wins', async () => {
    const client = new RecordingClient();
    const { provider, server } = start({ client });
    const first: Message[] = [];
    const second: Message[] = [];
    provider.getMessage().subscribe((m) => first.push(m));
    provider.getMessage().subscribe((m) => second.push(m));
    await eventually(() => expect(client.rooms()).toEqual([store.id]));
    await joinSettles();
    await call('POST', `/api/Boutiques/${store.id}/messages`, server.users.buyer, message('pour le dernier'));
    await eventually(() => expect(second.map((m) => m.content)).toEqual(['pour le dernier']));
    // Meaningful because the message has already reached `second`; checked earlier, an empty list
    // would prove nothing.
    expect(first).toEqual([]);
  });

  it('a socket refused for its session announces the expiry once; the next sign-in reconnects and joins the room', async () => {
    const client = new RecordingClient();
    const { server, fakes } = start({
      client,
      user: { token: 'revoked', userId: realtimeServer().users.seller.userId },
    });
    const announced: string[] = [];
    TestBed.inject(AppEvents).events.subscribe((event) => announced.push(event));
    await eventually(() => expect(announced).toEqual(['sessionExpired']));
    // After a refusal by the server socket.io stops retrying, so a new sign-in has to start the
    // connection again.
    expect(client.raw.active).toBe(false);
    expect(client.rooms()).toEqual([]);

    // `save` stores the session before it emits, so a handshake started by that event reads the
    // new token.
    await TestBed.inject(SessionStore).save(server.users.seller);
    await eventually(() => expect(client.raw.connected).toBe(true));
    await eventually(() => expect(client.rooms()).toEqual([store.id]));
    expect(announced).toEqual(['sessionExpired']);
    expect(fakes.store.value(STORED_KEYS.session)).toEqual(server.users.seller);
  });
});
