/*
 * Checks the task workflow at two levels: first the pure rules that say which actions a caller is
 * offered and which status an action leads to, then the search, detail and update calls that apply
 * them. The second suite shares one service with seeded tasks, found by description through
 * taskId, and one client per user. update loads a task and posts it back changed, so it suits
 * callers who may see the task. Some tests leave a task in a new status, so their order matters;
 * temporary rows and a replaced method are undone in finally.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { fmtUtc } from '../dates.ts';
import { type PushMessage, PushHub } from '../push.ts';
import { E2E_TASKS } from '../seed-tasks.ts';
import { nextActions, statusAfter } from '../task-model.ts';
import { API, type Client, makeServer, signIn, taskSearchBody, type TestServer, testJpeg, USERS } from './helpers.ts';

const SEARCH = API + 'Task/SearchTasks';
const DETAIL = API + 'Task/GetTaskDetailsByTaskId';
const UPDATE = API + 'Task/UpdateTask';

/**
 * Calendar day of a moment as seen at an offset of tz minutes, by default 330 or UTC+05:30. The
 * offset is added first and the result cut to the date: 20:00 UTC on the 1st becomes 01:30 on the
 * 2nd, so the day is the 2nd.
 */
const day = (ms: number, tz = 330) => fmtUtc(ms + tz * 60_000).slice(0, 10);

/**
 * Covers the last 30 days through the end of today; the time on EndDate keeps tasks assigned later
 * today in the period. extra is spread last and can replace the dates too.
 */
function searchBody(s: TestServer, extra: Record<string, unknown> = {}) {
  return taskSearchBody({
    StartDate: day(s.clock.now - 30 * 86_400_000),
    EndDate: day(s.clock.now) + ' 23:59:59',
    ...extra,
  });
}

/**
 * The description serves as the key, so it should be unique among the tasks: get returns a single
 * row, and an unknown description throws here when TaskId is read from undefined.
 */
function taskId(s: TestServer, description: string): number {
  return (s.db.prepare('SELECT TaskId FROM tasks WHERE TaskDescription = ?').get(description) as { TaskId: number })
    .TaskId;
}

/** The task as loaded, posted back with the update fields, as the detail page does. */
async function update(c: Client, id: number, fields: Record<string, unknown>) {
  const loaded = await c.get(DETAIL, { taskId: id });
  assert.equal(loaded.MessageType, 1, loaded.Message);
  // Order matters: the loaded fields come first so that the caller's fields win. AttachmentsList
  // is empty unless the caller fills it, so stored files are not sent again as new ones.
  const body = { ...loaded.Result.taskDetails, AttachmentsList: [], IsVisible: 'true', Note: '', ...fields };
  return c.post(UPDATE, body, { taskId: id });
}

describe('task transitions', () => {
  // Ids 1 and 2 are the responsible person and the assigner; the reviewer is set per row. Caller 9
  // is none of the three and gets his actions from the ehs flag alone.
  const parties = { responsible: 1, assigner: 2, reviewer: null as number | null };
  // After the name come status, reviewer, caller and the expected action ids, whose order counts.
  // In status 3 the assigner gets 9 and 10 if there is no reviewer, and nothing if person 7 is the
  // reviewer.
  const cases: [string, number, number | null, { employeeId: number; ehs: boolean }, number[]][] = [
    ['responsible, active', 1, null, { employeeId: 1, ehs: false }, [2, 3]],
    ['assigner, active', 1, null, { employeeId: 2, ehs: false }, [4, 5]],
    ['EHS user of the group, in progress', 2, null, { employeeId: 9, ehs: true }, [7, 8]],
    ['responsible, in progress', 2, null, { employeeId: 1, ehs: false }, [6]],
    ['responsible, reopened', 4, null, { employeeId: 1, ehs: false }, [11, 12]],
    ['assigner, completed without reviewer', 3, null, { employeeId: 2, ehs: false }, [9, 10]],
    ['assigner, completed with another reviewer', 3, 7, { employeeId: 2, ehs: false }, []],
    ['reviewer, waiting for review', 7, 7, { employeeId: 7, ehs: false }, [9, 10]],
    ['responsible, dropped', 5, null, { employeeId: 1, ehs: false }, []],
    ['EHS user, closed', 6, null, { employeeId: 9, ehs: true }, []],
  ];
  for (const [name, status, reviewer, caller, expected] of cases) {
    it(name, () => assert.deepEqual(nextActions({ ...parties, status, reviewer }, caller), expected));
  }

  it('completing goes to review only when the task has a reviewer', () => {
    // Actions 3, 6 and 12 complete a task: they lead to status 3 without a reviewer and to 7 with
    // one.
    assert.deepEqual(
      [3, 6, 12].map((a) => [statusAfter(a, false), statusAfter(a, true)]),
      [
        [3, 7],
        [3, 7],
        [3, 7],
      ],
    );
    // Read by position: actions 2 and 11 lead to status 2, actions 4, 7 and 10 to status 6,
    // actions 5 and 8 to status 5, and action 9 to status 4.
    assert.deepEqual(
      [2, 11, 4, 7, 10, 5, 8, 9].map((a) => statusAfter(a, false)),
      [2, 2, 6, 6, 6, 5, 5, 4],
    );
  });
});

