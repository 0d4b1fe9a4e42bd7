import type { AbstractControl, ValidationErrors } from '@angular/forms';

// One "@", a local part and a dotted domain without blanks; an empty field is the required check's.
const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

export function isEmail(control: AbstractControl): ValidationErrors | null {
  const value = control.value;
  if (value === null || value === undefined || value === '') return null;
  return typeof value === 'string' && EMAIL.test(value.trim()) ? null : { isEmail: true };
}
