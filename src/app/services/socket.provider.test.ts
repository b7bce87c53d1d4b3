/*
 * Drives `SocketProvider` with a fake socket and a fake notice tray, so that connections, refusals
 * and pushes happen when the test says. `setUp` stores the given records, starts recording the
 * announced app events and then injects the provider, which connects at once. The `server…`
 * methods and `push` play the server's side; the assertions look at rooms sent, notices scheduled,
 * the badge and the streams. Store reads and notices finish asynchronously, so the tests wait with
 * `eventually` for something to happen and with `settle` before checking that nothing did.
 */
import { TestBed } from '@angular/core/testing';
import { eventually } from '../../testing/eventually';
import { fakePlatform } from '../../testing/fake-platform';
import { Message, Product } from '../data/records';
import { provideIonic } from '../ionic.providers';
import { AppEvents } from './app-events';
import { FirstScreen } from './first-screen';
import { SignedInUser } from './signed-in-user';
import { SocketProvider } from './socket.provider';

const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

function setUp(stored: Record<string, unknown> = { boutique: { id: 'b1', userId: '+243810000001' } }) {
  const { fakes, providers } = fakePlatform(stored);
  TestBed.configureTestingModule({ providers: [provideIonic({ useSetInputAPI: true }), ...providers] });
  const announced: string[] = [];
  // Subscribed before the provider exists, so that an event announced while it starts is not lost.
  TestBed.inject(AppEvents).events.subscribe((event) => announced.push(event));
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  const provider = TestBed.inject(SocketProvider);
  return { provider, socket: fakes.realtime.socket, notices: fakes.notices, announced, fakes };
}

describe('SocketProvider connection', () => {
  it('opens a new connection to the socket address with the settings and the session token', async () => {
    const { socket } = setUp({ session: { token: 'tok-1', userId: '+243810000001' } });
    expect(socket.url).toBe('http://socket.test');
    expect(socket.options).toMatchObject({
      forceNew: true,
      reconnectionAttempts: 1000,
      timeout: 1000,
      transports: ['websocket', 'polling'],
    });
    // `auth` is a function that answers through a callback, so the token can be looked up when a
    // handshake asks for it instead of being fixed when the socket is made.
    const auth = await new Promise((resolve) => socket.options.auth(resolve));
    expect(auth).toEqual({ token: 'tok-1' });
  });

  it.each([
    [
      'with a session, the session has expired',
      { session: { token: 'old', userId: '+243810000001' } },
      ['sessionExpired'],
    ],
    ['without one, there is nothing to expire', {}, []],
  ])('refused by the server %s', async (_, stored, expected) => {
    const { socket, announced } = setUp(stored);
    socket.serverRefuse();
    await settle();
    expect(announced).toEqual(expected);
  });

  // `serverConnect` runs before the stored store is read, so the join waits for whichever comes
  // last; the exact `['b1']` also rules out one join for the connection and another for the read.
  it('a connection before the store is read joins once, after the read', async () => {
    const { socket } = setUp();
    socket.serverConnect();
    expect(socket.rooms()).toEqual([]);
    await eventually(() => expect(socket.rooms()).toEqual(['b1']));
  });

  it('joins again on every reconnection, with the same id', async () => {
    const { socket } = setUp();
    socket.serverConnect();
    await eventually(() => expect(socket.rooms()).toEqual(['b1']));
    socket.serverDisconnect();
    socket.serverConnect();
    // No wait here: the id is known by now, so the room goes out as part of the reconnection.
    expect(socket.rooms()).toEqual(['b1', 'b1']);
  });

  it('a store saved later in the run joins its room on the open connection; each reconnection is announced', async () => {
    const { provider, socket } = setUp({});
    const reconnections: number[] = [];
    // Notes how many rooms had been sent at each announcement. Saving the store sends the first
    // and the reconnection the second, so `[2]` shows that the rejoin comes before the
    // announcement, and that the first connection is not announced.
    provider.reconnected().subscribe(() => reconnections.push(socket.rooms().length));
    socket.serverConnect();
    await settle();
    expect(socket.rooms()).toEqual([]);
    await TestBed.inject(SignedInUser).saveBoutique({ id: 'b9', userId: '+243810000009' });
    await eventually(() => expect(socket.rooms()).toEqual(['b9']));
    socket.serverDisconnect();
    socket.serverConnect();
    expect(socket.rooms()).toEqual(['b9', 'b9']);
    expect(reconnections).toEqual([2]);
  });

  it.each([
    ['nothing stored', {}],
    ['a store without id', { boutique: { title: 'Chez Ali' } }],
  ])('with %s no room is sent, and pushes still raise notices', async (_name, stored) => {
    const { socket, notices } = setUp(stored);
    await settle();
    socket.serverConnect();
    socket.push('newProduct', { title: 'Chaise', description: 'En bois' });
    await eventually(() => expect(notices.scheduled).toHaveLength(1));
    expect(socket.rooms()).toEqual([]);
  });

  it('a stored store that is not valid JSON is only logged', async () => {
    const { fakes, providers } = fakePlatform();
    // `setUp` injects the provider straight away, so this test builds its own platform to put the
    // broken text in first.
    fakes.store.texts.set('boutique', '{not json');
    TestBed.configureTestingModule({ providers: [provideIonic({}), ...providers] });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    TestBed.inject(SocketProvider);
    fakes.realtime.socket.serverConnect();
    await settle();
    expect(fakes.realtime.socket.rooms()).toEqual([]);
  });
});

