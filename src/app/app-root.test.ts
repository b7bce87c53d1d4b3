/*
 * Tests the application's root component: what it does at start-up, which first screen it picks,
 * how it handles deep links and how it reacts to announced events. `start` builds the component on
 * a fake platform and gives back the spies and fakes a test needs. Several fakes and spies write
 * to one shared log, which is what makes the order of steps across services checkable. Navigation
 * calls are replaced by spies, so the tests read the requested page from the call and see the
 * shell in the DOM. Anything a test wants changed before start-up has to go through `prepare`,
 * since the component is already running when `start` returns.
 */
import { TestBed } from '@angular/core/testing';
import { eventually } from '../testing/eventually';
import { fakePlatform } from '../testing/fake-platform';
import { AppRoot } from './app-root';
import { provideIonic } from './ionic.providers';
import { Nav } from './navigation';
import { MenuPage } from './pages/menu/menu.page';
import { AppEvents } from './services/app-events';
import { MethodsProvider } from './services/methods.provider';
import { ResponseCache } from './services/response-cache';
import { Ticker } from './services/ticker';
import { ManualTicker } from '../testing/manual-ticker';
import { StackKeeper } from './stacks/stack-keeper';

/**
 * A short real wait, mostly used before checking that something has not happened, where there is
 * no event to wait for.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

async function start(
  stored: Record<string, unknown>,
  prepare?: (fakes: ReturnType<typeof fakePlatform>['fakes']) => void,
) {
  const { fakes, providers } = fakePlatform(stored);
  // Runs before the component exists, so a test can hold back or break a fake that start-up uses
  // right away.
  prepare?.(fakes);
  // Time in the component's ticker moves only when a test calls `advance`, so the 2 s limit is
  // tested without waiting for it.
  const ticker = new ManualTicker();
  TestBed.configureTestingModule({
    imports: [AppRoot],
    providers: [provideIonic({ useSetInputAPI: true }), ...providers, { provide: Ticker, useValue: ticker }],
  });
  // The screen builds some parts later (@defer), which the test compiler must resolve first.
  await TestBed.compileComponents();
  const nav = TestBed.inject(Nav);
  // The spies must be in place before `createComponent`, or the calls made during start-up would
  // reach the real navigation and go unrecorded.
  const setRoot = vi.spyOn(nav, 'setRoot').mockResolvedValue(true);
  const push = vi.spyOn(nav, 'push').mockResolvedValue(true);
  const cache = TestBed.inject(ResponseCache);
  vi.spyOn(cache, 'setDefaultTtl').mockImplementation((s) => void fakes.log.push(`cache-ttl ${s}`));
  vi.spyOn(cache, 'setOfflineInvalidate').mockImplementation(
    (v) => void fakes.log.push(`cache-offline-invalidate ${v}`),
  );
  const store = fakes.store;
  const get = store.get.bind(store);
  // Wrapped after `prepare`, so a `get` replaced there is logged too. The entry is written when
  // the read is asked for, not when it answers, so the log gives the order of requests.
  store.get = (key) => (fakes.log.push(`read ${key}`), get(key));
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  const fixture = TestBed.createComponent(AppRoot);
  fixture.detectChanges();
  await settle();
  return {
    root: fixture.componentInstance,
    element: fixture.nativeElement as HTMLElement,
    fakes,
    setRoot,
    push,
    ticker,
  };
}

describe('AppRoot start-up', () => {
  it('runs the eight steps in order once the platform is ready', async () => {
    const { fakes } = await start({ customer: { nom: 'Kabila' } });
    // This is the last step of the expected list, so once it is logged the entries before it can
    // be compared.
    await eventually(() => expect(fakes.log).toContain('background-mode'));
    // What the shell does once shown comes after the start-up's own steps.
    expect(fakes.log.slice(0, fakes.log.indexOf('background-mode') + 1)).toEqual([
      'ready',
      'cache-ttl 86400',
      'cache-offline-invalidate false',
      'recent-apps #50abc4',
      'status-bar #1a203f',
      'deep-links',
      'hide-splash',
      'read customer',
      // The screens kept above the shell at the last run are read beside the customer.
      'read places',
      'background-mode',
    ]);
  });

  it('waits for the platform before anything else', async () => {
    let ready!: () => void;
    const { fakes } = await start({}, (f) => {
      // The promise's executor runs at once, inside `start`, so `ready` is already set when the
      // test calls it. The replacement writes no 'ready' entry, which is why the first one
      // expected afterwards is the cache's.
      const gate = new Promise<void>((resolve) => (ready = resolve));
      f.device.ready = () => gate;
    });
    expect(fakes.log).toEqual([]);
    ready();
    await eventually(() => expect(fakes.log[0]).toBe('cache-ttl 86400'));
  });

  it.each([
    ['a stored customer', { customer: { id: 'c1', nom: 'Kabila' } }],
    ['an empty stored record', { customer: {} }],
  ])('with %s the shell is the first screen, in place in the root stack', async (_name, stored) => {
    const { root, setRoot, element } = await start(stored);
    await eventually(() => expect(element.querySelector('ion-nav > page-menu.ion-page')).not.toBeNull());
    expect(root.rootPage()).toBe(MenuPage);
    // The shell is put in the template's stack directly; a `setRoot` call as well would mean it
    // was set twice. An empty record counts as stored here, as the second row shows.
    expect(setRoot).not.toHaveBeenCalled();
  });

  it('with nothing stored the root stack gets the intro', async () => {
    const { root, setRoot, element } = await start({});
    await eventually(() => expect(setRoot).toHaveBeenCalledExactlyOnceWith(root.nav(), 'IntroPage'));
    expect(root.rootPage()).toBe('IntroPage');
    expect(element.querySelector('page-menu')).toBeNull();
  });

  it.each([
    { name: 'the store step', step: 'store', session: '+243810000001', root: 'StorePage' },
    { name: 'the profile step', step: 'profile', session: '+243810000001', root: 'CompleteProfilePage' },
    { name: "another identity's session", step: 'profile', session: '+243810000002', root: 'IntroPage' },
    { name: 'no session', step: 'store', session: undefined, root: 'IntroPage' },
  ])('an onboarding kept on the phone resumes at its step under its own session: $name', async (row) => {
    // The kept step is resumed only if the session's userId equals this identity. In the third row
    // the session ends in 2 and the identity in 1, so the intro is shown although a step was kept.
    const identity = '+243810000001';
    const stored: Record<string, unknown> = { onboarding: { identity, step: row.step, typed: { title: 'Chez Ami' } } };
    // Without a session the key is left out entirely, as on a phone where nobody has signed in.
    if (row.session) stored['session'] = { token: 't', userId: row.session };
    const { root, setRoot } = await start(stored);
    // The intro is expected with no third argument, while a resumed step receives the identity as
    // its contact.
    const expected =
      row.root === 'IntroPage' ? [root.nav(), 'IntroPage'] : [root.nav(), row.root, { contact: identity }];
    await eventually(() => expect(setRoot).toHaveBeenCalledExactlyOnceWith(...expected));
  });

  it('the screens kept at the last run are put back once the shell is shown, before links and the mark (or 2 s)', async () => {
    const places = { root: [{ page: 'MessagePage' }], shell: [], modal: [] };
    let release!: () => void;
    // The restoration stays pending until the test releases it, which separates the two waits: the
    // mark has a time limit, the links do not.
    const restored = new Promise<void>((resolve) => (release = resolve));
    // Spied on the prototype because the keeper used by the component is not yet within reach; it
    // comes into being inside `start`.
    const restore = vi.spyOn(StackKeeper.prototype, 'restore').mockReturnValue(restored);
    const { root, fakes, push, element, ticker } = await start({ customer: {}, places });
    await eventually(() => expect(restore).toHaveBeenCalledExactlyOnceWith(places));
    expect(element.querySelector('ion-nav > page-menu')).not.toBeNull();
    fakes.deepLinks.open('/item/7');
    await settle();
    expect([push.mock.calls, element.classList.contains('restored')]).toEqual([[], false]);
    // Records slow to come: the shell shows after 2 s; links still wait for the screens.
    ticker.advance(1999);
    await settle();
    expect(element.classList.contains('restored')).toBe(false);
    // 1999 + 1 reaches exactly 2000 ms, so the mark appears at the limit and not a millisecond
    // sooner.
    ticker.advance(1);
    await eventually(() => expect(element.classList.contains('restored')).toBe(true));
    expect(push).not.toHaveBeenCalled();
    // Only now may the link opened earlier go through; it was kept during the wait, not dropped.
    release();
    await eventually(() => expect(push).toHaveBeenCalledExactlyOnceWith(root.nav(), 'ItemPage', { id: '7' }));
    expect(element.classList.contains('restored')).toBe(true);
  });

  it('a failed read of the customer shows the intro', async () => {
    const { root } = await start({ customer: { nom: 'x' } }, (f) => f.store.failing.add('customer'));
    await eventually(() => expect(root.rootPage()).toBe('IntroPage'));
  });

  it('a stored customer that is not JSON shows the intro', async () => {
    // Writes the raw text under the key, so that the read succeeds and the parsing is what fails.
    const { root } = await start({}, (f) => f.store.texts.set('customer', 'undefined{'));
    await eventually(() => expect(root.rootPage()).toBe('IntroPage'));
  });
});

describe('AppRoot deep links', () => {
  it('an item link pushes ItemPage with its id on the root stack, after the first screen', async () => {
    const { root, fakes, setRoot, push } = await start({});
    fakes.deepLinks.open('/item/42');
    await eventually(() => expect(push).toHaveBeenCalledExactlyOnceWith(root.nav(), 'ItemPage', { id: '42' }));
    // The call order numbers come from one counter shared by all mocks, so a lower number means an
    // earlier call even across two spies.
    expect(setRoot.mock.invocationCallOrder[0]).toBeLessThan(push.mock.invocationCallOrder[0]);
  });

  it('a link that launched the app waits for the shell to be shown', async () => {
    let release!: () => void;
    const { root, fakes, push, element } = await start({ customer: {} }, (f) => {
      const get = f.store.get.bind(f.store);
      const held = new Promise<void>((resolve) => (release = resolve));
      // Holds back all reads of the store, so start-up cannot know its first screen until
      // `release`.
      f.store.get = async (key) => (await held, get(key));
    });
    const shellShown: boolean[] = [];
    // Notes at the moment of the push whether the shell is in the DOM; looking afterwards could
    // not tell which came first.
    push.mockImplementation(async () => (shellShown.push(element.querySelector('ion-nav > page-menu') !== null), true));
    fakes.deepLinks.open('/item/7');
    await settle();
    expect(push).not.toHaveBeenCalled();
    release();
    await eventually(() => expect(push).toHaveBeenCalledExactlyOnceWith(root.nav(), 'ItemPage', { id: '7' }));
    expect(shellShown).toEqual([true]);
  });

  it('any other path changes nothing', async () => {
    const { fakes, push } = await start({ customer: {} });
    // Near misses of the item link: another name, no id, an empty id, one segment too many, and
    // the bare root.
    for (const path of ['/boutique/3', '/item', '/item/', '/item/4/extra', '/']) fakes.deepLinks.open(path);
    await settle();
    expect(push).not.toHaveBeenCalled();
  });
});

describe('AppRoot acting on what services announce', () => {
  it('an expired session sets the sign-in as root once for a burst, with the toast', async () => {
    await start({});
    const nav = TestBed.inject(Nav);
    const setRootOfRoot = vi.spyOn(nav, 'setRootOfRoot').mockResolvedValue(true);
    const showToast = vi.spyOn(TestBed.inject(MethodsProvider), 'showToast').mockResolvedValue();
    const events = TestBed.inject(AppEvents);
    // Two announcements in a row stand for several requests failing together; the user should be
    // sent to sign in and told about it once.
    events.announce('sessionExpired');
    events.announce('sessionExpired');
    await eventually(() =>
      expect(showToast).toHaveBeenCalledExactlyOnceWith('Votre session a expiré. Veuillez vous reconnecter.', 3000),
    );
    expect(setRootOfRoot).toHaveBeenCalledExactlyOnceWith('LoginPage');
  });

  it('a tapped message notice opens the inbox on the root stack', async () => {
    await start({});
    const pushOnRoot = vi.spyOn(TestBed.inject(Nav), 'pushOnRoot').mockResolvedValue(true);
    TestBed.inject(AppEvents).announce('openInbox');
    // Checked without waiting, so the announcement has to reach its listener and cause the push
    // synchronously.
    expect(pushOnRoot).toHaveBeenCalledExactlyOnceWith('MessagePage');
  });
});
