import { badRequest } from './http-error';

// NUL, and a surrogate that is not half of a pair (in Unicode mode a well-formed pair is one code point):
// PostgreSQL refuses the first, and neither engine keeps the second as it came.
const UNSTORABLE = /[\u0000\uD800-\uDFFF]/u;

export const isStorableText = (text: string): boolean => !UNSTORABLE.test(text);

export const textInvalid = (where: string) =>
  badRequest(`${where} holds text that cannot be stored (a NUL character or a lone surrogate)`, 'text_invalid');

/** Whether every text of a parsed value, object keys included, can be stored; walked without recursion (JSON nests deep). */
export function allStorable(value: unknown): boolean {
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const item = pending.pop();
    if (typeof item === 'string') {
      if (!isStorableText(item)) return false;
    } else if (typeof item === 'object' && item !== null) {
      for (const [key, child] of Object.entries(item)) {
        if (!isStorableText(key)) return false;
        pending.push(child);
      }
    }
  }
  return true;
}
