import { Component, computed, input } from '@angular/core';
import { Glyph } from '../glyph';
import { starThresholds } from './star-thresholds';

/** One star per threshold that the rating reaches; nothing below 1. */
@Component({
  selector: 'app-stars',
  template: `
    @for (threshold of thresholds(); track threshold) {
      <app-glyph name="star" aria-hidden="true"></app-glyph>
    }
  `,
  styles: `
    :host {
      display: inline-flex;
      vertical-align: middle;
      gap: 1px;
      color: #ffb400;
    }
  `,
  host: {
    '[attr.role]': 'thresholds().length ? "img" : null',
    '[attr.aria-label]': 'thresholds().length ? thresholds().length + " sur 5" : null',
  },
  imports: [Glyph],
})
export class Stars {
  readonly averageStar = input<number | null | undefined>(undefined);
  readonly thresholds = computed(() => starThresholds(this.averageStar()));
}
