import { Component, computed, input } from '@angular/core';
import { appIcons } from './icons';

/**
 * The artwork of an outline icon drawn standalone: ion-icon styles its strokes with classes that an
 * image used as a mask never sees.
 */
export function maskable(icon: string): string {
  return icon
    .replaceAll("class='ionicon-fill-none ionicon-stroke-width'", "fill='none' stroke='black' stroke-width='32'")
    .replaceAll("class='ionicon-fill-none'", "fill='none' stroke='black'");
}

const masks = new Map<string, string>();

/**
 * The CSS mask image of one icon of the app's set, `none` for an unknown name or one not loaded yet: read in a
 * signal context, it follows the loading.
 */
export function glyphMask(name: string): string {
  let mask = masks.get(name);
  if (mask === undefined) {
    const icon = appIcons()[name];
    if (!icon) return 'none';
    mask = `url("${maskable(icon)}")`;
    masks.set(name, mask);
  }
  return mask;
}

/**
 * One icon of the app's set painted in the text colour by a CSS mask. For lists: unlike ion-icon it
 * costs no shadow root, fetch or SVG parsing per copy, which a feed of rows of stars pays at start-up.
 */
@Component({
  selector: 'app-glyph',
  template: '',
  styles: `
    :host {
      display: inline-block;
      flex: 0 0 auto;
      width: 1em;
      height: 1em;
      background-color: currentColor;
      -webkit-mask: var(--glyph) center / contain no-repeat;
      mask: var(--glyph) center / contain no-repeat;
    }
  `,
  host: { '[style.--glyph]': 'mask()' },
})
export class Glyph {
  readonly name = input.required<string>();
  readonly mask = computed(() => glyphMask(this.name()));
}
