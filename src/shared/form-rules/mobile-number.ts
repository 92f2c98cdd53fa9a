/** A mobile number as the service takes it: 6 to 12 digits. Kept free of Angular's forms for the sign-in. */
export const MOBILE_NUMBER = { minLength: 6, maxLength: 12, pattern: '[0-9]*' } as const;

const DIGITS_ONLY = new RegExp(`^${MOBILE_NUMBER.pattern}$`);

export function isMobileNumber(value: string): boolean {
  return value.length >= MOBILE_NUMBER.minLength && value.length <= MOBILE_NUMBER.maxLength && DIGITS_ONLY.test(value);
}
