/*
 * Covers the page registry and the Nav service that opens its screens. The registry tests compare
 * names and segments with a fixed table and load each screen that has a loader. The Nav tests use
 * a stubbed stack where only the forwarded arguments and the boolean result matter, and real Ionic
 * elements for the modal, whose screen must receive its inputs and its own stack.
 */
import { Component, inject, input, reflectComponentType } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { eventually } from '../testing/eventually';
import { provideIonic } from './ionic.providers';
import { Nav, PAGE_REGISTRY, PageName } from './navigation';
import { PAGES } from './page-registry';
import { Overlays } from './ui/overlays';

@Component({ selector: 'test-page', template: '' })
class SomePage {}

@Component({ selector: 'test-cart', template: `<p class="cart">{{ name() }}</p>` })
class CartLike {
  /**
   * Static because the modal creates the screen itself, leaving the test no fixture to reach it
   * through. The list is not cleared between tests, and the modal test reads its first entry.
   */
  static created: CartLike[] = [];
  readonly name = input('');
  readonly stack = inject(IonNav);

  constructor() {
    CartLike.created.push(this);
  }
}

/**
 * Holds just the two methods that these tests expect Nav to call, which is why callers cast it to
 * IonNav. Both resolve true, so a false result comes from Nav itself and not from the stack.
 */
function stack() {
  return { push: vi.fn(async () => true), setRoot: vi.fn(async () => true) };
}

function setUp() {
  TestBed.configureTestingModule({
    providers: [provideIonic({ useSetInputAPI: true }), { provide: PAGE_REGISTRY, useValue: PAGES }],
  });
  // Refused names are expected here, so their warnings are kept out of the test output.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  return TestBed.inject(Nav);
}

describe('page registry', () => {
  it('names every screen but the home feed, with its segment', () => {
    // The whole table is compared, so adding, renaming or dropping a registry entry, or changing
    // its segment, needs the same edit here. The order of the entries does not matter.
    expect(Object.fromEntries(Object.entries(PAGES).map(([name, entry]) => [name, entry.segment]))).toEqual({
      AboutPage: 'about',
      BlockedPage: 'blocked',
      CartPage: 'cart',
      CategoryPage: 'category',
      CompleteProfilePage: 'complete-profile',
      CreateMessagePage: 'create-message',
      EditProductPage: 'edit-product',
      IntroPage: 'intro',
      ItemPage: 'item/:id',
      MenuPage: 'menu',
      PopoverPage: 'popover',
      StorePage: 'store',
      ViewMessagePage: 'view-message',
      CreateProductPage: 'create-product',
      LoginPage: 'login',
      MessagePage: 'message',
      ModerationPage: 'moderation',
      ProductDetailsPage: 'product-details',
      ProfilePage: 'profile',
      SellerPage: 'seller',
    });
  });

  // Entries without a loader are left out here; the test of unbuilt screens below covers how Nav
  // treats one.
  it.each(Object.entries(PAGES).filter(([, entry]) => entry.load))(
    '%s loads the screen of that name',
    async (name, entry) => {
      const page = await entry.load!();
      // Angular returns null for a class that is not a component, so this catches a loader that
      // resolves to the wrong export.
      expect(reflectComponentType(page)).not.toBeNull();
      // One leading underscore in the class name is ignored, so both `ItemPage` and `_ItemPage`
      // match the entry `ItemPage`.
      expect(page.name.replace(/^_/, '')).toBe(name);
    },
  );
});

describe('Nav', () => {
  it('pushes a component with its parameters on the given stack', async () => {
    const nav = setUp();
    const target = stack();
    expect(await nav.push(target as unknown as IonNav, SomePage, { id: '42' })).toBe(true);
    expect(target.push).toHaveBeenCalledWith(SomePage, { id: '42' });
  });

  it('a screen not built yet, or an unknown name, is logged and nothing happens', async () => {
    const nav = setUp();
    const target = stack();
    // Undefined when every registry entry has a loader; the loop then skips that slot and still
    // tries the two unknown names.
    const unbuilt = (Object.keys(PAGES) as PageName[]).find((name) => !PAGES[name].load);
    // Typed as a screen without parameters: the names are tried whatever they are.
    for (const name of [unbuilt, 'NoSuchPage', 'toString'] as 'AboutPage'[]) {
      // `toString` is in the list because every plain object inherits a member of that name: a
      // bare property lookup in the registry would find it and take it for an entry.
      if (!name) continue;
      expect(await nav.push(target as unknown as IonNav, name)).toBe(false);
      expect(await nav.setRoot(target as unknown as IonNav, name)).toBe(false);
      // A refused modal resolves to undefined, where the stack calls resolve to false.
      expect(await nav.openModal(name)).toBeUndefined();
    }
    expect(target.push).not.toHaveBeenCalled();
    expect(target.setRoot).not.toHaveBeenCalled();
  });

  it('the root-stack helpers wait for the root stack', async () => {
    const nav = setUp();
    // With `rootNav` still unset the push resolves false instead of throwing, and it is not
    // queued: `root.push` is later checked with the second call's parameters.
    expect(await nav.pushOnRoot(SomePage)).toBe(false);
    const root = stack();
    nav.rootNav = root as unknown as IonNav;
    expect(await nav.pushOnRoot(SomePage, { id: '1' })).toBe(true);
    expect(await nav.setRootOfRoot(SomePage)).toBe(true);
    expect(root.push).toHaveBeenCalledWith(SomePage, { id: '1' });
    // Without parameters the stack still receives an explicit undefined as its second argument.
    expect(root.setRoot).toHaveBeenCalledWith(SomePage, undefined);
  });

  it('a modal holds the screen in a stack of its own, with the parameters as inputs', async () => {
    const nav = setUp();
    const modal = await nav.openModal(CartLike, { name: 'Chaise' });
    // The screen's text may render after `openModal` resolves, so it is polled; seeing "Chaise"
    // proves that the parameter reached the `name` input.
    await eventually(() => expect(modal?.querySelector('.cart')?.textContent).toBe('Chaise'));
    const [screen] = CartLike.created;
    // The stack the screen injects is the modal's own ion-nav, so it can push inside the modal.
    expect((screen.stack as unknown as { el: HTMLElement }).el).toBe(modal!.querySelector('ion-nav'));
    // Closes the modal so that it does not stay in the document after the test; true confirms that
    // one was open to dismiss.
    expect(await (await TestBed.inject(Overlays).modals()).dismiss()).toBe(true);
  });
});
