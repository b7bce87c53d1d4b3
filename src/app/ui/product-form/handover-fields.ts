/*
 * Shows the field that goes with the form's `type` signal and writes what is typed straight into
 * the same form. The fee appears for "Livraison" and the address for "Disponible en Magasin"; for
 * another type, or none, nothing is rendered.
 */
import { Component, input } from '@angular/core';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { TEXT_LIMITS } from '../../../../contract/limits';
import type { ProductForm } from './product-form';

/** What the chosen way of handing over asks for: the delivery fee, or the shop's address. */
@Component({
  selector: 'app-handover-fields',
  template: `
    @if (form().type() === 'Livraison') {
      <ion-item>
        <ion-input
          type="number"
          inputmode="decimal"
          [attr.label]="feeLabel()"
          labelPlacement="floating"
          [value]="form().feed()"
          (ionInput)="form().feed.set($event.detail.value ?? '')"
        ></ion-input>
      </ion-item>
    }
    @if (form().type() === 'Disponible en Magasin') {
      <ion-item>
        <ion-textarea
          label="Adresse Magasin"
          [maxlength]="limits.address"
          labelPlacement="floating"
          autocomplete="on"
          [attr.placeholder]="addressPlaceholder()"
          [autoGrow]="true"
          [value]="form().adress()"
          (ionInput)="form().adress.set($event.detail.value ?? '')"
        ></ion-textarea>
      </ion-item>
    }
  `,
  styles: ':host { display: contents; }',
  imports: [IonItem, IonInput, IonTextarea],
})
export class HandoverFields {
  /**
   * Shared with the parent, not copied: typing sets the form's own signals, so there is no output
   * to listen to. Changing the type removes a field from the screen but leaves its value in the
   * form.
   */
  readonly form = input.required<ProductForm>();
  readonly feeLabel = input.required<string>();
  /**
   * Left undefined, the attribute binding puts no `placeholder` on the text area.
   */
  readonly addressPlaceholder = input<string | undefined>(undefined);
  protected readonly limits = TEXT_LIMITS;
}
