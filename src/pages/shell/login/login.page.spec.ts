import { FormControl } from '@angular/forms';
import { mobileNumberValidators } from './login.page';

describe('LoginPage mobile number', () => {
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
    expect(new FormControl(value, mobileNumberValidators).valid).toBe(valid);
  });
});
