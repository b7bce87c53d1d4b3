/*
 * Checks that cart entries are counted up, written to the phone's store and totalled, with a fake
 * platform in place of the real one. The storage tests add products through an injected Cart, then
 * compare what the fake store holds or what read returns. The amount tests need no injection: they
 * pass hand-built entries straight to the exported functions. Each setUp call makes its own store,
 * so no cart carries over between tests.
 */
import { TestBed } from '@angular/core/testing';
import { fakePlatform } from '../../testing/fake-platform';
import { CartEntry, Product, STORED_KEYS } from '../data/records';
import { Cart, cartTotal, entryTotal, lineAmount } from './cart';

/**
 * The delivery fee of 5 never enters the stored amount, which is price times quantity: one unit is
 * stored with amount 10, not 15.
 */
const chaise: Product = { id: 'p1', title: 'Chaise', price: 10, availability: { feed: 5, available: true } };
const table: Product = { id: 'p2', title: 'Table', price: 40 };

function setUp(stored: Record<string, unknown> = {}) {
  const { fakes, providers } = fakePlatform(stored);
  TestBed.configureTestingModule({ providers });
  // Cart logs a failed read and carries on, so the log is muted for the tests that provoke one.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  return { cart: TestBed.inject(Cart), store: fakes.store };
}

describe('Cart', () => {
  it('a first addition on a phone that never had a cart makes a one-entry cart', async () => {
    const { cart, store } = setUp();
    await cart.add(chaise);
    expect(store.value(STORED_KEYS.cart)).toEqual([{ product: chaise, qty: 1, amount: 10 }]);
  });

  it('the same product three times is one entry counted up; another product is appended', async () => {
    const { cart, store } = setUp();
    // Each add must finish before the next, because add reads the whole cart and writes it back;
    // overlapping calls could start from the same entries and lose a unit.
    for (const product of [chaise, chaise, chaise, table]) await cart.add(product);
    expect(store.value(STORED_KEYS.cart)).toEqual([
      { product: chaise, qty: 3, amount: 30 },
      { product: table, qty: 1, amount: 40 },
    ]);
  });

  it('an unreadable cart reads as empty, and an addition then starts a new one', async () => {
    const { cart, store } = setUp({ Cart: 'not a list' });
    expect(await cart.read()).toEqual([]);
    store.failing.add(STORED_KEYS.cart);
    expect(await cart.read()).toEqual([]);
    // Only read catches a storage failure; add lets the failed write reject, so its caller learns
    // that nothing was kept.
    await expect(cart.add(chaise)).rejects.toThrow();
    store.failing.delete(STORED_KEYS.cart);
    expect(await cart.add(chaise)).toEqual([{ product: chaise, qty: 1, amount: 10 }]);
  });

  // The amount of 0 is deliberate in these checks: the totals are worked out from price, quantity
  // and fee, and a stored amount must not influence them.
  const entry = (price: number | undefined, qty: number, feed: number | undefined, available?: boolean): CartEntry => ({
    product: { price, availability: { feed, available } },
    qty,
    amount: 0,
  });
  it.each([
    ['2 × 10 with a fee of 5', entry(10, 2, 5, true), 20, 25],
    ['the same, not available: the fee still counts', entry(10, 2, 5, false), 20, 25],
    ['no fee', entry(7, 3, undefined), 21, 21],
    ['no price', entry(undefined, 1, 4), 0, 4],
  ])('%s: line %i, total %i', (_, cartEntry, line, total) => {
    expect(lineAmount(cartEntry)).toBe(line);
    expect(entryTotal(cartEntry)).toBe(total);
  });

  it('the cart total adds the entry totals, each fee once', () => {
    // 2 × 10 + 5 makes 25 and 2 × 20 + 0 makes 40, hence 65; a fee charged per unit would give 70.
    expect(cartTotal([entry(10, 2, 5, true), entry(20, 2, 0, false)])).toBe(65);
    expect(cartTotal([])).toBe(0);
  });
});
