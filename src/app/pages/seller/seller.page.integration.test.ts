/*
 * Runs the seller page and the owner's profile page against a test server, to check that what an
 * owner saves decides what a buyer sees. Server data lasts from one screen to the next, while the
 * Angular test bed, its local store and its spies are rebuilt for each. A test therefore publishes
 * data, opens a screen, calls nextScreen, and opens another to see the effect. Results that depend
 * on a request are polled with eventually.
 */
import { TestBed } from '@angular/core/testing';
import type { Product, Session } from '../../data/records';
import { eventually } from '../../../testing/eventually';
import { publishOnServer, type Seller } from '../../../testing/seller-server';
import { testServer } from '../../../testing/test-server';
import { Nav } from '../../navigation';
import { MethodsProvider } from '../../services/methods.provider';
import { ModerationApi } from '../../services/moderation-api';
import { createBoutique, freshSession } from '../../sign-in/testing/server-users';
import { onboardingBed } from '../../sign-in/testing/onboarding-bed';
import { ProfilePage } from '../profile/profile.page';
import { SellerPage } from './seller.page';

/** A seller signed in by phone: the number is what a buyer may be shown. */
async function phoneSeller(): Promise<Seller> {
  // The same server user on each call, with a newly created store. Its userId is the phone number
  // that the contact links are built from.
  const session: Session = testServer().users.other;
  const boutique = (await createBoutique(session, {
    title: 'Chez Mado',
    description: 'Meubles en bois de Kinshasa',
    userId: session.userId,
  })) as Seller['boutique'];
  // No customer: other tests look this identity up and expect none.
  return { session, boutique, customer: { id: '' }, stored: { session, boutique } };
}

/**
 * With stored left out the page is opened by a visitor; passing a session and a store opens it as
 * that user.
 */
async function openSeller(seller: Seller, product?: Product, stored: Record<string, unknown> = {}) {
  const bed = onboardingBed({ stored });
  // Replaces navigation, so a tap is checked through the recorded call and no other page is built.
  const push = vi.spyOn(TestBed.inject(Nav), 'push').mockResolvedValue(true);
  const fixture = TestBed.createComponent(SellerPage);
  // boutiqueId is a required input that ngOnInit already reads, so it has to be set before the
  // first change detection or the read throws.
  fixture.componentRef.setInput('boutiqueId', seller.boutique.id);
  if (product) fixture.componentRef.setInput('product', product);
  await fixture.whenStable();
  const host = fixture.nativeElement as HTMLElement;
  const buttons = () => {
    // Rendered afresh on each call, so polling this function sees contact buttons that appear
    // after a late reply.
    fixture.detectChanges();
    return [...host.querySelectorAll('app-seller-contact ion-button')].map((button) => ({
      text: button.textContent?.trim(),
      href: (button as HTMLAnchorElement).href,
    }));
  };
  return { ...bed, fixture, page: fixture.componentInstance, host, push, buttons };
}

/** One bed a screen: the next stands on its own fakes and its own view of the network. */
function nextScreen(): void {
  // Destroys the current fixture and its injector. It has to run before the next onboardingBed,
  // because a test bed already in use cannot be configured again.
  TestBed.resetTestingModule();
  vi.restoreAllMocks();
}

