import { Component, computed, input } from '@angular/core';
import { glyphMask } from '../glyph';
import { starThresholds } from '../../../../contract/product-text';

/**
 * One star per threshold that the rating reaches; nothing below 1. The stars are one element whose mask repeats the
 * star: a feed shows a row of them per product, and one element per star was most of a row's components.
 */
@Component({
  selector: 'app-stars',
  template: '',
  styles: `
    :host {
      display: inline-block;
      vertical-align: middle;
      width: max(0px, calc(var(--stars) * 1em + (var(--stars) - 1) * 1px));
      height: 1em;
      background-color: #ffb400;
      -webkit-mask-image: var(--star);
      mask-image: var(--star);
      -webkit-mask-size: 1em 1em;
      mask-size: 1em 1em;
      -webkit-mask-repeat: space no-repeat;
      mask-repeat: space no-repeat;
    }
  `,
  host: {
    '[style.--stars]': 'count()',
    '[style.--star]': 'star',
    '[attr.role]': 'count() ? "img" : null',
    '[attr.aria-label]': 'count() ? count() + " sur 5" : null',
  },
})
export class Stars {
  readonly averageStar = input<number | null | undefined>(undefined);
  readonly count = computed(() => starThresholds(this.averageStar()).length);
  protected readonly star = glyphMask('star');
}
