// Company web service: the follow-up of corrective actions as tasks (search,
// detail with the actions offered now, update with note and photos).
import { unlinkSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { type Ctx, type FileRow, originOf, type SessionUser, sessionUser } from '../context.ts';
import { Role } from '../../src/contract/domain.ts';
import { fileItems, freshUpload } from '../reports/attachments.ts';
import { canView } from '../reports/rights.ts';
import { getReport } from '../reports/row.ts';
import { fmtUtc, parseLocalDayBound } from '../dates.ts';
import {
  bodyObject,
  isObj,
  list,
  type Obj,
  ok,
  optBool,
  optId,
  optInt,
  queryText,
  Refusal,
  reqId,
  text,
} from '../http.ts';
import {
  ACTION_NAMES,
  type Caller,
  COMPLETING,
  ensureTaskTables,
  nextActions,
  OPEN_TASK_STATUSES,
  REOPEN,
  statusAfter,
  TASK_STATUS_NAMES,
} from '../task-model.ts';

/**
 * Registers three routes through which a signed-in user searches tasks, opens one and moves it on.
 * Detail and update both load the task through visibleTask, which also works out the caller's
 * standing; offered turns that standing into the permitted actions, shown by one route and
 * enforced by the other. An update runs as one database transaction whose outcome lists the stored
 * files to delete and the people to tell, and the route does that work only after the transaction
 * has returned. The search does not use visibleTask: its SQL limits rows to tasks assigned to or
 * by the user.
 */
const C = '/company/api/';
const NOT_FOUND = 'Task not found.';
/**
 * Limits the uploads added in one update, not the total a task may hold; removals do not count.
 */
const MAX_NEW_FILES = 4;

/** Sort columns the search accepts, and what each sorts on. */
export const TASK_SORT_COLUMNS: Record<string, string> = {
  TaskDueDate: 't.TaskDueDate',
  Display_TaskStatus: 't.TaskStatusId',
  TaskPriority: 't.TaskPriority',
  TaskDescription: 't.TaskDescription',
};

/**
 * Row shape of the tasks table, asserted by a cast and not checked at run time. TaskReferenceId
 * holds the NearmissDetailId of the report the task came from, and a null TaskReviewBy means there
 * is no reviewer.
 */
interface TaskRow {
  TaskId: number;
  TaskReferenceId: number;
  TaskTypeId: number;
  ModuleId: number;
  TaskDescription: string;
  TaskAssignTo: number;
  TaskAssignBy: number;
  TaskReviewBy: number | null;
  TaskStatusId: number;
  TaskCAPAType: number;
  TaskPriority: number;
  TaskDueDate: string;
  TaskStartDate: string;
  EntryDate: string;
}

/** The group a task belongs to: that of the site of its report. */
function taskCompany(ctx: Ctx, t: TaskRow): number {
  // The result is dereferenced directly, so the report and its site must both exist; without a row
  // this throws a TypeError, not a Refusal.
  return (
    ctx.db
      .prepare('SELECT s.CompanyId FROM reports r JOIN sites s ON s.SiteId = r.SiteId WHERE r.NearmissDetailId = ?')
      .get(t.TaskReferenceId) as { CompanyId: number }
  ).CompanyId;
}

/**
 * A task is its responsible person's, its assigner's and its reviewer's. Anyone else manages it
 * only as EHS/OHS of the report's own site, where his rights cover the report itself.
 */
function callerOf(ctx: Ctx, user: SessionUser, t: TaskRow): Caller | null {
  const me = user.employee.EmployeeId;
  const report = getReport(ctx, t.TaskReferenceId);
  // Worked out even for people already involved, because the flag also feeds the offered actions
  // and decides who may change the persons on a reopen. A missing report makes it false, yet
  // involved people still get through.
  const ehs =
    user.roles.includes(Role.EHSOHSDepartment) &&
    !!report &&
    report.SiteId === user.employee.SiteId &&
    canView(ctx, user, report);
  // A null reviewer matches nobody, since the employee id compared with it is a number.
  const involved = [t.TaskAssignTo, t.TaskAssignBy, t.TaskReviewBy].includes(me);
  if (!involved && !ehs) return null;
  return { employeeId: me, ehs };
}

/**
 * Used both to show the actions and to check the one sent back, so the two cannot drift apart.
 */
function offered(t: TaskRow, c: Caller): number[] {
  return nextActions(
    { status: t.TaskStatusId, responsible: t.TaskAssignTo, assigner: t.TaskAssignBy, reviewer: t.TaskReviewBy },
    c,
  );
}

/**
 * Gives the same refusal for an unknown id and for a task the user may not see, so the answer does
 * not reveal whether the id exists. Callers get the task and the caller's standing together and
 * need no further visibility check.
 */
function visibleTask(ctx: Ctx, user: SessionUser, id: number): { task: TaskRow; caller: Caller } {
  const task = ctx.db.prepare('SELECT * FROM tasks WHERE TaskId = ?').get(id) as TaskRow | undefined;
  const caller = task ? callerOf(ctx, user, task) : null;
  if (!task || !caller) throw new Refusal(NOT_FOUND);
  return { task, caller };
}

/**
 * Null comes back both for no id and for an id without an employee row.
 */
function nameOf(ctx: Ctx, id: number | null): string | null {
  if (id === null) return null;
  const row = ctx.db.prepare('SELECT Name FROM employees WHERE EmployeeId = ?').get(id) as { Name: string } | undefined;
  return row?.Name ?? null;
}

/**
 * Ordered by attachment id, so photos added later come last.
 */
function documents(ctx: Ctx, origin: string, taskId: number) {
  return fileItems(
    ctx,
    origin,
    `SELECT a.AttachmentId, f.StoredName, f.OriginalFileName, f.Thumbnail FROM task_attachments a
     JOIN files f ON f.FileId = a.FileId WHERE a.TaskId = ? ORDER BY a.AttachmentId`,
    taskId,
  );
}

/**
 * The left join keeps notes whose author has no profile picture; those get a null ProfilePicture
 * instead of dropping out.
 */
function notes(ctx: Ctx, taskId: number) {
  const rows = ctx.db
    .prepare(
      `SELECT n.Note, n.EntryDate, e.Name, f.Thumbnail FROM task_notes n JOIN employees e ON e.EmployeeId = n.EmployeeId
       LEFT JOIN files f ON f.FileId = e.ProfileFileId WHERE n.TaskId = ? ORDER BY n.NoteId`,
    )
    .all(taskId) as { Note: string; EntryDate: string; Name: string; Thumbnail: string | null }[];
  return rows.map((r) => ({
    EntryDate: r.EntryDate,
    empName: r.Name,
    Note: r.Note,
    ProfilePicture: r.Thumbnail ? { Thumbnail: r.Thumbnail } : null,
  }));
}

/**
 * The responsible person's id goes out wrapped in commas, 12 as ",12,", the form assigneeId reads
 * back. A missing name becomes an empty string for the assigner and the responsible person but
 * stays null for the reviewer.
 */
function taskDetails(ctx: Ctx, origin: string, t: TaskRow) {
  return {
    TaskId: t.TaskId,
    TaskReferenceId: t.TaskReferenceId,
    TaskTypeId: t.TaskTypeId,
    ModuleId: t.ModuleId,
    TaskCAPAType: t.TaskCAPAType,
    TaskDescription: t.TaskDescription,
    TaskAssignBy: t.TaskAssignBy,
    TaskAssignByName: nameOf(ctx, t.TaskAssignBy) ?? '',
    Responsible: nameOf(ctx, t.TaskAssignTo) ?? '',
    TaskAssignTo: `,${t.TaskAssignTo},`,
    Reviewer: nameOf(ctx, t.TaskReviewBy),
    TaskReviewBy: t.TaskReviewBy,
    TaskPriority: t.TaskPriority,
    TaskDueDate: t.TaskDueDate,
    TaskStartDate: t.TaskStartDate,
    TaskStatusId: t.TaskStatusId,
    DocumentsList: documents(ctx, origin, t.TaskId),
    Notes: notes(ctx, t.TaskId),
  };
}

/** Comma list of status ids 1 to 7; "Completed" also finds the tasks waiting for their review. */
function statusList(raw: unknown): number[] {
  const t = text(raw, 'StatusIds', 40).trim();
  // A blank value falls back to statuses 1, 2 and 4. With "1,3" the ids become 1 and 3, and the
  // step below adds 7.
  const ids = (t === '' ? '1,2,4' : t).split(',').map((p) => optInt(p.trim(), 'StatusIds'));
  if (ids.some((n) => n === null || n < 1 || n > 7)) throw new Refusal('Invalid StatusIds.');
  // The set drops repeated ids and keeps 7 from appearing twice when it was sent alongside 3.
  const set = new Set(ids as number[]);
  if (set.has(3)) set.add(7);
  return [...set];
}

/** The single "Responsible" id of ",12," (one person per task here). */
function assigneeId(raw: unknown): number | null {
  // Null means no person was sent, which updateTask reads as keeping the present one.
  if (raw === undefined || raw === null || raw === '') return null;
  if (typeof raw === 'number') return reqId(raw, 'TaskAssignTo');
  const ids = text(raw, 'TaskAssignTo', 50)
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '');
  // ",12," splits into an empty part, "12" and an empty part, leaving one id. Both "12,15" with
  // two ids and a lone "," with none are refused.
  if (ids.length !== 1) throw new Refusal('Please Add Valid Responsible Person.');
  return reqId(ids[0], 'TaskAssignTo');
}

