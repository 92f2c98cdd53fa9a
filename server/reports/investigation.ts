// The reviewer's answers to a report under review: reject, or the investigation.
import { CAPA_TASK_TYPE, NotificationType, REPORT_MODULE_ID, ReportStatus } from '../../src/contract/domain.ts';
import type { Ctx, SessionUser } from '../context.ts';
import { fmtUtc, parseDueDate } from '../dates.ts';
import { isObj, list, nullableText, type Obj, optBool, optId, optInt, Refusal, reqId, text } from '../http.ts';
import { freshUpload } from './attachments.ts';
import { mustExist, optChoice } from './checks.ts';
import { reviewable } from './rights.ts';
import { MAX_PHOTOS, type SaveOutcome } from './row.ts';

/**
 * Applies a reviewer's decision to a report, either a rejection or a full investigation with risk,
 * causes, photos and corrective-action tasks. Both paths begin with `reviewable`, which yields the
 * report they work on. The investigation reads and checks the whole body first and starts writing
 * only after its last refusal, so new checks belong above the first UPDATE. Notifications are not
 * sent here but returned in the outcome for the caller. The ids in this set are the causes whose
 * free text is kept.
 */
const OTHER_CAUSES = new Set([14, 15, 16]);

export function rejectReport(ctx: Ctx, user: SessionUser, b: Obj): SaveOutcome {
  // Only the status changes: every other field of the posted copy is ignored.
  const report = reviewable(ctx, user, b);
  ctx.db
    .prepare(
      `UPDATE reports SET NearmissStatusId = ${ReportStatus.Rejected}, ReviewedById = ?, UpdatedDate = ?
       WHERE NearmissDetailId = ?`,
    )
    .run(user.employee.EmployeeId, fmtUtc(ctx.now()), report.NearmissDetailId);
  return { message: 'Report rejected successfully.', pushes: [], removedFiles: [] };
}

/**
 * Null passes because a reviewer is optional. Otherwise the employee may work at another site, as
 * long as that site belongs to the same company as the report's site.
 */
export function capaEmployee(ctx: Ctx, id: number | null, site: number, label: string): void {
  if (id === null) return;
  mustExist(
    ctx,
    `SELECT 1 FROM employees e JOIN sites s ON s.SiteId = e.SiteId
     WHERE e.EmployeeId = ? AND s.CompanyId = (SELECT CompanyId FROM sites WHERE SiteId = ?)`,
    [id, site],
    `Please choose a valid ${label} for each corrective action.`,
  );
}

/**
 * A missing value is refused just like one outside the list, so a caller wanting a default must
 * supply it, as is done for `TaskStatusId`.
 */
export function codeOf(v: unknown, label: string, allowed: number[]): number {
  const n = optInt(v, label);
  if (n === null || !allowed.includes(n)) throw new Refusal(`Invalid ${label} of a corrective action.`);
  return n;
}

interface StoredTask {
  /**
   * Kept to recognise a due date that comes back unchanged; such a date is reused as it is and
   * never goes through `parseDue`.
   */
  TaskDueDate: string;
  /** A note, a photo or a status the follow-up moved on: the task is the responsible person's now. */
  worked: boolean;
}

/** The corrective-action tasks of a report, by id. */
function storedTasks(ctx: Ctx, reportId: number): Map<number, StoredTask> {
  // SQL yields the OR as 0 or 1, hence the comparison with 1 below. A task in status 2 with no
  // note or photo gives 0; the same task with one note gives 1, and so does status 4 on its own.
  const rows = ctx.db
    .prepare(
      `SELECT t.TaskId, t.TaskDueDate,
         (t.TaskStatusId NOT IN (1, 2, 3)
           OR EXISTS (SELECT 1 FROM task_notes n WHERE n.TaskId = t.TaskId)
           OR EXISTS (SELECT 1 FROM task_attachments a WHERE a.TaskId = t.TaskId)) AS worked
       FROM tasks t WHERE t.TaskReferenceId = ? AND t.TaskTypeId = ${CAPA_TASK_TYPE}`,
    )
    .all(reportId) as { TaskId: number; TaskDueDate: string; worked: number }[];
  return new Map(rows.map((r) => [r.TaskId, { TaskDueDate: r.TaskDueDate, worked: r.worked === 1 }]));
}

/**
 * Reads the date in the user's time zone and returns it as the UTC text that is stored.
 */
function parseDue(dueText: string, tz: number): string {
  const due = parseDueDate(dueText, tz);
  if (due === null) throw new Refusal('Please choose a valid target date for each corrective action.');
  return fmtUtc(due);
}

/**
 * Writes in this order: the report row, its causes, its photos, then the tasks, where removals
 * come before updates and inserts. Only newly inserted tasks produce a push.
 */
