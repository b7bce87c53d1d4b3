/*
 * Tests the shell menu: its entries, the order of what a tap does, and signing out. setUp fakes
 * the navigation, the closing of the menu and the alert so that each appends a line to one shared
 * list, calls, and a test can compare a whole sequence at once. It also sends the menu its opening
 * event, since the entries are built only then. Tests tap an entry found by its heading, let
 * pending work finish with settle, and compare. The deferred-building test has its own set-up,
 * because it must hold the menu block back.
 */
import { DeferBlockBehavior, DeferBlockState, TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { MenuController } from '@ionic/angular/menu-controller';
import { fakePlatform } from '../../../testing/fake-platform';
import { categories } from '../../data/reference-lists';
import { provideIonic } from '../../ionic.providers';
import { Nav } from '../../navigation';
import { loadIcons } from '../../ui/icons';
import { Api } from '../../services/api';
import { FIRST_ROWS_KEY, FIRST_ROWS_STORAGE } from '../../services/first-rows';
import { MethodsProvider } from '../../services/methods.provider';
import { ShellMenu } from '../../services/shell-menu';
import { SignedInUser } from '../../services/signed-in-user';
import { MenuPage } from './menu.page';

beforeAll(loadIcons);

/**
 * Ten microtask turns let chained awaits run on, and the timer then gives way to tasks already
 * queued; a click hands the test no promise to await.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve));
};

/**
 * Both arguments are what the phone holds before the page starts. The caller keeps the firstRows
 * map, so it can see what was removed from it.
 */
async function setUp(stored: Record<string, unknown> = {}, firstRows = new Map<string, string>()) {
  const { fakes, providers } = fakePlatform(stored);
  const storage = {
    setItem: (key: string, value: string) => firstRows.set(key, value),
    removeItem: (key: string) => firstRows.delete(key),
  };
  const rootStack = { push: vi.fn(async () => true), setRoot: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    imports: [MenuPage],
    providers: [
      provideIonic({ useSetInputAPI: true }),
      ...providers,
      { provide: IonNav, useValue: rootStack },
      { provide: FIRST_ROWS_STORAGE, useValue: storage },
    ],
  });
  // The screen builds some parts later (@defer), which the test compiler must resolve first.
  await TestBed.compileComponents();
  const calls: string[] = [];
  const nav = TestBed.inject(Nav);
  vi.spyOn(TestBed.inject(MenuController), 'close').mockImplementation(async () => {
    calls.push('close menu');
    return true;
  });
  vi.spyOn(nav, 'push').mockImplementation(async (stack, target, params) => {
    // Compares by identity, so the text says "on the root stack" only when the page passed the
    // injected IonNav.
    calls.push(
      `push ${String(target)}${(stack as unknown) === rootStack ? ' on the root stack' : ''}${params ? ' ' + JSON.stringify(params) : ''}`,
    );
    return true;
  });
  vi.spyOn(nav, 'openModal').mockImplementation(async (target) => {
    calls.push(`modal ${String(target)}`);
    return undefined;
  });
  vi.spyOn(nav, 'setRootOfRoot').mockImplementation(async (target) => {
    calls.push(`root ${String(target)}`);
    return true;
  });
  // "Annuler" is written by this fake, not received from the page; title, message and button come
  // from the call. The handler is kept instead of run, so a test can confirm later.
  vi.spyOn(TestBed.inject(MethodsProvider), 'showAlert').mockImplementation(async (title, message, button, handler) => {
    calls.push(`alert ${title} / ${message} / Annuler, ${button}`);
    alertAction = handler;
  });
  const fixture = TestBed.createComponent(MenuPage);
  fixture.detectChanges();
  await settle();
  const itemsWhileClosed = (fixture.nativeElement as HTMLElement).querySelectorAll('ion-item').length;
  (fixture.nativeElement as HTMLElement).querySelector('ion-menu')?.dispatchEvent(new CustomEvent('ionWillOpen'));
  fixture.detectChanges();
  // Matches the trimmed h2 text exactly; an unknown heading gives undefined, on which click
  // throws.
  const entry = (heading: string) =>
    [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-item')].find(
      (item) => item.querySelector('h2')?.textContent?.trim() === heading,
    ) as HTMLElement;
  return { fixture, fakes, calls, entry, itemsWhileClosed };
}

let alertAction: (() => void) | undefined;

