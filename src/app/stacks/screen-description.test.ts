/*
 * Checks how screens are reduced to a page name and ids, how a stored value of unknown shape is
 * read back, and which path the address bar gets for the stacks. The functions under test take
 * plain values and return plain values, so no test bed or server is needed. Most cases are table
 * rows: the first entry is the test's name, the last the expected result, and what lies between is
 * the input.
 */
import type { PageName } from '../navigation';
import { describeScreen, describeStack, parseStacks, topPath } from './screen-description';

/**
 * Has more fields than the id on purpose: since toEqual compares the whole result, a title or
 * price that slipped into the description would fail the rows that use it.
 */
const product = { id: 'p1', title: 'Pagne', description: 'Wax', price: 20, image: 'x.jpg' };

describe('a screen as the phone keeps it', () => {
  it.each<[string, PageName, Record<string, unknown> | undefined, unknown]>([
    ['a screen without parameters: its name', 'MessagePage', undefined, { page: 'MessagePage' }],
    [
      'a product: its id only, never the record',
      'ProductDetailsPage',
      { product },
      { page: 'ProductDetailsPage', ids: { id: 'p1' } },
    ],
    ['the edit screen: the product id', 'EditProductPage', { product }, { page: 'EditProductPage', ids: { id: 'p1' } }],
    [
      'a category: its slug',
      'CategoryPage',
      { category: { title: 'Vêtements', icon: 'shirt', slug: 'Vetement' } },
      { page: 'CategoryPage', ids: { slug: 'Vetement' } },
    ],
    ['a link: its id, a number as text', 'ItemPage', { id: 42 }, { page: 'ItemPage', ids: { id: '42' } }],
    [
      'a message: its id',
      'ViewMessagePage',
      { message: { id: 'm1', content: 'Bonjour' } },
      { page: 'ViewMessagePage', ids: { id: 'm1' } },
    ],
    [
      'a first message: the store and its name',
      'CreateMessagePage',
      { boutiqueId: 'b1', name: 'Chez Ami' },
      { page: 'CreateMessagePage', ids: { boutiqueId: 'b1', name: 'Chez Ami' } },
    ],
    [
      'a first message about a product: its id too',
      'CreateMessagePage',
      { boutiqueId: 'b1', name: 'Chez Ami', product: { id: 'p1', title: 'Chaise' } },
      { page: 'CreateMessagePage', ids: { boutiqueId: 'b1', name: 'Chez Ami', productId: 'p1' } },
    ],
    [
      'a first message without a name',
      'CreateMessagePage',
      { boutiqueId: 'b1' },
      { page: 'CreateMessagePage', ids: { boutiqueId: 'b1' } },
    ],
    [
      'details opened to do an action after a sign-in: the product, never the action',
      'ProductDetailsPage',
      { product, then: { action: 'addToCart' } },
      { page: 'ProductDetailsPage', ids: { id: 'p1' } },
    ],
    [
      'a store opened from a product: the store and the product',
      'SellerPage',
      { boutiqueId: 'b1', product },
      { page: 'SellerPage', ids: { boutiqueId: 'b1', productId: 'p1' } },
    ],
    ['the blocked users, from the profile', 'BlockedPage', undefined, { page: 'BlockedPage' }],
    ['a product without an id: not kept', 'ProductDetailsPage', { product: { title: 'Pagne' } }, undefined],
    ['an id too long to be one: not kept', 'ItemPage', { id: 'x'.repeat(201) }, undefined],
    ['an onboarding screen: not kept', 'StorePage', { contact: '+243810000001' }, undefined],
    ['the tips popover: not kept', 'PopoverPage', undefined, undefined],
  ])('%s', (_name, page, params, expected) => {
    // Undefined is expected for two reasons: the page has no describer (StorePage, PopoverPage),
    // or its first, required id is missing. An id of 201 characters counts as missing, because the
    // limit is 200. An optional id that is missing only leaves its key out, so a first message
    // without a name is still kept with its boutiqueId. Numbers become text on the way, 42 giving
    // '42'.
    expect(describeScreen(page, params)).toEqual(expected);
  });

  it('a stack is kept up to the first screen that is not', () => {
    const profile = describeScreen('ProfilePage', undefined);
    const edit = describeScreen('EditProductPage', { product });
    expect(describeStack([profile, edit])).toEqual([profile, edit]);
    // The gap ends the stack instead of being skipped: otherwise the edit screen would come back
    // on top of a screen it was not opened from.
    expect(describeStack([profile, undefined, edit])).toEqual([profile]);
    // Twenty screens are cut to the 12 at the bottom of the stack, the deepest that is restored.
    expect(describeStack(Array(20).fill(profile))).toHaveLength(12);
  });
});

