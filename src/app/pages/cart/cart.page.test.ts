/*
 * Exercises the cart screen from stored entries to rendered rows, totals and navigation. `setUp`
 * seeds the fake store, replaces the modal controller, the alerts, the toasts and `Nav.push`, and
 * returns helpers that read the page or press its buttons. The tests cover live product updates,
 * the sums, removal with and without a successful write, contacting a seller with and without a
 * session, and closing the cart. Both sample products carry a delivery fee of 5, which the
 * expected totals include.
 */
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { ModalController } from '@ionic/angular/modal-controller';
import { fakePlatform } from '../../../testing/fake-platform';
import { CartEntry, STORED_KEYS } from '../../data/records';
import { provideIonic } from '../../ionic.providers';
import { Nav } from '../../navigation';
import { MethodsProvider } from '../../services/methods.provider';
import { loadIcons } from '../../ui/icons';
import { CartPage } from './cart.page';

// Icons look their names up once, when built, so they must be loaded before the first screen is
// created.
beforeAll(loadIcons);

/**
 * Available, so its fee line shows: 2 x 10 = 20, plus the fee of 5, gives 25.
 */
const chaise: CartEntry = {
  product: {
    id: 'p1',
    title: 'Chaise',
    price: 10,
    owner: 'Varedo',
    boutiqueId: 'b1',
    image: 'http://pic/1',
    availability: { feed: 5, available: true },
  },
  qty: 2,
  amount: 20,
};
/**
 * Not available, so no fee line shows, yet its total still counts the fee: 35 + 5 = 40. It has no
 * image either.
 */
const table: CartEntry = {
  product: {
    id: 'p2',
    title: 'Table',
    price: 35,
    owner: 'Mado',
    boutiqueId: 'b2',
    availability: { feed: 5, available: false },
  },
  qty: 1,
  amount: 35,
};

/**
 * Flushes promise callbacks, then waits for a timer turn, so work started by a click has run
 * before the assertions.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve));
};

/**
 * The default store holds a cart but no session; a test that needs a signed-in user adds `SESSION`
 * itself.
 */
const CART = { [STORED_KEYS.cart]: [chaise, table] };
const SESSION = { token: 'tok-1', userId: '+243810000001' };

async function setUp(stored: Record<string, unknown> = CART) {
  const { fakes, providers } = fakePlatform(stored);
  // Stands in for the modal's own `IonNav`. `Nav.push` is mocked, so no method of it is called
  // through there; it only has to be recognisable as an argument.
  const stack = {};
  const modals = { dismiss: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      provideIonic({ useSetInputAPI: true }),
      ...providers,
      { provide: IonNav, useValue: stack },
      { provide: ModalController, useValue: modals },
    ],
  });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const methods = TestBed.inject(MethodsProvider);
  const toasts = vi.spyOn(methods, 'showToast').mockResolvedValue();
  // The mock resolves without calling any handler, so an alert stays unanswered until a test calls
  // the handler itself.
  const alerts = vi.spyOn(methods, 'showAlert').mockResolvedValue();
  const push = vi.spyOn(TestBed.inject(Nav), 'push').mockResolvedValue(true);
  const fixture = TestBed.createComponent(CartPage);
  // The first pass initialises the page; the entries come from an asynchronous store, so a second
  // pass is needed after `settle` to draw them.
  fixture.detectChanges();
  await settle();
  fixture.detectChanges();
  await fixture.whenStable();
  const host = fixture.nativeElement as HTMLElement;
  const rows = () => {
    // Renders before reading, so a change to the page's state that came without a click is also
    // seen. A `null` fee or `gone` means that the element is absent, not that it is empty.
    fixture.detectChanges();
    return [...host.querySelectorAll<HTMLElement>('.entry')].map((row) => ({
      title: row.querySelector('.title')?.textContent,
      line: row.querySelector('.line')?.textContent,
      fee: row.querySelector('.fee')?.textContent ?? null,
      gone: row.querySelector('.gone')?.textContent ?? null,
      total: row.querySelector('.total')?.textContent,
    }));
  };
  // Reads the page as last rendered, without a render of its own. Call `rows()` first after a
  // change, as the tests that edit the cart do, or rely on a pass that has already run.
  const footer = () => host.querySelector('ion-button.sum')?.textContent;
  /** Answers "Retirer" to the alert of the row's remove button. */
  const remove = async (index: number) => {
    host.querySelectorAll<HTMLElement>('ion-button.remove')[index].click();
    // The fourth argument of `showAlert` is the confirmation handler. The last call is taken
    // because a test may remove several rows.
    alerts.mock.lastCall![3]();
    await settle();
  };
  return {
    fixture,
    page: fixture.componentInstance,
    host,
    fakes,
    stack,
    modals,
    toasts,
    alerts,
    push,
    rows,
    footer,
    remove,
  };
}

