import { TestBed } from '@angular/core/testing';
import type { IonNav } from '@ionic/angular/ion-nav';
import { fakePlatform } from '../../testing/fake-platform';
import { Product } from '../data/records';
import { provideIonic } from '../ionic.providers';
import { Nav } from '../navigation';
import { Api, ApiError } from '../services/api';
import { MethodsProvider } from '../services/methods.provider';
import { AccountGate } from './account-gate';
import { PendingAction, asPendingAction } from './pending-action';

const radio: Product = { id: 'p-7', title: 'Radio', owner: 'Varedo', boutiqueId: 'b-3', price: 20 };
const SESSION = { token: 'tok-1', userId: '+243810000001' };

function setUp(stored: Record<string, unknown> = {}) {
  const { fakes, providers } = fakePlatform(stored);
  TestBed.configureTestingModule({ providers: [provideIonic({ useSetInputAPI: true }), ...providers] });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const nav = TestBed.inject(Nav);
  const steps: unknown[][] = [];
  vi.spyOn(nav, 'pushOnRoot').mockImplementation(async (...args: unknown[]) => (steps.push(['push', ...args]), true));
  vi.spyOn(nav, 'setRoot').mockImplementation(async (_stack: unknown, ...args: unknown[]) => {
    steps.push(['root', ...args]);
    return true;
  });
  const fetchProduct = vi.spyOn(TestBed.inject(Api), 'fetchProduct').mockResolvedValue(radio);
  const toasts = vi.spyOn(TestBed.inject(MethodsProvider), 'showToast').mockResolvedValue();
  return { gate: TestBed.inject(AccountGate), store: fakes.store, steps, fetchProduct, toasts };
}

const stack = {} as IonNav;

describe('AccountGate: the action a visitor asked for before signing in', () => {
  it.each<[string, PendingAction, string, unknown[][]]>([
    [
      'adding to the cart',
      { kind: 'addToCart', productId: 'p-7' },
      'Connectez-vous pour ajouter cet article à votre panier',
      [['push', 'ProductDetailsPage', { product: radio, then: { action: 'addToCart' } }]],
    ],
    [
      'rating with 4 stars',
      { kind: 'rate', productId: 'p-7', star: 4 },
      'Connectez-vous pour noter cet article',
      [['push', 'ProductDetailsPage', { product: radio, then: { action: 'leaveNote', star: 4 } }]],
    ],
    [
      'writing to the seller',
      { kind: 'contact', productId: 'p-7' },
      'Connectez-vous pour contacter le vendeur',
      [
        ['push', 'ProductDetailsPage', { product: radio }],
        ['push', 'CreateMessagePage', { name: 'Varedo', boutiqueId: 'b-3', product: radio }],
      ],
    ],
    [
      'reporting the product',
      { kind: 'report', productId: 'p-7' },
      'Connectez-vous pour signaler cet article',
      [['push', 'ProductDetailsPage', { product: radio, then: { action: 'reportProduct' } }]],
    ],
    ['selling', { kind: 'sell' }, 'Connectez-vous pour vendre vos biens', [['push', 'CreateProductPage']]],
  ])('%s: the sign-in says why; once onboarded, the shell and then the action', async (_n, action, reason, after) => {
    const { gate, store, steps } = setUp();
    const before = vi.fn(async () => steps.push(['closed']));
    await expect(gate.allows(action, before)).resolves.toBe(false);
    expect(steps).toEqual([['closed'], ['push', 'LoginPage']]);
    expect(gate.reason()).toBe(reason);
    expect(store.value('pendingAction')).toEqual(action);

    steps.length = 0;
    await gate.enterShell(stack);
    expect(steps).toEqual([['root', 'MenuPage'], ...after]);
    expect(store.value('pendingAction')).toBeUndefined();
    expect(gate.reason()).toBeUndefined();

    // Done once: a later sign-in ends on the shell alone.
    steps.length = 0;
    await gate.enterShell(stack);
    expect(steps).toEqual([['root', 'MenuPage']]);
  });

  it('a signed-in user goes on at once: nothing waits, no sign-in opens', async () => {
    const { gate, store, steps } = setUp({ session: SESSION });
    await expect(gate.allows({ kind: 'addToCart', productId: 'p-7' })).resolves.toBe(true);
    expect(steps).toEqual([]);
    expect(store.value('pendingAction')).toBeUndefined();
  });

  it('the action kept on the phone survives a reload of the app during the onboarding', async () => {
    const { gate, steps, fetchProduct } = setUp({ pendingAction: { kind: 'rate', productId: 'p-7', star: 5 } });
    await gate.load();
    expect(gate.reason()).toBe('Connectez-vous pour noter cet article');
    await gate.enterShell(stack);
    expect(fetchProduct).toHaveBeenCalledWith('p-7');
    expect(steps).toEqual([
      ['root', 'MenuPage'],
      ['push', 'ProductDetailsPage', { product: radio, then: { action: 'leaveNote', star: 5 } }],
    ]);
  });

  it('a visitor who goes back from the sign-in leaves nothing waiting', async () => {
    const { gate, store, steps } = setUp();
    await gate.allows({ kind: 'sell' });
    await gate.forget();
    expect(store.value('pendingAction')).toBeUndefined();
    steps.length = 0;
    await gate.enterShell(stack);
    expect(steps).toEqual([['root', 'MenuPage']]);
  });

  it('a product deleted meanwhile: the shell, and the toast of a link that cannot load', async () => {
    const { gate, steps, fetchProduct, toasts } = setUp();
    fetchProduct.mockRejectedValue(new ApiError(404, 'Not Found'));
    await gate.allows({ kind: 'addToCart', productId: 'p-7' });
    steps.length = 0;
    await gate.enterShell(stack);
    expect(steps).toEqual([['root', 'MenuPage']]);
    expect(toasts.mock.calls).toEqual([
      ['Impossible de charger les données ! Vérifiez votre connexion Internet', 2000],
    ]);
  });

  it.each([
    ['nothing', undefined],
    ['an unknown kind', { kind: 'pay', productId: 'p-7' }],
    ['a product action without its product', { kind: 'addToCart' }],
    ['an empty product id', { kind: 'contact', productId: '' }],
    ['a vote out of range', { kind: 'rate', productId: 'p-7', star: 6 }],
    ['a vote that is no whole number', { kind: 'rate', productId: 'p-7', star: 2.5 }],
    ['a list', [{ kind: 'sell' }]],
  ])('a stored value that is %s is no action', (_name, value) => {
    expect(asPendingAction(value)).toBeUndefined();
  });
});
