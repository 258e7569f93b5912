import type { AbstractControl, ValidationErrors, ValidatorFn } from '@angular/forms';
import { isBlank } from '../../domain/text';

export const REQUIRED_MESSAGE = 'Required';

/** "Required" for an absent or blank value; the value itself is left as it is. */
export function _required(value: string | null | undefined): string | null {
  return isBlank(value) ? REQUIRED_MESSAGE : null;
}

/**
 * `_required` as a form validator: the error's text sits under the `required` key, ready for a
 * `<mat-error>{{ control.getError('required') }}</mat-error>`.
 */
export const requiredValidator: ValidatorFn = (control: AbstractControl): ValidationErrors | null => {
  const value: unknown = control.value;
  const message = _required(typeof value === 'string' ? value : null);
  return message === null ? null : { required: message };
};
