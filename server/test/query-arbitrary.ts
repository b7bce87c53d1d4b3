import fc from 'fast-check';

/**
 * Text a client may send that the database cannot take or that shows nothing: NUL, lone surrogates, controls,
 * direction overrides, zero-width characters, long runs, any code point and any UTF-16 code unit.
 */
export const hostileText = fc.oneof(
  fc.constantFrom(
    '\u0000',
    'a\u0000b',
    '\uD800',
    'x\uDBFF',
    '\uDC00y',
    '\u202Eevil',
    '\u0007',
    '\u0085',
    '\r\n',
    '\u200B',
    '\uFEFF',
    '..',
    '__proto__',
    'x'.repeat(65),
    'x'.repeat(201),
    'x'.repeat(1000),
    'é'.repeat(200),
  ),
  fc.string({ unit: 'binary', maxLength: 40 }),
  fc.string({ unit: fc.integer({ min: 0, max: 0xffff }).map((code) => String.fromCharCode(code)), maxLength: 20 }),
);

/** Percent-encodes text as its UTF-8, lone surrogates too: the bytes a careless client sends for them. */
export function percentEncode(text: string): string {
  let encoded = '';
  for (const char of text) {
    const code = char.codePointAt(0)!;
    encoded +=
      code >= 0xd800 && code <= 0xdfff
        ? [0xe0 | (code >> 12), 0x80 | ((code >> 6) & 0x3f), 0x80 | (code & 0x3f)]
            .map((byte) => `%${byte.toString(16).toUpperCase()}`)
            .join('')
        : encodeURIComponent(char);
  }
  return encoded;
}

const SEGMENTS = [
  'where',
  'order',
  'limit',
  'skip',
  'include',
  'category',
  'price',
  'createdAt',
  'boutiqueOwner',
  'id',
  '__proto__',
  'toString',
  '0',
  '1',
  '',
];
const VALUES = [
  '',
  'price',
  'createdAt desc',
  'createdAt%20desc',
  'x%3B%20DROP',
  '5',
  '-1',
  '1.5',
  '1e400',
  'true',
  '%00',
  '%E0%A4%A',
  '%ED%A0%80',
  '%2B243',
  'Sport%2C%20Loisirs',
];
const value = fc.oneof(fc.constantFrom(...VALUES), hostileText.map(percentEncode));
const PIECES = ['filter', '[', ']', '=', '&', '%', '%5B', '%5D', '{', '}', '"', ':', ',', ...SEGMENTS, ...VALUES];

const bracketed = fc
  .array(
    fc.tuple(
      fc.constantFrom('filter', 'filter%5Bwhere%5D', '_', 'x'),
      fc.array(fc.constantFrom(...SEGMENTS), { maxLength: 4 }),
      value,
    ),
    { maxLength: 6 },
  )
  .map((pairs) =>
    pairs.map(([root, path, value]) => `${root}${path.map((segment) => `[${segment}]`).join('')}=${value}`).join('&'),
  );

const json = fc
  .oneof(
    fc.jsonValue({ maxDepth: 3 }),
    fc.record(
      {
        where: fc.dictionary(
          fc.constantFrom('category', 'title', 'price', 'id', '__proto__', 'x'),
          fc.oneof(fc.jsonValue({ maxDepth: 2 }), hostileText),
        ),
        order: fc.oneof(fc.jsonValue({ maxDepth: 2 }), fc.array(fc.constantFrom('createdAt desc', 'price', 'nope'))),
        limit: fc.jsonValue({ maxDepth: 1 }),
      },
      { requiredKeys: [] },
    ),
  )
  .map((filter) => `filter=${encodeURIComponent(JSON.stringify(filter))}`);

/** Query strings in the shapes the app sends and the shapes an attacker might try, percent-encoded or not. */
export const queryString = fc.oneof(
  bracketed,
  json,
  fc.array(fc.constantFrom(...PIECES), { maxLength: 24 }).map((pieces) => pieces.join('')),
  fc.string({ maxLength: 60 }),
);
