/*
 * Checks how one product change spreads: through withChange on a plain cart, then through
 * LiveProducts from a pushed socket event to its listeners, the stored cart and the cached lists.
 * Each LiveProducts test seeds the fake store and cache, pushes on the fake socket, and reads the
 * same fakes back. Listeners are told synchronously, while the cart and cache are written without
 * being awaited, so those are polled with eventually.
 */
import { TestBed } from '@angular/core/testing';
import { type ProductFilters, listQuery, productListParameters } from '../../../contract/product-query';
import { eventually } from '../../testing/eventually';
import { fakePlatform } from '../../testing/fake-platform';
import type { ProductChange } from '../data/product-change';
import { Product, STORED_KEYS } from '../data/records';
import { provideIonic } from '../ionic.providers';
import { withChange } from './cart';
import { LiveProducts } from './live-products';

const chaise: Product = { id: 'p1', title: 'Chaise', price: 35, availability: { feed: 5, available: true } };
const table: Product = { id: 'p2', title: 'Table', price: 40 };
const edited: Product = { ...chaise, price: 30, availability: { feed: 5, available: false } };

function setUp(stored: Record<string, unknown>) {
  const { fakes, providers } = fakePlatform(stored);
  TestBed.configureTestingModule({ providers: [provideIonic({ useSetInputAPI: true }), ...providers] });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Injecting the service runs its constructor, which subscribes to the socket; a push made before
  // this line would go unheard.
  const live = TestBed.inject(LiveProducts);
  const heard: ProductChange[] = [];
  live.changes.subscribe((change) => heard.push(change));
  return { live, heard, fakes };
}

describe('withChange', () => {
  const cart = [
    { product: chaise, qty: 2, amount: 70 },
    { product: table, qty: 1, amount: 40 },
  ];
  // Amounts follow the quantity: two chaises at 35 make 70, and after the edit to 30 the entry
  // must say 60. A deletion keeps product, quantity and amount and only adds the mark.
  it.each<[string, ProductChange, unknown]>([
    [
      'an edit: the entry holds the new record, its amount at the new price',
      { kind: 'updated', product: edited },
      [{ product: edited, qty: 2, amount: 60 }, cart[1]],
    ],
    ['a deletion: the entry stays, marked', { kind: 'removed', id: 'p1' }, [{ ...cart[0], removed: true }, cart[1]]],
    ['another product: the same cart', { kind: 'removed', id: 'p9' }, cart],
  ])('%s', (_, change, expected) => {
    const changed = withChange(cart, change);
    expect(changed).toEqual(expected);
    // A change to a product the cart doesn't hold must return the same array, not an equal copy.
    if (expected === cart) expect(changed).toBe(cart);
  });
});