describe('task calls', () => {
  let s: TestServer;
  let reporter: Client;
  let reviewer: Client;
  let reporter2: Client;
  let reviewer2: Client;
  let foreignTask: number;

  before(async () => {
    s = await makeServer();
    reporter = await signIn(s, USERS.reporter);
    reviewer = await signIn(s, USERS.reviewer);
    reporter2 = await signIn(s, USERS.reporter2);
    reviewer2 = await signIn(s, USERS.reviewer2);
    // A second group, with a task of its own.
    const db = s.db;
    // Written straight into the database in the order company, site, employee, report, task,
    // because the later rows refer to earlier ones by id.
    db.prepare("INSERT INTO company (CompanyId, GroupCode, CompanyName) VALUES (2, 'OTH-0001', 'Other Group')").run();
    db.prepare("INSERT INTO sites (SiteId, CompanyId, Name) VALUES (9, 2, 'Other Site')").run();
    db.prepare("INSERT INTO employees (EmployeeId, Name, SiteId) VALUES (90, 'Outsider', 9)").run();
    const stamp = fmtUtc(s.clock.now);
    const report = db
      .prepare(
        `INSERT INTO reports (NearmissTypeId, NearmissStatusId, SiteId, ReportedById, EventDateTime, EntryDate, UpdatedDate)
         VALUES (1, 3, 9, 90, ?, ?, ?)`,
      )
      .run(stamp, stamp, stamp).lastInsertRowid;
    foreignTask = Number(
      db
        .prepare(
          `INSERT INTO tasks (TaskReferenceId, TaskTypeId, ModuleId, TaskDescription, TaskAssignTo, TaskAssignBy,
             TaskStatusId, TaskCAPAType, TaskPriority, TaskDueDate, TaskStartDate, EntryDate)
           VALUES (?, 5, 2, 'Foreign task', 90, 90, 1, 1, 1, ?, ?, ?)`,
        )
        .run(report, stamp, stamp, stamp).lastInsertRowid,
    );
  });
  after(() => s.close());

  it('lists the caller own open tasks of the period, a page at a time, without repeats', async () => {
    const seen: number[] = [];
    for (let page = 1; page <= 3; page++) {
      const res = await reporter2.post(SEARCH, searchBody(s, { PageNo: page }));
      assert.equal(res.MessageType, 1, res.Message);
      for (const row of res.Result) {
        assert.equal(row.Display_Assignto, 'Arjun Singh');
        assert.ok(['Active', 'In-Progress', 'Re-Open'].includes(row.Display_TaskStatus));
        seen.push(row.TaskId);
      }
      if (page === 1) assert.equal(res.Result.length, 10);
    }
    assert.equal(new Set(seen).size, seen.length);
    assert.ok(seen.length > 10);
  });

  it('filters by status, by who assigned, and sorts by an allowed column', async () => {
    const dropped = await reporter.post(SEARCH, searchBody(s, { StatusIds: '5' }));
    assert.ok(dropped.Result.length > 0);
    assert.ok(dropped.Result.every((r: { Display_TaskStatus: string }) => r.Display_TaskStatus === 'Drop'));
    // "Completed" also finds those waiting for their review.
    const done = await reporter.post(SEARCH, searchBody(s, { StatusIds: '3', PageSize: 50 }));
    const names = new Set(done.Result.map((r: { Display_TaskStatus: string }) => r.Display_TaskStatus));
    assert.deepEqual([...names].sort(), ['Completed', 'Review Required']);
    // TaskFilterTypeId 3 turns the search round to tasks the caller assigned, so a row may name
    // someone else as responsible.
    const byMe = await reviewer2.post(SEARCH, searchBody(s, { TaskFilterTypeId: 3, PageSize: 50 }));
    assert.ok(byMe.Result.some((r: { Display_Assignto: string }) => r.Display_Assignto === 'Arjun Singh'));
    const byText = await reporter2.post(SEARCH, searchBody(s, { SortColumn: 'TaskDescription', PageSize: 50 }));
    const texts = byText.Result.map((r: { TaskDescription: string }) => r.TaskDescription);
    // The test names no direction, so the search body's default applies, which must be descending.
    // Sorting a copy and reversing it gives the expected order without touching the received list.
    assert.deepEqual(texts, [...texts].sort().reverse());
    const older = await reviewer2.post(SEARCH, { ...searchBody(s), StatusIds: undefined, TaskStatusId: 0 });
    assert.equal(older.MessageType, 1);
  });

  it('keeps the period in the caller time zone, on the day a closed task was assigned', async () => {
    const id = taskId(s, E2E_TASKS.older);
    // The former values are kept for the finally block, because the tests that follow use the same
    // database.
    const was = s.db.prepare('SELECT TaskStatusId, TaskStartDate FROM tasks WHERE TaskId = ?').get(id) as {
      TaskStatusId: number;
      TaskStartDate: string;
    };
    // Assigned at 23:00 UTC today: tomorrow at UTC+05:30, today at UTC-05:00.
    const assigned = new Date(s.clock.now);
    assigned.setUTCHours(23, 0, 0, 0);
    const setTask = s.db.prepare('UPDATE tasks SET TaskStatusId = ?, TaskStartDate = ? WHERE TaskId = ?');
    // Status 6 matters: the period limits closed tasks, while open ones are listed even from
    // outside it.
    setTask.run(6, fmtUtc(assigned.getTime()), id);
    const today = fmtUtc(assigned.getTime()).slice(0, 10);
    // The period is a single day, so the offset alone decides. At -300 minutes 23:00 UTC is 18:00
    // the same day and inside; at 330 it is 04:30 the next day and outside.
    const found = async (tz: number) =>
      (
        await reviewer2.post(
          SEARCH,
          searchBody(s, { StartDate: today, EndDate: today + ' 23:59:59', TimeZoneMinutes: tz, StatusIds: '6' }),
        )
      ).Result.some((r: { TaskId: number }) => r.TaskId === id);
    try {
      assert.equal(await found(-300), true);
      assert.equal(await found(330), false);
    } finally {
      setTask.run(was.TaskStatusId, was.TaskStartDate, id);
    }
  });

  it('hides no open task behind the default period, and the tile counts what the list shows', async () => {
    const me = (
      s.db.prepare("SELECT EmployeeId FROM employees WHERE Name = 'Arjun Singh'").get() as { EmployeeId: number }
    ).EmployeeId;
    const ref = (
      s.db.prepare('SELECT TaskReferenceId FROM tasks WHERE TaskAssignTo = ?').get(me) as { TaskReferenceId: number }
    ).TaskReferenceId;
    const dayMs = 86_400_000;
    const add = s.db.prepare(
      `INSERT INTO tasks (TaskReferenceId, TaskTypeId, ModuleId, TaskDescription, TaskAssignTo, TaskAssignBy,
         TaskStatusId, TaskCAPAType, TaskPriority, TaskDueDate, TaskStartDate, EntryDate)
       VALUES (@ref, 5, 2, @text, @me, @me, @status, 1, 1, @due, @assigned, @assigned)`,
    );
    // Days are relative to the shared clock, and a negative dueIn lies in the past: -40 with
    // assignedAgo 60 makes a task assigned 60 days ago that fell due 40 days ago.
    const task = (text: string, status: number, dueIn: number, assignedAgo: number) =>
      Number(
        add.run({
          ref,
          me,
          text,
          status,
          due: fmtUtc(s.clock.now + dueIn * dayMs),
          assigned: fmtUtc(s.clock.now - assignedAgo * dayMs),
        }).lastInsertRowid,
      );
    const nextWeek = task('Due next week', 1, 7, 1);
    const overdue = task('Overdue by 40 days', 2, -40, 60);
    const closedLongAgo = task('Closed, assigned 60 days ago', 6, -40, 60);
    const closedLately = task('Closed, assigned yesterday', 6, -1, 1);
    try {
      const shown: number[] = [];
      // The loop has no page limit: a page with fewer than ten rows ends it. With exactly 20 tasks
      // the third page is empty and does so.
      for (let page = 1; ; page++) {
        const res = await reporter2.post(SEARCH, searchBody(s, { PageNo: page }));
        assert.equal(res.MessageType, 1, res.Message);
        shown.push(...res.Result.map((r: { TaskId: number }) => r.TaskId));
        if (res.Result.length < 10) break;
      }
      // The overdue task was assigned 60 days ago, outside the 30-day period, yet must be listed
      // because it is open.
      assert.ok(shown.includes(nextWeek) && shown.includes(overdue));
      const tile = await reporter2.get(API + 'SafetyObservation/GetDashboardStatusCount', {
        EmployeeId: me,
        ModuleId: 2,
      });
      assert.equal(tile.Result.MyTaskCount[0].ActiveTask, shown.length);

      const closed = await reporter2.post(SEARCH, searchBody(s, { StatusIds: '6', PageSize: 100 }));
      const closedIds = closed.Result.map((r: { TaskId: number }) => r.TaskId);
      assert.ok(closedIds.includes(closedLately));
      assert.ok(!closedIds.includes(closedLongAgo));
    } finally {
      s.db
        .prepare(`DELETE FROM tasks WHERE TaskId IN (${[nextWeek, overdue, closedLongAgo, closedLately].join(',')})`)
        .run();
    }
  });

  // The calls are wrapped in functions because this table is built before the hook has signed
  // anybody in or set foreignTask; they run inside the tests.
  const refusals: [string, () => Promise<{ MessageType: number; Message: string }>, RegExp][] = [
    [
      'a sort column outside the list',
      () => reporter.post(SEARCH, searchBody(s, { SortColumn: 'TaskId; DROP' })),
      /SortColumn/,
    ],
    [
      'a sort direction outside the list',
      () => reporter.post(SEARCH, searchBody(s, { SortDirection: 'SIDEWAYS' })),
      /SortDirection/,
    ],
    ['a status outside the list', () => reporter.post(SEARCH, searchBody(s, { StatusIds: '1,9' })), /StatusIds/],
    ['the detail of a task of another group', () => reviewer.get(DETAIL, { taskId: foreignTask }), /not found/],
    [
      'an update of a task of another group',
      () => reviewer.post(UPDATE, { NextAction: 4 }, { taskId: foreignTask }),
      /not found/,
    ],
    [
      'an action not offered to the caller (the responsible person closing)',
      () => update(reporter, taskId(s, 'Put up a speed limit sign at the loading dock.'), { NextAction: 4 }),
      /not allowed/,
    ],
    [
      'an action not offered now (completing a dropped task)',
      () =>
        reviewer.post(UPDATE, { NextAction: 3 }, { taskId: taskId(s, 'Paint the walkway lines in the paint shop.') }),
      /not allowed/,
    ],
    [
      'a task the caller has nothing to do with',
      () => reporter.get(DETAIL, { taskId: taskId(s, E2E_TASKS.older) }),
      /not found/,
    ],
  ];
  for (const [name, call, message] of refusals) {
    it(`refuses ${name}`, async () => {
      const res = await call();
      assert.notEqual(res.MessageType, 1);
      assert.match(res.Message, message);
    });
  }

  it('offers each caller his own actions and names the people', async () => {
    const id = taskId(s, 'Put up a speed limit sign at the loading dock.');
    const mine = await reporter.get(DETAIL, { taskId: id });
    assert.deepEqual(
      mine.Result.nextActions.map((a: { ActionId: number }) => a.ActionId),
      [2, 3],
    );
    const t = mine.Result.taskDetails;
    assert.equal(t.Responsible, 'Anita Sharma');
    // The id travels as a string with a comma on both sides, here for employee 1; updates send it
    // in the same form.
    assert.equal(t.TaskAssignTo, ',1,');
    assert.equal(t.TaskAssignByName, 'Rahul Mehta');
    assert.match(t.TaskDueDate, /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/);
    assert.equal(t.Notes[0].empName, 'Rahul Mehta');
    const theirs = await reviewer.get(DETAIL, { taskId: id });
    assert.deepEqual(
      theirs.Result.nextActions.map((a: { ActionId: number }) => a.ActionId),
      [4, 5],
    );
  });

  it('moves a task on, keeps the note and ignores echoed fields', async () => {
    const id = taskId(s, E2E_TASKS.flow);
    const before = (await reporter.get(DETAIL, { taskId: id })).Result.taskDetails;
    // Beside the action and the note, the body carries changed fields that the update must not
    // take over: due date, text, status and person. The new status 2 comes from action 2, not from
    // the 6 sent along.
    const res = await update(reporter, id, {
      NextAction: 2,
      Note: '  Rail kit collected.  ',
      TaskDueDate: '2001-01-01T00:00',
      TaskDescription: 'Changed',
      TaskStatusId: 6,
      TaskAssignTo: ',3,',
    });
    assert.equal(res.MessageType, 1, res.Message);
    const after = (await reporter.get(DETAIL, { taskId: id })).Result;
    assert.equal(after.taskDetails.TaskStatusId, 2);
    assert.equal(after.taskDetails.TaskDueDate, before.TaskDueDate);
    assert.equal(after.taskDetails.TaskDescription, E2E_TASKS.flow);
    assert.equal(after.taskDetails.TaskAssignTo, ',1,');
    assert.deepEqual(after.taskDetails.Notes.at(-1).Note, 'Rail kit collected.');
    assert.equal(after.taskDetails.Notes.at(-1).empName, 'Anita Sharma');
    assert.deepEqual(
      after.nextActions.map((a: { ActionId: number }) => a.ActionId),
      [6],
    );
  });

  it('completes with a new photo, then removes it by its id within the task only', async () => {
    const id = taskId(s, 'Replace the cracked floor plates at line 2.');
    const up = await reporter.upload('/files/Upload/UploadImage', await testJpeg());
    assert.equal(up.body.MessageType, 1);
    const file = up.body.Result;
    // Action 6 is offered while a task is in progress. The upload has to come first, because the
    // update refers to the file by the path and names it returned. The task ends in status 3 and
    // not 7, so it has no reviewer.
    const done = await update(reporter, id, {
      NextAction: 6,
      AttachmentsList: [
        { FilePath: file.FilePath, FileName: file.FileName, OriginalFileName: file.OriginalFileName, IsDeleted: false },
      ],
    });
    assert.equal(done.MessageType, 1, done.Message);
    const stored = (await reviewer.get(DETAIL, { taskId: id })).Result.taskDetails;
    assert.equal(stored.TaskStatusId, 3);
    assert.equal(stored.DocumentsList.length, 1);
    assert.match(stored.DocumentsList[0].AttachmentPath, /^http/);
    // The same file cannot be attached twice, nor an attachment of another task removed.
    const other = taskId(s, E2E_TASKS.review);
    // The removal uses the attachment id of the first task but is posted to another one. The
    // refusal must leave that other task as it was, since the next test reopens it from review.
    const again = await update(reviewer, other, {
      NextAction: 10,
      AttachmentsList: [
        {
          filename: 'x',
          filepath: 'y',
          OriginalFileName: 'z',
          AttachmentId: stored.DocumentsList[0].AttachmentId,
          isfileDeletad: true,
        },
      ],
    });
    assert.notEqual(again.MessageType, 1);
    assert.match(again.Message, /does not belong/);
  });

  it('reopens with new persons for an EHS user, checked against the group and each other', async () => {
    const id = taskId(s, E2E_TASKS.review);
    const same = await update(reviewer, id, {
      NextAction: 9,
      TaskAssignTo: ',3,',
      TaskReviewBy: 3,
      Reviewer: 'Priya Nair',
    });
    assert.match(same.Message, /cannot be same/);
    // Employee 90 exists but belongs to the second group added in the before hook, so an id that
    // merely exists is not enough.
    const outsider = await update(reviewer, id, { NextAction: 9, TaskAssignTo: ',90,', TaskReviewBy: null });
    assert.match(outsider.Message, /Valid Responsible/);
    // TaskReviewBy is not overridden, so the loaded reviewer is echoed and stays in place, as the
    // check on Reviewer shows.
    const ok = await update(reviewer, id, { NextAction: 9, TaskAssignTo: ',3,', Responsible: 'Priya Nair' });
    assert.equal(ok.MessageType, 1, ok.Message);
    const t = (await reviewer.get(DETAIL, { taskId: id })).Result.taskDetails;
    assert.equal(t.TaskStatusId, 4);
    assert.equal(t.Responsible, 'Priya Nair');
    assert.equal(t.Reviewer, 'Rahul Mehta');
    const admin = await signIn(s, USERS.admin);
    const list = await admin.post(SEARCH, searchBody(s, { PageSize: 50 }));
    assert.ok(list.Result.some((r: { TaskId: number }) => r.TaskId === id));
  });

  it('tells the responsible person and the reviewer of a change, not the one who made it', async () => {
    const sent: [number, PushMessage][] = [];
    const original = PushHub.prototype.sendToEmployee;
    PushHub.prototype.sendToEmployee = function (employeeId: number, msg: PushMessage) {
      sent.push([employeeId, msg]);
      return 0;
    };
    try {
      const id = taskId(s, 'Inspect scaffold tag 02 on the tower crane area.');
      const file = (await reporter2.upload('/files/Upload/UploadImage', await testJpeg())).body.Result;
      const res = await update(reporter2, id, {
        NextAction: 6,
        AttachmentsList: [{ FilePath: file.FilePath, FileName: file.FileName, IsDeleted: false }],
      });
      assert.equal(res.MessageType, 1, res.Message);
    } finally {
      PushHub.prototype.sendToEmployee = original;
    }
    // One message is expected, to employee 5 with the task id as its reference; an entry for the
    // person who made the update would fail the comparison.
    assert.deepEqual(
      sent.map(([to, m]) => [to, m.notificationTypeId, m.referenceId]),
      [[5, 1, taskId(s, 'Inspect scaffold tag 02 on the tower crane area.')]],
    );
  });

  it('stores an update repeated with the same request id once', async () => {
    const id = taskId(s, 'Inspect scaffold tag 03 on the tower crane area.');
    const loaded = (await reporter2.get(DETAIL, { taskId: id })).Result.taskDetails;
    const body = {
      ...loaded,
      NextAction: 11,
      Note: 'Started after the reopen.',
      AttachmentsList: [],
      IsVisible: 'true',
    };
    const send = () =>
      s.app.inject({
        method: 'POST',
        url: UPDATE,
        query: { taskId: String(id) },
        headers: {
          __RequestAuthToken: reporter2.token!,
          'content-type': 'application/json',
          'x-request-id': 'task-update-once',
        },
        payload: JSON.stringify(body),
      });
    // The awaits run one after the other, so the second call meets a finished first one. Were it
    // carried out again, action 11 would no longer be offered, since the first call moved the task
    // to status 2; equal answers show that the first one is replayed.
    const [first, again] = [await send(), await send()];
    assert.equal(first.json().MessageType, 1, first.json().Message);
    assert.deepEqual(again.json(), first.json());
    const notes = (await reporter2.get(DETAIL, { taskId: id })).Result.taskDetails.Notes;
    assert.equal(notes.filter((n: { Note: string }) => n.Note === 'Started after the reopen.').length, 1);
  });

  it('lets a stored reviewer who is also responsible move the task on', async () => {
    // The reviewer rule runs only when a reopen sets the persons.
    const id = taskId(s, 'Inspect scaffold tag 01 on the tower crane area.');
    // Employee 6 is the caller, who thus becomes reviewer of a task he is responsible for. The row
    // is changed directly, since a reopen refuses this pair.
    s.db.prepare('UPDATE tasks SET TaskReviewBy = 6 WHERE TaskId = ?').run(id);
    const res = await update(reporter2, id, { NextAction: 2 });
    assert.equal(res.MessageType, 1, res.Message);
  });
});
