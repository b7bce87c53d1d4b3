import { TestBed } from '@angular/core/testing';
import type { Product } from '../../data/records';
import { eventually } from '../../../testing/eventually';
import { publishOnServer, sellerOnServer, storedPicture } from '../../../testing/seller-server';
import { onboardingBed } from '../../sign-in/testing/onboarding-bed';
import { EditProductPage } from './edit-product.page';

const STORED: Product = {
  title: 'Chaise',
  description: 'En bois',
  price: 25,
  category: 'Autres',
  city: 'Goma',
  state: 'Neuf',
  availability: { type: 'Livraison', feed: 5, adress: 'Av. Lumumba 3', available: true },
  createdAt: 1_700_000_000_000,
};

/** The screen on a product the seller published, as the profile hands it over (`handed` changes the copy handed). */
async function open(fields: Product = {}, handed: Product = {}) {
  const seller = await sellerOnServer();
  // Records may name only pictures their seller uploaded.
  const pictures = [await storedPicture(seller.session), await storedPicture(seller.session)];
  const [product] = await publishOnServer(seller, 1, { ...STORED, pictures, ...fields });
  const bed = onboardingBed({ stored: seller.stored });
  const fixture = TestBed.createComponent(EditProductPage);
  fixture.componentRef.setInput('product', { ...product, ...handed });
  await fixture.whenStable();
  const puts = () => bed.requests.filter((request) => request.method === 'PUT').map((request) => request.body);
  return { ...bed, product, pictures, fixture, page: fixture.componentInstance, puts };
}

describe('EditProductPage', () => {
  afterEach(() => vi.restoreAllMocks());

  it('changing only the name sends it with every other field as received; the header keeps the name received', async () => {
    const { page, product, pictures, puts, shown, fixture, analytics } = await open();
    page.form.title.set('Chaise rouge');
    await page.update();

    const { id, ...received } = product;
    expect(puts()).toStrictEqual([{ ...received, title: 'Chaise rouge', image: pictures[0] }]);
    expect(shown.toasts.mock.calls).toEqual([['Mise à jour réussie !', 1000]]);
    expect(page.loading()).toBe(false);
    await fixture.whenStable();
    expect(fixture.nativeElement.querySelector('ion-title').textContent.trim()).toBe('Modifier Chaise');
    await eventually(() =>
      expect(analytics.sent).toEqual(['view EditProduct', 'event button/click/Mettre à jour produit/1']),
    );
  });

  it('no hand-over rule: "Main en Main" keeps the fee and the address, hidden; the switch off sends false', async () => {
    const { page, puts } = await open();
    page.form.type.set('Main en Main');
    page.available.set(false);
    await page.update();
    expect((puts()[0] as Product).availability).toStrictEqual({
      available: false,
      type: 'Main en Main',
      feed: 5,
      adress: 'Av. Lumumba 3',
    });
  });

  it('a stored category or city that matches no option is sent back unchanged', async () => {
    // The server now takes only the seven categories: such a category comes from a product stored before.
    const { page, puts } = await open({ city: 'goma' }, { category: 'autres' });
    await page.update();
    expect(puts()[0]).toMatchObject({ category: 'autres', city: 'goma' });
  });

  it('a failed update keeps the form for another try, says so and clears the spinner', async () => {
    const { page, puts, shown, network } = await open();
    page.form.price.set('30');
    network.offline = /\/api\/Products\//;
    await page.update();
    expect(shown.toasts.mock.calls).toEqual([['Echec Mise à jour! Vérifiez votre connexion puis réessayez.', 3000]]);
    expect(page.loading()).toBe(false);
    network.offline = undefined;
    await page.update();
    expect(puts().map((body) => (body as Product).price)).toEqual([30, 30]);
  });

  it('a photo opens the viewer with the title, sharing on', async () => {
    const { page, photoViewer } = await open();
    page.viewPhoto('http://pictures.test/b');
    expect(photoViewer.shown).toEqual([{ url: 'http://pictures.test/b', title: 'Chaise', share: true }]);
  });
});
