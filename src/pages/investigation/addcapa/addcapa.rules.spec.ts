/*
 * Checks the pure rules behind the editor's Save without building a page. A table of small changes
 * to one valid form pins the message for each failing rule, and separate tests cover the reviewer
 * comparison and the date limits, with fixed clock values passed in.
 */
import { CapaForm, PICK_REVIEWER, capaCheck, checkReiewerIssame, localToday, maxTargetDate } from './addcapa.rules';

/**
 * Passes every rule, so any message in the table comes from the row's own change. TaskReviewBy 0
 * with blank text stands for no reviewer, which is allowed.
 */
const valid: CapaForm = {
  selectedcapa: '2',
  TaskAssignToEmpId: 7,
  actiontaken: 'Fit toe boards',
  selectedpriority: '3',
  targetdate: '2027-01-15',
  selectedstatus: 3,
  TaskReviewBy: 0,
  searchReviewer: '',
};

describe('CAPA editor checks', () => {
  // Each row gives a name, the changed fields and the expected message, where an empty one means
  // the form may be saved. For ",17," against reviewer 7 the split yields "", "17" and "", none
  // equal to "7", so it passes; a plain substring search would wrongly match.
  it.each<[string, Partial<CapaForm>, string]>([
    ['a complete form', {}, ''],
    [
      'untouched: only the first check speaks',
      {
        selectedcapa: undefined,
        TaskAssignToEmpId: undefined,
        actiontaken: undefined,
        selectedpriority: undefined,
        targetdate: undefined,
      },
      'Please Select Corrective & Preventive Action Type.',
    ],
    ['no type', { selectedcapa: undefined }, 'Please Select Corrective & Preventive Action Type.'],
    ['no responsible person picked', { TaskAssignToEmpId: undefined }, 'Please Select Responsible Person.'],
    ['typed in the field after the pick', { TaskAssignToEmpId: 0 }, 'Please Select Responsible Person.'],
    ['no description', { actiontaken: undefined }, 'Please Enter Description.'],
    ['a description typed and erased', { actiontaken: '' }, 'Please Enter Description.'],
    ['a description of blanks only', { actiontaken: '  \n ' }, 'Please Enter Description.'],
    ['no priority', { selectedpriority: undefined }, 'Please Select Priority.'],
    ['no target date', { targetdate: undefined }, 'Please Select Target Date.'],
    ['no status', { selectedstatus: undefined }, 'Please Select Status Type.'],
    ['a reviewer typed but not picked', { searchReviewer: 'Priya', TaskReviewBy: 0 }, PICK_REVIEWER],
    ['a reviewer picked', { searchReviewer: 'Priya Nair', TaskReviewBy: 3 }, ''],
    [
      'the same person by id',
      { TaskReviewBy: 7, searchReviewer: 'A' },
      'Responsible & Reviewer Person cannot be same.',
    ],
    [
      'the same id as text',
      { TaskReviewBy: '7', searchReviewer: 'A' },
      'Responsible & Reviewer Person cannot be same.',
    ],
    [
      'the reviewer among comma-separated ids',
      { TaskAssignToEmpId: ',4,7,', TaskReviewBy: 7, searchReviewer: 'A' },
      'Responsible & Reviewer Person cannot be same.',
    ],
    ['another id that ends alike', { TaskAssignToEmpId: ',17,', TaskReviewBy: 7, searchReviewer: 'A' }, ''],
  ])('%s', (_case, change, message) => {
    expect(capaCheck({ ...valid, ...change })).toBe(message);
  });

  it('compares people by id only: the same name with other ids passes', () => {
    // True means acceptable: 8 differs from 7, while null and 0 below mean that no reviewer was
    // chosen.
    expect(checkReiewerIssame(8, 7)).toBe(true);
    expect(checkReiewerIssame(null, 7)).toBe(true);
    expect(checkReiewerIssame(0, 7)).toBe(true);
  });

  it('offers target dates from the local date of today to 31 December ten years ahead', () => {
    // Just after local midnight the UTC date may still be yesterday's (east of UTC) or already tomorrow's.
    expect(localToday(new Date(2026, 0, 1, 0, 5))).toBe('2026-01-01');
    // getMonth counts from 0, so 11 has to come out as "12".
    expect(localToday(new Date(2026, 11, 31, 23, 55))).toBe('2026-12-31');
    // Only the year counts: 2026 plus 10 gives 2036, whatever the month passed in.
    expect(maxTargetDate(new Date(2026, 5, 1))).toBe('2036-12-31');
  });
});