describe('LiveProducts', () => {
  it('a pushed edit reaches the listeners, the stored cart and every stored list or page that holds it', async () => {
    const { heard, fakes } = setUp({ Cart: [{ product: chaise, qty: 1, amount: 35 }] });
    const expiresAt = Date.now() + 60_000;
    // The product is stored in both shapes a cached value can take here, a page with items and
    // next, and a bare array below; the third entry doesn't hold it and must come back as it was.
    await fakes.cache.put({ key: 'feed', group: 'g1', value: { items: [table, chaise], next: 'n' }, expiresAt });
    await fakes.cache.put({ key: 'store', group: 'g2', value: [chaise], expiresAt });
    await fakes.cache.put({ key: 'other', group: 'g3', value: [table], expiresAt });
    fakes.realtime.socket.push('updatedProduct', edited);
    // No waiting needed: announce emits to its subscribers before it starts the cache and cart
    // writes.
    expect(heard).toEqual([{ kind: 'updated', product: edited }]);
    await eventually(async () => {
      expect(fakes.store.value(STORED_KEYS.cart)).toEqual([{ product: edited, qty: 1, amount: 30 }]);
      expect((await fakes.cache.get('feed'))?.value).toEqual({ items: [table, edited], next: 'n' });
      expect((await fakes.cache.get('store'))?.value).toEqual([edited]);
      expect((await fakes.cache.get('other'))?.value).toEqual([table]);
    });
  });

  // A list kept under its address: its category and filters are in it, as the app asks for it.
  const listAt = (filters: ProductFilters, category?: string) =>
    `http://api.test/api/Products?${listQuery(productListParameters(filters, { category, limit: 30 }))}`;

  // The last column names the lists that must still hold the product after the edit; it starts out
  // in all five. For example, a price of 80 passes the bound of 50, so "cheap" is missing from
  // that row, while the original 35 was within it.
  it.each<[string, Partial<Product>, string[]]>([
    [
      'moved to another category: out of the old category list only',
      { category: 'Chaussures' },
      ['feed', 'available', 'cheap', 'store'],
    ],
    [
      'no longer available: out of the "available only" list',
      { availability: { feed: 5, available: false } },
      ['feed', 'category', 'cheap', 'store'],
    ],
    [
      'priced above a bound: out of the list with that bound',
      { price: 80 },
      ['feed', 'category', 'available', 'store'],
    ],
    ['that keeps its lists', { title: 'Chaise en bois' }, ['feed', 'category', 'available', 'cheap', 'store']],
  ])('an edit %s', async (_, edit, holding) => {
    const { fakes } = setUp({});
    const before: Product = { ...chaise, category: 'Vetements' };
    const after: Product = { ...before, ...edit };
    // The filters can only be known from these addresses, so the keys must be built as the app
    // builds them. The store's list carries no filter, and no edit takes the product out of it.
    const lists: Record<string, string> = {
      feed: listAt({}),
      category: listAt({}, 'Vetements'),
      available: listAt({ availableOnly: true, sort: 'priceAsc' }),
      cheap: listAt({ priceTo: 50 }),
      store: 'http://api.test/api/Boutiques/b1/products',
    };
    for (const [group, key] of Object.entries(lists)) {
      await fakes.cache.put({
        key,
        group,
        value: { items: [before, table], next: null },
        expiresAt: Date.now() + 60_000,
      });
    }
    fakes.realtime.socket.push('updatedProduct', after);
    await eventually(async () => {
      for (const [name, key] of Object.entries(lists)) {
        // The table stays in every list, even the category one although it has no category: only
        // the changed product is checked against a list's filters.
        const expected = holding.includes(name) ? [after, table] : [table];
        // The name is given as the message, so a failure tells which of the five lists was wrong.
        expect((await fakes.cache.get(key))?.value, name).toEqual({ items: expected, next: null });
      }
    });
  });

  it('a pushed deletion leaves the stored lists and marks the cart entry; pushes without a record are dropped', async () => {
    const { heard, fakes } = setUp({ Cart: [{ product: chaise, qty: 1, amount: 35 }] });
    await fakes.cache.put({ key: 'feed', group: 'g1', value: [chaise, table], expiresAt: Date.now() + 60_000 });
    // Four pushes, one change heard: an update needs a record with an id, and a removal needs the
    // bare id, so an object holding one is dropped too.
    fakes.realtime.socket.push('updatedProduct', 'not a record');
    fakes.realtime.socket.push('updatedProduct', { title: 'no id' });
    fakes.realtime.socket.push('removedProduct', { id: 'p1' });
    fakes.realtime.socket.push('removedProduct', 'p1');
    expect(heard).toEqual([{ kind: 'removed', id: 'p1' }]);
    await eventually(async () => {
      expect(fakes.store.value(STORED_KEYS.cart)).toEqual([{ product: chaise, qty: 1, amount: 35, removed: true }]);
      expect((await fakes.cache.get('feed'))?.value).toEqual([table]);
    });
    // Neither the deletion nor the dropped pushes may schedule a notice.
    expect(fakes.notices.scheduled).toEqual([]);
  });
});
