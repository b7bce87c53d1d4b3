import { randomBytes } from 'node:crypto';

/** Random, URL-safe, opaque. */
export function newId(): string {
  return randomBytes(12).toString('base64url');
}