describe('SellerPage', () => {
  afterEach(() => vi.restoreAllMocks());

  it('the store and its products newest first; "Appeler" and "WhatsApp" only once its owner turns the switch on', async () => {
    const seller = await phoneSeller();
    // Published oldest first with createdAt 1000, then 2000, so the expected order of newer before
    // older cannot come from insertion order.
    const [older] = await publishOnServer(seller, 1, { title: 'Chaise', createdAt: 1000 });
    const [newer] = await publishOnServer(seller, 1, { title: 'Table basse', createdAt: 2000 });

    const before = await openSeller(seller, newer);
    await eventually(() => expect(before.page.products().map((p) => p.id)).toEqual([newer.id, older.id]));
    before.fixture.detectChanges();
    expect(before.host.querySelector('h1')?.textContent).toBe('Chez Mado');
    expect(before.host.querySelector('.description')?.textContent).toBe('Meubles en bois de Kinshasa');
    expect(before.host.querySelector('.verified')?.textContent?.trim()).toBe('Téléphone vérifié');
    expect(before.buttons()).toEqual([]);
    // While the switch is off, the owner's number must not show up in the addresses the page
    // requests either.
    expect(before.requests.map((request) => request.url).join(' ')).not.toContain(seller.session.userId);
    before.host.querySelector<HTMLElement>('app-product-row .detail')!.click();
    expect(before.push).toHaveBeenCalledWith(before.stack, 'ProductDetailsPage', {
      product: expect.objectContaining({ id: newer.id }),
    });
    nextScreen();

    // The owner's profile: the switch is off, then saved on at once.
    const owner = onboardingBed({ stored: seller.stored });
    const profile = TestBed.createComponent(ProfilePage);
    await profile.whenStable();
    expect(profile.componentInstance.showPhone()).toBe(false);
    await profile.componentInstance.setShowPhone(true);
    expect(owner.shown.toasts).toHaveBeenCalledWith('Mise à jour réussie !', 3000);
    // The local record follows the server's reply, through saveBoutique.
    expect(owner.store.value('boutique')).toMatchObject({ id: seller.boutique.id, showPhone: true });
    nextScreen();

    const after = await openSeller(seller, newer);
    // WhatsApp links take the number as digits alone, so the first character of userId is cut off;
    // the tel link keeps it whole.
    const digits = seller.session.userId.slice(1);
    await eventually(() =>
      expect(after.buttons()).toEqual([
        { text: 'Appeler', href: `tel:${seller.session.userId}` },
        {
          text: 'WhatsApp',
          href: `https://wa.me/${digits}?text=${encodeURIComponent('Bonjour, votre article « Table basse » sur Tirovane est-il toujours disponible ?')}`,
        },
      ]),
    );
    nextScreen();

    // Off again: buyers no longer see it.
    onboardingBed({ stored: seller.stored });
    const again = TestBed.createComponent(ProfilePage);
    await again.whenStable();
    // setShowPhone sends its request without comparing against the current value, so this reaches
    // the server whatever the new bed's stored store says.
    await again.componentInstance.setShowPhone(false);
    nextScreen();
    const hidden = await openSeller(seller);
    // The button list is also empty before the store has loaded. Waiting for the title first makes
    // the empty result below mean that the number is hidden.
    await eventually(() => expect(hidden.page.boutique()?.title).toBe('Chez Mado'));
    expect(hidden.buttons()).toEqual([]);
  });

  it('a switch the server did not save goes back off and says so', async () => {
    const seller = await phoneSeller();
    const owner = onboardingBed({ stored: seller.stored });
    // Matches addresses with exactly one segment after Boutiques: /api/Boutiques/12 is cut off,
    // /api/Boutiques/12/x is not.
    owner.network.offline = /\/api\/Boutiques\/[^/]+$/;
    const profile = TestBed.createComponent(ProfilePage);
    await profile.whenStable();
    // setShowPhone needs nothing from the toggle but checked, so a plain object is enough to see
    // it moved back.
    const toggle = { checked: true };
    await profile.componentInstance.setShowPhone(true, toggle);
    expect(profile.componentInstance.showPhone()).toBe(false);
    expect(toggle.checked).toBe(false);
    expect(owner.shown.toasts).toHaveBeenCalledWith('Echec de la mise à jour. Veuillez réessayer', 3000);
    // saveBoutique is never reached when the request fails, so the stored store is unchanged.
    expect(owner.store.value('boutique')).toEqual(seller.boutique);
  });

  it('"Bloquer" asks first, then blocks the store on the server; it is not offered on one\'s own store', async () => {
    const seller = await phoneSeller();
    const session = await freshSession();
    // The blocker needs a store too: the page offers blocking when the user's own store id is
    // known and differs from the one shown.
    const boutique = await createBoutique(session, { title: 'Chez Ami', userId: session.userId });
    const shown = await openSeller(seller, undefined, { session, boutique });
    const blockButton = () => {
      shown.fixture.detectChanges();
      return [...shown.host.querySelectorAll('ion-header ion-button')].find(
        (button) => button.textContent?.trim() === 'Bloquer',
      ) as HTMLElement | undefined;
    };
    await eventually(() => expect(blockButton()).toBeDefined());
    const confirmed: (() => void)[] = [];
    // Captures the confirmation handler instead of running it, which separates the tap that asks
    // from the answer that blocks.
    vi.spyOn(TestBed.inject(MethodsProvider), 'showAlert').mockImplementation(async (title, _m, button, handler) => {
      expect([title, button]).toEqual(['Bloquer cet utilisateur ?', 'Bloquer']);
      confirmed.push(handler);
    });
    blockButton()!.click();
    await eventually(() => expect(confirmed).toHaveLength(1));
    confirmed[0]();
    const api = TestBed.inject(ModerationApi);
    await eventually(async () =>
      expect((await api.blockedStores()).map((store) => store.boutiqueId)).toEqual([seller.boutique.id]),
    );
    // The block lives on the server and would outlast this test's bed.
    await api.unblock(seller.boutique.id);

    nextScreen();
    const own = await openSeller(seller, undefined, seller.stored);
    own.fixture.detectChanges();
    expect([...own.host.querySelectorAll('ion-header ion-button')].map((b) => b.textContent?.trim())).not.toContain(
      'Bloquer',
    );
  });
});
