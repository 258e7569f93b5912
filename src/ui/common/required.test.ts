/*
 * Checks the blank rule and the form validator built on it: absent values and Unicode spaces such
 * as U+3000 and U+00A0 count as missing, while text with spaces around it passes and keeps them.
 */
import { FormControl } from '@angular/forms';
import { _required, requiredValidator } from './required';

describe('_required', () => {
  it.each([
    [null, 'Required'],
    [undefined, 'Required'],
    ['', 'Required'],
    ['   ', 'Required'],
    ['\u3000\u00a0\n', 'Required'],
    ['a', null],
    ['  a  ', null],
  ])('%j gives %j', (value, expected) => {
    expect(_required(value)).toBe(expected);
  });

  it('leaves the value untouched and puts the text under "required" for forms', () => {
    const control = new FormControl('  a  ', { validators: requiredValidator });
    expect(control.errors).toBeNull();
    expect(control.value).toBe('  a  ');
    control.setValue('  ');
    expect(control.getError('required')).toBe('Required');
  });
});
