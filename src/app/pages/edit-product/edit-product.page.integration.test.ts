/*
 * Runs the edit screen against a running test server and reads what it sends. `open` signs a
 * seller in, uploads two pictures, publishes a product naming them and renders the page on it. A
 * case then changes the form signals or the photos, calls `update()` and looks at the recorded
 * requests, toasts and uploads. The action sheets and alerts are recorded too, so a case presses a
 * button by calling the handler passed to the recorded call.
 */
import { TestBed } from '@angular/core/testing';
import type { Product } from '../../data/records';
import { eventually } from '../../../testing/eventually';
import { publishOnServer, sellerOnServer, storedPicture } from '../../../testing/seller-server';
import { testServer } from '../../../testing/test-server';
import { onboardingBed } from '../../sign-in/testing/onboarding-bed';
import { EditProductPage } from './edit-product.page';

/**
 * The base record of the cases. It holds both a fee and an address, so a case that switches the
 * hand-over type can see whether either is lost.
 */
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

/**
 * The address a record should name for a file just uploaded, built from the id the uploader
 * recorded.
 */
const download = (fileId: string) => `${testServer().url}/api/Containers/tirovane/download/${fileId}`;
/**
 * The last path segment: ".../download/abc" gives "abc". Splitting gives at least one element,
 * which is why the `!` holds.
 */
const fileIdOf = (address: string) => address.split('/').at(-1)!;

/** The screen on a product the seller published, as the profile hands it over (`handed` changes the copy handed). */
async function open(fields: Product = {}, handed: Product = {}) {
  const seller = await sellerOnServer();
  // Records may name only pictures their seller uploaded.
  const pictures = [await storedPicture(seller.session), await storedPicture(seller.session)];
  // `fields` is spread last, so a case can replace the pictures as well as the base values before
  // the server sees them.
  const [product] = await publishOnServer(seller, 1, { ...STORED, pictures, ...fields });
  const bed = onboardingBed({ stored: seller.stored });
  const fixture = TestBed.createComponent(EditProductPage);
  // The input must be set before the first render, because ngOnInit reads it to fill the form.
  fixture.componentRef.setInput('product', { ...product, ...handed });
  await fixture.whenStable();
  // A function rather than a list: it filters the requests when called, so a case sees those sent
  // since the page opened.
  const puts = () => bed.requests.filter((request) => request.method === 'PUT').map((request) => request.body);
  return { ...bed, product, pictures, fixture, page: fixture.componentInstance, puts };
}

describe('EditProductPage', () => {
  afterEach(() => vi.restoreAllMocks());

  it('changing only the name sends it with every other field as received; the header keeps the name received', async () => {
    const { page, product, pictures, puts, shown, fixture, analytics } = await open();
    page.form.title.set('Chaise rouge');
    await page.update();

    // The id travels in the request's address, so it is taken out of the expected body. `image` is
    // expected to repeat the first picture.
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
    // Publishing would send the fee 0 for this type; an edit sends the 5 the form still holds.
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
    // "goma" was published as it stands, while "autres" exists only in the copy handed to the
    // page. Neither may be swapped for a listed option or emptied.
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
    // The attempt that failed is recorded as well, hence two bodies. Both carry the number 30 made
    // from the typed text "30".
    expect(puts().map((body) => (body as Product).price)).toEqual([30, 30]);
  });

  it('a photo opens the viewer with the title, sharing on', async () => {
    const { page, photoViewer } = await open();
    page.viewPhoto('http://pictures.test/b');
    expect(photoViewer.shown).toEqual([{ url: 'http://pictures.test/b', title: 'Chaise', share: true }]);
  });

  it('photos added (up to 4), taken out and put in order: uploaded first, then the record; the one taken out is deleted after', async () => {
    const { page, pictures, puts, requests, shown, camera, uploader, fixture } = await open();
    expect(page.photos()).toEqual(pictures);
    // Three files are picked though two places are free (4 - 2), so "c" must be dropped and the
    // page stops at four photos.
    camera.picks.push(['blob:http://localhost/a', 'blob:http://localhost/b', 'blob:http://localhost/c']);
    page.addPhotos();
    shown.actions.mock.calls[0][6]();
    await eventually(() => expect(page.photos()).toHaveLength(4));
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelector('.add-photos')).toBeNull();
    page.removePhoto(pictures[0]);
    // The fourth argument of the alert is its confirm handler; until it runs, the photo stays in
    // the list.
    shown.alerts.mock.calls[0][3]();
    page.movePhoto('blob:http://localhost/b', -1);
    // Without the first picture the order was second picture, a, b; moving b by -1 puts it before
    // a.
    expect(page.photos()).toEqual([pictures[1], 'blob:http://localhost/b', 'blob:http://localhost/a']);

    await page.update();
    expect(uploader.requests.map((request) => request.fileName)).toEqual(['b', 'a']);
    const listed = [pictures[1], download(uploader.ids[0]), download(uploader.ids[1])];
    expect(puts()[0]).toMatchObject({ image: pictures[1], pictures: listed });
    // Uploads go through the uploader and are not among these requests, so the list shows the
    // record being written before the file is deleted.
    const writes = requests.filter((request) => request.method !== 'GET').map((request) => request.method);
    expect(writes).toEqual(['PUT', 'DELETE']);
    expect(requests.find((request) => request.method === 'DELETE')?.url).toContain(fileIdOf(pictures[0]));
    expect((await fetch(pictures[0])).status).toBe(404);
    // Saved again: nothing more to delete.
    await page.update();
    expect(requests.filter((request) => request.method === 'DELETE')).toHaveLength(1);
  });

  it('a photo that fails to upload sends no record and deletes nothing; the next try uploads only what is missing', async () => {
    const { page, puts, requests, shown, camera, uploader } = await open();
    camera.photos.push('blob:http://localhost/photo');
    page.addPhotos();
    shown.actions.mock.calls[0][7]();
    await eventually(() => expect(page.photos()).toHaveLength(3));
    uploader.failing.add('blob:http://localhost/photo');
    await page.update();
    expect(puts()).toEqual([]);
    expect(shown.toasts.mock.calls).toEqual([['Echec Mise à jour! Vérifiez votre connexion puis réessayez.', 3000]]);
    uploader.failing.clear();
    await page.update();
    // One request is the failed try and the other the retry. The two stored pictures are not sent
    // again.
    expect(uploader.requests.map((request) => request.fileName)).toEqual(['photo', 'photo']);
    expect((puts()[0] as Product).pictures).toHaveLength(3);
    expect(requests.filter((request) => request.method === 'DELETE')).toEqual([]);
  });
});
