/*
 * Checks that bracketed query strings become nested objects, and that unreadable ones are reported
 * under INVALID_QUERY instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { INVALID_QUERY, parseQueryString } from './query-string';

/**
 * The JSON round trip gives the prototype-less objects ordinary prototypes for the comparison. It
 * also drops symbol keys, so INVALID_QUERY has to be checked on the parsed value itself.
 */
const plain = (value: unknown) => JSON.parse(JSON.stringify(value));

describe('parseQueryString', () => {
  it.each([
    ['filter[where][userId]=%2B243812345678', { filter: { where: { userId: '+243812345678' } } }],
    ['filter[order]=createdAt+desc', { filter: { order: 'createdAt desc' } }],
    [
      'filter[where][category]=Sport%2C%20Loisirs%20et%20Jeux',
      { filter: { where: { category: 'Sport, Loisirs et Jeux' } } },
    ],
    ['filter%5Blimit%5D=5&filter%5Bskip%5D=10', { filter: { limit: '5', skip: '10' } }],
    ['filter=%7B%22where%22%3A%7B%7D%7D', { filter: '{"where":{}}' }],
    ['_=123&', { _: '123' }],
  ])('reads %s', (query, expected) => {
    const parsed = parseQueryString(query);
    expect(parsed[INVALID_QUERY]).toBeUndefined();
    expect(plain(parsed)).toEqual(expected);
  });

  // The first key has five names where four are allowed; the others have an empty name, a repeated
  // key, a text clashing with an object, broken percent-encoding and a stray bracket.
  it.each([
    'filter[where][price][gte][x]=1',
    'filter[]=1',
    'filter[where][category]=a&filter[where][category]=b',
    'filter=x&filter[where][a]=1',
    'filter[where]=%E0%A4%A',
    'a]=1',
  ])('refuses %s without throwing', (query) => {
    expect(parseQueryString(query)[INVALID_QUERY]).toEqual(expect.any(String));
  });

  it('builds objects without a prototype, so __proto__ is only a key', () => {
    const parsed = parseQueryString('__proto__[polluted]=1');
    expect(Object.getPrototypeOf(parsed)).toBeNull();
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});
