/*
 * Tests the home feed with the page's real services over fake platform parts and a server whose
 * answers the test gives by hand. `setUp` fills the cache, replaces the reads of `Api` and creates
 * the page without rendering it; a case then renders, lets pending work run with `settle`, and
 * answers the oldest request. Because a request stays open until answered, a case can look at the
 * page while it waits. Pushes come through the fake socket, and the search pause through a ticker
 * moved by hand.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { TEST_CONFIG, fakePlatform } from '../../../testing/fake-platform';
import { ManualTicker } from '../../../testing/manual-ticker';
import { Product, STORED_KEYS } from '../../data/records';
import { provideIonic } from '../../ionic.providers';
import { Nav } from '../../navigation';
import { DEVICE } from '../../platform/device';
import { FakeDevice } from '../../platform/fakes/device.fake';
import { Api, ApiError, Page, PageRead } from '../../services/api';
import { FIRST_ROWS_KEY, FIRST_ROWS_STORAGE } from '../../services/first-rows';
import { FirstScreen } from '../../services/first-screen';
import { MethodsProvider } from '../../services/methods.provider';
import { ResponseCache } from '../../services/response-cache';
import { SocketProvider } from '../../services/socket.provider';
import { Ticker } from '../../services/ticker';
import { FIRST_ROWS_COUNT } from '../../../../contract/first-frame';
import { loadIcons } from '../../ui/icons';
import { LOADING_ROW } from '../../services/page-list';
import { HomePage, PRODUCT_GROUP, UPDATE_DIALOG } from './home.page';
import { SEARCH_DELAY } from './product-search';

/**
 * Its id is absent from `fresh`, so a check can tell the stored list from the server's answer.
 */
const stored: Product[] = [{ id: 'old', title: 'Vieille chaise', boutiqueId: 'b1' }];
/**
 * The two products belong to different stores, for the ownership cases, and their titles share no
 * search text used below: "ch" finds p1 and "table" finds p2.
 */
const fresh: Product[] = [
  { id: 'p2', title: 'Table', boutiqueId: 'b2', price: 40, averageStar: 3 },
  { id: 'p1', title: 'Chaise', boutiqueId: 'b1', price: 12, averageStar: 5 },
];
/**
 * Both the request for the unfiltered feed and the key its answer is cached under. It must match
 * what `Api` builds, or the page would not find the list `setUp` stores.
 */
const ADDRESS = 'http://api.test/api/Products?filter[order]=createdAt%20desc&filter[limit]=30';

/** The server as the feed's page reads see it: each fetch waits for an answer given by the test. */
class ListServer {
  /**
   * Requests not answered yet, oldest first. An empty list therefore means nothing is pending, not
   * that nothing was ever asked.
   */
  readonly calls: { address: string; signal?: AbortSignal; settle: (answer: Page<Product> | Error) => void }[] = [];
  /**
   * Building the read asks nothing; a call is recorded when its `fetch` runs, so an address served
   * from the cache alone leaves no trace here.
   */
  read(address: string): PageRead<Product> {
    return {
      address,
      fetch: (signal) =>
        new Promise<Page<Product>>((resolve, reject) =>
          this.calls.push({
            address,
            signal,
            settle: (answer) => (answer instanceof Error ? reject(answer) : resolve(answer)),
          }),
        ),
    };
  }
  /**
   * Answers the oldest request and takes it off the list. With nothing pending it throws, so a
   * case that expects a request fails at this point. `next` is the address of the following page;
   * without it the page is the last one.
   */
  answer(value: Product[] | Error, next?: string): void {
    const call = this.calls.shift();
    if (!call) throw new Error('no request pending');
    call.settle(value instanceof Error ? value : { items: value, next });
  }
  get addresses(): string[] {
    return this.calls.map((call) => call.address);
  }
}