describe('SocketProvider notices', () => {
  it('asks to show notices once the first screen is shown, not while it is built', async () => {
    const { notices } = setUp();
    await settle();
    expect(notices.permissionAsked).toBe(0);
    TestBed.inject(FirstScreen).reached();
    await eventually(() => expect(notices.permissionAsked).toBe(1));
  });

  // The badge starts at 3. A message or notification raises it to 4 and takes 4 as its id; a
  // product takes 3 + 1 = 4 as its id too but leaves the badge at 3.
  it.each([
    [
      'newProduct',
      { title: 'Chaise', description: 'En bois' },
      'Product',
      "Chaise vient d'etre mis(e) en ligne",
      'En bois',
      { id: 4, badge: 3 },
    ],
    ['newMessage', { title: 'ali', content: 'Bonjour' }, 'Message', 'ali', 'Bonjour', { id: 4, badge: 4 }],
    [
      'newNotification',
      { title: 'Ajout au panier', message: 'ali a ajouté Chaise à son panier !' },
      'Notification',
      'Ajout au panier',
      'ali a ajouté Chaise à son panier !',
      { id: 4, badge: 4 },
    ],
  ])(
    '%s raises its notice; the badge counts the unread messages and notifications only',
    async (event, record, kind, title, text, numbers) => {
      const { socket, notices } = setUp();
      notices.badge = 3;
      await settle();
      socket.push(event, record);
      await eventually(() =>
        expect(notices.scheduled).toEqual([{ ...numbers, title, text, data: kind, group: kind, groupSummary: true }]),
      );
      expect(notices.badge).toBe(numbers.badge);
    },
  );

  it('a record missing its fields gives empty texts, not "undefined"', async () => {
    const { socket, notices } = setUp();
    socket.push('newMessage', {});
    await eventually(() => expect(notices.scheduled[0]).toMatchObject({ title: '', text: '' }));
  });

  // Numbering has to run one push at a time: the first turns the badge from 0 to 1, the second
  // reads that 1 and takes 2. Reading it side by side, both would get id 1.
  it('two pushes arriving together get different ids', async () => {
    const { socket, notices } = setUp();
    socket.push('newMessage', { title: 'a', content: '1' });
    socket.push('newNotification', { title: 'b', message: '2' });
    await eventually(() =>
      expect(notices.scheduled.map((n) => [n.id, n.badge])).toEqual([
        [1, 1],
        [2, 2],
      ]),
    );
  });

  it.each([
    ['the right to show notices is not granted', { allowed: false }],
    ['the tray refuses the notice', { refuse: true }],
  ])('%s: no notice, and the badge still counts the message', async (_, state) => {
    const { socket, notices } = setUp();
    // Sets `allowed` or `refuse` on the fake tray; either way the count goes from 2 to 3, so
    // counting must not depend on the notice being shown.
    Object.assign(notices, state);
    notices.badge = 2;
    await settle();
    socket.push('newMessage', { title: 'ali', content: 'bonjour' });
    await eventually(() => expect(notices.badge).toBe(3));
    await settle();
    expect(notices.scheduled).toEqual([]);
  });

  // The notice takes its id from the count, so it is given up when the badge fails; the subscriber
  // does not depend on either.
  it('a badge failure raises no notice but still hands the record to the listener', async () => {
    const { provider, socket, notices } = setUp();
    notices.failBadge = true;
    const got: Message[] = [];
    provider.getMessage().subscribe((m) => got.push(m));
    socket.push('newMessage', { id: 'm1', title: 'ali' });
    await eventually(() => expect(got).toEqual([{ id: 'm1', title: 'ali' }]));
    expect(notices.scheduled).toEqual([]);
  });

  // `null` and an array are both objects to `typeof`, so each needs a check of its own beyond the
  // one that stops text and undefined.
  it.each([undefined, null, 'text', [1, 2]])('a push carrying %j is ignored', async (payload) => {
    const { provider, socket, notices } = setUp();
    const got: Product[] = [];
    provider.getProduct().subscribe((p) => got.push(p));
    expect(() => socket.push('newProduct', payload)).not.toThrow();
    await settle();
    expect(got).toEqual([]);
    expect(notices.scheduled).toEqual([]);
  });
});

