/*
 * Tests how a reviewer's investigation is saved: closing a report, keeping it in progress, and
 * turning its actions into tasks. One server and four sessions serve the whole suite, while each
 * test submits a report of its own through underReview. An investigation is sent by fetching the
 * report as the reviewer and spreading changes over that copy. Results are read back through the
 * API and straight from the tables, so a refusal can be shown to leave the stored data alone.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it, mock } from 'node:test';
import { PushHub } from '../push.ts';
import { API, type Client, localWall, makeServer, signIn, type TestServer, USERS } from './helpers.ts';

/**
 * The same address takes the reporter's submission and the reviewer's investigation. ActionId
 * tells them apart: underReview sends 1, the investigations below send 2.
 */
const SAVE = API + 'NearmissDetail/SaveNearmissDetail';
const FETCH = API + 'NearmissDetail/GetNearmissDetail';

describe('investigation save', () => {
  let s: TestServer;
  let anita: Client; // reporter
  let rahul: Client; // reviewer of site 1, approval member of anita's reports
  let kavita: Client; // reviewer of site 2
  let priya: Client; // group administrator, role 1

  before(async () => {
    s = await makeServer();
    anita = await signIn(s, USERS.reporter);
    rahul = await signIn(s, USERS.reviewer);
    kavita = await signIn(s, USERS.reviewer2);
    priya = await signIn(s, USERS.admin);
  });
  after(() => s.close());

  /** A near-miss of anita's, submitted: under review by rahul. */
  async function underReview(detail: string): Promise<number> {
    // The event lies an hour before the server's clock, not the machine's, because sign-ins have
    // already moved that clock ahead. It is written in the zone signIn uses by default.
    const res = await anita.post(SAVE, {
      ...{ CategoryId: 1, IncidentAt: 0, ShiftId: 1, AreaId: 1, SubAreaId: 1, ActivityId: 1, ExactLocation: '' },
      ...{ DetailOfObservation: detail, ActionTaken: '', WitnessName: '', WitnessDepartment: '', WitnessContact: '' },
      ...{ EventDateTime: localWall(s.clock.now - 3_600_000, 330), NearmissTypeId: 1, ActionId: 1, IsDraft: 0 },
      AttachmentsList: [],
    });
    assert.equal(res.MessageType, 1, res.Message);
    // The id is found by the report's text, so each caller must pass a text that no other report
    // has. That is why the callers add the current time to it.
    const row = s.db
      .prepare('SELECT NearmissDetailId AS id FROM reports WHERE DetailOfObservation = ?')
      .get(detail) as {
      id: number;
    };
    return row.id;
  }

  // Fetches the report as the given session sees it. The investigations start from rahul's copy,
  // and the outcome is mostly read back as anita.
  const copyOf = async (c: Client, id: number) => (await c.get(FETCH, { id, TaskId: 0 })).Result;
  // Takes every column, so comparing two readings shows a change in any field of the report.
  const row = (id: number) => s.db.prepare('SELECT * FROM reports WHERE NearmissDetailId = ?').get(id);

  it('closes the report without further investigation, keeping only the investigation fields', async () => {
    const id = await underReview('Direct close ' + Date.now());
    const copy = await copyOf(rahul, id);
    // Mixes fields a reviewer may set with two that belong to the report, the observation text and
    // the reporter. Those two must be ignored without failing the save. The risk id is sent as
    // text and must come back as the number 7.
    const res = await rahul.post(SAVE, {
      ...copy,
      DetailOfObservation: 'rewritten by the reviewer',
      ReportedById: 2,
      EventDateTime: '2026-01-02 09:30',
      RiskAssessmentId: '7',
      IsFurtherActionRequired: false,
      InvAttachmentsList: [],
      ActionId: 2,
    });
    assert.equal(res.MessageType, 1, res.Message);
    // Read through the reporter's session, which shows that the result has reached the other side
    // as well.
    const after = await copyOf(anita, id);
    assert.deepEqual(
      [after.NearmissStatusId, after.RiskAssessmentId, after.IsFurtherActionRequired, after.RiskAssessment.Risk],
      [4, 7, false, 'Moderate'],
    );
    // Compared with the copy fetched before the save, so the text the reviewer sent must not have
    // been stored.
    assert.deepEqual([after.DetailOfObservation, after.ReportedById], [copy.DetailOfObservation, 1]);
  });

  it('keeps the report in progress with further investigation, with the causes named', async () => {
    const id = await underReview('Further investigation ' + Date.now());
    // Cause ids go in as text and come back as numbers, with name and parent added from the master
    // list: '16' returns as 16 under parent 10.
    const res = await rahul.post(SAVE, {
      ...(await copyOf(rahul, id)),
      EventDateTime: '2026-01-02 09:30',
      RiskAssessmentId: 5,
      IsFurtherActionRequired: true,
      HowIncidentHappened: 'Tray overflowed.',
      InvestigationOverview: '',
      NearmissCauses: [
        { CausesId: '6', OtherDescription: '' },
        { CausesId: '16', OtherDescription: 'Rota unclear' },
      ],
      CAPA: [],
      InvAttachmentsList: [],
      ActionId: 2,
    });
    assert.equal(res.MessageType, 1, res.Message);
    const after = await copyOf(anita, id);
    // Further investigation leads to status 3, where the direct close above led to 4.
    assert.equal(after.NearmissStatusId, 3);
    assert.deepEqual(after.NearmissCauses, [
      { CausesId: 6, OtherDescription: '', CausesName: 'Slippery surface', CausesParentId: 4 },
      { CausesId: 16, OtherDescription: 'Rota unclear', CausesName: 'Other', CausesParentId: 10 },
    ]);
  });

  // Each row holds the test name, the sender, a step that prepares the report, and the expected
  // message. The sender is a function because this table is built before the before hook has run,
  // when the client variables are still unset.
  const refusals: [string, () => Client, (id: number) => Promise<number>, RegExp][] = [
    ['by the reporter, who is no approval member', () => anita, async (id) => id, /not allowed to review/],
    ['by a role-1 user of the site', () => priya, async (id) => id, /not allowed to review/],
    ['by the reviewer of another site', () => kavita, async (id) => id, /Report not found/],
    [
      'for a report no longer under review',
      () => rahul,
      async (id) => {
        // A first, valid save closes the report, so the save under test finds it already reviewed.
        const done = await rahul.post(SAVE, {
          ...(await copyOf(rahul, id)),
          IsFurtherActionRequired: false,
          ActionId: 2,
        });
        assert.equal(done.MessageType, 1, done.Message);
        return id;
      },
      /not waiting for review/,
    ],
  ];
  for (const [name, who, prepare, message] of refusals) {
    it(`refuses an investigation ${name} and changes nothing`, async () => {
      const id = await prepare(await underReview(`Refused ${name} ${Date.now()}`));
      // Taken after prepare, so that a change made by the preparation does not count as one made
      // by the refused save.
      const before = JSON.stringify(row(id));
      // The body comes from rahul's copy whoever sends it. Every sender thus posts a complete
      // investigation, and the refusal cannot come from missing fields.
      const res = await who().post(SAVE, {
        ...(await copyOf(rahul, id)),
        RiskAssessmentId: 1,
        IsFurtherActionRequired: true,
        HowIncidentHappened: 'should not be stored',
        ActionId: 2,
      });
      assert.notEqual(res.MessageType, 1);
      assert.match(res.Message, message);
      assert.equal(JSON.stringify(row(id)), before);
    });
  }

  // Ids are partly text and partly numbers, and the task rows must hold numbers either way. There
  // is no TaskId, so the action counts as new; a test that means an existing task passes one in
  // extra.
  const action = (extra: Record<string, unknown>) => ({
    Responsible: 'Typed Name',
    TaskDescription: 'Fit a drip tray guard',
    TaskTypeId: 5,
    TaskAssignTo: 1,
    TaskStatusId: '1',
    TaskCAPAType: '2',
    TaskDueDate: '2027-03-15',
    TaskPriority: '3',
    TaskReviewBy: null,
    Reviewer: null,
    ...extra,
  });
  // Ordering by TaskId gives the rows in the order they were added, which the comparisons with
  // whole lists rely on.
  const taskRows = (id: number) =>
    s.db
      .prepare(
        `SELECT TaskTypeId, TaskReferenceId, TaskAssignTo, TaskReviewBy, TaskAssignBy, TaskStatusId, TaskCAPAType,
           TaskPriority, TaskDueDate, TaskDescription FROM tasks WHERE TaskReferenceId = ? ORDER BY TaskId`,
      )
      .all(id);

  it('turns each new action into a task of its responsible person, with a push, names from the records', async () => {
    // Replaced on the prototype, since the hub in use was created inside makeServer. With no
    // substitute given, the real method still runs and its calls are only recorded.
    const sent = mock.method(PushHub.prototype, 'sendToEmployee');
    try {
      const id = await underReview('With actions ' + Date.now());
      const res = await rahul.post(SAVE, {
        ...(await copyOf(rahul, id)),
        IsFurtherActionRequired: true,
        CAPA: [
          action({ TaskReviewBy: 3, Reviewer: 'Someone Else' }),
          action({ Responsible: 'Me', TaskAssignTo: '2', TaskDescription: 'Brief the crew', TaskStatusId: 3 }),
        ],
        ActionId: 2,
      });
      assert.equal(res.MessageType, 1, res.Message);
      // Anita's zone is UTC+05:30: her local midnight of the target date, in UTC.
      assert.deepEqual(taskRows(id), [
        {
          ...{ TaskTypeId: 5, TaskReferenceId: id, TaskAssignTo: 1, TaskReviewBy: 3, TaskAssignBy: 2, TaskStatusId: 1 },
          ...{ TaskCAPAType: 2, TaskPriority: 3, TaskDueDate: '2027-03-14T18:30:00' },
          TaskDescription: 'Fit a drip tray guard',
        },
        {
          ...{
            TaskTypeId: 5,
            TaskReferenceId: id,
            TaskAssignTo: 2,
            TaskReviewBy: null,
            TaskAssignBy: 2,
            TaskStatusId: 3,
          },
          ...{ TaskCAPAType: 2, TaskPriority: 3, TaskDueDate: '2027-03-14T18:30:00' },
          TaskDescription: 'Brief the crew',
        },
      ]);
      // The typed names 'Typed Name', 'Me' and 'Someone Else' must all give way to the names
      // stored for the employee ids. An action without a reviewer keeps null.
      const copy = await copyOf(anita, id);
      assert.deepEqual(
        copy.CAPA.map((c: Record<string, unknown>) => [c.Responsible, c.Reviewer, typeof c.TaskId]),
        [
          ['Anita Sharma', 'Priya Nair', 'number'],
          ['Rahul Mehta', null, 'number'],
        ],
      );
      // The new report's own messages to its reviewers went out first.
      const pushes = sent.mock.calls
        .filter((c) => c.arguments[1].notificationTypeId === 1)
        .map((c) => [c.arguments[0], c.arguments[1].notificationTypeId, c.arguments[1].referenceId]);
      // One push for each action, in the order of the list, sent to the responsible person with
      // the new task's id. This holds for the second action too, which rahul assigns to himself.
      assert.deepEqual(
        pushes,
        copy.CAPA.map((c: { TaskAssignTo: number; TaskId: number }) => [c.TaskAssignTo, 1, c.TaskId]),
      );
    } finally {
      // In finally, so that a failed assertion does not leave the method mocked for the tests that
      // follow.
      sent.mock.restore();
    }
  });

  // The first row gives the same employee once as a number and once as text, so the check has to
  // compare ids by value. In the last row, task 1 exists before the report does and so cannot
  // belong to it.
  const badActions: [string, Record<string, unknown>, RegExp][] = [
    ['the same person responsible and reviewing', { TaskAssignTo: 1, TaskReviewBy: '1' }, /cannot be same/],
    ['a responsible person of another company group', { TaskAssignTo: 999 }, /valid responsible person/],
    ['a task of another report', { TaskId: 1 }, /does not belong to this report/],
  ];
  for (const [name, extra, message] of badActions) {
    it(`refuses an action with ${name}`, async () => {
      const id = await underReview(`Bad action ${name} ${Date.now()}`);
      const res = await rahul.post(SAVE, {
        ...(await copyOf(rahul, id)),
        IsFurtherActionRequired: true,
        CAPA: [action(extra)],
        ActionId: 2,
      });
      assert.notEqual(res.MessageType, 1);
      assert.match(res.Message, message);
      // One bad action refuses the whole save: no task is added, and the report stays at status 2,
      // still under review.
      assert.deepEqual(taskRows(id), []);
      assert.equal((row(id) as { NearmissStatusId: number }).NearmissStatusId, 2);
    });
  }

  it('changes or removes a stored action’s task only while no work is recorded on it', async () => {
    const id = await underReview('Stored actions ' + Date.now());
    // Tasks already made for this report (as after a save whose answer was lost and a re-review).
    const add = s.db.prepare(
      `INSERT INTO tasks (TaskReferenceId, TaskTypeId, ModuleId, TaskDescription, TaskAssignTo, TaskAssignBy, TaskReviewBy,
         TaskStatusId, TaskCAPAType, TaskPriority, TaskDueDate, TaskStartDate, EntryDate)
       VALUES (?, 5, 2, ?, 1, 2, NULL, 1, 1, 1, '2027-01-01T00:00:00', '2026-01-01T00:00:00', '2026-01-01T00:00:00')`,
    );
    // The position in ids matches the text: 0 and 1 will be edited, 2 and 3 left out, and 1 and 3
    // get a note.
    const ids = ['fresh, edited', 'worked, edited', 'fresh, deleted', 'worked, deleted'].map((d) =>
      Number(add.run(id, d).lastInsertRowid),
    );
    const note = s.db.prepare(
      "INSERT INTO task_notes (TaskId, EmployeeId, Note, EntryDate) VALUES (?, 1, 'started', '2026-01-02T00:00:00')",
    );
    // A note is what counts as recorded work in this test.
    note.run(ids[1]);
    note.run(ids[3]);
    // Fetched after the inserts, so the copy's action list holds the four tasks with their ids.
    const copy = await copyOf(rahul, id);
    const stored = copy.CAPA as Record<string, unknown>[];
    assert.equal(stored.length, 4);
    // Only the first two actions are sent back. Leaving out the other two asks for their removal.
    const res = await rahul.post(SAVE, {
      ...copy,
      IsFurtherActionRequired: true,
      CAPA: [
        { ...stored[0], TaskDescription: 'edited text', TaskPriority: '3' },
        { ...stored[1], TaskDescription: 'edited text', TaskPriority: '3' },
      ],
      ActionId: 2,
    });
    assert.equal(res.MessageType, 1, res.Message);
    const after = s.db
      .prepare(
        'SELECT TaskId, TaskDescription, TaskPriority, TaskDueDate FROM tasks WHERE TaskReferenceId = ? ORDER BY TaskId',
      )
      .all(id);
    // The edit reaches task 0 but not task 1, and task 2 is gone while task 3 stays, so a recorded
    // note protects a task from both. The due date sent back unchanged is stored unchanged, not
    // shifted by the time zone a second time.
    assert.deepEqual(after, [
      { TaskId: ids[0], TaskDescription: 'edited text', TaskPriority: 3, TaskDueDate: '2027-01-01T00:00:00' },
      { TaskId: ids[1], TaskDescription: 'worked, edited', TaskPriority: 1, TaskDueDate: '2027-01-01T00:00:00' },
      { TaskId: ids[3], TaskDescription: 'worked, deleted', TaskPriority: 1, TaskDueDate: '2027-01-01T00:00:00' },
    ]);
  });
});