/**
 * Lets chained promises finish: ten rounds of microtasks, then one turn of the timer queue. It
 * needs the real setTimeout, so cases with fake timers advance the clock by 0 ms instead.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve));
};

beforeAll(loadIcons);

/** The rows beyond the screen come a paint after the first ones; a test page has no screen height, so only those. */
async function bufferBuilt(fixture: ComponentFixture<HomePage>): Promise<void> {
  await vi.waitUntil(() => fixture.componentInstance.buffered());
  fixture.detectChanges();
  await fixture.whenStable();
}

/**
 * With no option set, the phone is online, its cache is empty, no store is kept and the platform
 * is ready. `expired` has an effect only together with `storedList`.
 */
interface SetUp {
  network?: string;
  storedList?: Product[];
  boutique?: unknown;
  expired?: boolean;
  platformNeverReady?: boolean;
}

async function setUp(options: SetUp = {}) {
  const server = new ListServer();
  const ticker = new ManualTicker();
  const { fakes, providers } = fakePlatform(options.boutique ? { boutique: options.boutique } : {});
  if (options.network) fakes.network.current = options.network;
  if (options.storedList) {
    // One second in the past for an expired entry, one minute ahead for a valid one, which
    // outlasts a case.
    const expiresAt = options.expired ? Date.now() - 1000 : Date.now() + 60_000;
    const value = { items: options.storedList };
    // Written straight into the cache before the page exists, as if an earlier run had left it.
    fakes.cache.entries.set(ADDRESS, { key: ADDRESS, group: PRODUCT_GROUP, value, expiresAt });
  }
  const stack = { push: vi.fn(async () => true), setRoot: vi.fn(async () => true) };
  const kept = new Map<string, string>();
  // Writes of the first rows land in `kept`, where `firstRows` reads them back; setItem is the one
  // method given.
  const rowsStorage = { setItem: (key: string, value: string) => kept.set(key, value) } as unknown as Storage;
  // When a token is provided twice the later provider wins, so the device that never gets ready
  // must come after the shared providers.
  TestBed.configureTestingModule({
    imports: [HomePage],
    providers: [
      provideIonic({ useSetInputAPI: true }),
      ...providers,
      ...(options.platformNeverReady ? [{ provide: DEVICE, useValue: new FakeDevice([], false) }] : []),
      { provide: IonNav, useValue: stack },
      { provide: FIRST_ROWS_STORAGE, useValue: rowsStorage },
      { provide: Ticker, useValue: ticker },
    ],
  });
  // The screen builds some parts later (@defer), which the test compiler must resolve first.
  await TestBed.compileComponents();
  // Set before the page is created, because its first load already goes through the cache.
  TestBed.inject(ResponseCache).setOfflineInvalidate(false);
  const api = TestBed.inject(Api);
  // The real methods are bound before the spies replace them; calling them through `api`
  // afterwards would run the spy again without end. They still build the addresses, so the cases
  // check the real query text while the answers come from `server`.
  const real = { list: api.listProducts.bind(api), search: api.searchProducts.bind(api) };
  vi.spyOn(api, 'listProducts').mockImplementation((filters) => server.read(real.list(filters).address));
  vi.spyOn(api, 'searchProducts').mockImplementation((term, filters) =>
    server.read(real.search(term, filters).address),
  );
  // The address of a next page comes whole from the previous answer, so there is nothing to build.
  vi.spyOn(api, 'nextPage').mockImplementation((address) => server.read(address));
  const toasts = vi.spyOn(TestBed.inject(MethodsProvider), 'showToast').mockResolvedValue();
  const navPush = vi.spyOn(TestBed.inject(Nav), 'push').mockResolvedValue(true);
  const fixture = TestBed.createComponent(HomePage);
  // Parsed at each call, so it shows the latest copy; null means none was written yet.
  const firstRows = () => JSON.parse(kept.get(FIRST_ROWS_KEY) ?? 'null');
  return { fixture, page: fixture.componentInstance, server, fakes, stack, toasts, navPush, firstRows, ticker };
}

