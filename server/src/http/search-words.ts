import { MAX_SEARCH_WORD_LENGTH, MAX_SEARCH_WORDS, searchWordsOf } from '../../../contract/product-query';
import { badRequest } from './http-error';

/** The words of a search's `q`, folded as the indexes hold them; none, too many or too long is a 400. */
export function searchWords(q: unknown): string[] {
  if (typeof q !== 'string') throw badRequest('"q" must be the words to search for');
  const words = searchWordsOf(q);
  if (words.length === 0) throw badRequest('"q" holds no word to search for');
  if (words.length > MAX_SEARCH_WORDS) throw badRequest(`"q" may hold at most ${MAX_SEARCH_WORDS} words`);
  if (words.some((word) => [...word].length > MAX_SEARCH_WORD_LENGTH)) {
    throw badRequest(`Each word of "q" has at most ${MAX_SEARCH_WORD_LENGTH} letters`);
  }
  return words;
}
