/*
 * Checks that the shared product link and the item route are inverses: an id escaped into a link
 * comes back unchanged from its path.
 */
import { TestBed } from '@angular/core/testing';
import { fakePlatform } from '../../testing/fake-platform';
import { ProductLink, matchItemRoute } from './product-link';

describe('product links', () => {
  it.each([
    ['/item/42', '42'],
    ['/item/42/', '42'],
    ['/item/a%2Fb', 'a/b'],
    ['/item/%E0%A4%A', undefined],
    ['/items/42', undefined],
    ['/x/item/42', undefined],
  ])('the item route matches %s as %s', (path, id) => {
    // `%E0%A4%A` ends in a broken escape, on which `decodeURIComponent` throws; the matcher
    // answers undefined instead.
    expect(matchItemRoute(path)).toBe(id);
  });

  it('a shared link is the share base, "item/" and the id, and its path opens the same id', () => {
    TestBed.configureTestingModule({ providers: fakePlatform().providers });
    const link = TestBed.inject(ProductLink).for('a/b 7');
    expect(link).toBe('http://app.test/item/a%2Fb%207');
    expect(matchItemRoute(new URL(link).pathname)).toBe('a/b 7');
  });
});
