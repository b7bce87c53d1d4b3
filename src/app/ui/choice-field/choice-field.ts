import { Component, computed, input, model } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';

/** One option of a choice: the value stored and the text shown. */
export interface Choice {
  value: string;
  label: string;
}

/** Choices whose stored value is the text shown. */
export const choicesOf = (texts: readonly string[]): readonly Choice[] =>
  texts.map((text) => ({ value: text, label: text }));

/** A form's single choice: a row whose options open in an action sheet headed by the field's label. */
@Component({
  selector: 'app-choice-field',
  template: `
    <ion-item>
      <ion-select
        [attr.label]="label()"
        labelPlacement="floating"
        interface="action-sheet"
        [interfaceOptions]="sheet()"
        cancelText="Annuler"
        [value]="value()"
        (ionChange)="value.set($event.detail.value)"
      >
        @for (option of options(); track option.value) {
          <ion-select-option [value]="option.value">{{ option.label }}</ion-select-option>
        }
      </ion-select>
    </ion-item>
  `,
  styles: `
    // The row belongs to the list around it, as if it stood there itself.
    :host {
      display: contents;
    }
    // Ionic's green for a valid field is too pale on white to read.
    ion-select {
      --highlight-color-valid: var(--ion-color-secondary);
    }
  `,
  imports: [IonItem, IonSelect, IonSelectOption],
})
export class ChoiceField {
  readonly label = input.required<string>();
  readonly options = input.required<readonly Choice[]>();
  readonly value = model<string | undefined>(undefined);

  protected readonly sheet = computed(() => ({ header: this.label() }));
}