/**
 * Refuses with the caller's message unless the employee's site belongs to the given company, so a
 * task can move between sites but not out of the group.
 */
function groupEmployee(ctx: Ctx, id: number, company: number, message: string): void {
  const found = ctx.db
    .prepare('SELECT 1 FROM employees e JOIN sites s ON s.SiteId = e.SiteId WHERE e.EmployeeId = ? AND s.CompanyId = ?')
    .get(id, company);
  if (!found) throw new Refusal(message);
}

/**
 * Neither list holds duplicates; updateTask relies on that when it counts the photos that would
 * remain.
 */
interface FileChanges {
  add: FileRow[];
  remove: number[];
}

/** New uploads must be the caller's own and unused; removals must be photos of this task. */
function fileChanges(ctx: Ctx, user: SessionUser, raw: unknown, taskId: number): FileChanges {
  const add: FileRow[] = [];
  const remove = new Set<number>();
  for (const entry of list(raw, 'AttachmentsList')) {
    if (!isObj(entry)) throw new Refusal('Invalid AttachmentsList.');
    // Tested first, so an entry that carries both this flag and a FileName counts as a removal.
    if (entry.isfileDeletad === true || entry.isfileDeletad === 'true') {
      const id = reqId(entry.AttachmentId, 'AttachmentId');
      // Matching on the task id as well stops a request from deleting a photo of another task by
      // its attachment id.
      const found = ctx.db
        .prepare('SELECT 1 FROM task_attachments WHERE AttachmentId = ? AND TaskId = ?')
        .get(id, taskId);
      if (!found) throw new Refusal('An attachment to remove does not belong to this task.');
      remove.add(id);
    } else if ('FileName' in entry) {
      // An upload dropped again before sending is skipped unchecked and does not count towards the
      // limit.
      if (optBool(entry.IsDeleted, 'IsDeleted') === true) continue;
      const file = freshUpload(ctx, user, entry.FileName, 'task');
      if (add.some((f) => f.FileId === file.FileId)) throw new Refusal('The same file is attached twice.');
      add.push(file);
    } else {
      throw new Refusal('Invalid AttachmentsList.');
    }
  }
  if (add.length > MAX_NEW_FILES) throw new Refusal('Too many attached files.');
  return { add, remove: [...remove] };
}