describe('SocketProvider streams', () => {
  it('the last subscriber of a stream wins; the record arrives before the notice is prepared', async () => {
    const { provider, socket, notices } = setUp();
    const first: Message[] = [];
    const second: Message[] = [];
    provider.getMessage().subscribe((m) => first.push(m));
    provider.getMessage().subscribe((m) => {
      // A throw here would skip the `push` below, so the check of `second` fails too if a notice
      // came first.
      expect(notices.scheduled).toHaveLength(0);
      second.push(m);
    });
    socket.push('newMessage', { id: 'm1' });
    expect(second).toEqual([{ id: 'm1' }]);
    expect(first).toEqual([]);
  });

  it('each stream carries only its own event', async () => {
    const { provider, socket } = setUp();
    const seen: string[] = [];
    provider.getProduct().subscribe(() => seen.push('product'));
    provider.getNotification().subscribe(() => seen.push('notification'));
    provider.addProduct().subscribe(() => seen.push('added'));
    // Pushed in the opposite order to the subscriptions, so the list follows the events and not
    // the order of subscribing.
    socket.push('newNotification', { id: 'n1' });
    socket.push('newProduct', { id: 'p1' });
    provider.aP({ title: 'Mine' });
    expect(seen).toEqual(['notification', 'product', 'added']);
  });

  it('emit sends the event with its one argument', () => {
    const { provider, socket } = setUp();
    provider.emit('Product', { title: 'Chaise' });
    expect(socket.emitted).toEqual([['Product', { title: 'Chaise' }]]);
  });
});

describe('SocketProvider notice events', () => {
  // The notice's `data` is the kind it was scheduled with, and decides along with the event type:
  // a click on a product, or clearing a message, announces nothing.
  it.each([
    ['click', 'Message', true],
    ['click', 'Notification', true],
    ['click', 'Product', false],
    ['clear', 'Message', false],
  ] as const)('%s on a %s notice: inbox opened %s; the badge stays the unread count', async (type, data, opened) => {
    const { notices, announced } = setUp();
    notices.badge = 2;
    notices.events.next({ type, notice: { id: 2, data } });
    await settle();
    expect(notices.badge).toBe(2);
    expect(announced).toEqual(opened ? ['openInbox'] : []);
  });
});
