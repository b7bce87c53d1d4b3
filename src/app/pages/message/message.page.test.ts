import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { eventually } from '../../../testing/eventually';
import { fakePlatform } from '../../../testing/fake-platform';
import { Message, Notification } from '../../data/records';
import { provideIonic } from '../../ionic.providers';
import { Nav } from '../../navigation';
import { Api, ApiError, Read } from '../../services/api';
import { LIST_LIFETIME, REFRESHER_CLOSE_DELAY } from '../../services/list-loader';
import { MethodsProvider } from '../../services/methods.provider';
import { ResponseCache } from '../../services/response-cache';
import { SentMessages } from '../../services/sent-messages';
import { SocketProvider } from '../../services/socket.provider';
import { loadIcons } from '../../ui/icons';
import { NOTIFICATION_GROUP, RECEIVED_GROUP, SENT_GROUP } from '../../services/inbox-groups';
import { MessagePage } from './message.page';

// Done once for the whole run, ahead of the first test that renders a page.
beforeAll(loadIcons);

/**
 * What the phone has stored as its store unless a test says otherwise; its id is the first
 * argument expected in the marking and deletion calls.
 */
const STORE = { id: 'b-amani', userId: '+243970000001' };
/**
 * Newest first, with m3 and m1 unread and m2 read. Months count from 0, so 11 is December; noon
 * UTC keeps m3 on the 23rd in time zones less than twelve hours from UTC, which the "Dec 23, 2026"
 * check needs.
 */
const received: Message[] = [
  { id: 'm3', title: 'Mbuyi', content: 'Toujours là ?', read: false, createdAt: Date.UTC(2026, 11, 23, 12) },
  { id: 'm2', title: 'Ilunga', content: 'Merci', read: true, createdAt: 2 },
  { id: 'm1', title: 'Kasongo', content: 'Bonjour', read: false, createdAt: 1 },
];
/**
 * One of each kind: n2 is unread and names its sender and that sender's store, n1 is read and has
 * neither. The tests on marking, "Contacter" and the picture use n1 for the case with nothing to
 * do or open.
 */
const notifications: Notification[] = [
  {
    id: 'n2',
    title: 'Ajout au panier',
    message: 'mbuyi a ajouté Chaise à son panier !',
    read: false,
    sender: 'mbuyi',
    boutiqueOwner: 'b-mbuyi',
  },
  { id: 'n1', title: 'Ajout au panier', message: 'Kasongo a ajouté Table à son panier !', read: true },
];
const sent: Message[] = [{ id: 's1', messageTo: 'Mbuyi', content: 'Oui', createdAt: 5 }];

type ListName = 'received' | 'notifications' | 'sent';
/**
 * Each address is also the key of the stored copy, so a test can seed or look up a list in the
 * fake cache with it.
 */
const ADDRESSES: Record<ListName, string> = {
  received: 'http://api.test/received',
  notifications: 'http://api.test/notifications',
  sent: 'http://api.test/sent',
};
/**
 * The cache groups that a refresh empties; a seeded entry has to carry the right one to be cleared
 * with its list.
 */
const GROUPS: Record<ListName, string> = {
  received: RECEIVED_GROUP,
  notifications: NOTIFICATION_GROUP,
  sent: SENT_GROUP,
};

/** A request the test answers when it wants. */
function deferred() {
  // The "!" holds because a promise runs its executor synchronously: both functions are assigned
  // before the return line spreads them.
  let settle!: { resolve: () => void; reject: (error: unknown) => void };
  const promise = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
  return { promise, ...settle };
}

/**
 * Lets pending promise chains run out: ten microtask turns, then one timer turn. It suits checks
 * that something did not happen, where there is no change to wait for. It needs the real
 * setTimeout and would hang on a faked one.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve));
};

interface SetUp {
  /**
   * Left out, the phone holds STORE; null is a different case, a phone with no stored store, which
   * is why setUp compares with undefined.
   */
  boutique?: unknown;
  network?: string;
  /**
   * Lists already in the phone's cache before the page is made; a list left out has no stored copy
   * at all, unlike one given as [].
   */
  stored?: Partial<Record<ListName, unknown[]>>;
  /**
   * Lists whose request the server refuses, from the first load on.
   */
  failing?: ListName[];
}

