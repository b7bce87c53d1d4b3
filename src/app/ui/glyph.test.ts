/*
 * Checks the path from an icon's SVG text to the CSS mask on screen. `maskable` is tried on small
 * samples first, then on the loaded set, and last the `Glyph` component is rendered to see what
 * its host carries in `--glyph`.
 */
import { TestBed } from '@angular/core/testing';
import { Glyph, maskable } from './glyph';
import { appIcons, loadIcons } from './icons';

describe('Glyph', () => {
  it.each([
    ['a filled icon is kept as it is', "<path d='M1 1'/>", "<path d='M1 1'/>"],
    [
      'an outline gets its own stroke',
      "<path d='M1 1' class='ionicon-fill-none'/>",
      "<path d='M1 1' fill='none' stroke='black'/>",
    ],
    [
      'an outline of the default width gets that width',
      "<path class='ionicon-fill-none ionicon-stroke-width'/>",
      "<path fill='none' stroke='black' stroke-width='32'/>",
    ],
  ])('%s', (_, icon, mask) => {
    expect(maskable(icon)).toBe(mask);
  });

  // A double quote would end the CSS url(""), a "#" would cut the data address short.
  it('every icon of the app makes a usable mask', async () => {
    // Until this resolves, `appIcons()` holds only the first screen's icons, so the loop would
    // check a fraction of the set.
    await loadIcons();
    for (const [name, icon] of Object.entries(appIcons())) {
      expect(maskable(icon), name).not.toMatch(/["#]|class='ionicon-fill-none/);
    }
  });

  it('paints the named icon, and nothing for an unknown name', () => {
    const fixture = TestBed.createComponent(Glyph);
    // `name` is a required input: it must be set before the first `detectChanges`, or reading it
    // throws.
    fixture.componentRef.setInput('name', 'arrow-forward');
    fixture.detectChanges();
    const host = fixture.nativeElement as HTMLElement;
    expect(host.style.getPropertyValue('--glyph')).toContain("stroke='black'");
    fixture.componentRef.setInput('name', 'no-such-icon');
    fixture.detectChanges();
    expect(host.style.getPropertyValue('--glyph')).toBe('none');
  });
});
