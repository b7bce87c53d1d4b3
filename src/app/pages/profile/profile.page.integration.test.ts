/*
 * Runs the profile page against a server holding a real seller, with the phone's network, cache,
 * dialogs and share sheet replaced by fakes. Each test calls open, which prepares the server and
 * the phone before creating the page, then drives the page's methods and checks the requests, the
 * server's files and what was shown. Work the page does in the background is awaited with
 * eventually. Dialogs do not answer by themselves: a test picks the recorded callback out of the
 * mock and calls it.
 */
import { TestBed } from '@angular/core/testing';
import type { Customer, Product } from '../../data/records';
import { eventually } from '../../../testing/eventually';
import { publishOnServer, sellerOnServer, storedPicture, type Seller } from '../../../testing/seller-server';
import { Nav } from '../../navigation';
import type { FakeNetwork } from '../../platform/fakes/network.fake';
import { NETWORK } from '../../platform/network';
import { Api } from '../../services/api';
import { LiveProducts } from '../../services/live-products';
import { SignedInUser } from '../../services/signed-in-user';
import { onboardingBed } from '../../sign-in/testing/onboarding-bed';
import { ProfilePage } from './profile.page';

const UPDATE_FAILED = 'Echec de la mise à jour. Veuillez réessayer';

interface Options {
  customer?: Customer;
  products?: Product[];
  network?: string;
  /** A list the phone already holds for the store. */
  cached?: Product[];
  /** Pictures the seller stores and the first product lists, then any addresses of others. */
  ownPictures?: number;
}

/**
 * The order matters: the seller comes first because pictures need its session, the pictures come
 * before the product that lists them, and network, cache and the push spy are in place before the
 * page is created, since it may use them from its first moment.
 */
async function open(options: Options = {}) {
  const seller: Seller = await sellerOnServer(options.customer);
  const pictures: string[] = [];
  for (let i = 0; i < (options.ownPictures ?? 0); i++) pictures.push(await storedPicture(seller.session));
  const published: Product[] = [];
  // Published one at a time, so published keeps the order of options.products. Only the first
  // product receives the stored pictures, and only when there are some; the others go up as given.
  for (const [i, product] of (options.products ?? []).entries()) {
    published.push(
      ...(await publishOnServer(seller, 1, i === 0 && pictures.length ? { ...product, pictures } : product)),
    );
  }
  const bed = onboardingBed({ stored: seller.stored });
  // Left alone unless a test names a network, so the bed's own setting applies.
  if (options.network) (TestBed.inject(NETWORK) as FakeNetwork).current = options.network;
  // The cache key is taken from the Api itself, so the entry below sits exactly where the page's
  // own request for this store would look.
  const address = TestBed.inject(Api).listBoutiqueProducts(seller.boutique.id).address;
  if (options.cached) {
    // Expires a minute ahead, so the entry is still valid throughout the test.
    const entry = {
      key: address,
      group: `my-profile-${seller.boutique.id}`,
      value: options.cached,
      expiresAt: Date.now() + 60_000,
    };
    bed.cache.entries.set(address, entry);
  }
  // Resolves true without opening a screen, so tests can read the arguments of each push.
  const push = vi.spyOn(TestBed.inject(Nav), 'push').mockResolvedValue(true);
  const fixture = TestBed.createComponent(ProfilePage);
  await fixture.whenStable();
  const page = fixture.componentInstance;
  // A function rather than a list, so each call reads the requests made so far. Paths come in the
  // order the requests were made, failed attempts included.
  const deletions = () =>
    bed.requests.filter((request) => request.method === 'DELETE').map((request) => new URL(request.url).pathname);
  return { ...bed, seller, pictures, published, address, fixture, page, push, deletions };
}

/** Runs the confirmation's action, as a tap on its button would. */
const confirm = (alerts: { mock: { calls: unknown[][] } }) => (alerts.mock.calls.at(-1)![3] as () => void)();