/**
 * Returns as soon as the first load has started, without waiting for it, so that tests can watch
 * failures and half-loaded states. All replacements are in place before the component is created,
 * because creating and rendering it is what starts the reading.
 */
async function setUp(options: SetUp = {}) {
  const { fakes, providers } = fakePlatform(
    options.boutique === undefined ? { boutique: STORE } : { boutique: options.boutique },
  );
  if (options.network) fakes.network.current = options.network;
  for (const [name, value] of Object.entries(options.stored ?? {}) as [ListName, unknown[]][]) {
    const key = ADDRESSES[name];
    // LIST_LIFETIME is in seconds and expiresAt in milliseconds, hence the factor 1000; seeded
    // entries start out still valid.
    fakes.cache.entries.set(key, { key, group: GROUPS[name], value, expiresAt: Date.now() + LIST_LIFETIME * 1000 });
  }
  // Stands for the stack the page sits on. Tests compare it by identity to check that a screen is
  // pushed on this stack.
  const stack = { push: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    imports: [MessagePage],
    providers: [provideIonic({ useSetInputAPI: true }), ...providers, { provide: IonNav, useValue: stack }],
  });
  TestBed.inject(ResponseCache).setOfflineInvalidate(false);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Handed back to the test, which can add a name after the first load to make a later read fail.
  const failing = new Set(options.failing ?? []);
  const fetched: ListName[] = [];
  const read = <T>(name: ListName, answer: T[]): Read<T[]> => ({
    address: ADDRESSES[name],
    fetch: async () => {
      // Noted before the refusal, so a refused request counts as asked too; the refresh test's
      // total of 6 depends on it.
      fetched.push(name);
      if (failing.has(name)) throw new ApiError(500, `${name} refused`);
      // A fresh copy for each request keeps the shared fixtures out of the page's reach. The
      // page's records are therefore equal to the fixtures but not the same objects.
      return structuredClone(answer);
    },
  });
  const api = TestBed.inject(Api);
  vi.spyOn(api, 'listReceivedMessages').mockImplementation(() => read('received', received));
  vi.spyOn(api, 'listNotifications').mockImplementation(() => read('notifications', notifications));
  vi.spyOn(api, 'listSentMessages').mockImplementation(() => read('sent', sent));
  const methods = TestBed.inject(MethodsProvider);
  const toasts = vi.spyOn(methods, 'showToast').mockResolvedValue();
  // Alerts are recorded, not shown; calling confirm plays the user's tap on the alert's button.
  const alerts: { title: string; confirm: () => void }[] = [];
  vi.spyOn(methods, 'showAlert').mockImplementation(async (title, _message, _button, handler) => {
    alerts.push({ title, confirm: handler });
  });
  const navPush = vi.spyOn(TestBed.inject(Nav), 'push').mockResolvedValue(true);
  // Injecting the service first makes sure it exists before the test uses its connection; the &&
  // then yields the fake socket, through which tests push events.
  const socket = TestBed.inject(SocketProvider) && fakes.realtime.socket;
  const fixture = TestBed.createComponent(MessagePage);
  // The first change detection runs ngOnInit, and with it the first load.
  fixture.detectChanges();
  const page = fixture.componentInstance;
  const host = fixture.nativeElement as HTMLElement;
  return { fixture, page, host, api, fakes, fetched, failing, toasts, alerts, navPush, stack, socket };
}

/**
 * Waiting for the sent list is enough for all three: the page shows them in one synchronous step,
 * the sent one last.
 */
async function loaded(options: SetUp = {}) {
  const setup = await setUp(options);
  await eventually(() => expect(setup.page.messagesSent()).toEqual(sent));
  return setup;
}

const ids = (list: { id?: string }[]) => list.map((record) => record.id);

