/*
 * Binds three inputs to the signals of a form owned by the parent: each shows its signal's value
 * and writes back on every input event. The host uses `display: contents`, so the items lay out as
 * if they stood directly in the surrounding list.
 */
import { Component, input } from '@angular/core';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { TEXT_LIMITS } from '../../../../contract/limits';
import type { ProductForm } from './product-form';

/** A product's name, description and price: rows of the list around them. */
@Component({
  selector: 'app-product-basics',
  template: `
    <ion-item>
      <ion-input
        label="Nom"
        [maxlength]="limits.title"
        labelPlacement="floating"
        autocomplete="on"
        autocorrect="on"
        [spellcheck]="true"
        [value]="form().title()"
        (ionInput)="form().title.set($event.detail.value ?? '')"
      ></ion-input>
    </ion-item>
    <ion-item>
      <ion-textarea
        label="Description"
        [maxlength]="limits.description"
        labelPlacement="floating"
        autocomplete="on"
        autocorrect="on"
        [spellcheck]="true"
        [autoGrow]="true"
        rows="3"
        [value]="form().description()"
        (ionInput)="form().description.set($event.detail.value ?? '')"
      ></ion-textarea>
    </ion-item>
    <ion-item>
      <ion-input
        type="number"
        inputmode="decimal"
        label="Prix (en Dollars Américains)"
        labelPlacement="floating"
        [value]="form().price()"
        (ionInput)="form().price.set($event.detail.value ?? '')"
      ></ion-input>
    </ion-item>
  `,
  styles: ':host { display: contents; }',
  imports: [IonItem, IonInput, IonTextarea],
})
export class ProductBasics {
  /**
   * The price signal receives the input's text, not a number; `amount` in the form's module
   * converts it, so "7.5" becomes 7.5 and an emptied field, stored as '', becomes undefined.
   */
  readonly form = input.required<ProductForm>();
  /**
   * Read by the template for the name and description lengths; the price input has no cap here.
   */
  protected readonly limits = TEXT_LIMITS;
}
