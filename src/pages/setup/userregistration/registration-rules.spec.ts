/*
 * Checks the registration rules without rendering the page, by filling real forms and passing them
 * to canRegister and userRequest. A valid set of values is the baseline; the table changes parts
 * of it and states whether joining a group would then be allowed. Separate tests cover the new
 * group and the page opened without a group code.
 */
import { canRegister, registrationForm, userRequest } from './userregistration.page';

/**
 * Leaves out GroupCode, which formWith supplies, since it differs between joining and a new group.
 */
const valid = {
  FirstName: 'Anna',
  LastName: 'Berg',
  MobileNumber: '9876543210',
  EmailId: 'anna.berg@example.com',
  PlantId: 7,
  IAgree: true,
};

function formWith(over: Partial<typeof valid>, groupCode = 'ABC1234567XY') {
  const form = registrationForm(groupCode);
  // setValue demands a value for every control, hence the full baseline; over is spread last so
  // that its values win.
  form.setValue({ ...valid, GroupCode: groupCode, ...over });
  return form;
}

describe('registration field rules', () => {
  const cases: [string, Partial<typeof valid>, boolean][] = [
    ['valid form', {}, true],
    ['first name of two words', { FirstName: 'Anna Maria' }, true],
    ['hyphen, apostrophe and accents', { FirstName: 'Zoë-Ann', LastName: "O'Brien Núñez" }, true],
    ['last name of blanks only', { LastName: '   ' }, true],
    ['first name with a digit', { FirstName: 'Anna2' }, false],
    ['first name with a comma', { FirstName: 'Anna,' }, false],
    ['first name of 50 letters', { FirstName: 'a'.repeat(50) }, true],
    ['first name of 51 letters', { FirstName: 'a'.repeat(51) }, false],
    ['last name of 51 letters', { LastName: 'b'.repeat(51) }, false],
    ['empty first name', { FirstName: '' }, false],
    ['mobile of 5 digits', { MobileNumber: '12345' }, false],
    ['mobile of 6 digits', { MobileNumber: '123456' }, true],
    ['mobile of 12 digits', { MobileNumber: '123456789012' }, true],
    ['mobile of 13 digits', { MobileNumber: '1234567890123' }, false],
    ['mobile with a plus sign', { MobileNumber: '+919876543' }, false],
    ['mobile with a blank', { MobileNumber: '98765 4321' }, false],
    ['e-mail with a short local part', { EmailId: 'a@b.co' }, true],
    ['e-mail with dots both sides', { EmailId: 'an.na@mail.example.org' }, true],
    ['e-mail with trailing text', { EmailId: 'anna@example.com extra' }, false],
    ['e-mail with one letter after the dot', { EmailId: 'anna@example.c' }, false],
    ['e-mail without a dot after the at sign', { EmailId: 'anna@example' }, false],
    ['e-mail of 51 characters', { EmailId: 'a'.repeat(39) + '@example.com' }, false],
    ['plant not chosen', { PlantId: 0 }, false],
    ['terms not agreed', { IAgree: false }, false],
  ];
  it.each(cases)('joining: %s', (_label, over, ok) => {
    expect(canRegister(formWith(over), true)).toBe(ok);
  });

  it('a new group needs no plant and sends plant "0" and no group code', () => {
    // The cast is needed because the baseline types PlantId as a number, while the control also
    // takes text.
    const form = formWith({ PlantId: '0' as unknown as number }, 'NA');
    expect(canRegister(form, false)).toBe(true);
    expect(userRequest(3, form, false)).toEqual({
      AppPlanId: 3,
      FirstName: 'Anna',
      LastName: 'Berg',
      MobileNumber: '9876543210',
      EmailId: 'anna.berg@example.com',
      AppPlantId: '0',
      GroupCode: '',
    });
    // toEqual on objects ignores the order of keys; comparing the key lists fixes the order too,
    // which is also the order in the JSON text.
    expect(Object.keys(userRequest(3, formWith({}), true))).toEqual([
      'AppPlanId',
      'FirstName',
      'LastName',
      'MobileNumber',
      'EmailId',
      'AppPlantId',
      'GroupCode',
    ]);
  });

  it('opened without parameters it stays disabled: the group code is required', () => {
    // The other values are valid, so the result rests on the empty code failing
    // Validators.required.
    expect(canRegister(formWith({}, ''), true)).toBe(false);
  });
});