describe('MessagePage', () => {
  // The refresh test fakes setTimeout; left faked, it would block settle in the tests that follow.
  afterEach(() => vi.useRealTimers());

  describe('first load', () => {
    it('online: the three fresh lists, shown together, and the received ones on screen with "Non lu"', async () => {
      // The stored "old" message must not appear: online, the server's list wins over the phone's
      // copy.
      const { page, host, fixture, fetched, fakes } = await loaded({ stored: { received: [{ id: 'old' }] } });
      expect(page.messages()).toEqual(received);
      expect(page.notifications()).toEqual(notifications);
      // Sorted because the order in which the three requests leave is not part of what is
      // promised.
      expect(fetched.sort()).toEqual(['notifications', 'received', 'sent']);
      expect(page.loading()).toBe(false);
      expect(fakes.analytics.sent).toContain('view Message');
      fixture.detectChanges();
      const rows = [...host.querySelectorAll('ion-list.received ion-item')].map((row) =>
        [...row.querySelectorAll('.heading, .content, .unread, .date')].map((part) => part.textContent?.trim()),
      );
      expect(rows[0]).toEqual(['Mbuyi', 'Toujours là ?', 'Non lu', 'Dec 23, 2026']);
      // Three parts and not four: a read message has no "Non lu". Its createdAt of 2 ms falls on a
      // different day depending on the time zone, so its date is left open.
      expect(rows[1]).toEqual(['Ilunga', 'Merci', expect.any(String)]);
    });

    it('offline: the stored lists, whatever their age, and no request', async () => {
      const stored = { received: [{ id: 'r' }], notifications: [{ id: 'n' }], sent: [] };
      const { page, fetched, fakes } = await setUp({ network: 'none', stored });
      // Makes the stored copies long expired, so their appearance shows that age does not count
      // offline.
      for (const entry of fakes.cache.entries.values()) entry.expiresAt = 0;
      await eventually(() => expect(page.messages()).toEqual([{ id: 'r' }]));
      expect(page.notifications()).toEqual([{ id: 'n' }]);
      // An empty stored list still counts as loaded, unlike a list that was not found.
      expect(page.noneSent()).toBe(true);
      expect(fetched).toEqual([]);
    });

    // In both cases two of the three lists could be had, so what is tested is that a single
    // failure holds back the other two. The second case also refuses the sent request, in case the
    // missing copy leads to the server.
    it.each<[string, SetUp]>([
      [
        'online, the server refusing only the notifications',
        { failing: ['notifications'], stored: { received: [{ id: 'r' }], sent: [{ id: 's' }] } },
      ],
      [
        'offline, the sent list never stored',
        { network: 'none', stored: { received: [{ id: 'r' }], notifications: [{ id: 'n' }] }, failing: ['sent'] },
      ],
    ])('%s: the toast, and no segment filled, not even from the phone', async (_, options) => {
      // setUp and not loaded, which would wait for a sent list that does not come.
      const { page, toasts } = await setUp(options);
      await eventually(() =>
        expect(toasts).toHaveBeenCalledExactlyOnceWith('Impossible de charger les messages', 2500),
      );
      expect([page.messages(), page.notifications(), page.messagesSent()]).toEqual([[], [], []]);
      // The list is empty because it failed, and must not be announced as having no messages.
      expect(page.noneSent()).toBe(false);
      expect(page.loading()).toBe(false);
    });

    it('without a stored store: nothing asked, nothing said', async () => {
      const { page, fetched, toasts } = await setUp({ boutique: null });
      // Nothing is expected to change, so the test gives a wrong request or toast time to show up
      // before checking.
      await settle();
      expect(fetched).toEqual([]);
      expect(toasts).not.toHaveBeenCalled();
      expect(page.messages()).toEqual([]);
    });

    it('"0 Messages envoyés pour le moment" only once the sent list is loaded and empty', async () => {
      const { page, fixture, host, fakes } = await setUp({
        network: 'none',
        stored: { received: [], notifications: [] },
      });
      page.segmentChanged('Envoyés');
      fixture.detectChanges();
      // The segment is on screen and its list is empty, but the load has not finished, so the
      // sentence must not show yet.
      expect(host.textContent).not.toContain('0 Messages envoyés pour le moment');
      const key = ADDRESSES.sent;
      // The server's list holds s1, so only this empty stored entry, found by the load still under
      // way, can turn noneSent true.
      fakes.cache.entries.set(key, { key, group: SENT_GROUP, value: [], expiresAt: Date.now() + 60_000 });
      await eventually(() => expect(page.noneSent()).toBe(true));
    });
  });

  it('a refresh clears the three groups, reads afresh, says nothing on failure and closes the control 3000 ms later', async () => {
    const { page, fakes, failing, fetched, toasts } = await loaded();
    // An entry of a foreign group, to show that the refresh empties its own three groups and not
    // the whole cache.
    fakes.cache.entries.set('other', {
      key: 'other',
      group: 'my-product-group',
      value: [],
      expiresAt: Date.now() + 60_000,
    });
    failing.add('received');
    // Faked after the first load and before the refresh, whose closing timer must land on the fake
    // clock. Date stays real.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const refresher = { complete: vi.fn() };
    await page.doRefresh(refresher);
    // Three requests from the first load and three from the refresh, the refused one included.
    expect(fetched).toHaveLength(6);
    // Cleared, and the failed read stored nothing in its place; other lists keep theirs.
    expect(fakes.cache.entries.has(ADDRESSES.received)).toBe(false);
    expect(fakes.cache.entries.has('other')).toBe(true);
    // The refresh failed on one list, so the page keeps all that it was showing.
    expect(page.messages()).toEqual(received);
    expect(toasts).not.toHaveBeenCalled();
    // At 2999 ms the control is still open; the one millisecond added next reaches 3000 and closes
    // it.
    vi.advanceTimersByTime(REFRESHER_CLOSE_DELAY - 1);
    expect(refresher.complete).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(refresher.complete).toHaveBeenCalledTimes(1);
  });

  describe('marking a notification read', () => {
    it('is shown at once and kept when the server agrees', async () => {
      const { page, api } = await loaded();
      const put = deferred();
      const marking = vi.spyOn(api, 'markNotificationRead').mockReturnValue(put.promise);
      // Not awaited: mark runs synchronously up to its request, so the next two checks see the
      // state while the server has yet to answer.
      const done = page.mark(page.notifications()[0], new Event('click'));
      expect(page.notifications()[0].read).toBe(true);
      expect(page.loading()).toBe(true);
      put.resolve();
      await done;
      expect(marking).toHaveBeenCalledExactlyOnceWith('b-amani', 'n2');
      expect(page.notifications()[0].read).toBe(true);
      expect(page.loading()).toBe(false);
    });

    it('goes back to unread, with the toast, when the server refuses', async () => {
      const { page, api, toasts } = await loaded();
      vi.spyOn(api, 'markNotificationRead').mockRejectedValue(new ApiError(0, 'offline'));
      await page.mark(page.notifications()[0], new Event('click'));
      // The change shown at once has been undone, not merely left unconfirmed.
      expect(page.notifications()[0].read).toBe(false);
      expect(page.loading()).toBe(false);
      expect(toasts).toHaveBeenCalledExactlyOnceWith('Echec du marquage. Vérifiez votre connexion Internet', 3000);
    });

    it('does nothing for a read one', async () => {
      const { page, api } = await loaded();
      const marking = vi.spyOn(api, 'markNotificationRead');
      // n1 is already read, so mark returns before it touches the spinner or the server.
      await page.mark(page.notifications()[1], new Event('click'));
      expect(marking).not.toHaveBeenCalled();
      expect(page.loading()).toBe(false);
    });
  });

  // The same two tests for both kinds of record. The accessors take the page as an argument
  // because it does not exist yet when this table is built.
  describe.each([
    {
      what: 'a received message',
      list: (page: MessagePage) => page.messages(),
      // Passes the record taken from the page itself: the list is searched by identity, and the
      // equal fixture object would not be found in it.
      remove: (page: MessagePage, index: number) => page.removeMessage(page.messages()[index]),
      deletion: 'deleteMessage' as const,
      alert: 'Attention !',
      push: 'newMessage',
      index: 2,
      expected: ['m3', 'm2', 'm1'],
    },
    {
      what: 'a notification',
      list: (page: MessagePage) => page.notifications(),
      remove: (page: MessagePage, index: number) => page.removeNotification(page.notifications()[index]),
      deletion: 'deleteNotification' as const,
      alert: 'Que voulez-vous faire ?',
      push: 'newNotification',
      index: 1,
      expected: ['n2', 'n1'],
    },
  ])('deleting $what', ({ list, remove, deletion, alert, push, index, expected }) => {
    it('asks first, then it is gone at once and stays gone when the server agrees', async () => {
      const { page, api, alerts } = await loaded();
      const request = deferred();
      const deleting = vi.spyOn(api, deletion).mockReturnValue(request.promise);
      remove(page, index);
      // Time for a request sent without waiting for the confirmation to show up, before the check
      // that there was none.
      await settle();
      expect(alerts.map((a) => a.title)).toEqual([alert]);
      expect(deleting).not.toHaveBeenCalled();
      alerts[0].confirm();
      // Checked straight after the tap, with the request still open: the row goes before the
      // server answers.
      expect(ids(list(page))).toEqual(expected.filter((_, i) => i !== index));
      expect(deleting).toHaveBeenCalledExactlyOnceWith('b-amani', expected[index]);
      request.resolve();
      await settle();
      expect(ids(list(page))).toEqual(expected.filter((_, i) => i !== index));
    });

    it('comes back at the same index number with the toast when the server refuses, a live arrival meanwhile included', async () => {
      const { page, api, alerts, toasts, socket } = await loaded();
      const request = deferred();
      vi.spyOn(api, deletion).mockReturnValue(request.promise);
      remove(page, index);
      await settle();
      alerts[0].confirm();
      // Arrives while the deleted row is away and the request is open, shifting the rest of the
      // list down by one.
      socket.push(push, { id: 'live' });
      request.reject(new ApiError(504, 'offline'));
      await settle();
      const withLive = ['live', ...expected.filter((_, i) => i !== index)];
      // For messages, ['live', 'm3', 'm2'] with m1 put in at 2 gives live, m3, m1, m2: the old
      // index number is kept, not the old neighbours. For notifications, n1 at 1 gives live, n1,
      // n2.
      withLive.splice(index, 0, expected[index]);
      expect(ids(list(page))).toEqual(withLive);
      expect(toasts).toHaveBeenCalledExactlyOnceWith('Vous devez etre connecté à Internet pour supprimer', 2000);
    });
  });

  describe('the rows', () => {
    it('opening a message marks it read on the phone only and pushes it, read, on its stack', async () => {
      const { page, navPush, stack, api } = await loaded();
      const marking = vi.spyOn(api, 'markMessageRead');
      page.showMessage(page.messages()[0]);
      expect(page.messages()[0].read).toBe(true);
      expect(navPush).toHaveBeenCalledExactlyOnceWith(stack, 'ViewMessagePage', {
        message: { ...received[0], read: true },
      });
      // Telling the server is left to the screen that was pushed.
      expect(marking).not.toHaveBeenCalled();
    });

    it('"Contacter" writes to the store of the user who caused the notification, under the sender\'s name', async () => {
      const { page, navPush, stack, toasts } = await loaded();
      page.contact(page.notifications()[0]);
      expect(navPush).toHaveBeenCalledExactlyOnceWith(stack, 'CreateMessagePage', {
        name: 'mbuyi',
        boutiqueId: 'b-mbuyi',
      });
      // n1 names no store to write to, so a toast takes the place of the screen and the push count
      // stays at one.
      page.contact(page.notifications()[1]);
      expect(navPush).toHaveBeenCalledTimes(1);
      expect(toasts).toHaveBeenCalledExactlyOnceWith('Impossible de contacter cet utilisateur', 3000);
    });

    it("a notification's picture opens its sender's store on this stack; one without a store has nothing to open", async () => {
      const { page, host, fixture, navPush, stack } = await loaded();
      page.segmentChanged('Notifications');
      fixture.detectChanges();
      await fixture.whenStable();
      const thumbs = [...host.querySelectorAll('ion-list.notifications .thumb')];
      // n2 has a sender's store and gets a real button; n1 has none and gets a plain element that
      // cannot be pressed.
      expect(thumbs.map((thumb) => thumb.tagName)).toEqual(['BUTTON', 'SPAN']);
      expect(thumbs[0].getAttribute('aria-label')).toBe('Voir la boutique de mbuyi');
      (thumbs[0] as HTMLElement).click();
      expect(navPush).toHaveBeenCalledExactlyOnceWith(stack, 'SellerPage', { boutiqueId: 'b-mbuyi' });
    });

    it('the thumbnail opens the photo viewer and not the message', async () => {
      const { page, fixture, host, fakes, navPush } = await loaded();
      // No fixture has a picture, so the first message is given one through the page's own signal.
      page.messages.update(([first, ...rest]) => [{ ...first, picture: 'http://api.test/p.jpg' }, ...rest]);
      fixture.detectChanges();
      (host.querySelector('ion-list.received .thumb') as HTMLElement).click();
      await settle();
      expect(fakes.photoViewer.shown).toEqual([{ url: 'http://api.test/p.jpg', title: 'Mbuyi', share: true }]);
      // The thumbnail sits inside the row, so this fails if its tap also reaches the row.
      expect(navPush).not.toHaveBeenCalled();
    });
  });

  it('after the connection came back, the three lists are read again from the server', async () => {
    const { page, socket, fetched } = await loaded();
    socket.serverConnect();
    // A first connection is not a return: the count stays at the three requests of the first load.
    expect(fetched).toHaveLength(3);
    socket.serverDisconnect();
    socket.serverConnect();
    await eventually(() => expect(fetched).toHaveLength(6));
    // Lets the reload finish before the test ends.
    await eventually(() => expect(page.loading()).toBe(false));
  });

  it('live messages and notifications go on top, into the newest inbox only', async () => {
    const first = await loaded();
    const second = TestBed.createComponent(MessagePage);
    second.detectChanges();
    await eventually(() => expect(second.componentInstance.messagesSent()).toEqual(sent));
    // Both pages listen through the same service, so the first setup's socket serves the second
    // page too.
    first.socket.push('newMessage', { id: 'live-m', read: false });
    first.socket.push('newNotification', { id: 'live-n', read: false });
    expect(ids(second.componentInstance.messages())).toEqual(['live-m', 'm3', 'm2', 'm1']);
    expect(ids(second.componentInstance.notifications())).toEqual(['live-n', 'n2', 'n1']);
    expect(ids(first.page.messages())).toEqual(['m3', 'm2', 'm1']);
  });

  it('a message sent from any screen goes on top of "Envoyés" and of its stored copy', async () => {
    const { page, fakes } = await loaded();
    // boutiqueOwner has to be the id of the stored store, or the page leaves the message out of
    // its list.
    const answer: Message = { id: 's2', boutiqueOwner: 'b-amani', messageTo: 'Mbuyi', content: 'À demain' };
    await TestBed.inject(SentMessages).add(answer);
    expect(ids(page.messagesSent())).toEqual(['s2', 's1']);
    expect(ids(fakes.cache.entries.get(ADDRESSES.sent)!.value as Message[])).toEqual(['s2', 's1']);
  });

  it('a message or notification marked on another phone of the store shows so here', async () => {
    const { page, socket } = await loaded();
    socket.push('inboxRead', { kind: 'messages', id: 'm3', read: true });
    socket.push('inboxRead', { kind: 'notifications', id: 'n2', read: true });
    // An id that is not listed must change nothing; m1 is still unread in the check below.
    socket.push('inboxRead', { kind: 'messages', id: 'unknown', read: true });
    expect(page.messages().map((message) => message.read)).toEqual([true, true, false]);
    expect(page.notifications().map((notification) => notification.read)).toEqual([true, true]);
  });
});
