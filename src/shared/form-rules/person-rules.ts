import { Validators } from '@angular/forms';
import { MOBILE_NUMBER } from './mobile-number';

/** A standard e-mail address, anchored at both ends (the service checks the same). */
export const EMAIL_PATTERN =
  /^[A-Za-z0-9._%+-]+@[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)*\.[A-Za-z]{2,}$/;

/** Letters of any alphabet, blanks, hyphens and apostrophes. */
export const PERSON_NAME_PATTERN = /^[\p{L}\p{M} '’-]*$/u;

export const emailValidators = [Validators.required, Validators.maxLength(50), Validators.pattern(EMAIL_PATTERN)];
export const personNameValidators = [
  Validators.required,
  Validators.maxLength(50),
  Validators.pattern(PERSON_NAME_PATTERN),
];

/** The same rule as the sign-in's `isMobileNumber`, for forms. */
export const mobileNumberValidators = [
  Validators.required,
  Validators.minLength(MOBILE_NUMBER.minLength),
  Validators.maxLength(MOBILE_NUMBER.maxLength),
  Validators.pattern(MOBILE_NUMBER.pattern),
];