describe('MenuPage', () => {
  const electronique = categories.find((c) => c.slug === 'electronique');

  // The order counts: where the menu closes, it must do so before the page opens. The profile and
  // "A Propos" rows expect no closing at all.
  it.each([
    [
      'Electronique',
      ['close menu', `push CategoryPage on the root stack ${JSON.stringify({ category: electronique })}`],
    ],
    ['Amani Kabila', ['push ProfilePage on the root stack']],
    ['Boite de Réception', ['close menu', 'push MessagePage on the root stack']],
    ['Mon Panier', ['close menu', 'modal CartPage']],
    ['A Propos', ['push AboutPage on the root stack']],
  ])('"%s" does, in order: %j', async (heading, expected) => {
    const { calls, entry } = await setUp({ customer: { nom: 'Kabila', prenom: 'Amani' } });
    entry(heading).click();
    await settle();
    expect(calls).toEqual(expected);
  });

  it('lists the seven categories in order, then the account entries', async () => {
    const { fixture } = await setUp({ customer: { nom: 'Kabila', prenom: 'Amani' } });
    const headings = [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-menu h2')].map((h) =>
      h.textContent?.trim(),
    );
    expect(headings).toEqual([
      ...categories.map((c) => c.title),
      'Amani Kabila',
      'Boite de Réception',
      'Mon Panier',
      'A Propos',
      'Conseils de sécurité',
      'Se déconnecter',
    ]);
  });

  it('builds its entries only when it first opens', async () => {
    const { fixture, itemsWhileClosed } = await setUp();
    expect(itemsWhileClosed).toBe(0);
    // The six are the account entries that the test above lists after the categories.
    expect((fixture.nativeElement as HTMLElement).querySelectorAll('ion-item')).toHaveLength(categories.length + 6);
  });

  it('without a stored customer the account heading holds only the separating space', async () => {
    const { fixture } = await setUp();
    const account = (fixture.nativeElement as HTMLElement)
      .querySelector('ion-item app-glyph[name="contact"]')
      ?.closest('ion-item');
    // Compared untrimmed, because the space between the two absent names is all that is left.
    expect(account?.querySelector('h2')?.textContent).toBe(' ');
  });

  it('is not built with the first screen; asked for before the browser is idle, it is built at once and then opens', async () => {
    const { providers } = fakePlatform();
    TestBed.configureTestingModule({
      imports: [MenuPage],
      providers: [provideIonic({ useSetInputAPI: true }), ...providers, { provide: IonNav, useValue: {} }],
      deferBlockBehavior: DeferBlockBehavior.Manual,
    });
    await TestBed.compileComponents();
    const toggle = vi.spyOn(TestBed.inject(MenuController), 'toggle').mockResolvedValue(true);
    const fixture = TestBed.createComponent(MenuPage);
    fixture.detectChanges();
    const [menuBlock] = await fixture.getDeferBlocks();
    expect((fixture.nativeElement as HTMLElement).querySelector('ion-menu')).toBeNull();

    // Not awaited here: it stays pending until the menu block is rendered, so waiting now would
    // never end.
    const opening = TestBed.inject(ShellMenu).toggle();
    await settle();
    expect(toggle).not.toHaveBeenCalled();
    await menuBlock.render(DeferBlockState.Complete);
    await opening;
    expect((fixture.nativeElement as HTMLElement).querySelector('ion-menu')).not.toBeNull();
    expect(toggle).toHaveBeenCalledTimes(1);
  });

  describe('"Se déconnecter"', () => {
    const signedIn = {
      session: { token: 't', userId: '+243810000001' },
      customer: { nom: 'Kabila', prenom: 'Amani' },
      boutique: { id: 'b1' },
      Cart: [{ qty: 1 }],
      badge: 2,
    };

    // Both outcomes share one set of expectations: a failed revocation must not keep the user's
    // data on the phone.
    it.each([
      ['the server revokes the session', async () => undefined],
      ['the revocation fails', async () => Promise.reject(new Error('offline'))],
    ])('asks first, then forgets the user on this phone and opens the sign-in, when %s', async (_case, revoke) => {
      const firstRows = new Map([[FIRST_ROWS_KEY, '[{"title":"Chaise"}]']]);
      const { fakes, calls, entry } = await setUp(signedIn, firstRows);
      const signOut = vi.spyOn(TestBed.inject(Api), 'signOut').mockImplementation(revoke);
      // Gives the cache something to lose; the check for size 0 would otherwise prove nothing.
      await fakes.cache.put({
        key: 'http://api.test/api/Products',
        group: 'my-product-group',
        value: [],
        expiresAt: Date.now() + 1000,
      });
      const user = TestBed.inject(SignedInUser);
      // Loads the stored customer and boutique first, so that undefined at the end means they were
      // cleared.
      await user.load();

      entry('Se déconnecter').click();
      await settle();
      expect(calls).toEqual([
        'close menu',
        'alert Déconnexion / Voulez-vous vraiment vous déconnecter ? / Annuler, Se déconnecter',
      ]);
      expect(signOut).not.toHaveBeenCalled();

      alertAction?.();
      await settle();
      expect(signOut).toHaveBeenCalledTimes(1);
      // The whole store must be empty, so Cart and badge go along with the session, customer and
      // boutique.
      expect([...fakes.store.texts.keys()]).toEqual([]);
      expect(fakes.cache.entries.size).toBe(0);
      expect(firstRows.size).toBe(0);
      expect(fakes.realtime.sockets.at(-1)?.closed).toBe(true);
      expect([user.customer(), user.boutique()]).toEqual([undefined, undefined]);
      expect(calls.at(-1)).toBe('root LoginPage');
    });
  });
});
