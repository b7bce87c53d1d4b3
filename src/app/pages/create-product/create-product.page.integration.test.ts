/*
 * Runs the product page against a test server with a registered seller, while the camera, uploads,
 * dialogs and share sheet record their calls. Each test opens the page through one helper, drives
 * it by its signals and methods, then reads what was posted, uploaded or shown. Dialog buttons are
 * not clicked: the handlers the page passed along are taken from the recorded calls by position
 * and run. Failures come from marking a path offline, a picture as failing, or a share as
 * rejected.
 */
import { TestBed } from '@angular/core/testing';
import { eventually } from '../../../testing/eventually';
import { publishOnServer, sellerOnServer, type Seller } from '../../../testing/seller-server';
import { testServer } from '../../../testing/test-server';
import { onboardingBed, posted, type SentRequest } from '../../sign-in/testing/onboarding-bed';
import { MethodsProvider } from '../../services/methods.provider';
import { CreateProductPage } from './create-product.page';

const FAILED = 'Une erreur est survenue. Vérifiez votre connexion Internet et réessayez !';
const LIMIT = 'Nombre maximun atteint !';

/** The screen of a seller whose store already holds `existing` products. */
async function open(existing = 0) {
  // The order matters: the seller has to exist before products can be published for them, and the
  // bed needs the seller's stored data before the page is created.
  const seller: Seller = await sellerOnServer();
  await publishOnServer(seller, existing);
  const bed = onboardingBed({ stored: seller.stored });
  // The question resolves without running either handler, so the screen is left only when a test
  // runs one itself.
  const question = vi.spyOn(TestBed.inject(MethodsProvider), 'showQuestion').mockResolvedValue();
  // The mocks are added to the bed's own stack object and not to a copy, so whoever already holds
  // that object gets them too.
  const stack = Object.assign(bed.stack, { popToRoot: vi.fn(async () => true), canGoBack: vi.fn(async () => true) });
  const fixture = TestBed.createComponent(CreateProductPage);
  await fixture.whenStable();
  const page = fixture.componentInstance;
  const productsPath = `/api/Boutiques/${seller.boutique.id}/products`;
  // A function and not a value, so each call reads the requests made by then, limited to this
  // seller's store.
  return { ...bed, seller, fixture, page, question, stack, created: () => posted(bed.requests, productsPath) };
}

/**
 * The address a record carries for an uploaded picture, built from the id the uploader gave it.
 */
const download = (fileId: string) => `${testServer().url}/api/Containers/tirovane/download/${fileId}`;
const counted = (requests: SentRequest[]) => requests.filter((request) => request.url.endsWith('/products/count'));

