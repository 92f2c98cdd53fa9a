import { FormControl } from '@angular/forms';
import { isMobileNumber } from '../../../shared/form-rules/mobile-number';
import { mobileNumberValidators } from '../../../shared/form-rules/person-rules';

describe('mobile number rule', () => {
  // the sign-in checks without Angular's forms, the registration with them: both must agree
  it.each([
    ['', false],
    ['12345', false],
    ['123456', true],
    ['123456789012', true],
    ['1234567890123', false],
    ['123a56', false],
    ['12345 6', false],
    ['+123456', false],
  ])('%j is valid: %s', (value, valid) => {
    expect(isMobileNumber(value)).toBe(valid);
    expect(new FormControl(value, mobileNumberValidators).valid).toBe(valid);
  });
});