/**
 * What the route still has to do once the transaction is over: file names to delete from disk,
 * employee ids to notify, and the text and status for the message.
 */
interface UpdateOutcome {
  removedFiles: string[];
  notify: number[];
  description: string;
  status: number;
}

/**
 * Must run inside a transaction, as it writes to several tables. Every refusal comes before the
 * first write, and disk and push work is left to the caller because a rollback could not undo it.
 */
function updateTask(ctx: Ctx, user: SessionUser, taskId: number, b: Obj): UpdateOutcome {
  const { db } = ctx;
  const { task, caller } = visibleTask(ctx, user, taskId);
  const action = optInt(b.NextAction, 'NextAction');
  if (action === null) throw new Refusal('Please select a status.');
  // Checked against the status just read, so an action offered on a screen that has since gone
  // stale is refused.
  if (!offered(task, caller).includes(action)) throw new Refusal('This action is not allowed for this task now.');
  const note = text(b.Note, 'Note', 500).trim();
  const files = fileChanges(ctx, user, b.AttachmentsList, task.TaskId);
  if (COMPLETING.has(action) && files.add.length === 0) {
    // As in the app: a new picture of the finished work, or a removal that leaves a stored one.
    const stored = (
      db.prepare('SELECT COUNT(*) AS n FROM task_attachments WHERE TaskId = ?').get(task.TaskId) as { n: number }
    ).n;
    // With 3 stored photos and 2 removed, 1 remains and the action passes; with 2 stored and 2
    // removed, none remains and it is refused. Sending no file change at all is refused however
    // many photos are stored.
    if (files.remove.length === 0 || stored - files.remove.length < 1)
      throw new Refusal('Please attach atleast one new image.');
  }

  // Only a reopen may change the persons; every other echoed field is ignored.
  let responsible = task.TaskAssignTo;
  let reviewer = task.TaskReviewBy;
  if (action === REOPEN) {
    const company = taskCompany(ctx, task);
    const pickedResponsible = assigneeId(b.TaskAssignTo) ?? task.TaskAssignTo;
    // Leaving the field out keeps the present reviewer, while sending it as null or 0 clears the
    // reviewer.
    const pickedReviewer = 'TaskReviewBy' in b ? optId(b.TaskReviewBy, 'TaskReviewBy') || null : task.TaskReviewBy;
    // Values echoed back unchanged do not count as a change, so someone without the EHS right can
    // still reopen a task with the same persons.
    const changed = pickedResponsible !== task.TaskAssignTo || pickedReviewer !== task.TaskReviewBy;
    if (changed) {
      if (!caller.ehs) throw new Refusal('You are not allowed to change the persons of this task.');
      groupEmployee(ctx, pickedResponsible, company, 'Please Add Valid Responsible Person.');
      if (pickedReviewer !== null) groupEmployee(ctx, pickedReviewer, company, 'Please choose a valid reviewer.');
      if (pickedReviewer !== null && pickedReviewer === pickedResponsible) {
        throw new Refusal('Responsible & Reviewer Person cannot be same.');
      }
      responsible = pickedResponsible;
      reviewer = pickedReviewer;
    }
  }

  // Uses the reviewer as just decided, not the stored one, so adding or clearing a reviewer during
  // a reopen already counts here.
  const status = statusAfter(action, reviewer !== null);
  const stamp = fmtUtc(ctx.now());
  db.prepare('UPDATE tasks SET TaskStatusId = ?, TaskAssignTo = ?, TaskReviewBy = ? WHERE TaskId = ?').run(
    status,
    responsible,
    reviewer,
    task.TaskId,
  );
  if (note !== '') {
    db.prepare('INSERT INTO task_notes (TaskId, EmployeeId, Note, EntryDate) VALUES (?, ?, ?, ?)').run(
      task.TaskId,
      user.employee.EmployeeId,
      note,
      stamp,
    );
  }
  const removedFiles: string[] = [];
  for (const id of files.remove) {
    // The stored name has to be read before the deletes, since afterwards the join would find
    // nothing and the file on disk could not be located.
    const row = db
      .prepare(
        'SELECT f.FileId, f.StoredName FROM task_attachments a JOIN files f ON f.FileId = a.FileId WHERE a.AttachmentId = ?',
      )
      .get(id) as { FileId: number; StoredName: string };
    db.prepare('DELETE FROM task_attachments WHERE AttachmentId = ?').run(id);
    db.prepare('DELETE FROM files WHERE FileId = ?').run(row.FileId);
    removedFiles.push(row.StoredName);
  }
  const attach = db.prepare('INSERT INTO task_attachments (TaskId, FileId) VALUES (?, ?)');
  for (const f of files.add) attach.run(task.TaskId, f.FileId);

  // The set stops one person being told twice, and the person making the update is left out: with
  // responsible 12, reviewer 7 and 12 updating, only 7 is notified. The assigner is not added to
  // this list.
  const notify = [...new Set([responsible, reviewer].filter((id): id is number => id !== null))].filter(
    (id) => id !== user.employee.EmployeeId,
  );
  return { removedFiles, notify, description: task.TaskDescription, status };
}