describe('a kept description read back', () => {
  it.each<[string, unknown, unknown]>([
    [
      'as written',
      { root: [{ page: 'MessagePage' }, { page: 'ViewMessagePage', ids: { id: 'm1' } }], shell: [], modal: [] },
      { root: [{ page: 'MessagePage' }, { page: 'ViewMessagePage', ids: { id: 'm1' } }], shell: [], modal: [] },
    ],
    [
      'the cart and the message written from it',
      { root: [], shell: [], modal: [{ page: 'CartPage' }, { page: 'CreateMessagePage', ids: { boutiqueId: 'b1' } }] },
      { root: [], shell: [], modal: [{ page: 'CartPage' }, { page: 'CreateMessagePage', ids: { boutiqueId: 'b1' } }] },
    ],
    [
      'a stack ends at an unknown screen, a screen without its id, or ids that are not text',
      {
        root: [{ page: 'ProfilePage' }, { page: 'LoginPage' }, { page: 'AboutPage' }],
        shell: [{ page: 'CreateProductPage' }, { page: 'ProductDetailsPage' }],
        modal: [{ page: 'CartPage' }, { page: 'CreateMessagePage', ids: { boutiqueId: { id: 'b1' } } }],
      },
      { root: [{ page: 'ProfilePage' }], shell: [{ page: 'CreateProductPage' }], modal: [{ page: 'CartPage' }] },
    ],
    [
      'a modal other than the cart is not opened again',
      { root: [], shell: [{ page: 'AboutPage' }], modal: [{ page: 'MessagePage' }] },
      { root: [], shell: [{ page: 'AboutPage' }], modal: [] },
    ],
    [
      'ids the screen does not take are dropped',
      { shell: [{ page: 'AboutPage', ids: { id: 'x' } }] },
      { root: [], shell: [{ page: 'AboutPage' }], modal: [] },
    ],
    ['nothing left: nothing to restore', { root: [{ page: 'IntroPage' }], shell: 'ProductDetailsPage' }, undefined],
    [
      'a record name on the prototype is no screen',
      { root: [{ page: 'constructor' }, { page: '__proto__' }] },
      undefined,
    ],
    ['not an object', '[{"page":"AboutPage"}]', undefined],
    ['null', null, undefined],
  ])('%s', (_name, stored, expected) => {
    // Each stack is cut on its own. In the row with three bad stacks, LoginPage has no describer,
    // so the AboutPage above it goes too; ProductDetailsPage lacks its id; and a boutiqueId that
    // is an object counts as absent. A stack that is missing or not an array reads as empty, and
    // the modal is emptied unless its first screen is CartPage. When all three end up empty the
    // result is undefined, as it is for JSON still in text form.
    expect(parseStacks(stored)).toEqual(expected);
  });
});

describe('the address of the screen on top', () => {
  // The slash in the id shows the encoding: left as it is, it would split the path into one more
  // segment. The const assertion keeps the page a literal type, which a page name requires; a
  // plain string would not compile.
  const details = { page: 'ProductDetailsPage', ids: { id: 'p/1' } } as const;
  it.each<[string, Parameters<typeof topPath>[0], string]>([
    ['the feed alone: the root', { root: [], shell: [], modal: [] }, '/'],
    ['a product on the feed: its link, the id encoded', { root: [], shell: [details], modal: [] }, '/item/p%2F1'],
    [
      'a shared link on top of the inbox',
      { root: [{ page: 'MessagePage' }, { page: 'ItemPage', ids: { id: '42' } }], shell: [], modal: [] },
      '/item/42',
    ],
    [
      'the inbox over a product on the feed: the root',
      { root: [{ page: 'MessagePage' }], shell: [details], modal: [] },
      '/',
    ],
    ['the cart over a product', { root: [details], shell: [], modal: [{ page: 'CartPage' }] }, '/'],
  ])('%s', (_name, stacks, path) => {
    // The top screen is the last one of the modal, else of the root stack, else of the shell. With
    // the inbox on the root stack and a product on the shell, the inbox is on top, and as it has
    // no link of its own the path is '/'.
    expect(topPath(stacks)).toBe(path);
  });
});
