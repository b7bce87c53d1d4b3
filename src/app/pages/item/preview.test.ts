/*
 * Checks that preview keeps at most 35 characters and appends three dots in every case.
 */
import { preview } from './preview';

describe('the description preview', () => {
  const long = 'Chaise en bois massif, vernie, solide et légère';
  // In the emoji row the cut falls after 34 x and one emoji: 35 code points, though 36 UTF-16
  // units.
  it.each([
    ['a longer description is cut after 35 characters', long, 'Chaise en bois massif, vernie, soli...'],
    ['35 characters show whole', long.slice(0, 35), 'Chaise en bois massif, vernie, soli...'],
    ['a shorter one too, still followed by the dots', 'Chaise', 'Chaise...'],
    ['no description: the dots alone', undefined, '...'],
    ['an emoji on the cut stays whole', 'x'.repeat(34) + '😀😀', 'x'.repeat(34) + '😀...'],
  ])('%s', (_, description, shown) => {
    expect(preview(description)).toBe(shown);
  });
});
