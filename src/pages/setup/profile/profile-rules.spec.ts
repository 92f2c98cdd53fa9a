/*
 * Checks the profile page's pure rules and the reading of upload answers, without rendering a page
 * or sending a request. The tables pair an input with its expected result, and the cases sit
 * mostly on the borders where a rule changes its answer.
 */
import { sampleLoginResult } from '../../../testing/login-result';
import { PLACEHOLDER_PICTURE } from '../../../services/picture-size';
import { COMPANY_LOGO, PROFILE_PICTURE, uploadedImage } from './profile-images';
import { EMPTY_PROFILE, isGroupAdmin, profileFrom, validCompanyName, validateemailInput } from './profile-rules';

describe('profile rules', () => {
  // The pattern has to cover the whole entry: a leading blank or trailing words fail. A one-letter
  // ending fails too, while "co" with two letters passes.
  it.each([
    ['a.b@example.com', true],
    ['a@b.co', true],
    ['first.last@mail.example.org', true],
    ['name@example.com and more', false],
    [' name@example.com', false],
    ['name@example.c', false],
    ['name@example', false],
    ['', false],
  ])('e-mail "%s": %s', (entry, ok) => expect(validateemailInput(entry)).toBe(ok));

  // Four characters fail and five pass. Five blanks pass as well, which fixes that the entry is
  // counted without trimming.
  it.each([
    ['Acme', false],
    ['Acme1', true],
    ['     ', true],
  ])('company name "%s": %s', (entry, ok) => expect(validCompanyName(entry)).toBe(ok));

  it('a refresh without a picture keeps the one shown; missing fields show empty', () => {
    // Starts with a picture in place, so that null in the refresh can be told apart from a real
    // replacement.
    const shown = { ...EMPTY_PROFILE, ProfilePictureUrl: 'old' };
    const next = profileFrom(shown, sampleLoginResult({ ProfilePictureThumbnail: null, GroupCode: 'G1' }));
    expect(next.ProfilePictureUrl).toBe('old');
    expect(next.GroupCode).toBe('G1');
    expect(profileFrom(shown, { ProfilePictureThumbnail: 'new' }).ProfilePictureUrl).toBe('new');
  });

  // The ids are numbers in the list and text in the call, so a match also shows that the types are
  // levelled out.
  it('the first member with the user id decides the administrator test', () => {
    const m = (EmployeeId: number, IsGroupAdmin: boolean) => ({
      EmployeeId,
      IsGroupAdmin,
      EmployeeName: '',
      EmployeeContactNo: '',
      UserRole: [],
    });
    // Id 3 appears twice with opposite flags; the first entry wins and gives true.
    expect(isGroupAdmin([m(3, true), m(3, false)], '3', false)).toBe(true);
    expect(isGroupAdmin([m(4, true)], '3', false)).toBe(false);
    // With nobody to match, the last argument comes back unchanged.
    expect(isGroupAdmin([], '3', true)).toBe(true);
  });

  it('takes the picture at 1280 and quality 95, the logo at 800 and quality 90', () => {
    expect(PROFILE_PICTURE).toEqual({ quality: 95, size: 1280 });
    expect(COMPANY_LOGO).toEqual({ quality: 90, size: 800 });
  });

  // The rows cover an accepted image, one whose declared size is too large, a refusal, a success
  // without an image and text that is not JSON.
  it.each([
    [
      '{"MessageType":1,"Result":"iVBORw0KGgoAAAANSUhEUgAAAEAAAABACAIAAAA="}',
      'iVBORw0KGgoAAAANSUhEUgAAAEAAAABACAIAAAA=',
    ],
    // a picture that declares 20000 x 20000 is never shown
    ['{"MessageType":1,"Result":"iVBORw0KGgoAAAANSUhEUgAATiAAAE4gCAIAAAA="}', PLACEHOLDER_PICTURE],
    ['{"MessageType":0,"Message":"No"}', null],
    ['{"MessageType":1}', null],
    ['<html>', null],
  ])('upload answer %s gives %s', (answer, image) => expect(uploadedImage(answer)).toBe(image));
});
