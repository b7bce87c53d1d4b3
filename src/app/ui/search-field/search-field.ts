import { ChangeDetectionStrategy, Component, input, model } from '@angular/core';
import { Glyph } from '../glyph';

/**
 * A search field with the look of Ionic's Material search bar: the search glyph turns into a cancel arrow while the
 * field has focus, and a clear button shows once something is typed. Plain markup, so that the screen showing it
 * first does not pay for a Stencil component at start-up.
 */
@Component({
  selector: 'app-search-field',
  templateUrl: './search-field.html',
  styleUrl: './search-field.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [Glyph],
  host: { role: 'search' },
})
export class SearchField {
  readonly value = model('');
  readonly placeholder = input('');
  /** The field's accessible name. */
  readonly label = input.required<string>();
  readonly cancelText = input('Annuler');
  readonly clearText = input('Effacer');

  protected typed(field: HTMLInputElement): void {
    this.value.set(field.value);
  }

  protected clear(field: HTMLInputElement): void {
    field.value = '';
    this.value.set('');
    field.focus();
  }

  protected cancel(field: HTMLInputElement): void {
    field.value = '';
    this.value.set('');
    field.blur();
  }
}
