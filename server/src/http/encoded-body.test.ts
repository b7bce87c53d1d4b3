/*
 * Checks that brotli wins over gzip, q=0 refuses an encoding, and unsupported or absent choices
 * fall back to identity.
 */
import { describe, expect, it } from 'vitest';
import { chooseEncoding } from './encoded-body';

describe('chooseEncoding', () => {
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['deflate', 'identity'],
    [undefined, 'identity'],
  ])('%s -> %s', (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected);
  });
});