export function taskRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  // Runs before the routes are registered, so their queries can count on the task tables.
  ensureTaskTables(db);

  app.post(C + 'Task/SearchTasks', async (req) => {
    const user = sessionUser(ctx, req);
    const b = bodyObject(req.body);
    // 4, the default, lists tasks assigned to the user; 3 lists those the user assigned.
    const kind = optInt(b.TaskFilterTypeId, 'TaskFilterTypeId') ?? 4;
    if (kind !== 3 && kind !== 4) throw new Refusal('Invalid TaskFilterTypeId.');
    // The older list asks for one status (0: all) instead of a list.
    let statuses: number[] | null;
    // The presence of the key decides, not its value: a blank StatusIds gives the default
    // statuses, while leaving out both fields gives no status filter. A single TaskStatusId of 3
    // also passes through statusList and so finds 7 too.
    if ('StatusIds' in b) statuses = statusList(b.StatusIds);
    else {
      const one = optInt(b.TaskStatusId, 'TaskStatusId') ?? 0;
      if (one < 0 || one > 7) throw new Refusal('Invalid TaskStatusId.');
      statuses = one === 0 ? null : statusList(String(one));
    }
    const page = optInt(b.PageNo, 'PageNo') ?? 1;
    const size = optInt(b.PageSize, 'PageSize') ?? 10;
    if (page < 1 || page > 100_000 || size < 1 || size > 100) throw new Refusal('Invalid page.');
    const sortName = text(b.SortColumn, 'SortColumn', 50) || 'TaskDueDate';
    // Column names and directions cannot be bound as SQL parameters, so both are checked against
    // fixed values before they enter the query text. The own-property test keeps inherited names
    // such as "constructor" from passing.
    if (!Object.hasOwn(TASK_SORT_COLUMNS, sortName)) throw new Refusal('Invalid SortColumn.');
    const dir = (text(b.SortDirection, 'SortDirection', 4) || 'DESC').toUpperCase();
    if (dir !== 'ASC' && dir !== 'DESC') throw new Refusal('Invalid SortDirection.');
    const sentTz = optInt(b.TimeZoneMinutes, 'TimeZoneMinutes');
    // An offset beyond 14 hours (840 minutes) either way is not refused; the user's own offset is
    // used instead.
    const tz = sentTz !== null && Math.abs(sentTz) <= 14 * 60 ? sentTz : user.tz;
    // Turns a local day into a UTC text bound, or the fallback when blank. The query compares
    // these as text with TaskStartDate, so the formats must keep sorting in date order.
    const bound = (v: unknown, label: string, fallback: string) => {
      const t = text(v, label, 30);
      if (t.trim() === '') return fallback;
      const ms = parseLocalDayBound(t, tz);
      if (ms === null) throw new Refusal(`Invalid ${label}.`);
      return fmtUtc(ms);
    };
    const module = optInt(b.ModuleId, 'ModuleId');
    // A module of 0 switches that filter off. Page 3 with size 20 gives offset 40.
    const params = {
      me: user.employee.EmployeeId,
      from: bound(b.StartDate, 'StartDate', '0000-01-01T00:00:00'),
      to: bound(b.EndDate, 'EndDate', '9999-12-31T23:59:59'),
      module: module ?? 0,
      limit: size,
      offset: (page - 1) * size,
    };
    const who = kind === 4 ? 't.TaskAssignTo = @me' : 't.TaskAssignBy = @me';
    // The period never hides a task still to be worked; others are chosen by the day they were assigned.
    // The status ids are checked whole numbers, so they can stand in the text.
    const statusClause = statuses ? `AND t.TaskStatusId IN (${statuses.join(',')})` : '';
    // The closing sort on TaskId settles ties, so tasks with equal due dates or priorities keep a
    // fixed order from page to page.
    const rows = db
      .prepare(
        `SELECT t.TaskId, t.TaskPriority, t.TaskCAPAType, t.TaskStatusId, t.TaskDescription, t.TaskDueDate, e.Name
         FROM tasks t JOIN employees e ON e.EmployeeId = t.TaskAssignTo
         WHERE ${who} ${statusClause} AND (@module = 0 OR t.ModuleId = @module)
           AND (t.TaskStatusId IN (${OPEN_TASK_STATUSES.join(',')}) OR (t.TaskStartDate >= @from AND t.TaskStartDate <= @to))
         ORDER BY ${TASK_SORT_COLUMNS[sortName]} ${dir}, t.TaskId DESC LIMIT @limit OFFSET @offset`,
      )
      .all(params) as {
      TaskId: number;
      TaskPriority: number;
      TaskCAPAType: number;
      TaskStatusId: number;
      TaskDescription: string;
      TaskDueDate: string;
      Name: string;
    }[];
    return ok(
      rows.map((r) => ({
        TaskId: r.TaskId,
        TaskPriority: r.TaskPriority,
        TaskCAPAType: r.TaskCAPAType,
        TaskStatusId: r.TaskStatusId,
        Display_TaskStatus: TASK_STATUS_NAMES[r.TaskStatusId],
        TaskDescription: r.TaskDescription,
        TaskDueDate: r.TaskDueDate,
        Display_Assignto: r.Name,
      })),
    );
  });

  app.get(C + 'Task/GetTaskDetailsByTaskId', async (req) => {
    const user = sessionUser(ctx, req);
    const { task, caller } = visibleTask(ctx, user, reqId(queryText(req.query, 'taskId'), 'taskId'));
    return ok({
      taskDetails: taskDetails(ctx, originOf(ctx, req), task),
      nextActions: offered(task, caller).map((id) => ({ ActionId: id, ActionName: ACTION_NAMES[id] })),
    });
  });

  app.post(C + 'Task/UpdateTask', async (req) => {
    const user = sessionUser(ctx, req);
    const taskId = reqId(queryText(req.query, 'taskId'), 'taskId');
    const b = bodyObject(req.body);
    // Reads, checks and writes share one transaction, so a failure halfway does not leave a new
    // status without its note or photos.
    const outcome = db.transaction(() => updateTask(ctx, user, taskId, b))();
    // Done after the commit, so a rolled-back update never loses a picture its rows still point
    // to. A failed delete does not stop the remaining ones or the notifications.
    for (const name of outcome.removedFiles) {
      try {
        unlinkSync(join(ctx.filesDir, name));
      } catch {
        // already gone
      }
    }
    // Sent last, so nobody hears of a change that was not stored. The description is cut to 80
    // characters.
    for (const employeeId of outcome.notify) {
      ctx.push.sendToEmployee(employeeId, {
        notificationTypeId: 1,
        referenceId: taskId,
        message: `Task ${TASK_STATUS_NAMES[outcome.status]}: ${outcome.description.slice(0, 80)}`,
      });
    }
    return ok(null, 'Task updated successfully.');
  });
}