export function investigate(ctx: Ctx, user: SessionUser, b: Obj): SaveOutcome {
  const { db } = ctx;
  const report = reviewable(ctx, user, b);
  const reportId = report.NearmissDetailId;
  const me = user.employee.EmployeeId;
  const out: SaveOutcome = { message: 'Investigation submitted successfully.', pushes: [], removedFiles: [] };

  // The risk level may be left out. A 0 is not taken as "none" here, unlike in `optChoice`, and is
  // looked up like any other id.
  const riskId = optId(b.RiskAssessmentId, 'RiskAssessmentId');
  if (riskId !== null)
    mustExist(
      ctx,
      'SELECT 1 FROM risk_matrix WHERE RiskAssessmentId = ?',
      [riskId],
      'Please choose a valid level of risk.',
    );
  // Without further investigation the report is closed at once; with it, it stays in progress.
  const further = optBool(b.IsFurtherActionRequired, 'IsFurtherActionRequired');
  const how = nullableText(b.HowIncidentHappened, 'Detail Description', 4000);
  const overview = nullableText(b.InvestigationOverview, 'Immediate Causes', 4000);

  // Keyed by cause id, so a cause listed twice is stored once, with the text of its last entry.
  const causes = new Map<number, string>();
  for (const c of list(b.NearmissCauses, 'NearmissCauses')) {
    if (!isObj(c)) throw new Refusal('Invalid NearmissCauses.');
    const causeId = reqId(c.CausesId, 'CausesId');
    // A cause without a parent is refused, so only entries below the top level can be chosen.
    mustExist(
      ctx,
      'SELECT 1 FROM causes WHERE CausesId = ? AND CausesParentId IS NOT NULL',
      [causeId],
      'Please choose valid causes.',
    );
    // The text is checked for every cause, even where the next line replaces it with a blank.
    const other = text(c.OtherDescription, 'Other cause', 500);
    causes.set(causeId, OTHER_CAUSES.has(causeId) ? other : '');
  }

  const capa = list(b.CAPA, 'CAPA');
  if (capa.length > 50) throw new Refusal('Too many corrective actions.');
  // Loaded before the entries are checked, since it decides which task ids belong to this report,
  // which are locked by recorded work and, later, which are to be removed.
  const stored = storedTasks(ctx, reportId);
  const seen = new Set<number>();
  const tasks = capa.map((item) => {
    if (!isObj(item)) throw new Refusal('Invalid CAPA.');
    // An entry the server sent back carries its task; any other entry is a new action.
    const taskId = optId(item.TaskId, 'TaskId');
    const existing = taskId === null ? undefined : stored.get(taskId);
    // With tasks 7 and 9 stored, an entry with `TaskId` 12 is refused here, and a second entry for
    // 7 on the next line.
    if (taskId !== null && !existing) throw new Refusal('A corrective action does not belong to this report.');
    if (taskId !== null && seen.has(taskId)) throw new Refusal('A corrective action is listed twice.');
    // Worked tasks are noted too, as this happens before the early return for them.
    if (taskId !== null) seen.add(taskId);
    // The permission covers new actions only; a reviewer without it can still edit or leave out
    // stored ones.
    if (taskId === null && user.employee.AllowCAPA !== 1)
      throw new Refusal('You are not allowed to add corrective actions.');
    // Once work is recorded on a task, the investigation no longer changes it.
    if (existing?.worked) return { taskId, keep: true as const };
    // From here on the entry is either new or a stored task without recorded work.
    const description = text(item.TaskDescription, 'Action to be Taken', 500).trim();
    if (!description) throw new Refusal('Please enter the action to be taken for each corrective action.');
    // One responsible person per action; the app may send ",12," in stored entries.
    const assignText =
      typeof item.TaskAssignTo === 'number' ? String(item.TaskAssignTo) : text(item.TaskAssignTo, 'TaskAssignTo', 50);
    // ",12," splits into "", "12" and "", and the filter leaves just "12". "12,15" leaves two ids
    // and is refused below.
    const ids = assignText
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean);
    if (ids.length !== 1) throw new Refusal('Each corrective action needs exactly one responsible person.');
    const assignTo = reqId(ids[0], 'TaskAssignTo');
    capaEmployee(ctx, assignTo, report.SiteId, 'responsible person');
    // An unset reviewer arrives as 0 and becomes null, which `capaEmployee` lets through.
    const reviewBy = optChoice(item.TaskReviewBy, 'TaskReviewBy');
    capaEmployee(ctx, reviewBy, report.SiteId, 'reviewer');
    if (reviewBy !== null && reviewBy === assignTo) throw new Refusal('Responsible & Reviewer Person cannot be same.');
    const dueText = text(item.TaskDueDate, 'TaskDueDate', 30).trim();
    // A stored entry sends its stored date back as it came.
    const due = existing && dueText === existing.TaskDueDate ? existing.TaskDueDate : parseDue(dueText, user.tz);
    // The allowed statuses 1 to 3 are the ones `storedTasks` counts as unworked, so a save here
    // does not lock a task by its status alone.
    return {
      taskId,
      keep: false as const,
      TaskDescription: description,
      TaskAssignTo: assignTo,
      TaskReviewBy: reviewBy,
      TaskStatusId: codeOf(item.TaskStatusId ?? 1, 'TaskStatusId', [1, 2, 3]),
      TaskCAPAType: codeOf(item.TaskCAPAType, 'TaskCAPAType', [1, 2, 3]),
      TaskPriority: codeOf(item.TaskPriority, 'TaskPriority', [1, 2, 3]),
      TaskDueDate: due,
    };
  });

  const photos = list(b.InvAttachmentsList, 'InvAttachmentsList').map((entry) => {
    if (!isObj(entry)) throw new Refusal('Invalid InvAttachmentsList.');
    return freshUpload(ctx, user, entry.FileName, 'investigation');
  });
  // `freshUpload` looks only at what is already stored, so a file named twice in this same list
  // passes it both times and has to be caught here.
  if (new Set(photos.map((p) => p.FileId)).size !== photos.length)
    throw new Refusal('The same file is attached twice.');
  if (photos.length > MAX_PHOTOS) throw new Refusal('An investigation can have at most two photos.');

  // One timestamp serves the report's update and the start and entry dates of all new tasks.
  const stamp = fmtUtc(ctx.now());
  // Only an explicit true gives 1 and `InProgress`; false and a missing answer both store 0 and
  // close the report.
  db.prepare(
    `UPDATE reports SET RiskAssessmentId = ?, IsFurtherActionRequired = ?, HowIncidentHappened = ?,
       InvestigationOverview = ?, NearmissStatusId = ?, ReviewedById = ?, UpdatedDate = ? WHERE NearmissDetailId = ?`,
  ).run(
    riskId,
    Number(further === true),
    how,
    overview,
    further === true ? ReportStatus.InProgress : ReportStatus.Close,
    me,
    stamp,
    reportId,
  );
  // Causes are replaced as a whole: one missing from the body is gone afterwards. Photos, by
  // contrast, are only added.
  db.prepare('DELETE FROM report_causes WHERE NearmissDetailId = ?').run(reportId);
  const addCause = db.prepare(
    'INSERT INTO report_causes (NearmissDetailId, CausesId, OtherDescription) VALUES (?, ?, ?)',
  );
  for (const [causeId, other] of causes) addCause.run(reportId, causeId, other);
  const addPhoto = db.prepare(
    "INSERT INTO report_attachments (NearmissDetailId, FileId, Kind) VALUES (?, ?, 'investigation')",
  );
  for (const p of photos) addPhoto.run(reportId, p.FileId);
  const addTask = db.prepare(
    `INSERT INTO tasks (TaskReferenceId, TaskTypeId, ModuleId, TaskDescription, TaskAssignTo, TaskAssignBy, TaskReviewBy,
       TaskStatusId, TaskCAPAType, TaskPriority, TaskDueDate, TaskStartDate, EntryDate)
     VALUES (@ref, ${CAPA_TASK_TYPE}, ${REPORT_MODULE_ID}, @TaskDescription, @TaskAssignTo, @me, @TaskReviewBy, @TaskStatusId, @TaskCAPAType,
       @TaskPriority, @TaskDueDate, @stamp, @stamp)`,
  );
  // Who assigned the task, its start date and its entry date are left as they were first stored.
  const updateTask = db.prepare(
    `UPDATE tasks SET TaskDescription = @TaskDescription, TaskAssignTo = @TaskAssignTo, TaskReviewBy = @TaskReviewBy,
       TaskStatusId = @TaskStatusId, TaskCAPAType = @TaskCAPAType, TaskPriority = @TaskPriority,
       TaskDueDate = @TaskDueDate WHERE TaskId = @taskId`,
  );
  // A stored action left out of the list was deleted on the list step: its task goes while unworked.
  const removeTask = db.prepare('DELETE FROM tasks WHERE TaskId = ?');
  // With 7, 8 and 9 stored and only 7 listed, an unworked 8 is deleted while a worked 9 stays. An
  // unworked task has no notes or photos by definition, so no such rows are left pointing at it.
  for (const [taskId, t] of stored) if (!seen.has(taskId) && !t.worked) removeTask.run(taskId);
  for (const t of tasks) {
    if (t.keep) continue;
    const fields = {
      TaskDescription: t.TaskDescription,
      TaskAssignTo: t.TaskAssignTo,
      TaskReviewBy: t.TaskReviewBy,
      TaskStatusId: t.TaskStatusId,
      TaskCAPAType: t.TaskCAPAType,
      TaskPriority: t.TaskPriority,
      TaskDueDate: t.TaskDueDate,
    };
    // An update sends no push, even when the responsible person changes.
    if (t.taskId !== null) {
      updateTask.run({ ...fields, taskId: t.taskId });
      continue;
    }
    // The new row's id is needed as the push's reference; `Number` is there because drivers may
    // return it as a bigint.
    const taskId = Number(addTask.run({ ...fields, ref: reportId, me, stamp }).lastInsertRowid);
    out.pushes.push({
      employeeId: t.TaskAssignTo,
      msg: {
        notificationTypeId: NotificationType.CorrectiveAction,
        referenceId: taskId,
        message: `New corrective action for ${report.FIRNo}: ${t.TaskDescription.slice(0, 80)}`,
      },
    });
  }
  return out;
}