describe('ProfilePage', () => {
  // Puts the real Nav.push back, so one test's spy does not reach the next.
  afterEach(() => vi.restoreAllMocks());

  describe('the store products', () => {
    // The phone also holds a cached 'Gardé', which must give way to the server's list. The
    // products are published oldest first, so the expected order cannot come from the order of
    // publishing.
    it('online: the server list, newest first, kept in the group "my-profile-" and the store id', async () => {
      const { page, seller, cache, address } = await open({
        products: [
          { title: 'Ancien', createdAt: 1000 },
          { title: 'Récent', createdAt: 2000 },
        ],
        cached: [{ id: 'old', title: 'Gardé' }],
      });
      await eventually(() => expect(page.products().map((p) => p.title)).toEqual(['Récent', 'Ancien']));
      expect(cache.entries.get(address)?.group).toBe(`my-profile-${seller.boutique.id}`);
      expect(page.isEmpty()).toBe(false);
    });

    it('an edit saved on the edit screen replaces its row at once, without a refresh', async () => {
      const { page, published } = await open({ products: [{ title: 'Table', price: 35 }] });
      await eventually(() => expect(page.products().map((p) => p.price)).toEqual([35]));
      // The row is found by the id the server gave, which published[0] carries. The next check
      // does not wait, so the page has to apply the change synchronously.
      TestBed.inject(LiveProducts).announce({ kind: 'updated', product: { ...published[0], price: 30 } });
      expect(page.products()).toEqual([{ ...published[0], price: 30 }]);
    });

    // 'Gardé' exists only in the cache and not on the server, so seeing it proves where the list
    // came from.
    it('offline: the list the phone holds, without asking the server', async () => {
      const { page, requests } = await open({ network: 'none', cached: [{ id: 'old', title: 'Gardé' }] });
      await eventually(() => expect(page.products().map((p) => p.title)).toEqual(['Gardé']));
      // Only product requests are ruled out; the page may ask for other things.
      expect(requests.filter((request) => request.url.includes('/products'))).toEqual([]);
    });

    it('an empty store: the line and the toast', async () => {
      const { page, fixture, shown } = await open();
      page.profileType.set('Boutique');
      await eventually(() => expect(page.isEmpty()).toBe(true));
      // The message is read from the rendered text, so the template must have caught up with the
      // signals first.
      await fixture.whenStable();
      expect(fixture.nativeElement.textContent).toContain(
        "Vous n'avez aucun article dans votre boutique pour le moment",
      );
      expect(shown.toasts.mock.calls).toContainEqual(["Vous n'avez pas encore de produits", 3000]);
    });
  });

  describe('updating the profile', () => {
    /** Once the store's (empty) list has come and said so, the toasts that follow are the update's alone. */
    async function openListed(options?: Options) {
      const opened = await open(options);
      await eventually(() => expect(opened.page.isEmpty()).toBe(true));
      opened.shown.toasts.mockClear();
      return opened;
    }

    // An undefined and an empty telephone must both leave the key out of the body, not send it
    // blank.
    it.each([
      { name: 'no telephone', telephone: undefined, sent: {} },
      { name: 'an empty telephone', telephone: '', sent: {} },
      { name: 'a telephone', telephone: '0812345678', sent: { telephone: '0812345678' } },
    ])('sends the update body without the switch: $name', async ({ telephone, sent }) => {
      const { page, seller, requests, store, shown } = await openListed({
        customer: { physique: true, pays: 'Congo', telephone },
      });
      // The switch starts from the customer's physique, here true, and is turned off below to show
      // that the change is not sent.
      expect(page.flag()).toBe(true);
      page.edit('province', 'nord-kivu');
      page.edit('username', 'amani');
      page.flag.set(false);
      await page.updateCustomer();

      const put = requests.filter((request) => request.method === 'PUT');
      expect(put.map((request) => new URL(request.url).pathname)).toEqual([`/api/Customers/${seller.customer.id}`]);
      // toStrictEqual allows no extra key, so a physique in the body would fail the test. userId
      // and contact both hold the session's user id.
      expect(put[0].body).toStrictEqual({
        nom: 'Kabila',
        pays: 'Congo',
        prenom: 'Amani',
        province: 'nord-kivu',
        username: 'amani',
        userId: seller.session.userId,
        ...sent,
        contact: seller.session.userId,
      });
      // physique is still true after the switch was turned off, as the update left it out.
      // toMatchObject compares just the fields named here.
      expect(store.value('customer')).toMatchObject({
        id: seller.customer.id,
        province: 'nord-kivu',
        username: 'amani',
        physique: true,
      });
      expect(TestBed.inject(SignedInUser).customer()?.username).toBe('amani');
      // Compares the whole list of toasts, which works because openListed cleared the one about
      // the empty store.
      expect(shown.toasts.mock.calls).toEqual([['Mise à jour réussie !', 3000]]);
    });

    // The update can fail at two points: on the way to the server, or afterwards when the phone
    // writes the reply. Both give the same toast, and the signed-in customer keeps the old name.
    it.each([
      { name: 'the request fails', fail: 'request' },
      { name: 'the reply cannot be stored', fail: 'store' },
    ])('says it failed when $name', async ({ fail }) => {
      const { page, network, store, shown } = await openListed();
      page.edit('nom', 'Mukendi');
      if (fail === 'request') network.offline = /\/api\/Customers\//;
      else store.failing.add('customer');
      await page.updateCustomer();
      expect(shown.toasts.mock.calls).toEqual([[UPDATE_FAILED, 3000]]);
      expect(TestBed.inject(SignedInUser).customer()?.nom).toBe('Kabila');
    });
  });

  describe('removing a product', () => {
    // Turns a picture's address into the path its deletion uses, keeping only the last segment: an
    // address ending in /a.jpg gives a path ending in /files/a.jpg.
    const fileOf = (address: string) => `/api/Containers/tirovane/files/${address.split('/').pop()}`;

    it('asks first, then deletes the record, then its three pictures, and takes it off the list', async () => {
      // A createdAt of 1 puts Table last in the newest-first list, so row 0 is Lampe, the product
      // that owns the three pictures.
      const { page, shown, deletions, pictures } = await open({
        products: [{ title: 'Lampe' }, { title: 'Table', createdAt: 1 }],
        ownPictures: 3,
      });
      await eventually(() => expect(page.products()).toHaveLength(2));
      const lampe = page.products()[0];
      page.removeProduct(lampe);
      const [title, message, button] = shown.alerts.mock.calls.at(-1)!;
      expect([title, message, button]).toEqual([
        "Supprimer l'article",
        'Etes vous sur de vouloir supprimer Lampe ? Cette opération est irreversible !',
        'Supprimer',
      ]);
      // Nothing may be deleted while the question is still open.
      expect(deletions()).toEqual([]);
      confirm(shown.alerts);

      // The confirmed action runs on without being awaited, so the test waits for its closing
      // toast before looking at the results.
      await eventually(() => expect(shown.toasts.mock.calls).toContainEqual(['Lampe a été supprimé', 1000]));
      expect(shown.loadings.mock.calls).toEqual([['Suppression en cours']]);
      expect(shown.loading.dismiss).toHaveBeenCalled();
      expect(deletions()[0]).toBe(`/api/Products/${lampe.id}`);
      // The record's deletion must come first, but the pictures may go in any order, hence the
      // sorting on both sides.
      expect(deletions().slice(1).sort()).toEqual(pictures.map(fileOf).sort());
      // Asks the server itself, so a deletion that was merely requested would not pass.
      for (const address of pictures) expect((await fetch(address)).status).toBe(404);
      expect(page.products().map((p) => p.title)).toEqual(['Table']);
    });

    it('a failed record deletion deletes no picture and leaves the list as it was', async () => {
      const { page, shown, deletions, network, pictures } = await open({
        products: [{ title: 'Lampe' }],
        ownPictures: 1,
      });
      await eventually(() => expect(page.products()).toHaveLength(1));
      // Cut off only now, once the list has loaded; the pattern then stops the deletion of the
      // record.
      network.offline = /\/api\/Products\//;
      page.removeProduct(page.products()[0]);
      confirm(shown.alerts);
      await eventually(() =>
        expect(shown.toasts.mock.calls).toContainEqual([
          'Impossible de supprimer Lampe! Vérifiez votre connexion',
          3000,
        ]),
      );
      // The one entry is the failed attempt on the record; a second would mean a picture was
      // deleted for a product that still exists.
      expect(deletions()).toHaveLength(1);
      expect(shown.loading.dismiss).toHaveBeenCalled();
      expect(page.products()).toHaveLength(1);
      expect((await fetch(pictures[0])).status).toBe(200);
    });

    it('a picture that cannot be deleted is logged; the product stays deleted and the others go', async () => {
      const { page, shown, deletions, network, pictures } = await open({
        products: [{ title: 'Lampe' }],
        ownPictures: 2,
      });
      const [gone, kept] = pictures;
      // Matches the file name of one picture up to the end of the address, so the record and the
      // other picture can still be deleted.
      network.offline = new RegExp(`/files/${kept.split('/').pop()}$`);
      await eventually(() => expect(page.products()).toHaveLength(1));
      const lampe = page.products()[0];
      page.removeProduct(lampe);
      confirm(shown.alerts);
      await eventually(() => expect(shown.toasts.mock.calls).toContainEqual(['Lampe a été supprimé', 1000]));
      expect(deletions()[0]).toBe(`/api/Products/${lampe.id}`);
      // The row goes although a picture stayed behind: the record's deletion decides, and the
      // pictures are cleaned up after it.
      expect(page.products()).toEqual([]);
      expect(console.error).toHaveBeenCalledWith(`profile: pictures of ${lampe.id} not deleted`, expect.anything());
      expect((await fetch(gone)).status).toBe(404);
      // Still served, which shows that the blocked deletion never reached the server.
      expect((await fetch(kept)).status).toBe(200);
    });

    it('a product without pictures: one deletion, the record', async () => {
      const { page, shown, deletions } = await open({ products: [{ title: 'Lampe' }] });
      await eventually(() => expect(page.products()).toHaveLength(1));
      const lampe = page.products()[0];
      page.removeProduct(lampe);
      confirm(shown.alerts);
      await eventually(() => expect(page.products()).toEqual([]));
      // The exact list also shows that no picture deletion is tried with an empty name.
      expect(deletions()).toEqual([`/api/Products/${lampe.id}`]);
    });
  });

  describe('the pictures full screen', () => {
    it('open the avatar and a product picture, and nothing where there is no picture', async () => {
      const { page, photoViewer } = await open();
      page.customer.set({ ...page.customer(), username: 'amani', avatar: 'http://pic/avatar' });
      page.viewCustomer(new Event('click'));
      page.viewPhoto({ title: 'Lampe', image: 'http://pic/lampe' });
      page.viewPhoto({ title: 'Table' });
      // Only the avatar is cleared, so the missing picture alone keeps the viewer closed.
      page.customer.set({ ...page.customer(), avatar: undefined });
      page.viewCustomer(new Event('click'));
      // Four calls give two entries: the product without an image and the customer without an
      // avatar add none.
      expect(photoViewer.shown).toEqual([
        { url: 'http://pic/avatar', title: 'amani', share: true },
        { url: 'http://pic/lampe', title: 'Lampe', share: true },
      ]);
    });
  });

  describe('a row', () => {
    it('"Modifier" asks, then opens the edit screen on the same stack with the product', async () => {
      const { page, shown, push, stack } = await open({ products: [{ title: 'Lampe' }] });
      await eventually(() => expect(page.products()).toHaveLength(1));
      const lampe = page.products()[0];
      page.actionSheet(lampe);
      const sheet = shown.actions.mock.calls[0];
      // The first six arguments are title, subtitle, then a label and an icon for each of the two
      // choices. The seventh, at index 6, is the action behind "Modifier", called next as a tap
      // would.
      expect(sheet.slice(0, 6)).toEqual(['Lampe', '', 'Modifier', 'create', 'Supprimer', 'trash']);
      sheet[6]();
      const [title, message, button] = shown.alerts.mock.calls.at(-1)!;
      expect([title, message, button]).toEqual([
        "Modifier l'article",
        'Etes-vous sur de vouloir modifier Lampe ?',
        'Modifier',
      ]);
      // Choosing "Modifier" only raises the question; the edit screen is pushed after the
      // confirmation.
      expect(push).not.toHaveBeenCalled();
      confirm(shown.alerts);
      expect(push.mock.calls).toEqual([[stack, 'EditProductPage', { product: lampe }]]);
    });

    it('the share button shares the link with its message, and goes no further', async () => {
      const { page, shareSheet, analytics } = await open();
      await eventually(() => expect(page.isEmpty()).toBe(true));
      const event = new Event('click');
      const stop = vi.spyOn(event, 'stopPropagation');
      // The id holds a slash on purpose: the link must encode it as p%2F1, or it would read as two
      // path segments.
      await page.share(event, { id: 'p/1', title: 'Lampe' });
      expect(stop).toHaveBeenCalled();
      expect(shareSheet.shared).toEqual([
        {
          text: "Je vends cet Article (Lampe) sur l'Application Tirovane. Jettes-y un oeuil en cliquant sur ce lien : ",
          url: 'http://app.test/item/p%2F1',
        },
      ]);
      expect(page.loading()).toBe(false);
      // Analytics may be sent after share has returned, so this check waits. The entry joins
      // category, action, label and value with slashes.
      await eventually(() => expect(analytics.sent).toContain('event button/click/DeepLink ProfilPage/1'));
    });
  });
});
