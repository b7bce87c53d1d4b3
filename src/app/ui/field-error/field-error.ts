import { Component, input } from '@angular/core';
import type { AbstractControl } from '@angular/forms';
import { IonNote } from '@ionic/angular/ion-note';

/** A form field's error line: shown once the field is invalid and was left, or the form was sent. */
@Component({
  selector: 'app-field-error',
  template: `
    @if (shown()) {
      <ion-note class="error" color="danger"><ng-content /></ion-note>
    }
  `,
  styles: `
    .error {
      display: block;
      padding: 4px 16px 0;
      font-size: 0.8em;
    }
  `,
  imports: [IonNote],
})
export class FieldError {
  readonly control = input.required<AbstractControl>();
  readonly submitted = input(false);

  // A method, not a computed: a form control's state is not a signal.
  protected shown(): boolean {
    const control = this.control();
    return control.invalid && (control.touched || this.submitted());
  }
}
