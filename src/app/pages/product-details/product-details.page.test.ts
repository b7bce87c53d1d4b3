/*
 * Drives the product screen through its buttons, its public methods and pushed realtime events,
 * over a fake platform whose storage, analytics, socket and share sheet can be read back. `setUp`
 * replaces the server calls and the navigation with spies, opens the screen for a chosen user and
 * product, and returns what the tests need. Work started by a click is awaited with `settle`, and
 * a further `detectChanges` brings the new state into the page. The store answer is shared by the
 * whole file, so a test that swaps it must put it back.
 */
import { DeferBlockState, TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { fakePlatform } from '../../../testing/fake-platform';
import { ManualTicker } from '../../../testing/manual-ticker';
import { Product, PublicBoutique, STORED_KEYS } from '../../data/records';
import { provideIonic } from '../../ionic.providers';
import { DetailsAction, Nav } from '../../navigation';
import { Api, ApiError } from '../../services/api';
import { MethodsProvider } from '../../services/methods.provider';
import { ModerationApi } from '../../services/moderation-api';
import { Ticker } from '../../services/ticker';
import { AccountGate } from '../../sign-in/account-gate';
import { loadIcons } from '../../ui/icons';
import { ProductDetailsPage } from './product-details.page';

// Runs once, ahead of the first screen built here.
beforeAll(loadIcons);

/**
 * Ten microtask turns carry a chain of promises forward, and the zero-delay timer then lets the
 * rest finish. It uses real time and does not move the `ManualTicker`.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve));
};

/**
 * Its `boutiqueId` matches the id of `seller` below, which ties the product to the store answered
 * by the mock. The main picture is also the first of the list, so a slide count tells whether it
 * was added twice.
 */
const chaise: Product = {
  id: 'p1',
  boutiqueId: 'seller',
  title: 'Chaise',
  description: 'Chaise en bois',
  price: 10,
  category: 'Autres',
  city: 'Goma',
  state: 'Neuf',
  availability: { type: 'Livraison', feed: 5, available: true },
  pictures: ['http://pic/1', 'http://pic/2'],
  image: 'http://pic/1',
  averageStar: 3,
};
/**
 * An id other than the product's `boutiqueId`: this user is a buyer. Tests about the seller store
 * a boutique with the id 'seller' instead.
 */
const buyerStore = { id: 'buyer-store', userId: '+243810000002' };
/** The store as the server answers it; undefined: it cannot be read. */
let seller: PublicBoutique | undefined = {
  id: 'seller',
  title: 'Chez Mado',
  picture: 'http://pic/store',
  phoneVerified: true,
};
const buyerCustomer = { username: 'acheteur' };
const session = { token: 'tok-2', userId: '+243810000002' };

/** A signed-in buyer unless the stored keys say otherwise (`session: undefined` for a visitor). */
async function setUp(
  stored: Record<string, unknown> = { boutique: buyerStore, customer: buyerCustomer },
  product = chaise,
  then?: DetailsAction,
) {
  // `stored` is spread after `session`, so a key given there wins, and `{ session: undefined }`
  // removes the sign-in. Passing `stored` also replaces the default store and customer as a whole:
  // `{ boutique: buyerStore }` leaves no customer.
  const { fakes, providers } = fakePlatform({ session, ...stored });
  // Time for the carousel moves only when a test calls `advance`, so no slide changes by itself
  // during the others.
  const ticker = new ManualTicker();
  TestBed.configureTestingModule({
    providers: [
      provideIonic({ useSetInputAPI: true }),
      ...providers,
      { provide: IonNav, useValue: {} },
      { provide: Ticker, useValue: ticker },
    ],
  });
  // The screen builds some parts later (@defer), which the test compiler must resolve first.
  await TestBed.compileComponents();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const api = TestBed.inject(Api);
  // Answers with the product unchanged by default; the vote tests queue other answers or a refusal
  // on the returned spy.
  const rate = vi.spyOn(api, 'rateBoutiqueProduct').mockImplementation(async () => product);
  const notify = vi.spyOn(api, 'createNotification').mockResolvedValue();
  // `seller` is read when the screen asks for the store, not when the mock is installed, so a test
  // can change it before calling `setUp`.
  const store = vi.spyOn(api, 'fetchBoutique').mockImplementation(async () => {
    if (seller === undefined) throw new Error('offline');
    return seller;
  });
  const toasts = vi.spyOn(TestBed.inject(MethodsProvider), 'showToast').mockResolvedValue();
  const openModal = vi.spyOn(TestBed.inject(Nav), 'openModal').mockResolvedValue(undefined);
  const pushOnRoot = vi.spyOn(TestBed.inject(Nav), 'pushOnRoot').mockResolvedValue(true);
  const fixture = TestBed.createComponent(ProductDetailsPage);
  // Inputs are set before the first `detectChanges`, so the product and the action to resume are
  // there when the component initialises.
  fixture.componentRef.setInput('product', product);
  if (then) fixture.componentRef.setInput('then', then);
  fixture.detectChanges();
  // Brings each deferred block straight to its final content, so the tests do not depend on what
  // would trigger it in the app.
  for (const block of await fixture.getDeferBlocks()) await block.render(DeferBlockState.Complete);
  const host = fixture.nativeElement as HTMLElement;
  // Matches the whole trimmed label. The cast hides that the result is undefined when no button
  // has it, which the test on one's own product relies on.
  const button = (text: string) =>
    [...host.querySelectorAll('ion-button')].find((b) => b.textContent?.trim() === text) as HTMLElement;
  return {
    fixture,
    page: fixture.componentInstance,
    host,
    fakes,
    rate,
    notify,
    store,
    toasts,
    openModal,
    pushOnRoot,
    button,
    ticker,
  };
}

describe('ProductDetailsPage', () => {
  describe('shows', () => {
    // Fee and address become null when their element is absent, which sets a missing line apart
    // from an empty one. Chip texts are left untrimmed, hence the leading space in " Non
    // disponible".
    const lines = (host: HTMLElement) => ({
      chips: [...host.querySelectorAll('ion-chip')].map((chip) => chip.textContent),
      price: host.querySelector('.price')?.textContent?.trimStart(),
      fee: host.querySelector('.fee')?.textContent ?? null,
      address: host.querySelector('.address')?.textContent ?? null,
    });

    it.each([
      [
        'a delivered product: its availability chips and the fee',
        { type: 'Livraison', feed: 5, available: true },
        {
          chips: ['Autres', 'Disponible', 'Livraison', 'Neuf', 'Goma'],
          fee: 'Frais de Livraison 5\u00a0$',
          address: null,
        },
      ],
      [
        'a product to collect: the shop address',
        { type: 'Disponible en Magasin', feed: 0, adress: 'Avenue du Port 4', available: true },
        {
          chips: ['Autres', 'Disponible', 'Disponible en Magasin', 'Neuf', 'Goma'],
          fee: null,
          address: 'Adresse Magasin : Avenue du Port 4',
        },
      ],
      [
        'a product handed over in person: neither fee nor address',
        { type: 'Main en Main', feed: 0, available: true },
        { chips: ['Autres', 'Disponible', 'Main en Main', 'Neuf', 'Goma'], fee: null, address: null },
      ],
      [
        'a product no longer available: only the category and " Non disponible", the lines still there',
        { type: 'Livraison', feed: 5, available: false },
        { chips: ['Autres', ' Non disponible'], fee: 'Frais de Livraison 5\u00a0$', address: null },
      ],
    ])('%s', async (_, availability, expected) => {
      // Passing undefined for the first argument selects its default, the signed-in buyer, while
      // still allowing another product to be given.
      const { host } = await setUp(undefined, { ...chaise, availability });
      // The price line is the same in all four cases, so it is added here rather than repeated in
      // the table. Only its start was trimmed: the space and no-break space at its end remain.
      expect(lines(host)).toEqual({ ...expected, price: 'Prix : 10\u00a0$ \u00a0' });
      expect(host.querySelector('.price app-stars')?.getAttribute('aria-label')).toBe('3 sur 5');
    });

    // Covers both forms of a missing value, the empty string for the state and undefined for the
    // city. Only the hand-over chip is left after the category and the availability.
    it('no empty chip for a hand-over, state or place the seller did not choose', async () => {
      const { host } = await setUp(undefined, {
        ...chaise,
        state: '',
        city: undefined,
        availability: { type: 'Livraison', feed: 5, available: true },
      });
      expect(lines(host).chips).toEqual(['Autres', 'Disponible', 'Livraison']);
    });

    it('the title, one slide per picture, and a tap on a picture opens the viewer with the title and sharing', async () => {
      const { host, fakes } = await setUp();
      expect(host.querySelector('ion-title')?.textContent).toBe('Chaise');
      const pictures = [...host.querySelectorAll<HTMLElement>('app-carousel-slide button')];
      expect(pictures.map((p) => p.querySelector('img')?.getAttribute('src'))).toEqual([
        'http://pic/1',
        'http://pic/2',
      ]);
      // The second picture is tapped, so a viewer that always opened the first one would fail
      // here.
      pictures[1].click();
      expect(fakes.photoViewer.shown).toEqual([{ url: 'http://pic/2', title: 'Chaise', share: true }]);
    });

    // The fallback is the single `image` address, shown as a carousel of one slide.
    it('a product without its list of pictures shows its main picture', async () => {
      const { host } = await setUp(undefined, { ...chaise, pictures: undefined });
      expect([...host.querySelectorAll('app-carousel-slide img')].map((img) => img.getAttribute('src'))).toEqual([
        'http://pic/1',
      ]);
    });
  });

  describe('vote', () => {
    const stars = (host: HTMLElement) => host.querySelector('.price app-stars')?.getAttribute('aria-label');

    // Starts from a rating of 4 and votes twice on the same screen. The queued answers, 2 and then
    // 1, differ from what the phone sends, so the stars can only have come from the server.
    it('"Noter" before any tap votes the 3 the control shows; the screen then shows the rating the server answered', async () => {
      const { fixture, page, host, fakes, rate, toasts, button } = await setUp(undefined, {
        ...chaise,
        averageStar: 4,
      });
      // Others voted meanwhile: the server's rating is not the one this phone expects.
      rate.mockResolvedValueOnce({ ...chaise, averageStar: 2 }).mockResolvedValueOnce({ ...chaise, averageStar: 1 });
      button('Noter').click();
      await settle();
      fixture.detectChanges();
      expect(stars(host)).toBe('2 sur 5');
      // Index 0 is the first star, so the second vote is worth 1.
      (host.querySelectorAll('app-star-rating button')[0] as HTMLElement).click();
      button('Noter').click();
      await settle();
      fixture.detectChanges();
      // The rating sent fits the mean of the rating shown and the star, with halves going up: 4
      // and 3 give 3.5, sent as 4; 2 and 1 give 1.5, sent as 2. Had the second vote started from
      // the phone's own 4 instead of the server's 2, 4 and 1 would give 2.5, sent as 3.
      expect(rate.mock.calls).toEqual([
        ['seller', 'p1', { averageStar: 4, star: 3 }],
        ['seller', 'p1', { averageStar: 2, star: 1 }],
      ]);
      expect(stars(host)).toBe('1 sur 5');
      expect(page.loading()).toBe(false);
      expect(toasts.mock.calls).toEqual([
        ['Votre note a été prise en compte', 3000],
        ['Votre note a été prise en compte', 3000],
      ]);
      // The sent list holds other events as well, such as the page view, so only the votes are
      // counted: one for each press.
      expect(fakes.analytics.sent.filter((s) => s.includes('Leave note'))).toHaveLength(2);
    });

    const OFFLINE = "Votre note n'a pas été prise en compte. Vérifiez votre connexion Internet et réessayez";
    // The "another conflict" row has the same 409 status as the second vote but another code,
    // which shows that the code and not the status picks the message.
    it.each([
      [
        'a second vote',
        new ApiError(409, 'You have already rated this product', 'already_rated'),
        'Vous avez déjà noté ce produit',
      ],
      ['another conflict', new ApiError(409, 'Conflict', 'product_limit'), OFFLINE],
      ['a refused value', new ApiError(400, 'A vote cannot take this rating to 5'), OFFLINE],
      ['no connection', new ApiError(0, 'offline'), OFFLINE],
    ])('%s: its toast, the stars as they were, the spinner stopped', async (_, refusal, toast) => {
      const { fixture, page, host, rate, toasts } = await setUp();
      rate.mockRejectedValue(refusal);
      // Called directly and awaited, so the refusal has been dealt with by the next line and no
      // `settle` is needed. It must also resolve: a rejection passed on by `leaveNote` would fail
      // the test.
      await page.leaveNote();
      fixture.detectChanges();
      expect(page.loading()).toBe(false);
      expect(toasts.mock.calls).toEqual([[toast, 3000]]);
      expect(stars(host)).toBe('3 sur 5');
    });

    // The user is recognised as the seller by the stored store's id, equal to the product's
    // `boutiqueId`. Both methods are called directly, so the check is shown to be in them and not
    // only in the buttons.
    it('the seller cannot vote on or add their own product', async () => {
      const { page, fakes, rate, notify, toasts } = await setUp({
        boutique: { id: 'seller', userId: '+243810000001' },
      });
      await page.leaveNote();
      await page.addToCart(chaise);
      expect(toasts.mock.calls).toEqual([
        ['Vous ne pouvez pas noter votre propre produit', 3000],
        ['Vous ne pouvez à ajouter votre propre produit à votre panier', 3000],
      ]);
      expect(rate).not.toHaveBeenCalled();
      expect(notify).not.toHaveBeenCalled();
      // Undefined means that the cart key was never written, not even with an empty list.
      expect(fakes.store.value(STORED_KEYS.cart)).toBeUndefined();
    });
  });

  describe('add to cart', () => {
    // The first addition goes through the button, the second through the method. The same product
    // raises the quantity instead of making a new line: 2 at 10 each gives an amount of 20, while
    // the seller gets one notice per addition.
    it("twice: one entry of 2, and each time the seller's store hears of it, with the buyer's store to write back to", async () => {
      const { page, fakes, notify, toasts, button } = await setUp();
      button('Ajouter au Panier').click();
      await settle();
      await page.addToCart(chaise);
      expect(fakes.store.value(STORED_KEYS.cart)).toEqual([{ product: chaise, qty: 2, amount: 20 }]);
      const told = {
        title: 'Ajout au panier',
        message: 'acheteur a ajouté Chaise à son panier !',
        createdAt: expect.any(Number),
        read: false,
        sender: 'acheteur',
        boutiqueOwner: 'buyer-store',
      };
      // Both notices are alike: neither mentions the quantity now in the cart.
      expect(notify.mock.calls).toEqual([
        ['seller', told],
        ['seller', told],
      ]);
      expect(toasts.mock.calls).toEqual([
        ['Votre panier a été mis à jour', 3000],
        ['Votre panier a été mis à jour', 3000],
      ]);
      expect(page.loading()).toBe(false);
    });

    // Each row removes one stored record. Without the customer, the message falls back on the
    // session's `userId` and `sender` is left out; without the store, `boutiqueOwner` is left out.
    // A value under either of those names would fail the comparison.
    it.each([
      [
        'without a stored customer, names the login identity and no sender',
        { boutique: buyerStore },
        { message: '+243810000002 a ajouté Chaise à son panier !', boutiqueOwner: 'buyer-store' },
      ],
      [
        'without a stored store, names no store to write back to',
        { customer: buyerCustomer },
        { message: 'acheteur a ajouté Chaise à son panier !', sender: 'acheteur' },
      ],
    ])('%s', async (_, stored, expected) => {
      const { page, notify } = await setUp(stored);
      await page.addToCart(chaise);
      expect(notify).toHaveBeenCalledWith('seller', {
        title: 'Ajout au panier',
        createdAt: expect.any(Number),
        read: false,
        ...expected,
      });
    });

    // Two attempts on one screen, with the write as the dividing line. Before it succeeds nothing
    // may reach the seller; once it has, the buyer is told of success whatever becomes of the
    // notice.
    it("a failed write says so and tells the seller nothing; a failed notice is not the buyer's concern", async () => {
      const { page, fakes, notify, toasts } = await setUp();
      // Makes writes to the cart key fail until the key is taken out of the set again.
      fakes.store.failing.add(STORED_KEYS.cart);
      await page.addToCart(chaise);
      expect(toasts).toHaveBeenLastCalledWith("Votre panier n'a pas été mis à jour. Veuillez réessayer", 3000);
      expect(notify).not.toHaveBeenCalled();
      expect(page.loading()).toBe(false);

      fakes.store.failing.delete(STORED_KEYS.cart);
      notify.mockRejectedValue(new ApiError(503, 'down'));
      await page.addToCart(chaise);
      // Gives the rejected notice time to surface: an error toast shown late would then be the
      // last call and fail the check below.
      await settle();
      expect(toasts).toHaveBeenLastCalledWith('Votre panier a été mis à jour', 3000);
    });
  });

  describe('the seller', () => {
    it('under the description: the store\'s picture and title, "Téléphone vérifié", and "Voir la boutique" on this stack', async () => {
      const { fixture, host, store, button } = await setUp();
      // The store arrives after the first rendering, so its promise has to finish and the page be
      // rendered again before the block can be read.
      await settle();
      fixture.detectChanges();
      expect(store).toHaveBeenCalledWith('seller');
      expect(host.querySelector('.seller-title')?.textContent).toBe('Chez Mado');
      expect(host.querySelector('.seller-picture img')?.getAttribute('src')).toBe('http://pic/store');
      expect(host.querySelector('.verified')?.textContent?.trim()).toBe('Téléphone vérifié');
      // No number shown by the seller: no way to call.
      expect(host.querySelector('app-seller-contact')).toBeNull();
      // `setUp` replaces only `openModal` and `pushOnRoot`, so `push` needs its own spy, set
      // before the tap.
      const push = vi.spyOn(TestBed.inject(Nav), 'push').mockResolvedValue(true);
      button('Voir la boutique').click();
      expect(push).toHaveBeenCalledWith(TestBed.inject(IonNav), 'SellerPage', {
        boutiqueId: 'seller',
        product: chaise,
      });
    });

    it.each<[string, PublicBoutique | undefined, { title: string; verified: boolean; contact: boolean }]>([
      [
        'signed in by e-mail: not "vérifié"; a number shown: the way to call',
        { id: 'seller', title: 'Chez Mado', phoneVerified: false, phone: '+243810000009' },
        { title: 'Chez Mado', verified: false, contact: true },
      ],
      ['a store that cannot be read: the pseudonym', undefined, { title: 'mado', verified: false, contact: false }],
    ])('%s', async (_, answer, expected) => {
      // The changed answer is needed only while `setUp` runs, since the mock reads `seller` at the
      // moment of the call. It is put back at once so that later tests find the usual store.
      const kept = seller;
      seller = answer;
      // The product carries the pseudonym 'mado', which should show only if the store cannot be
      // read; in the first row the store's own title wins over it.
      const { fixture, host } = await setUp(undefined, { ...chaise, owner: 'mado' });
      seller = kept;
      await settle();
      fixture.detectChanges();
      expect({
        title: host.querySelector('.seller-title')?.textContent,
        verified: host.querySelector('.verified') !== null,
        contact: host.querySelector('app-seller-contact') !== null,
      }).toEqual(expected);
    });
  });

  // These tests separate the two halves of the detour through sign-in: first what a press leaves
  // behind for a visitor, then what the screen does when reopened with the action in its `then`
  // input.
  describe('a visitor, never signed in', () => {
    it.each([
      ['Ajouter au Panier', 'Connectez-vous pour ajouter cet article à votre panier'],
      ['Noter', 'Connectez-vous pour noter cet article'],
    ])('"%s" writes nothing, sends nothing, and opens the sign-in, which says why', async (text, reason) => {
      const { fakes, rate, notify, toasts, pushOnRoot, button } = await setUp({ session: undefined });
      button(text).click();
      await settle();
      expect(pushOnRoot).toHaveBeenCalledWith('LoginPage');
      // The reason is held by the `AccountGate` service rather than passed with the navigation, so
      // it is read from there.
      expect(TestBed.inject(AccountGate).reason()).toBe(reason);
      expect(fakes.store.value(STORED_KEYS.cart)).toBeUndefined();
      expect(rate).not.toHaveBeenCalled();
      expect(notify).not.toHaveBeenCalled();
      expect(toasts).not.toHaveBeenCalled();
    });

    it('back after the onboarding, the screen does what was asked: the cart, or the vote with the star chosen', async () => {
      // No button is pressed: the `then` input alone must set off the addition. The single notice
      // and the single toast show that it runs once.
      const added = await setUp(undefined, chaise, { action: 'addToCart' });
      await settle();
      expect(added.fakes.store.value(STORED_KEYS.cart)).toEqual([{ product: chaise, qty: 1, amount: 10 }]);
      expect(added.notify).toHaveBeenCalledOnce();
      expect(added.toasts.mock.calls).toEqual([['Votre panier a été mis à jour', 3000]]);

      // The first screen has already used the test module, which can no longer be configured. The
      // reset allows a second `setUp` with new fakes, so nothing of the cart case reaches the
      // vote.
      TestBed.resetTestingModule();
      const voted = await setUp(undefined, chaise, { action: 'leaveNote', star: 5 });
      await settle();
      voted.fixture.detectChanges();
      // The star handed over replaces the 3 the control starts with. Sent with it is 4, the mean
      // of the product's 3 and this 5.
      expect(voted.rate.mock.calls).toEqual([['seller', 'p1', { averageStar: 4, star: 5 }]]);
      // The control shows the star the visitor had chosen.
      expect(voted.host.querySelector('app-star-rating button[aria-pressed="true"]')?.getAttribute('aria-label')).toBe(
        '5 étoiles',
      );
    });
  });

  describe('live', () => {
    it('an edit pushed by the server shows in place; "Ajouter au Panier" then refuses an unavailable product', async () => {
      const { fixture, host, fakes, toasts, notify } = await setUp();
      // The pushed record is a whole product and carries both changes at once: a price of 8
      // instead of 10, and an availability that is now false.
      fakes.realtime.socket.push('updatedProduct', {
        ...chaise,
        title: 'Chaise',
        price: 8,
        availability: { available: false },
      });
      fixture.detectChanges();
      expect(host.querySelector('.price')?.textContent).toContain('8\u00a0$');
      expect([...host.querySelectorAll('ion-chip')].map((chip) => chip.textContent)).toEqual([
        'Autres',
        ' Non disponible',
      ]);
      // The button still holds the record the screen opened with; what counts is the product as it is now.
      await fixture.componentInstance.addToCart(chaise);
      // `chaise` itself still says available, so this toast can only come from checking the pushed
      // version.
      expect(toasts).toHaveBeenCalledWith("Cet article n'est plus disponible", 3000);
      expect(fakes.store.value(STORED_KEYS.cart)).toBeUndefined();
      expect(notify).not.toHaveBeenCalled();
    });

    it('a removal says "Cet article a été retiré" and disables its buttons; another product\'s changes are ignored', async () => {
      const { fixture, host, fakes, button } = await setUp();
      // An update carries a full product while a removal carries only an id. Both are first sent
      // for another product, to show that the screen compares ids before it reacts.
      fakes.realtime.socket.push('removedProduct', 'another');
      fakes.realtime.socket.push('updatedProduct', { ...chaise, id: 'another', title: 'Autre' });
      fixture.detectChanges();
      expect(host.querySelector('.removed')).toBeNull();
      expect(host.querySelector('ion-title')?.textContent).toBe('Chaise');
      fakes.realtime.socket.push('removedProduct', 'p1');
      fixture.detectChanges();
      expect(host.querySelector('.removed')?.textContent).toBe('Cet article a été retiré');
      // The label is given to `expect` as its message, so a failure names the button concerned.
      for (const text of ['Ajouter au Panier', 'Noter'])
        expect((button(text) as HTMLButtonElement).disabled, text).toBe(true);
    });
  });

  it('shares the product link with its text, and the spinner stops whatever the sheet answers', async () => {
    const { page, fakes } = await setUp();
    await page.share();
    // Rejects as a sheet closed without sharing would. The replacement records nothing, which is
    // why two calls to `share` leave one entry in `shared`.
    fakes.shareSheet.share = () => Promise.reject(new Error('cancelled'));
    await page.share();
    // The text ends with a space after the colon because the link is given separately, in `url`.
    expect(fakes.shareSheet.shared).toEqual([
      {
        text: "J'ai vu cet Article (Chaise) sur l'Application Tirovane. Jettes-y un oeuil en cliquant sur ce lien : ",
        url: 'http://app.test/item/p1',
      },
    ]);
    expect(page.loading()).toBe(false);
  });

  it('opens the cart as a modal, then records it; records its own view first', async () => {
    const { page, fakes, openModal } = await setUp();
    await page.openCart();
    await settle();
    expect(openModal).toHaveBeenCalledWith('CartPage');
    // The whole list is compared, so the order counts too: the view is recorded on opening, ahead
    // of the cart event.
    expect(fakes.analytics.sent).toEqual(['view ProductDetails', 'event button/click/Open Cart ProductDetails/1']);
  });

  describe('"Signaler cet article"', () => {
    // Plays a report from the button to its end with the answers given in advance. An undefined
    // `choice` or `comment` stands for a cancelled dialog, whereas an empty comment is a
    // confirmation with nothing typed. The spies are set after `setUp`, which configures the
    // services, and before the click that uses them.
    async function reporting(choice: string | undefined, comment: string | undefined, refusal?: ApiError) {
      const shown = await setUp();
      const methods = TestBed.inject(MethodsProvider);
      const choices = vi.spyOn(methods, 'showChoices').mockResolvedValue(choice);
      vi.spyOn(methods, 'askText').mockResolvedValue(comment);
      const sent = vi.spyOn(TestBed.inject(ModerationApi), 'reportProduct');
      if (refusal) sent.mockRejectedValue(refusal);
      else sent.mockResolvedValue();
      shown.button('Signaler cet article').click();
      await settle();
      return { ...shown, choices, sent };
    }

    it('offers the six reasons, then sends the reason and the comment typed, trimmed', async () => {
      const { choices, sent, toasts } = await reporting('Prix trompeur', '  Le prix affiché est faux  ');
      // Index 2 is the third argument of `showChoices`, the list offered; the order is checked as
      // well.
      expect(choices.mock.calls[0][2]).toEqual([
        'Arnaque',
        'Article interdit',
        'Prix trompeur',
        'Doublon',
        'Contenu choquant',
        'Autre',
      ]);
      expect(sent).toHaveBeenCalledWith('p1', { reason: 'Prix trompeur', comment: 'Le prix affiché est faux' });
      expect(toasts).toHaveBeenCalledWith('Merci. Votre signalement a été envoyé à la modération', 3000);
    });

    // Each row gives the reason chosen, the comment typed, the server's refusal, the arguments
    // expected to be sent and the toast. An empty comment leaves the key out of the report instead
    // of sending an empty string.
    it.each<
      [string, string | undefined, string | undefined, ApiError | undefined, unknown[] | undefined, string | undefined]
    >([
      [
        'no comment',
        'Doublon',
        '',
        undefined,
        ['p1', { reason: 'Doublon' }],
        'Merci. Votre signalement a été envoyé à la modération',
      ],
      [
        'a second report',
        'Arnaque',
        '',
        new ApiError(409, 'already', 'already_reported'),
        ['p1', { reason: 'Arnaque' }],
        'Vous avez déjà signalé cet article',
      ],
      [
        'no connection',
        'Arnaque',
        'x',
        new ApiError(0, 'offline'),
        ['p1', { reason: 'Arnaque', comment: 'x' }],
        "Votre signalement n'a pas été envoyé. Vérifiez votre connexion Internet et réessayez",
      ],
      ['the reasons cancelled', undefined, 'x', undefined, undefined, undefined],
      ['the comment cancelled', 'Arnaque', undefined, undefined, undefined, undefined],
    ])('%s', async (_case, choice, comment, refusal, posted, toast) => {
      const { sent, toasts } = await reporting(choice, comment, refusal);
      // Undefined in the table means that no request may leave at all: cancelling either dialog
      // ends the report, even if the other one had an answer. The toast follows the same
      // convention.
      if (posted) expect(sent).toHaveBeenCalledWith(...posted);
      else expect(sent).not.toHaveBeenCalled();
      if (toast) expect(toasts).toHaveBeenCalledWith(toast, 3000);
      else expect(toasts).not.toHaveBeenCalled();
    });

    it("is not offered on one's own product", async () => {
      const { button } = await setUp({ boutique: { id: 'seller', userId: '+243810000001' }, customer: buyerCustomer });
      // The button is absent from the page rather than disabled, so the lookup by label finds
      // nothing.
      expect(button('Signaler cet article')).toBeUndefined();
    });
  });

  // Each round checks both sides of the limit: after 1999 ms the same dot is current, and one more
  // millisecond makes the move, which the next round's `detectChanges` renders. With two pictures
  // the third reading is back at 0, so the carousel starts over after the last one.
  it('moves to the next picture every 2000 ms, and stops once closed', async () => {
    const { fixture, host, ticker } = await setUp();
    const current = () => [...host.querySelectorAll('.dot')].findIndex((dot) => dot.classList.contains('current'));
    const seen = [];
    for (let i = 0; i < 3; i++) {
      fixture.detectChanges();
      seen.push(current());
      ticker.advance(1999);
      fixture.detectChanges();
      expect(current()).toBe(seen.at(-1));
      ticker.advance(1);
    }
    expect(seen).toEqual([0, 1, 0]);
    // One callback is registered while the screen is open and none after it is destroyed; one left
    // behind would go on ticking for a closed screen.
    expect(ticker.count).toBe(1);
    fixture.destroy();
    expect(ticker.count).toBe(0);
  });
});
