import { createHash } from 'node:crypto';
import type { Position } from '../db/page';
import { badRequest } from './http-error';

const MAX_CURSOR_CHARS = 256;

/** A short tag of the list a cursor belongs to, so that a cursor of another list or order is refused. */
function tagOf(scope: string): string {
  return createHash('sha256').update(scope).digest('base64url').slice(0, 11);
}

/**
 * The opaque `cursor` of the page after `position`: base64url of [list tag, seq, ...sort keys]. `scope` names the
 * list (its filters and order, and for a search its words): the same text must be given to read it back.
 */
export function encodeCursor(scope: string, position: Position): string {
  return Buffer.from(JSON.stringify([tagOf(scope), position.seq, ...position.keys])).toString('base64url');
}

/** The position a cursor of this list holds; a malformed cursor or one of another list is a 400. */
export function decodeCursor(scope: string, cursor: string, keyCount: number): Position {
  const refused = () =>
    badRequest('"cursor" is not a position of this list; ask for the first page again', 'bad_cursor');
  if (cursor.length > MAX_CURSOR_CHARS || !/^[A-Za-z0-9_-]+$/.test(cursor)) throw refused();
  let parts: unknown;
  try {
    parts = JSON.parse(Buffer.from(cursor, 'base64url').toString('utf8'));
  } catch {
    throw refused();
  }
  if (!Array.isArray(parts) || parts.length !== 2 + keyCount || parts[0] !== tagOf(scope)) throw refused();
  const [, seq, ...keys] = parts as unknown[];
  if (!Number.isSafeInteger(seq) || (seq as number) < 0) throw refused();
  if (!keys.every((key) => typeof key === 'number' && Number.isFinite(key))) throw refused();
  return { seq: seq as number, keys: keys as number[] };
}

/**
 * The next page's address for the `Link` header: the request's own path and query (relative to the origin), its
 * `cursor` replaced by the new one; every other parameter is kept as the caller wrote it.
 */
export function nextPageAddress(requestUrl: string, cursor: string): string {
  const at = requestUrl.indexOf('?');
  const path = at === -1 ? requestUrl : requestUrl.slice(0, at);
  const kept =
    at === -1
      ? []
      : requestUrl
          .slice(at + 1)
          .split('&')
          .filter((pair) => pair !== '' && !isCursor(pair));
  return `${path}?${[...kept, `cursor=${cursor}`].join('&')}`;
}

function isCursor(pair: string): boolean {
  const name = pair.split('=', 1)[0];
  return name === 'cursor';
}

/** `Link: <address>; rel="next"` */
export function nextPageLink(requestUrl: string, cursor: string): string {
  return `<${nextPageAddress(requestUrl, cursor)}>; rel="next"`;
}
