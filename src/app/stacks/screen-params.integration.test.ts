/*
 * Runs kept screen descriptions through ScreenParams against the test server and compares the
 * parameters that come back with the records created for the purpose. Two new members write to
 * each other and one of them adds a product, so there is a message received, a message sent and a
 * product to find. The product is deleted towards the end, to tell the screens that can do without
 * it from those that cannot.
 */
import { TestBed } from '@angular/core/testing';
import { apiBed } from '../../testing/api-bed';
import type { Boutique, Session } from '../data/records';
import { createBoutique, createCustomer, freshSession } from '../sign-in/testing/server-users';
import type { ScreenDescription } from './screen-description';
import { ScreenGone, ScreenParams } from './screen-params';

/** A fresh identity with a store and a profile on the server. */
async function member(name: string): Promise<{ session: Session; store: Boutique }> {
  // The session has to come first: its token authorizes the two calls below, and its userId ties
  // the store and the profile to the same account.
  const session = await freshSession();
  const store = await createBoutique(session, {
    title: `Chez ${name}`,
    description: 'Tissus',
    averageStar: 1,
    userId: session.userId,
  });
  await createCustomer(session, {
    prenom: name,
    nom: 'Test',
    username: name,
    userId: session.userId,
    contact: session.userId,
  });
  return { session, store };
}

describe('a kept screen opened again', () => {
  it('finds its records again, a message received or sent among them; a record gone says so', async () => {
    const [me, other] = await Promise.all([member('moi'), member('autre')]);
    const bed = apiBed();
    const { api, as, fakes } = bed;
    as(other.session);
    // The first argument is the store written to, and boutiqueOwner is the writer's own store. The
    // second message swaps the two, which makes it a sent one for the same user.
    await api.createMessage(me.store.id!, {
      content: 'Bonjour',
      createdAt: Date.now(),
      read: false,
      boutiqueOwner: other.store.id,
    });
    as(me.session);
    // A message is looked up through the lists of the user's own store, and the lookup fails when
    // the phone knows of none, so the store is put there before any screen is asked for.
    fakes.store.texts.set('boutique', JSON.stringify(me.store));
    await api.createMessage(other.store.id!, {
      content: 'Merci',
      createdAt: Date.now(),
      read: false,
      boutiqueOwner: me.store.id,
    });
    const received = (await api.listReceivedMessages(me.store.id!).fetch())[0];
    const sent = (await api.listSentMessages(me.store.id!).fetch())[0];
    const product = await api.createBoutiqueProduct(me.store.id!, {
      title: 'Pagne',
      description: 'Wax',
      price: 20,
      category: 'Autres',
      availability: { type: 'Main en Main', feed: 0, available: true },
      createdAt: Date.now(),
    });
    const params = TestBed.inject(ScreenParams);

    expect(await params.of({ page: 'ViewMessagePage', ids: { id: String(received.id) } })).toEqual({
      message: expect.objectContaining({ id: received.id, content: 'Bonjour' }),
    });
    // The received messages are searched first, so this one is found only in the second list. Ids
    // are compared as text, hence the String around them.
    expect(await params.of({ page: 'ViewMessagePage', ids: { id: String(sent.id) } })).toEqual({
      message: expect.objectContaining({ id: sent.id, content: 'Merci' }),
    });
    expect(await params.of({ page: 'EditProductPage', ids: { id: String(product.id) } })).toEqual({
      product: expect.objectContaining({ id: product.id, title: 'Pagne' }),
    });
    expect(await params.of({ page: 'CategoryPage', ids: { slug: 'sportLJ' } })).toEqual({
      category: expect.objectContaining({ title: 'Sport, Loisirs et Jeux' }),
    });

    expect(
      await params.of({ page: 'SellerPage', ids: { boutiqueId: me.store.id!, productId: String(product.id) } }),
    ).toEqual({ boutiqueId: me.store.id, product: expect.objectContaining({ id: product.id }) });

    // Must come after the checks above, which still read the product from the server.
    await api.deleteProduct(product.id!);
    // The store stays worth opening without the product it was opened from.
    expect(
      await params.of({ page: 'SellerPage', ids: { boutiqueId: me.store.id!, productId: String(product.id) } }),
    ).toEqual({ boutiqueId: me.store.id, product: undefined });
    const goneScreens: ScreenDescription[] = [
      { page: 'ProductDetailsPage', ids: { id: String(product.id) } },
      { page: 'ViewMessagePage', ids: { id: 'inconnu' } },
      { page: 'CategoryPage', ids: { slug: 'inconnue' } },
    ];
    // Three ways to be gone, one error: the failed product read and the message found in neither
    // list are wrapped in ScreenGone, while an unknown slug throws it directly.
    for (const gone of goneScreens) {
      await expect(params.of(gone)).rejects.toBeInstanceOf(ScreenGone);
    }
  });
});
