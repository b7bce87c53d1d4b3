import type { AbstractControl, ValidationErrors } from '@angular/forms';

/** A required text field: spaces alone, before or after nothing, are no text. */
export function requiredText(control: AbstractControl<string>): ValidationErrors | null {
  return typeof control.value === 'string' && control.value.trim() !== '' ? null : { required: true };
}