describe('CartPage', () => {
  it('an edit pushed by the server shows in place with the new totals; a deleted product says "Plus disponible"', async () => {
    const { rows, footer, fakes } = await setUp();
    // The pushed product has a new price and is no longer available; the quantity stays 2, so the
    // line must become 2 x 8 = 16.
    fakes.realtime.socket.push('updatedProduct', {
      ...chaise.product,
      price: 8,
      availability: { feed: 5, available: false },
    });
    // Only the id is pushed for a deleted product. The row stays in the cart with its old price,
    // and its text changes from "Non disponible" to "Plus disponible".
    fakes.realtime.socket.push('removedProduct', 'p2');
    expect(rows()).toEqual([
      {
        title: 'Chaise',
        line: '2 x 8\u00a0$\u00a0:\u00a016\u00a0$',
        fee: null,
        gone: 'Non disponible',
        total: 'Total\u00a0:\u00a021\u00a0$',
      },
      {
        title: 'Table',
        line: '1 x 35\u00a0$\u00a0:\u00a035\u00a0$',
        fee: null,
        gone: 'Plus disponible',
        total: 'Total\u00a0:\u00a040\u00a0$',
      },
    ]);
    // The two totals added: 16 + 5 = 21 for the chair and 35 + 5 = 40 for the table, so 61.
    expect(footer()).toBe('Pannier : 61\u00a0$');
  });

  it('each entry with its quantity, price, line amount, fee when available and total; the footer adds the entries, fees included', async () => {
    const { rows, footer, host, fakes } = await setUp();
    expect(rows()).toEqual([
      {
        title: 'Chaise',
        line: '2 x 10\u00a0$\u00a0:\u00a020\u00a0$',
        fee: 'Livraison\u00a0:\u00a05\u00a0$',
        gone: null,
        total: 'Total\u00a0:\u00a025\u00a0$',
      },
      {
        title: 'Table',
        line: '1 x 35\u00a0$\u00a0:\u00a035\u00a0$',
        fee: null,
        gone: 'Non disponible',
        total: 'Total\u00a0:\u00a040\u00a0$',
      },
    ]);
    // 25 + 40 = 65: the footer adds the entry totals, with the table's fee counted although its
    // line is hidden.
    expect(footer()).toBe('Pannier : 65\u00a0$');
    expect(host.textContent).not.toContain('Votre pannier est vide pour le moment !');
    expect(fakes.analytics.sent).toEqual(['view Cart']);
  });

  it('a phone where nothing was ever added: the empty text and a total of 0', async () => {
    // An empty store has no cart key at all, which is a different case from a stored empty array;
    // the page must treat it as an empty cart.
    const { rows, footer, host } = await setUp({});
    expect(rows()).toEqual([]);
    expect(host.querySelector('.empty')?.textContent).toBe('Votre pannier est vide pour le moment !');
    expect(footer()).toBe('Pannier : 0\u00a0$');
  });

  it('asks before removing; "Retirer" takes the entry out of the stored cart and the total', async () => {
    const { rows, footer, fakes, alerts, toasts, remove } = await setUp();
    await remove(0);
    // The handler, fourth in the call, is left out of the comparison because it is a function
    // created by the page.
    expect(alerts.mock.calls[0].slice(0, 3)).toEqual([
      'Attention !',
      'Etes-vous sur de vouloir retirer Chaise de votre panier ?',
      'Retirer',
    ]);
    expect(rows().map((row) => row.title)).toEqual(['Table']);
    expect(footer()).toBe('Pannier : 40\u00a0$');
    // Checks the stored cart as well as the screen: the entry must be gone from both, with the
    // other one unchanged.
    expect(fakes.store.value(STORED_KEYS.cart)).toEqual([table]);
    expect(toasts.mock.calls).toEqual([['Produit retiré du Panier', 1000]]);

    // The table has moved up to index 0, so the same index now removes it, and the total drops
    // from 40 to 0.
    await remove(0);
    expect(footer()).toBe('Pannier : 0\u00a0$');
  });

  it('a removal the phone could not write puts the row back where it was and says so', async () => {
    const { rows, footer, fakes, toasts, remove } = await setUp();
    // Set after the cart has been read and drawn, so it is the write during the removal that
    // fails.
    fakes.store.failing.add(STORED_KEYS.cart);
    await remove(0);
    // The order matters: the chair must return to the first place, not to the end of the list. The
    // total is back to 25 + 40 = 65.
    expect(rows().map((row) => row.title)).toEqual(['Chaise', 'Table']);
    expect(footer()).toBe('Pannier : 65\u00a0$');
    expect(toasts.mock.calls).toEqual([["Votre panier n'a pas été mis à jour. Veuillez réessayer", 3000]]);
    fakes.store.failing.delete(STORED_KEYS.cart);
    expect(fakes.store.value(STORED_KEYS.cart)).toEqual([chaise, table]);
  });

  it('"Contacter Le Vendeur" records the event and opens the compose screen in the cart\'s own stack, for the product\'s store', async () => {
    // The session is stored under its own key beside the cart, so the page sees a signed-in user
    // and goes on to the compose screen.
    const { host, fakes, push, stack } = await setUp({ ...CART, session: SESSION });
    const contact = [...host.querySelectorAll<HTMLElement>('ion-button.contact')];
    expect(contact[0].textContent?.trim()).toBe('Contacter Le Vendeur');
    contact[0].click();
    await settle();
    // The stack is the injected `IonNav`, so the compose screen opens inside the cart's modal.
    // `name` is the product's owner, and the product is matched by id alone.
    expect(push).toHaveBeenCalledWith(stack, 'CreateMessagePage', {
      name: 'Varedo',
      boutiqueId: 'b1',
      product: expect.objectContaining({ id: 'p1' }),
    });
    // `toContain`, because the view recorded on opening is in the same list.
    expect(fakes.analytics.sent).toContain('event button/click/Contacter le vendeur/1');
  });

  it("a visitor who was never signed in: the cart closes and the sign-in opens on the app's stack instead", async () => {
    // The default store has no session, so the contact button must lead to the sign-in.
    const { host, push, modals } = await setUp();
    const pushOnRoot = vi.spyOn(TestBed.inject(Nav), 'pushOnRoot').mockResolvedValue(true);
    host.querySelector<HTMLElement>('ion-button.contact')!.click();
    await settle();
    expect(modals.dismiss).toHaveBeenCalled();
    expect(pushOnRoot).toHaveBeenCalledWith('LoginPage');
    // Nothing may be pushed on the modal's own stack, since the cart is being closed.
    expect(push).not.toHaveBeenCalled();
  });

  it('a thumbnail opens the picture; "Fermer" closes the cart', async () => {
    const { host, fakes, modals } = await setUp();
    host.querySelector<HTMLElement>('.entry .thumb')!.click();
    // Checked straight after the click, with no `settle`, so the page has to call the viewer
    // synchronously. The same holds for the closing below.
    expect(fakes.photoViewer.shown).toEqual([{ url: 'http://pic/1', title: 'Chaise', share: true }]);
    host.querySelector<HTMLElement>('ion-button.close')!.click();
    expect(modals.dismiss).toHaveBeenCalled();
  });
});
