/*
 * Runs the title filter over one small feed and compares the products kept, in feed order. The
 * cases cover capitals, accents on either side, a missing title and absent text.
 */
import { Product } from '../../data/records';
import { filterProducts } from './search-filter';

const chaise: Product = { id: 'a', title: 'Chaise en bois' };
const table: Product = { id: 'b', title: 'Table basse' };
/**
 * The word stands only in the description, so finding this product for "chaise" would mean more
 * than titles are read.
 */
const untitled: Product = { id: 'c', description: 'chaise' };
const phone: Product = { id: 'd', title: 'Téléphone Android 64 Go' };
const feed = [chaise, table, untitled, phone];

describe('filterProducts', () => {
  it.each([
    ['capitals find small letters anywhere in the title', 'BOIS', [chaise]],
    ['small letters find capitals', 'chaise', [chaise]],
    ['text held by no title hides every product', 'vélo', []],
    ['a product without a title never matches', 'e', [chaise, table, phone]],
    ['no accents find accented letters', 'telephone', [phone]],
    ['capitals without accents find them too', 'TELEPHONE', [phone]],
    ['accents typed still find them', 'Télé', [phone]],
    ['an accent typed on a letter that has none in the title finds it', 'tablé', [table]],
  ])('%s', (_case, term, expected) => {
    expect(filterProducts(feed, term)).toEqual(expected);
  });

  it.each([undefined, null, ''])(
    'absent or empty text (%j) yields the list unchanged, untitled products included',
    (term) => {
      // Identity, not equality: a filtered copy holding the same four products would fail here.
      expect(filterProducts(feed, term)).toBe(feed);
    },
  );
});
