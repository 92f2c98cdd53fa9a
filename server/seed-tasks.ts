// Demo tasks beyond those of the investigated reports: every status for the
// demo users, a task per end-to-end flow, enough rows to page through, notes.
import { fmtUtc } from './dates.ts';
import type { Db } from './db.ts';
import { FOLLOW_UP_USERS } from './follow-up-test-users.ts';
import { ensureTaskTables } from './task-model.ts';

const DAY = 86_400_000;

/**
 * One row for the tasks table. The three people are EmployeeIds, stored as TaskAssignTo,
 * TaskAssignBy and TaskReviewBy; a null reviewer means that nobody reviews the task.
 */
interface SeedTask {
  description: string;
  responsible: number;
  assigner: number;
  reviewer: number | null;
  status: number;
  capa: number;
  priority: number;
  /** Due this many days from now (negative: in the past). */
  dueIn: number;
  notes?: [employee: number, text: string][];
}

/** Descriptions that the end-to-end tests look for; each test moves only its own task. */
export const E2E_TASKS = {
  flow: 'Fit a guard rail along the mezzanine edge.',
  older: 'Label the isolation valves of the boiler house.',
  pushed: 'Check the eyewash station at the paint shop.',
  review: 'Replace the worn slings of hoist 2.',
  doubleTap: 'Replace the worn feet of the store ladder.',
  dueNextWeek: 'Repaint the walkway lines of bay 4.',
  overdue40: 'Renew the first-aid kit of the canteen.',
} as const;

/**
 * Needs the employees and reports in place, because it looks both up by query; seed() therefore
 * calls it after seedAll, inside the same transaction.
 */
