import { badRequest } from './http-error';

export const MAX_SEARCH_WORDS = 8;
export const MAX_SEARCH_WORD_LENGTH = 40;

/**
 * The words of a search as the indexes hold them: lower case, accents removed, split on anything that is not a
 * letter or a digit. None, too many or too long is a 400.
 */
export function searchWords(q: unknown): string[] {
  if (typeof q !== 'string') throw badRequest('"q" must be the words to search for');
  const words = q
    .toLowerCase()
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .split(/[^\p{L}\p{Nd}]+/u)
    .filter((word) => word !== '');
  if (words.length === 0) throw badRequest('"q" holds no word to search for');
  if (words.length > MAX_SEARCH_WORDS) throw badRequest(`"q" may hold at most ${MAX_SEARCH_WORDS} words`);
  if (words.some((word) => [...word].length > MAX_SEARCH_WORD_LENGTH)) {
    throw badRequest(`Each word of "q" has at most ${MAX_SEARCH_WORD_LENGTH} letters`);
  }
  return words;
}