describe('CreateProductPage', () => {
  // Spies are undone after each test so that a replaced method cannot carry over into the next
  // one.
  afterEach(() => vi.restoreAllMocks());

  it('on entering: the four-photo alert and the screen view; the title follows the name; fee and address by type', async () => {
    const { page, fixture, shown, analytics } = await open();
    // The fourth argument, the button's handler, is skipped: it is a function and has no value to
    // compare.
    expect(shown.alerts.mock.calls.map(([title, text, button, , single]) => [title, text, button, single])).toEqual([
      ['Attention !', 'Vous ne pouvez choisir que 4 Photos au maximum', 'OK', true],
    ]);
    // The view may reach analytics later than the first stable render, so this polls instead of
    // checking once.
    await eventually(() => expect(analytics.sent).toContain('view CreateProduct'));

    const host: HTMLElement = fixture.nativeElement;
    const labels = () =>
      [...host.querySelectorAll('ion-input, ion-textarea')].map((field) => field.getAttribute('label'));
    page.form.title.set('Radio');
    page.form.type.set('Livraison');
    // A signal set from the test shows in the template only after the next render; labels read
    // earlier would still be those of the old type.
    await fixture.whenStable();
    expect(host.querySelector('ion-title')?.textContent?.trim()).toBe('Creation de Radio');
    expect(labels()).toContain('Frais de livraison (en Dollars Américains)');
    expect(labels()).not.toContain('Adresse Magasin');
    page.form.type.set('Disponible en Magasin');
    await fixture.whenStable();
    expect(labels()).toContain('Adresse Magasin');
    expect(labels()).not.toContain('Frais de livraison (en Dollars Américains)');
  });

  it("the text fields carry the server's length caps", async () => {
    const { page, fixture } = await open();
    // The address field is rendered for this type, so the type has to be chosen before the caps
    // are read.
    page.form.type.set('Disponible en Magasin');
    await fixture.whenStable();
    const host: HTMLElement = fixture.nativeElement;
    // Number fields are left out of the query, which leaves the three text fields in template
    // order.
    const caps = [...host.querySelectorAll('ion-input:not([type=number]), ion-textarea')].map((field) => [
      field.getAttribute('label'),
      (field as HTMLIonInputElement).maxlength,
    ]);
    expect(caps).toEqual([
      ['Nom', 120],
      ['Description', 3000],
      ['Adresse Magasin', 200],
    ]);
  });

  it("texts typed up to their fields' caps are published whole by the server", async () => {
    const { page, fixture, shown } = await open();
    const { SocketProvider } = await import('../../services/socket.provider');
    const handed: unknown[] = [];
    // The subscription has to be in place before the creation, or the record handed over could be
    // missed.
    TestBed.inject(SocketProvider)
      .addProduct()
      .subscribe((product) => handed.push(product));
    page.form.type.set('Disponible en Magasin');
    await fixture.whenStable();
    const host: HTMLElement = fixture.nativeElement;
    // The cap is read off the rendered field instead of being repeated here: with a cap of 120 on
    // the name, the title becomes 120 letters, and the test follows when the cap changes.
    const full = (label: string) =>
      'x'.repeat((host.querySelector(`[label="${label}"]`) as HTMLIonInputElement).maxlength!);
    const typed = { title: full('Nom'), description: full('Description'), adress: full('Adresse Magasin') };
    page.form.title.set(typed.title);
    page.form.description.set(typed.description);
    page.form.adress.set(typed.adress);
    await page.create();

    expect(shown.toasts.mock.calls).toEqual([[`Le produit ${typed.title} a été créé avec succès !`, 3000]]);
    // The feed is given the server's answer, so finding the full texts in it proves that the
    // server cut nothing.
    expect(handed).toEqual([
      expect.objectContaining({
        title: typed.title,
        description: typed.description,
        availability: expect.objectContaining({ adress: typed.adress }),
      }),
    ]);
  });

  // The rows pin what becomes of values left over from another type. A fee typed as the text 7
  // goes out as the number 7 for a delivery, but as 0 for the other types, even when it is still
  // in the form.
  it.each([
    {
      name: '"Livraison" drops an address typed earlier and keeps the fee',
      fill: { type: 'Livraison', feed: '7', adress: 'Av. du Commerce 12' },
      availability: { available: true, feed: 7, type: 'Livraison' },
    },
    {
      name: '"Disponible en Magasin" sends the fee 0 and the address',
      fill: { type: 'Disponible en Magasin', feed: '7', adress: 'Av. du Commerce 12' },
      availability: { adress: 'Av. du Commerce 12', available: true, feed: 0, type: 'Disponible en Magasin' },
    },
    {
      name: '"Main en Main" sends the fee 0 and keeps a hidden address',
      fill: { type: 'Main en Main', adress: 'Av. du Commerce 12' },
      availability: { adress: 'Av. du Commerce 12', available: true, feed: 0, type: 'Main en Main' },
    },
    { name: 'no type: available and the fee 0 only', fill: {}, availability: { available: true, feed: 0 } },
  ])('posts the record field by field: $name', async ({ fill, availability }) => {
    const { page, created, uploader } = await open();
    page.form.title.set('Radio solaire');
    page.form.description.set('Neuve');
    page.form.price.set('25');
    page.form.category.set('Sport, Loisirs et Jeux');
    page.form.city.set('Autre ville');
    page.form.state.set('Déjà utilisé');
    // Only the fields named in the row are set; the others keep their initial values. The cast is
    // there for the type checker, since the keys arrive as plain strings.
    for (const [field, value] of Object.entries(fill)) page.form[field as 'type'].set(value);
    const before = Date.now();
    await page.create();

    // No picture was chosen, so nothing is uploaded; the record still carries an empty list and
    // has no image.
    expect(uploader.requests).toEqual([]);
    expect(created()).toStrictEqual([
      {
        title: 'Radio solaire',
        availability,
        averageStar: 1,
        category: 'Sport, Loisirs et Jeux',
        city: 'Autre ville',
        createdAt: expect.any(Number),
        description: 'Neuve',
        owner: 'vendeur',
        price: 25,
        state: 'Déjà utilisé',
        pictures: [],
      },
    ]);
    // The exact time is not known to the test, so it is only checked against a moment noted just
    // before the creation.
    expect((created()[0] as { createdAt: number }).createdAt).toBeGreaterThanOrEqual(before);
  });

  it('fields never filled are left out; the pictures go up in their order, the first is the image', async () => {
    const { page, created, uploader, camera, shown } = await open();
    // One entry in picks is one visit to the gallery, here returning two pictures at once.
    camera.picks.push(['blob:http://localhost/a', 'blob:http://localhost/b']);
    page.action();
    // Argument 6 of the recorded sheet call is the gallery's handler; argument 7, used in later
    // tests, is the one that takes a photo. A change in the order of these arguments breaks the
    // tests here.
    shown.actions.mock.calls[0][6]();
    await eventually(() => expect(page.myPictures()).toHaveLength(2));
    await page.create();

    // The file names are the last parts of the picked addresses, so their order shows the order of
    // the uploads.
    expect(uploader.requests.map((request) => request.fileName)).toEqual(['a', 'b']);
    // Unfilled fields must be absent, not empty text. The owner still comes from the signed-in
    // user, and the fee falls back to 0.
    expect(created()).toStrictEqual([
      {
        availability: { available: true, feed: 0 },
        averageStar: 1,
        createdAt: expect.any(Number),
        owner: 'vendeur',
        pictures: [download(uploader.ids[0]), download(uploader.ids[1])],
        image: download(uploader.ids[0]),
      },
    ]);
  });

  // These rows fix the edge of the limit: 5 existing products let one more through, 6 do not. The
  // last row shows that an unreadable count does not block the seller.
  it.each([
    { name: '5 products: the sixth is created', existing: 5, offline: false, refused: false },
    { name: '6 products: the limit alert, nothing uploaded or posted', existing: 6, offline: false, refused: true },
    { name: 'the count cannot be read: the creation goes on', existing: 0, offline: true, refused: false },
  ])('the count limit: $name', async ({ existing, offline, refused }) => {
    const { page, created, uploader, requests, shown, network, camera } = await open(existing);
    camera.photos.push('blob:http://localhost/photo');
    page.action();
    shown.actions.mock.calls[0][7]();
    await eventually(() => expect(page.myPictures()).toHaveLength(1));
    // Just the count's path goes offline, so the upload and the post that follow can still
    // succeed.
    if (offline) network.offline = /\/products\/count$/;
    await page.create();

    // One count per attempt, also when it fails: the page does not ask again.
    expect(counted(requests)).toHaveLength(1);
    expect(shown.loading.dismiss).toHaveBeenCalled();
    // The alert shown on opening is recorded as well, so the limit alert is looked for by its
    // title and not by the number of alerts.
    expect(shown.alerts.mock.calls.some(([title]) => title === LIMIT)).toBe(refused);
    expect(uploader.requests).toHaveLength(refused ? 0 : 1);
    expect(created()).toHaveLength(refused ? 0 : 1);
  });

  it('the limit alert, in its words', async () => {
    const { page, shown } = await open(6);
    await page.create();
    // The last call is taken because the four-photo alert of the opening comes first in the list.
    const [title, message, button, , single] = shown.alerts.mock.calls.at(-1)!;
    expect([title, message, button, single]).toEqual([
      LIMIT,
      'Vous avez atteint la limite de produits que vous pouvez créer. Pour continuer veuillez supprimer au moin un de vos produis !',
      'Ok',
      true,
    ]);
  });

  it('after a success: overlay closed, "Product" sent as posted, the created record to the feed, the toast, then the share question', async () => {
    const { page, shown, realtime, question, stack, shareSheet, seller } = await open();
    const { SocketProvider } = await import('../../services/socket.provider');
    const handed: unknown[] = [];
    TestBed.inject(SocketProvider)
      .addProduct()
      .subscribe((product) => handed.push(product));
    page.form.title.set('Radio');
    await page.create();

    // The socket also emits room events, which have nothing to do with the creation and are
    // filtered out.
    const [event, sent] = realtime.socket.emitted.filter(([name]) => name !== 'room')[0];
    expect(event).toBe('Product');
    // What is emitted is the record built before the post, so it has no id yet; the one handed to
    // the feed is the server's answer and has one.
    expect(sent).not.toHaveProperty('id');
    expect(sent).toMatchObject({ title: 'Radio', pictures: [] });
    expect(handed).toEqual([
      expect.objectContaining({ id: expect.any(String), boutiqueId: seller.boutique.id, title: 'Radio' }),
    ]);
    expect(shown.toasts.mock.calls).toEqual([['Le produit Radio a été créé avec succès !', 3000]]);
    // Positions 3 and 5 hold the handlers of the two answers, run by hand further down.
    const [title, message, no, onNo, yes, onYes] = question.mock.calls[0];
    expect([title, message, no, yes]).toEqual([
      'Partager votre Produit ?',
      'Voulez-vous partager Radio avec vos amis sur les résaux sociaux ?',
      'Non',
      'Oui',
    ]);

    // Both answers are run in turn on the same question. Each goes back to the feed, so the count
    // rises from 1 to 2, while the single shared entry shows that only the second answer shares.
    onNo();
    await eventually(() => expect(stack.popToRoot).toHaveBeenCalledTimes(1));
    onYes();
    await eventually(() => expect(stack.popToRoot).toHaveBeenCalledTimes(2));
    // The link has to carry the id the server gave, so it is taken from the record handed to the
    // feed.
    const id = (handed[0] as { id: string }).id;
    expect(shareSheet.shared).toEqual([
      { text: 'Je vends ce Produit sur Tirovane (Radio). Jetes-y un oeuil !', url: `http://app.test/item/${id}` },
    ]);
    expect(page.loading()).toBe(false);
  });

  it('a failed share leaves the screen as it is', async () => {
    const { page, stack, shareSheet } = await open();
    // The rejection is caught inside the page, so the awaited share below still resolves.
    vi.spyOn(shareSheet, 'share').mockRejectedValue(new Error('Share API not available in this browser'));
    await page.share({ id: 'p1', title: 'Radio' });
    expect(page.loading()).toBe(false);
    expect(stack.popToRoot).not.toHaveBeenCalled();
  });

  it('a failed post keeps every value; "Créer" again uploads nothing and posts the same addresses', async () => {
    const { page, created, uploader, shown, network, camera, question } = await open();
    camera.photos.push('blob:http://localhost/photo');
    page.action();
    shown.actions.mock.calls[0][7]();
    await eventually(() => expect(page.myPictures()).toHaveLength(1));
    page.form.title.set('Radio');
    page.form.type.set('Livraison');
    // An address is not sent for a delivery, but the form must still hold it after the failure:
    // building the record may not clear any field.
    page.form.adress.set('Av. du Commerce 12');
    // The pattern matches addresses that end in products, so the count, which ends in
    // products/count, still answers and the attempt gets as far as the post.
    network.offline = /\/products$/;
    await page.create();
    expect(shown.toasts.mock.calls).toEqual([[FAILED, 3000]]);
    expect(shown.loading.dismiss).toHaveBeenCalledTimes(1);
    expect(question).not.toHaveBeenCalled();
    expect([page.form.title(), page.form.type(), page.form.adress(), page.myPictures()]).toEqual([
      'Radio',
      'Livraison',
      'Av. du Commerce 12',
      ['blob:http://localhost/photo'],
    ]);

    network.offline = undefined;
    await page.create();
    // One upload over two attempts: a picture that is already up keeps its address and is not sent
    // again.
    expect(uploader.requests).toHaveLength(1);
    // The failed post is among the recorded requests too, hence two records with the same picture
    // address.
    const addresses = created().map((record) => (record as { pictures: string[] }).pictures);
    expect(addresses).toEqual([[download(uploader.ids[0])], [download(uploader.ids[0])]]);
  });

  it('a failed upload stops the attempt before the post', async () => {
    const { page, created, uploader, shown, camera } = await open();
    camera.photos.push('blob:http://localhost/photo');
    // The failure is tied to this one address; the count and the post would both work, so an empty
    // list of posts shows that the upload stopped the attempt.
    uploader.failing.add('blob:http://localhost/photo');
    page.action();
    shown.actions.mock.calls[0][7]();
    await eventually(() => expect(page.myPictures()).toHaveLength(1));
    await page.create();
    expect(shown.toasts.mock.calls).toEqual([[FAILED, 3000]]);
    expect(created()).toEqual([]);
  });

  it('the camera button: with 3 pictures the gallery allows 1 more; with 4, the alert and no sheet', async () => {
    const { page, shown, camera } = await open();
    // Two gallery visits are queued and used in turn. The second returns two pictures although
    // only one place is left.
    camera.picks.push(['blob:1', 'blob:2', 'blob:3'], ['blob:4', 'blob:5']);
    page.action();
    shown.actions.mock.calls[0][6]();
    await eventually(() => expect(page.myPictures()).toHaveLength(3));
    page.action();
    expect(shown.actions.mock.calls[1][0]).toBe('Selectionner la source de vos photos');
    shown.actions.mock.calls[1][6]();
    // With 3 held, 4 - 3 = 1 place remains, so the fourth picture is added and the fifth is
    // dropped.
    await eventually(() => expect(page.myPictures()).toEqual(['blob:1', 'blob:2', 'blob:3', 'blob:4']));
    // The limit passed to the gallery is the room left when the sheet was opened: 4 - 0 = 4, then
    // 4 - 3 = 1.
    expect(camera.calls).toEqual([
      { limit: 4, quality: 100 },
      { limit: 1, quality: 100 },
    ]);

    page.action();
    // Still two sheets after the third press, because the page returns before opening another.
    expect(shown.actions).toHaveBeenCalledTimes(2);
    expect(shown.alerts.mock.calls.at(-1)?.slice(0, 2)).toEqual(['Attention !', 'Vous avez déjà selectionné 4 photos']);
  });

  it('"Retirer" asks first; only "Supprimer" removes the picture', async () => {
    const { page, shown, camera } = await open();
    camera.picks.push(['blob:1', 'blob:2']);
    page.action();
    shown.actions.mock.calls[0][6]();
    await eventually(() => expect(page.myPictures()).toHaveLength(2));
    page.delete('blob:1');
    // The page passes only four arguments for this alert, so the fifth reads as undefined; its
    // purely informing alerts pass true there.
    const [title, message, button, remove, single] = shown.alerts.mock.calls.at(-1)!;
    expect([title, message, button, single]).toEqual([
      'Attention',
      'Voulez-vous vraiment supprimer cette image ?',
      'Supprimer',
      undefined,
    ]);
    expect(page.myPictures()).toEqual(['blob:1', 'blob:2']);
    // Running the handler takes the place of pressing the button; the check before it shows that
    // asking alone removes nothing.
    remove();
    expect(page.myPictures()).toEqual(['blob:2']);
  });
});