describe('HomePage', () => {
  // The refresh cases fake setTimeout, and a later `settle` would hang if it stayed faked.
  afterEach(() => vi.useRealTimers());

  describe('first load', () => {
    it('online: shows the stored list at once, then the fresh one', async () => {
      const { fixture, page, server } = await setUp({ storedList: stored });
      const host = fixture.nativeElement as HTMLElement;
      fixture.detectChanges();
      expect(host.classList.contains('empty')).toBe(false);
      await settle();
      // The request is still open here, so these rows can only come from the cache.
      expect(page.products()).toEqual(stored);
      expect(host.classList.contains('empty')).toBe(false);
      server.answer(fresh);
      await settle();
      expect(page.products()).toEqual(fresh);
      expect(page.loading()).toBe(false);
    });

    it('offline: shows only the stored list, even past its lifetime, and asks nothing', async () => {
      const { fixture, page, server } = await setUp({ network: 'none', storedList: stored, expired: true });
      fixture.detectChanges();
      await settle();
      expect(page.products()).toEqual(stored);
      // No request was made at all: none has been answered in this case, so none could have left
      // the list.
      expect(server.calls).toHaveLength(0);
      expect(page.loading()).toBe(false);
    });

    it('a failure keeps the stored list, stops the spinner and says so', async () => {
      const { fixture, page, server, toasts } = await setUp({ storedList: stored, expired: true });
      fixture.detectChanges();
      await settle();
      server.answer(new ApiError(0, 'offline'));
      await settle();
      expect(page.products()).toEqual(stored);
      expect(page.loading()).toBe(false);
      expect(toasts).toHaveBeenCalledWith(
        'Impossible de charger les données. Vérifiez votre connexion Internet et réessayez',
        3000,
      );
    });

    it('offline with nothing stored: the list stays empty, the failure is told and the page says it is empty', async () => {
      const { fixture, page, server, toasts } = await setUp({ network: 'none' });
      fixture.detectChanges();
      await settle();
      // With nothing stored the page does ask, offline or not; without that request this call
      // would throw.
      server.answer(new ApiError(0, 'offline'));
      await settle();
      expect(page.products()).toEqual([]);
      expect(toasts).toHaveBeenCalledTimes(1);
      // The page's first frame waits for the feed's rows or for this.
      expect((fixture.nativeElement as HTMLElement).classList.contains('empty')).toBe(true);
    });
  });

  describe('refresh', () => {
    // Opens the page and answers its first request, so the next answer a case gives belongs to the
    // refresh.
    async function loaded(options: SetUp = {}) {
      const setup = await setUp(options);
      setup.fixture.detectChanges();
      await settle();
      setup.server.answer(fresh);
      await settle();
      return setup;
    }

    it('empties the group, shows the fresh answer and closes the control 3000 ms later', async () => {
      const { page, server, fakes } = await loaded();
      const refresher = { complete: vi.fn() };
      // Faked after the first load, which needs real timers to settle, and limited to the two
      // functions the closing delay uses.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      // Not awaited yet: the refresh waits for an answer that is given further down.
      const refreshing = page.doRefresh(refresher);
      await vi.advanceTimersByTimeAsync(0);
      // The cache is emptied before the answer arrives, so the refresh cannot be served the old
      // list.
      expect(fakes.cache.entries.size).toBe(0);
      expect(page.loading()).toBe(true);
      const newer = [{ id: 'p3', title: 'Vélo' }, ...fresh];
      server.answer(newer);
      await refreshing;
      await vi.advanceTimersByTimeAsync(0);
      expect(page.products()).toEqual(newer);
      expect(page.loading()).toBe(false);
      // The clock has not moved so far, so 2999 ms must leave the control open and one more
      // millisecond closes it.
      await vi.advanceTimersByTimeAsync(2999);
      expect(refresher.complete).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(refresher.complete).toHaveBeenCalledTimes(1);
    });

    it('a failure keeps the list, says "Impossible de rafraichir" and still closes the control', async () => {
      const { page, server, toasts } = await loaded();
      const refresher = { complete: vi.fn() };
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      void page.doRefresh(refresher);
      await vi.advanceTimersByTimeAsync(0);
      server.answer(new ApiError(503, 'down'));
      await vi.advanceTimersByTimeAsync(0);
      // The cache was emptied by then, so the rows kept are those the page already held.
      expect(page.products()).toEqual(fresh);
      expect(page.loading()).toBe(false);
      expect(toasts).toHaveBeenCalledWith('Impossible de rafraichir', 3000);
      await vi.advanceTimersByTimeAsync(3000);
      expect(refresher.complete).toHaveBeenCalledTimes(1);
    });
  });

  it('inserts pushed and locally published products at the top, whatever the search text', async () => {
    const { fixture, page, server, fakes } = await setUp();
    fixture.detectChanges();
    await settle();
    server.answer(fresh);
    await settle();
    // The text narrows what `shown` gives and leaves `products` whole, which is why both are
    // checked below.
    page.term.set('table');
    fakes.realtime.socket.push('newProduct', { id: 'pushed', title: 'Lampe' });
    TestBed.inject(SocketProvider).aP({ id: 'mine', title: 'Radio' });
    // Each arrival goes above the earlier ones, so the last to come, "mine", is first.
    expect(page.products().map((p) => p.id)).toEqual(['mine', 'pushed', 'p2', 'p1']);
    expect(page.shown().map((p) => (p as Product).id)).toEqual(['p2']);
  });

  it('after the connection came back, reads the list afresh: pushes sent meanwhile were lost', async () => {
    const { fixture, page, server, fakes } = await setUp();
    fixture.detectChanges();
    await settle();
    server.answer(fresh);
    await settle();
    const socket = fakes.realtime.socket;
    // A first connection follows no loss, so it asks nothing; a connection after a disconnection
    // makes the page read again.
    socket.serverConnect();
    expect(server.calls).toHaveLength(0);
    socket.serverDisconnect();
    socket.serverConnect();
    await settle();
    server.answer([{ id: 'p3', title: 'Vélo' }, ...fresh]);
    await settle();
    expect(page.products().map((p) => p.id)).toEqual(['p3', 'p2', 'p1']);
  });

  it('keeps a copy of the top of the feed for the next first frame, once a list is shown, whatever the search', async () => {
    const { fixture, page, server, fakes, firstRows } = await setUp({
      boutique: { id: 'b1', userId: '+243810000001' },
    });
    fixture.detectChanges();
    await settle();
    fixture.detectChanges();
    // The page has been rendered, but with no list yet: an empty copy must not be written.
    expect(firstRows()).toBeNull();
    // These 12 products and the one pushed below make 13, enough to fill the FIRST_ROWS_COUNT rows
    // kept.
    server.answer([...fresh, ...Array.from({ length: 10 }, (_, i) => ({ id: `more-${i}` }))]);
    await settle();
    // If the copy followed the search, this text would leave just the "Table" row in it.
    page.term.set('table');
    fakes.realtime.socket.push('newProduct', {
      id: 'pushed',
      title: 'Lampe',
      image: '/api/Containers/tirovane/download/abc',
    });
    fixture.detectChanges();
    const rows = firstRows();
    expect(rows).toHaveLength(FIRST_ROWS_COUNT);
    // The rows are stored ready to draw: the price is already text, the image address asks for a
    // width of 160, and `own` is settled against store b1. Missing values become an empty
    // description and 0 stars, while a product without an image has no `image` key. "Lampe" has no
    // price, so only the end of its price text is checked.
    expect(rows.slice(0, 3)).toEqual([
      {
        title: 'Lampe',
        description: '',
        price: expect.stringMatching(/ \u00a0$/),
        stars: 0,
        image: '/api/Containers/tirovane/download/abc?w=160',
        own: false,
      },
      { title: 'Table', description: '', price: '40\u00a0$ \u00a0', stars: 3, own: false },
      { title: 'Chaise', description: '', price: '12\u00a0$ \u00a0', stars: 5, own: true },
    ]);
  });

  it('marks only the products of the stored store as own', async () => {
    const { fixture, page } = await setUp({ boutique: { id: 'b1', userId: '+243810000001' } });
    fixture.detectChanges();
    await settle();
    // The list has not been answered here: ownership depends on the stored store and the product
    // alone, b2 against b1 and then b1 against b1.
    expect(fresh.map((p) => page.isOwn(p))).toEqual([false, true]);
  });

  it('without a stored store no product is own', async () => {
    const { fixture, page } = await setUp();
    fixture.detectChanges();
    await settle();
    // Neither side has a store id in this case; two missing values must not count as a match.
    expect(page.isOwn({ id: 'x' })).toBe(false);
    expect(fresh.some((p) => page.isOwn(p))).toBe(false);
  });

  it('on every entry starts the tracker, then sends the "HomePage" view, and runs the update check once the first screen is shown', async () => {
    const { fixture, fakes } = await setUp();
    fixture.detectChanges();
    await fixture.whenStable();
    await settle();
    // The page is rendered and has entered, yet the check waits for the first screen to be
    // reported.
    expect(fakes.updates.runs).toEqual([]);
    TestBed.inject(FirstScreen).reached();
    await vi.waitFor(() => expect(fakes.updates.runs).toEqual([UPDATE_DIALOG]));
    const host = fixture.nativeElement as HTMLElement;
    // A stack taking the feed over while it is in view says it entered: not a new entry.
    host.dispatchEvent(new CustomEvent('ionViewDidEnter'));
    await settle();
    // Leaving first is what makes the next enter event count as a new entry.
    host.dispatchEvent(new CustomEvent('ionViewDidLeave'));
    host.dispatchEvent(new CustomEvent('ionViewDidEnter'));
    await settle();
    const start = `start ${TEST_CONFIG.trackingId}`;
    // Three enter signals but two entries: the start comes before its view each time, and the
    // repeated event adds nothing.
    expect(fakes.analytics.sent).toEqual([start, 'view HomePage', start, 'view HomePage']);
    // The second entry runs its check without another report, since the first screen has already
    // been reached.
    await vi.waitFor(() => expect(fakes.updates.runs).toEqual([UPDATE_DIALOG, UPDATE_DIALOG]));
    expect(UPDATE_DIALOG).toEqual({
      updateTitle: 'Mise à jour disponible',
      mandatoryUpdateMessage: 'Vous devez installer cette mise à jour pour beneficier de nouvelles fonctionnalités',
      mandatoryContinueButtonLabel: 'Installer',
      optionalUpdateMessage: 'Vous devez installer cette mise à jour pour beneficier de nouvelles fonctionnalités',
      optionalIgnoreButtonLabel: 'Plus tard',
      optionalInstallButtonLabel: 'Installer',
    });
  });

  it('a thumbnail tap opens the photo viewer with sharing and not the details; the rest of the row opens the details', async () => {
    const { fixture, server, fakes, stack, navPush } = await setUp({ boutique: { id: 'b1' } });
    fixture.detectChanges();
    await settle();
    server.answer([
      { id: 'p1', title: 'Chaise', image: 'http://server/pic/1', boutiqueId: 'b1', price: 12500, averageStar: 3 },
    ]);
    await settle();
    // Wait for the rest of the page to be built before the row is looked up and clicked.
    await bufferBuilt(fixture);
    const row = fixture.nativeElement.querySelector('.product-row') as HTMLElement;
    // 12500 is grouped with a narrow no-break space, then comes a no-break space before the sign,
    // so the price does not wrap in the middle.
    expect(row.querySelector('.price')?.textContent).toBe('12\u202f500\u00a0$ \u00a0');
    const stars = row.querySelector('app-stars') as HTMLElement;
    expect([stars.style.getPropertyValue('--stars'), stars.getAttribute('aria-label')]).toEqual(['3', '3 sur 5']);
    expect(row.querySelector('app-glyph.ribbon')).not.toBeNull();

    // The thumbnail lies inside the row and a click bubbles, so the page has to keep this one from
    // opening the details as well.
    (row.querySelector('.thumb') as HTMLElement).click();
    expect(fakes.photoViewer.shown).toEqual([{ url: 'http://server/pic/1', title: 'Chaise', share: true }]);
    expect(navPush).not.toHaveBeenCalled();

    // Any part of the row other than the thumbnail would do; this click has to bubble up to the
    // row.
    (row.querySelector('app-glyph.ribbon') as HTMLElement).click();
    expect(navPush).toHaveBeenCalledWith(stack, 'ProductDetailsPage', {
      product: expect.objectContaining({ id: 'p1' }),
    });
  });

  it('"Vendre vos biens" sends its event directly, without waiting for the platform, and asks for the selling screen', async () => {
    const { page, fakes, stack, navPush } = await setUp({ platformNeverReady: true });
    // A stored session is what leads to the selling screen; the next case has none and gets the
    // sign-in.
    fakes.store.texts.set(STORED_KEYS.session, JSON.stringify({ token: 'tok-1', userId: '+243810000001' }));
    // Not awaited, so the next check proves the event was sent before `sell` waited for anything.
    const selling = page.sell();
    expect(fakes.analytics.sent).toEqual(['event button/click/Vendre vos biens/1']);
    await selling;
    expect(navPush).toHaveBeenCalledWith(stack, 'CreateProductPage');
  });

  it('"Vendre vos biens" for someone with no session on the phone opens the sign-in instead', async () => {
    const { page, navPush } = await setUp();
    // The sign-in is pushed through another method than the one `setUp` replaces, so it needs its
    // own spy.
    const pushOnRoot = vi.spyOn(TestBed.inject(Nav), 'pushOnRoot').mockResolvedValue(true);
    await page.sell();
    expect(pushOnRoot).toHaveBeenCalledWith('LoginPage');
    expect(navPush).not.toHaveBeenCalled();
  });

  describe('pages, search and filters', () => {
    // The feed's address with a cursor, handed over as `next` by the first answer.
    const NEXT = 'http://api.test/api/Products?filter[order]=createdAt%20desc&filter[limit]=30&cursor=c1';
    // The expected search address. Active filters go between the text and the order, and the
    // position counts because addresses are compared as whole strings.
    const search = (q: string, filters = '') =>
      `http://api.test/api/Products/search?q=${q}${filters}&filter[order]=createdAt%20desc&filter[limit]=30`;
    // Reduces rows to their ids, with "…" for the loading row, so one comparison covers content,
    // order and the waiting state.
    const ids = (rows: readonly unknown[]) => rows.map((row) => (row === LOADING_ROW ? '…' : (row as Product).id));

    async function listed(first: Product[] = fresh, next?: string, options: SetUp = {}) {
      const setup = await setUp(options);
      setup.fixture.detectChanges();
      await settle();
      setup.server.answer(first, next);
      await settle();
      return setup;
    }

    it('reads the next page near the end with a "Chargement..." row meanwhile, and nothing more at the end', async () => {
      const { fixture, page, server } = await listed(fresh, NEXT);
      page.viewed(0, 2, false);
      page.viewed(0, 2, true);
      // Two reports of the same rows lead to a single request for the next page.
      expect(server.addresses).toEqual([NEXT]);
      expect(ids(page.shown())).toEqual(['p2', 'p1', '…']);
      await bufferBuilt(fixture);
      expect((fixture.nativeElement as HTMLElement).textContent).toContain('Chargement...');
      server.answer([{ id: 'p0', title: 'Lit' }]);
      await settle();
      expect(ids(page.shown())).toEqual(['p2', 'p1', 'p0']);
      // The last answer carried no `next`, so reaching the end again asks nothing.
      page.viewed(0, 3, true);
      expect(server.calls).toHaveLength(0);
    });

    it('a failed next page says so with the load toast and is asked again when the user scrolls', async () => {
      const { page, server, toasts } = await listed(fresh, NEXT);
      page.viewed(0, 2, true);
      server.answer(new ApiError(0, 'offline'));
      await settle();
      expect(toasts).toHaveBeenCalledExactlyOnceWith(
        'Impossible de charger les données. Vérifiez votre connexion Internet et réessayez',
        3000,
      );
      expect(ids(page.shown())).toEqual(['p2', 'p1']);
      // After a failure, a report that does not come from the user's scrolling must not ask again,
      // or a lost connection would cause request after request.
      page.viewed(0, 2, false);
      expect(server.calls).toHaveLength(0);
      page.viewed(0, 2, true);
      expect(server.addresses).toEqual([NEXT]);
    });

    it('searches the rows on the phone at once and the server after a pause, adding only its other matches', async () => {
      const { page, server, ticker, fakes } = await listed();
      page.searchFor('ch');
      expect(ids(page.shown())).toEqual(['p1']);
      page.searchFor('cha');
      // One step short of the pause. The next text restarts it, so the same advance again still
      // asks nothing, and the last step sends one request for "chai" alone.
      ticker.advance(SEARCH_DELAY - 1);
      expect(server.calls).toHaveLength(0);
      // Typing again starts the pause over.
      page.searchFor('chai');
      ticker.advance(SEARCH_DELAY - 1);
      expect(server.calls).toHaveLength(0);
      ticker.advance(1);
      expect(server.addresses).toEqual([search('chai')]);
      server.answer([
        { id: 'p1', title: 'Chaise' },
        { id: 'far', title: 'Chaise longue' },
      ]);
      await settle();
      // p1 was already found on the phone and appears once; "far" is the one row the server adds.
      expect(ids(page.shown())).toEqual(['p1', 'far']);
      // Search answers stay off the phone's cache.
      expect([...fakes.cache.entries.keys()].some((key) => key.includes('search'))).toBe(false);

      // Cancelling shows the feed again as it was.
      page.searchFor('');
      expect(ids(page.shown())).toEqual(['p2', 'p1']);
      ticker.advance(SEARCH_DELAY);
      expect(server.calls).toHaveLength(0);
    });

    it('a new text cancels the question still asked for the last one, whose answer is then ignored', async () => {
      const { page, server, ticker } = await listed();
      page.searchFor('lampe');
      ticker.advance(SEARCH_DELAY);
      // Kept now, because answering takes the call off the list.
      const first = server.calls[0];
      page.searchFor('velo');
      expect(first.signal?.aborted).toBe(true);
      ticker.advance(SEARCH_DELAY);
      expect(server.addresses).toEqual([search('lampe'), search('velo')]);
      // Answers go to the oldest request, so this one reaches the cancelled "lampe" question, as a
      // late reply would.
      server.answer([{ id: 'lamp', title: 'Lampe' }]);
      server.answer([{ id: 'bike', title: 'Vélo' }]);
      await settle();
      expect(ids(page.shown())).toEqual(['bike']);
    });

    it('says "Aucun résultat pour « … »" when neither the phone nor the server finds anything', async () => {
      const { fixture, page, server, ticker } = await listed();
      const text = () => (fixture.nativeElement as HTMLElement).querySelector('.no-result')?.textContent;
      page.searchFor('xyz');
      fixture.detectChanges();
      // Not before the server has answered.
      expect(text()).toBeUndefined();
      // The phone found nothing, but the message has to wait until the server has been asked and
      // has answered too.
      ticker.advance(SEARCH_DELAY);
      server.answer([]);
      await settle();
      fixture.detectChanges();
      expect(text()).toBe('Aucun résultat pour «\u00a0xyz\u00a0»');
    });

    it('a text without a letter or a digit asks the server nothing', async () => {
      const { fixture, page, server, ticker } = await listed();
      page.searchFor('?!');
      ticker.advance(SEARCH_DELAY);
      fixture.detectChanges();
      expect(server.calls).toHaveLength(0);
      // No answer will come since nothing was asked, so the message must appear without waiting
      // for one.
      expect((fixture.nativeElement as HTMLElement).querySelector('.no-result')?.textContent).toBe(
        'Aucun résultat pour «\u00a0?!\u00a0»',
      );
    });

    it('filters reload the feed from its first page under its own address; live products come in only when they match', async () => {
      const { page, server, fakes } = await listed();
      page.applyFilters({ city: 'Goma', sort: 'priceAsc' });
      await settle();
      const goma = 'http://api.test/api/Products?filter[where][city]=Goma&filter[order]=price%20asc&filter[limit]=30';
      expect(server.addresses).toEqual([goma]);
      server.answer([{ id: 'g1', city: 'Goma', price: 5 }]);
      await settle();
      // The filtered list has its own key but shares the group, so emptying the group on a refresh
      // covers it too.
      expect(fakes.cache.entries.get(goma)?.group).toBe(PRODUCT_GROUP);
      // Both pushes arrive while the Goma filter is on: "kin" is kept out and "gom" goes on top.
      fakes.realtime.socket.push('newProduct', { id: 'kin', city: 'Kinshasa' });
      fakes.realtime.socket.push('newProduct', { id: 'gom', city: 'Goma' });
      expect(ids(page.shown())).toEqual(['gom', 'g1']);

      // A chip tapped away: the feed as it was, from the cache and then the server.
      page.removeFilter('city');
      page.removeFilter('sort');
      await settle();
      // No answer is given after the filters go, so these rows come from the entry cached by the
      // first load.
      expect(ids(page.shown())).toEqual(['p2', 'p1']);
    });

    it('a pushed edit replaces its row in place; a deletion or a filter it no longer matches takes it out', async () => {
      const { page, server, fakes } = await listed();
      page.applyFilters({ city: 'Goma' });
      await settle();
      server.answer([
        { id: 'g1', city: 'Goma', title: 'Radio', price: 35 },
        { id: 'g2', city: 'Goma', title: 'Lampe' },
        { id: 'g3', city: 'Goma', title: 'Table' },
      ]);
      await settle();
      const socket = fakes.realtime.socket;
      // Three outcomes in turn: g1 still matches and keeps its place with the price 30, g2 has
      // moved out of the filtered city, and g3 is removed by its id alone.
      socket.push('updatedProduct', { id: 'g1', city: 'Goma', title: 'Radio', price: 30 });
      socket.push('updatedProduct', { id: 'g2', city: 'Kinshasa', title: 'Lampe' });
      socket.push('removedProduct', 'g3');
      // A product not shown stays out: an edit is not a new product.
      socket.push('updatedProduct', { id: 'elsewhere', city: 'Goma' });
      expect(page.shown()).toEqual([{ id: 'g1', city: 'Goma', title: 'Radio', price: 30 }]);
    });

    it('the search asks the server with the active filters', async () => {
      const { page, server, ticker } = await listed();
      page.applyFilters({ availableOnly: true });
      await settle();
      // An empty filtered list leaves the phone nothing to match. It also takes the feed's request
      // off the list, so the search is the only one left to check.
      server.answer([]);
      page.searchFor('table');
      ticker.advance(SEARCH_DELAY);
      expect(server.addresses).toEqual([search('table', '&filter[where][availability.available]=true')]);
    });
  });
});
