/*
 * Checks the update body built from a loaded task and a user's choice, and the rule that keeps a
 * responsible person from being the reviewer. The cases share one loaded task, which works because
 * buildUpdateBody writes to a copy. The last group feeds the built body into reviewerRuleHolds, so
 * it covers both steps together.
 */
import { TaskDetail } from './task-types';
import { UpdateChoice, buildUpdateBody, checkReiewerIssame, reviewerRuleHolds } from './task-update';

/**
 * Person 1 is both responsible and reviewer here on purpose of the rule cases: the stored pair
 * breaks the rule, so a pass shows that the check was not applied to it.
 */
const loaded: TaskDetail = {
  TaskId: 7,
  TaskReferenceId: 40,
  TaskCAPAType: 2,
  TaskDescription: 'Fit a rail.',
  TaskAssignByName: 'Rahul Mehta',
  Responsible: 'Anita Sharma',
  TaskAssignTo: ',1,',
  Reviewer: 'Anita Sharma',
  TaskReviewBy: 1,
  TaskPriority: 3,
  TaskDueDate: '2026-05-10T18:30:00',
  TaskStartDate: '2026-05-01 04:00:00',
  TaskStatusId: 1,
  DocumentsList: [],
  Notes: [{ EntryDate: '2026-05-02T09:15:00', empName: 'Rahul Mehta', Note: 'Go', ProfilePicture: null }],
};
const priya = { EmployeeId: 3, Name: 'Priya Nair' };
const rahul = { EmployeeId: 2, Name: 'Rahul Mehta' };

describe('the update body', () => {
  // The two dates use different formats, so any parsing and rewriting on the way would show up.
  it('sends the stored dates and notes back exactly as loaded', () => {
    const body = buildUpdateBody(loaded, { action: 2, note: 'On it', attachments: [] });
    expect(body['TaskDueDate']).toBe('2026-05-10T18:30:00');
    expect(body['TaskStartDate']).toBe('2026-05-01 04:00:00');
    expect(body['Notes']).toEqual(loaded.Notes);
    expect([body['NextAction'], body['Note'], body['IsVisible'], body['AttachmentsList']]).toEqual([
      2,
      'On it',
      'true',
      [],
    ]);
  });

  // Covers the three outcomes for persons: a pick replaces the id and the name together, a null
  // reviewer clears both, and an action other than 9 ignores the picks. In the second case
  // responsible is absent, so ",1," stays.
  it.each<[string, UpdateChoice, Record<string, unknown>]>([
    [
      'a reopen with a picked person and reviewer',
      { action: 9, note: '', attachments: [], responsible: priya, reviewer: rahul },
      { TaskAssignTo: ',3,', Responsible: 'Priya Nair', TaskReviewBy: 2, Reviewer: 'Rahul Mehta' },
    ],
    [
      'a reopen with the reviewer cleared',
      { action: 9, note: '', attachments: [], reviewer: null },
      { TaskAssignTo: ',1,', Responsible: 'Anita Sharma', TaskReviewBy: null, Reviewer: null },
    ],
    [
      'another action carrying picks',
      { action: 6, note: '', attachments: [], responsible: priya, reviewer: rahul },
      { TaskAssignTo: ',1,', Responsible: 'Anita Sharma', TaskReviewBy: 1, Reviewer: 'Anita Sharma' },
    ],
  ])('%s', (_name, choice, persons) => {
    const body = buildUpdateBody(loaded, choice);
    expect({
      TaskAssignTo: body['TaskAssignTo'],
      Responsible: body['Responsible'],
      TaskReviewBy: body['TaskReviewBy'],
      Reviewer: body['Reviewer'],
    }).toEqual(persons);
  });

  it('leaves NextAction out when none is chosen', () => {
    // Tests for the key itself, since a key present with the value undefined would pass a plain
    // comparison with undefined.
    expect('NextAction' in buildUpdateBody(loaded, { action: undefined, note: '', attachments: [] })).toBe(false);
  });
});

describe('the reviewer rule', () => {
  // ",1,5," splits into "", "1", "5" and "", so reviewer 5 is found and refused. Reviewer 0 passes
  // with ",1," because the empty pieces are skipped and "0" matches none of the others. A null
  // reviewer passes without a look at the ids.
  it.each([
    [',1,', 1, false],
    [',1,5,', 5, false],
    [',1,', 2, true],
    [',1,', 0, true],
    [',1,', null, true],
  ])('responsible %s, reviewer %s passes: %s', (ids, reviewer, passes) => {
    expect(checkReiewerIssame(ids, reviewer)).toBe(passes);
  });

  // Only a reopen that names a person is checked. Naming reviewer 1 leaves TaskAssignTo at ",1,"
  // and fails; naming reviewer 2 passes.
  it.each<[string, UpdateChoice, boolean]>([
    // the stored reviewer is the responsible person: the task can still move
    ['an in-progress move of such a task', { action: 2, note: '', attachments: [] }, true],
    ['a reopen that keeps the stored persons', { action: 9, note: '', attachments: [] }, true],
    [
      'a reopen naming the responsible person as reviewer',
      { action: 9, note: '', attachments: [], reviewer: { EmployeeId: 1, Name: 'Anita Sharma' } },
      false,
    ],
    ['a reopen naming another reviewer', { action: 9, note: '', attachments: [], reviewer: rahul }, true],
  ])('%s', (_name, choice, holds) => {
    expect(reviewerRuleHolds(buildUpdateBody(loaded, choice), choice)).toBe(holds);
  });
});