export function seedTasks(db: Db, now: number): void {
  ensureTaskTables(db);
  // Picks the lowest report id in status 3 at a site (ORDER BY 1 sorts by the selected column).
  // seedAll inserts oldest first, so for site 1 this is the kind 3 report planned 36 days ago. If
  // a site has no such report, reading the id of the undefined row throws and the seed rolls back.
  const reportOf = (site: number) =>
    (
      db
        .prepare('SELECT NearmissDetailId FROM reports WHERE SiteId = ? AND NearmissStatusId = 3 ORDER BY 1 LIMIT 1')
        .get(site) as { NearmissDetailId: number }
    ).NearmissDetailId;
  const site1 = reportOf(1);
  const site2 = reportOf(2);

  // The first group makes one task per status 1 to 7: i = 0 is due 2 days ago, i = 6 is due 20
  // days ago, and both have capa and priority 1. Its descriptions are picked by index, so a
  // further status needs a further text.
  const tasks: (SeedTask & { report: number })[] = [
    // Site 1: the reporter is responsible, the reviewer assigned and reviews.
    ...[1, 2, 3, 4, 5, 6, 7].map((status, i) => ({
      report: site1,
      description: [
        'Put up a speed limit sign at the loading dock.',
        'Replace the cracked floor plates at line 2.',
        'Add anti-slip strips to the mezzanine stairs.',
        'Repeat the forklift refresher training.',
        'Paint the walkway lines in the paint shop.',
        'Move the fire extinguisher next to the exit.',
        'Check the emergency lights in the warehouse.',
      ][i],
      responsible: 1,
      assigner: 2,
      reviewer: status === 3 || status === 7 ? 2 : null,
      status,
      capa: 1 + (i % 3),
      priority: 1 + (i % 3),
      dueIn: -2 - i * 3,
      notes: [[2, 'Please finish this before the next audit.'] as [number, string]],
    })),
    {
      report: site1,
      description: E2E_TASKS.flow,
      responsible: 1,
      assigner: 2,
      reviewer: 2,
      status: 1,
      capa: 2,
      priority: 3,
      dueIn: -1,
      notes: [[2, 'Use the standard rail kit from the stores.']],
    },
    {
      report: site1,
      description: E2E_TASKS.review,
      responsible: 1,
      assigner: 2,
      reviewer: 2,
      status: 7,
      capa: 2,
      priority: 2,
      dueIn: -4,
      notes: [
        [2, 'Slings tagged out of service.'],
        [1, 'New slings fitted and tested.'],
      ],
    },
    // Site 2: the second reviewer has one of her own, the second reporter enough to page through.
    {
      report: site2,
      description: E2E_TASKS.older,
      responsible: 5,
      assigner: 5,
      reviewer: null,
      status: 1,
      capa: 1,
      priority: 1,
      dueIn: -3,
    },
    ...Array.from({ length: 24 }, (_, i) => ({
      report: site2,
      description: `Inspect scaffold tag ${String(i + 1).padStart(2, '0')} on the tower crane area.`,
      responsible: 6,
      assigner: 5,
      reviewer: 5,
      status: [1, 2, 4][i % 3],
      capa: 1 + (i % 3),
      priority: 1 + ((i + 1) % 3),
      dueIn: -1 - i,
    })),
  ];

  // The end-to-end tests' own users, when the seed made them.
  const idOf = (mobile: string) =>
    (
      db.prepare('SELECT EmployeeId FROM employees WHERE UserName = ?').get(mobile) as
        { EmployeeId: number } | undefined
    )?.EmployeeId;
  // Maps each key of FOLLOW_UP_USERS to the EmployeeId whose UserName is that number, or to
  // undefined when there is no such employee. The blocks below test these ids, so a seed without
  // test users adds none of their tasks.
  const u = Object.fromEntries(Object.entries(FOLLOW_UP_USERS).map(([k, m]) => [k, idOf(m)])) as Record<
    keyof typeof FOLLOW_UP_USERS,
    number | undefined
  >;
  if (u.flowResponsible && u.flowReviewer) {
    tasks.push({
      report: site1,
      description: E2E_TASKS.flow,
      responsible: u.flowResponsible,
      assigner: u.flowReviewer,
      reviewer: u.flowReviewer,
      status: 1,
      capa: 2,
      priority: 3,
      dueIn: -1,
      notes: [[u.flowReviewer, 'Use the standard rail kit from the stores.']],
    });
  }
  if (u.pushedTask) {
    tasks.push({
      report: site1,
      description: E2E_TASKS.pushed,
      responsible: u.pushedTask,
      assigner: 2,
      reviewer: 2,
      status: 1,
      capa: 1,
      priority: 2,
      dueIn: -2,
    });
  }
  if (u.olderTasks) {
    tasks.push({
      report: site2,
      description: E2E_TASKS.older,
      responsible: u.olderTasks,
      assigner: u.olderTasks,
      reviewer: null,
      status: 1,
      capa: 1,
      priority: 1,
      dueIn: -3,
    });
  }
  if (u.navTasks) {
    tasks.push({
      report: site1,
      description: E2E_TASKS.doubleTap,
      responsible: u.navTasks,
      assigner: 2,
      reviewer: null,
      status: 1,
      capa: 1,
      priority: 2,
      dueIn: -1,
    });
  }
  if (u.tileCount) {
    // Open tasks outside the list's default 30 days: due next week, and overdue by 40 days.
    for (const [description, status, dueIn] of [
      [E2E_TASKS.dueNextWeek, 1, 7],
      [E2E_TASKS.overdue40, 2, -40],
      ['Tighten the handrail bolts of stair 2.', 4, -3],
    ] as const) {
      // Start dates follow from dueIn: the task due in 7 days started 3 days ago, the one 40 days
      // overdue started 50 days ago. The third, due 3 days ago, lies within the 30 days.
      tasks.push({
        report: site1,
        description,
        responsible: u.tileCount,
        assigner: 2,
        reviewer: null,
        status,
        capa: 1,
        priority: 1,
        dueIn,
      });
    }
  }
  if (u.pagedTasks) {
    // Repeats the pattern of employee 6's tasks, eight in each of the three statuses. i = 0 gives
    // tag 01, status 1, priority 2, due yesterday; i = 23 gives tag 24, status 4, priority 1, due
    // 24 days ago.
    for (let i = 0; i < 24; i++) {
      tasks.push({
        report: site2,
        description: `Inspect scaffold tag ${String(i + 1).padStart(2, '0')} on the tower crane area.`,
        responsible: u.pagedTasks,
        assigner: 5,
        reviewer: 5,
        status: [1, 2, 4][i % 3],
        capa: 1 + (i % 3),
        priority: 1 + ((i + 1) % 3),
        dueIn: -1 - i,
      });
    }
  }

  // Eleven values are bound by position, so columns, placeholders and the arguments of run must
  // change together.
  const task = db.prepare(
    `INSERT INTO tasks (TaskReferenceId, TaskTypeId, ModuleId, TaskDescription, TaskAssignTo, TaskAssignBy, TaskReviewBy,
       TaskStatusId, TaskCAPAType, TaskPriority, TaskDueDate, TaskStartDate, EntryDate)
     VALUES (?, 5, 2, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const note = db.prepare('INSERT INTO task_notes (TaskId, EmployeeId, Note, EntryDate) VALUES (?, ?, ?, ?)');
  for (const t of tasks) {
    // Start and entry share one time, ten days before the due date: dueIn -2 gives 12 days ago. A
    // dueIn above 10 would put the entry in the future.
    const start = fmtUtc(now + (t.dueIn - 10) * DAY);
    const id = Number(
      task.run(
        t.report,
        t.description,
        t.responsible,
        t.assigner,
        t.reviewer,
        t.status,
        t.capa,
        t.priority,
        fmtUtc(now + t.dueIn * DAY),
        start,
        start,
      ).lastInsertRowid,
    );
    // Notes refer to the id of the task just inserted. The first is dated five days before the due
    // date and each further one a day later: with dueIn -4, two notes fall 9 and 8 days ago.
    (t.notes ?? []).forEach(([by, text], i) => note.run(id, by, text, fmtUtc(now + (t.dueIn - 5 + i) * DAY)));
  }
}
