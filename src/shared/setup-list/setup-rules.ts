import { Signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormGroup, ValidatorFn, Validators } from '@angular/forms';
import { map } from 'rxjs';

/** Letters, digits, blank and - _ : & / . only, the whole name. */
export const SETUP_NAME_PATTERN = '[a-zA-Z0-9\\-_:&/. ]*';

/** The most characters any set-up name field takes. */
export const SETUP_INPUT_MAX = 100;

/** A set-up name: required, the allowed characters, at most `max` long. */
export function setupNameValidators(max: number): ValidatorFn[] {
  return [Validators.required, Validators.maxLength(max), Validators.pattern(SETUP_NAME_PATTERN)];
}

/** The form's validity and value as signals, following every change and reset. */
export function formSignals<T extends FormGroup>(form: T): { valid: Signal<boolean>; value: Signal<T['value']> } {
  const valid = toSignal(form.statusChanges.pipe(map((s) => s === 'VALID')), { initialValue: form.valid });
  const value = toSignal(form.valueChanges, { initialValue: form.value as T['value'] });
  return { valid, value };
}
