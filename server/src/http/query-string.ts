/** Set on a parsed query that could not be read (bad percent-encoding, too deep, repeated or clashing keys). */
export const INVALID_QUERY = Symbol('invalid query');

export type Query = { [key: string]: string | Query } & { [INVALID_QUERY]?: string };

// filter[where][price][gte]
const MAX_DEPTH = 4;
const MAX_PAIRS = 50;

function decode(text: string): string | undefined {
  try {
    // Form encoding: a bare "+" is a space; a real plus sign arrives as %2B.
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return undefined;
  }
}

/** "filter[where][category]" -> ["filter", "where", "category"]; undefined when malformed. */
function keyPath(key: string): string[] | undefined {
  const match = /^([^[\]]+)((?:\[[^[\]]*\])*)$/.exec(key);
  if (match === null) return undefined;
  const path = [match[1]];
  for (const segment of match[2].matchAll(/\[([^[\]]*)\]/g)) path.push(segment[1]);
  if (path.length > MAX_DEPTH || path.some((part) => part === '')) return undefined;
  return path;
}

/**
 * Reads bracketed query keys into nested objects without prototypes, at most four levels deep.
 * It never throws (it runs inside the router): problems are reported under INVALID_QUERY.
 */
export function parseQueryString(queryString: string): Query {
  const query = Object.create(null) as Query;
  const refuse = (reason: string) => {
    query[INVALID_QUERY] ??= reason;
  };
  const pairs = queryString.split('&').filter((pair) => pair !== '');
  if (pairs.length > MAX_PAIRS) refuse('Too many query parameters');
  for (const pair of pairs.slice(0, MAX_PAIRS)) {
    const equals = pair.indexOf('=');
    const key = decode(equals === -1 ? pair : pair.slice(0, equals));
    const value = decode(equals === -1 ? '' : pair.slice(equals + 1));
    const path = key === undefined ? undefined : keyPath(key);
    if (path === undefined || value === undefined) {
      refuse(`Unreadable query parameter "${pair.slice(0, 60)}"`);
      continue;
    }
    let node: Query = query;
    for (const [index, part] of path.entries()) {
      const existing = node[part];
      if (index === path.length - 1) {
        if (existing !== undefined) refuse(`Query parameter "${key}" is given more than once`);
        else node[part] = value;
      } else if (existing === undefined) {
        const child = Object.create(null) as Query;
        node[part] = child;
        node = child;
      } else if (typeof existing === 'string') {
        refuse(`Query parameter "${key}" clashes with another`);
        break;
      } else {
        node = existing;
      }
    }
  }
  return query;
}
