/*
 * Checks how typed text becomes the server's query: folded and joined by single spaces, cut to
 * eight words of forty letters, undefined when no word remains.
 */
import { searchWords } from './product-search';

describe('the words the server is asked for', () => {
  it.each([
    ['words folded as the server reads them', '  Télé-PHONE  ', 'tele phone'],
    ['no letter or digit: nothing to ask', ' !? ', undefined],
    ['past eight words, the first eight', 'a b c d e f g h i j', 'a b c d e f g h'],
    ['a word past forty letters, its first forty', 'x'.repeat(45), 'x'.repeat(40)],
  ])('%s', (_, term, words) => {
    expect(searchWords(term)).toBe(words);
  });
});
