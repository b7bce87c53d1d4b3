import fc from 'fast-check';

const SEGMENTS = ['where', 'order', 'limit', 'skip', 'include', 'category', 'price', 'createdAt', 'boutiqueOwner', 'id', '__proto__', 'toString', '0', '1', ''];
const VALUES = ['', 'price', 'createdAt desc', 'createdAt%20desc', 'x%3B%20DROP', '5', '-1', '1.5', '1e400', 'true', '%00', '%E0%A4%A', '%2B243', 'Sport%2C%20Loisirs'];
const PIECES = ['filter', '[', ']', '=', '&', '%', '%5B', '%5D', '{', '}', '"', ':', ',', ...SEGMENTS, ...VALUES];

const bracketed = fc
  .array(
    fc.tuple(fc.constantFrom('filter', 'filter%5Bwhere%5D', '_', 'x'), fc.array(fc.constantFrom(...SEGMENTS), { maxLength: 4 }), fc.constantFrom(...VALUES)),
    { maxLength: 6 },
  )
  .map((pairs) => pairs.map(([root, path, value]) => `${root}${path.map((segment) => `[${segment}]`).join('')}=${value}`).join('&'));

const json = fc
  .oneof(
    fc.jsonValue({ maxDepth: 3 }),
    fc.record(
      {
        where: fc.dictionary(fc.constantFrom('category', 'price', 'id', '__proto__', 'x'), fc.jsonValue({ maxDepth: 2 })),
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
