/*
 * Checks the order of the set-up steps, with the area step tried under both allowances, and pins
 * the first step and the error for a missing allowance.
 */
import { FIRST_SETUP_STEP, SetupStepTag, nextSetupStep } from './setup-steps';

describe('the set-up order', () => {
  it.each<[SetupStepTag, boolean | undefined, SetupStepTag | null]>([
    ['page-plant', undefined, 'page-area'],
    ['page-area', true, 'page-subarea'],
    ['page-area', false, 'page-category'],
    ['page-subarea', undefined, 'page-category'],
    ['page-category', undefined, 'page-activity'],
    ['page-activity', undefined, null],
  ])('after %s (sub-areas allowed: %s) comes %s', (from, allowSubArea, next) => {
    expect(nextSetupStep(from, allowSubArea)).toBe(next);
  });

  it('starts with the plants and will not guess the sub-area allowance', () => {
    expect(FIRST_SETUP_STEP).toBe('page-plant');
    // Wrapped in a function so that toThrow can catch the error.
    expect(() => nextSetupStep('page-area')).toThrow(/sub-area allowance/);
  });
});
