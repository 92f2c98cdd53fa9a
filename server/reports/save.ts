// Save as draft and submit by the reporter.
import {
  isReportKind,
  KIND_PERMISSION_FLAGS,
  NotificationType,
  REPORT_KIND_NAMES,
  REPORT_NUMBER_PREFIXES,
  type ReportKindId,
  ReportStatus,
  Role,
} from '../../src/contract/domain.ts';
import { REPORT_FIELDS } from '../../src/contract/report-fields.ts';
import type { Ctx, SessionUser } from '../context.ts';
import { fmtUtc, parseLocalDateTime } from '../dates.ts';
import { isObj, type Obj, optId, optInt, Refusal, text } from '../http.ts';
import { attachmentChanges, deleteAttachment } from './attachments.ts';
import { CLOCK_SLACK_MS, reportFields, requireForSubmit } from './checks.ts';
import { canView, NOT_FOUND } from './rights.ts';
import { getReport, MAX_PHOTOS, type ReportRow, type SavedReport, type SaveOutcome } from './row.ts';

// The reporter's columns, named by the field table (never by a request).
const FIELD_COLUMNS = REPORT_FIELDS.map((f) => f.name);
/**
 * The kind, site, reporter, EntryDate and FIRNo are left out on purpose: they stay as first
 * stored, whatever a later save sends.
 */
const UPDATE_REPORT = `UPDATE reports SET ${FIELD_COLUMNS.map((c) => `${c} = @${c}`).join(', ')},
  EventDateTime = @EventDateTime, UpdatedDate = @UpdatedDate, NearmissStatusId = @NearmissStatusId
  WHERE NearmissDetailId = @id`;
/**
 * EntryDate and UpdatedDate take the same value, so a new report starts with both equal. FIRNo is
 * not set here; the first submit assigns it.
 */
const INSERT_REPORT = `INSERT INTO reports (NearmissTypeId, NearmissStatusId, SiteId, ReportedById,
  ${FIELD_COLUMNS.join(', ')}, EventDateTime, EntryDate, UpdatedDate)
  VALUES (@kind, @NearmissStatusId, @site, @me,
  ${FIELD_COLUMNS.map((c) => `@${c}`).join(', ')}, @EventDateTime, @UpdatedDate, @UpdatedDate)`;

/**
 * Gives one more than the highest number stored for this kind and UTC year. Nothing is reserved,
 * so the caller must store the number in the same transaction.
 */
function nextFirNo(ctx: Ctx, kind: ReportKindId): string {
  const prefix = `${REPORT_NUMBER_PREFIXES[kind]}/${new Date(ctx.now()).getUTCFullYear()}/`;
  // A range rather than LIKE, which ignores case and so cannot use the number's index.
  const end = prefix.slice(0, -1) + String.fromCharCode(prefix.charCodeAt(prefix.length - 1) + 1);
  // The digits are compared as integers, since as text 9999 would sort above 10000. SQLite's
  // substr counts from 1, so the digits start at prefix length + 1. With X/2025/ as the prefix,
  // the range ends before X/20250, because 0 follows the slash.
  const row = ctx.db
    .prepare('SELECT MAX(CAST(substr(FIRNo, ?) AS INTEGER)) AS n FROM reports WHERE FIRNo >= ? AND FIRNo < ?')
    .get(prefix.length + 1, prefix, end) as { n: number | null };
  // The first number of a year is 0001, as MAX over no rows is null. Padding never cuts: after
  // 9999 comes 10000.
  return prefix + String((row.n ?? 0) + 1).padStart(4, '0');
}

/** Reviewers of a site: role 2 with the investigation right; never the reporter himself. */
function reviewersOf(ctx: Ctx, site: number, reporter: number): number[] {
  // EXISTS rather than a join lists each employee once, which matters because every id becomes a
  // member row and a push.
  const rows = ctx.db
    .prepare(
      `SELECT e.EmployeeId FROM employees e WHERE e.SiteId = ? AND e.AllowInvestigation = 1 AND e.EmployeeId <> ?
       AND EXISTS (SELECT 1 FROM employee_roles r WHERE r.EmployeeId = e.EmployeeId AND r.RoleId = ${Role.EHSOHSDepartment})
       ORDER BY e.EmployeeId`,
    )
    .all(site, reporter) as { EmployeeId: number }[];
  return rows.map((r) => r.EmployeeId);
}

export function saveReport(ctx: Ctx, user: SessionUser, b: Obj, submit: boolean): SaveOutcome {
  const { db } = ctx;
  const me = user.employee.EmployeeId;
  const now = ctx.now();
  const out: SaveOutcome = { message: '', pushes: [], removedFiles: [] };

  const id = optId(b.NearmissDetailId, 'NearmissDetailId');
  let existing: ReportRow | undefined;
  if (id !== null) {
    existing = getReport(ctx, id);
    if (!existing || !canView(ctx, user, existing)) throw new Refusal(NOT_FOUND);
    if (existing.ReportedById !== me) throw new Refusal('Only the reporter can change this report.');
    if (existing.NearmissStatusId !== ReportStatus.Draft && existing.NearmissStatusId !== ReportStatus.Rejected) {
      throw new Refusal('This report can no longer be changed.');
    }
  }
  const kind = existing ? existing.NearmissTypeId : optInt(b.NearmissTypeId, 'NearmissTypeId');
  if (!isReportKind(kind)) throw new Refusal('Invalid NearmissTypeId.');
  if (!existing && (user.employee[KIND_PERMISSION_FLAGS[kind]] !== 1 || user.roles.length === 0)) {
    throw new Refusal(`You are not allowed to report a ${REPORT_KIND_NAMES[kind]}.`);
  }
  // A new report belongs to the reporter's own site; a stored one keeps its site.
  const site = existing ? existing.SiteId : user.employee.SiteId;
  const fields = reportFields(ctx, b, kind, site, user.employee.SiteId);

  const eventText = text(b.EventDateTime, 'EventDateTime', 30).trim();
  const eventMs = parseLocalDateTime(eventText, user.tz);
  if (eventMs === null) throw new Refusal('Please Insert Valid Event Date.');
  if (eventMs > now + CLOCK_SLACK_MS) {
    throw new Refusal('Please select Event Date and Time less than or equal to Today Date and Time');
  }
  if (submit) requireForSubmit(fields, kind, user.employee.AllowSubArea === 1);

  const changes = attachmentChanges(ctx, user, b.AttachmentsList, existing ? existing.NearmissDetailId : null);
  const kept = existing
    ? (
        db
          .prepare("SELECT COUNT(*) AS n FROM report_attachments WHERE NearmissDetailId = ? AND Kind = 'report'")
          .get(existing.NearmissDetailId) as { n: number }
      ).n - changes.remove.length
    : 0;
  if (kept + changes.add.length > MAX_PHOTOS) throw new Refusal('A report can have at most two photos.');

  const stamp = fmtUtc(now);
  const row = {
    ...fields,
    EventDateTime: fmtUtc(eventMs),
    UpdatedDate: stamp,
    NearmissStatusId: submit ? ReportStatus.ReviewRequired : ReportStatus.Draft,
  };
  let reportId: number;
  if (existing) {
    reportId = existing.NearmissDetailId;
    db.prepare(UPDATE_REPORT).run({ ...row, id: reportId });
  } else {
    reportId = Number(db.prepare(INSERT_REPORT).run({ ...row, kind, site, me }).lastInsertRowid);
  }
  for (const attachmentId of changes.remove) deleteAttachment(ctx, attachmentId, (s) => out.removedFiles.push(s));
  const attach = db.prepare("INSERT INTO report_attachments (NearmissDetailId, FileId, Kind) VALUES (?, ?, 'report')");
  const added = changes.add.map((file) => Number(attach.run(reportId, file.FileId).lastInsertRowid));
  out.saved = { report: reportId, added, removed: changes.remove };

  if (!submit) {
    // A draft has no reviewers yet (nor any more, after a rejection): it is its reporter's alone.
    db.prepare('DELETE FROM report_approval_members WHERE NearmissDetailId = ?').run(reportId);
    out.message = 'Report saved as draft successfully.';
    return out;
  }
  let firNo = existing?.FIRNo ?? null;
  if (!firNo) {
    firNo = nextFirNo(ctx, kind);
    db.prepare('UPDATE reports SET FIRNo = ? WHERE NearmissDetailId = ?').run(firNo, reportId);
  }
  db.prepare('DELETE FROM report_approval_members WHERE NearmissDetailId = ?').run(reportId);
  const addMember = db.prepare('INSERT INTO report_approval_members (NearmissDetailId, EmployeeId) VALUES (?, ?)');
  for (const reviewer of reviewersOf(ctx, site, me)) {
    addMember.run(reportId, reviewer);
    out.pushes.push({
      employeeId: reviewer,
      msg: {
        notificationTypeId: NotificationType.Report,
        referenceId: reportId,
        message: `${REPORT_KIND_NAMES[kind]} ${firNo} is waiting for your review.`,
      },
    });
  }
  out.message = `Report submitted successfully. Report No. : ${firNo}`;
  return out;
}

/** The report a kept draft or submit stored, as its run noted it; null for any other run. */
export function savedReportOf(context: unknown): SavedReport | null {
  if (!isObj(context)) return null;
  const ids = (v: unknown) => Array.isArray(v) && v.every((n) => Number.isSafeInteger(n));
  const { report, added, removed } = context;
  if (!Number.isSafeInteger(report) || !ids(added) || !ids(removed)) return null;
  return { report: report as number, added: added as number[], removed: removed as number[] };
}

/** Whether a changed repeat of the draft or submit that stored `first` may go onto its report. */
export function mayRepeatOnto(ctx: Ctx, b: unknown, first: SavedReport): boolean {
  if (!isObj(b)) return false;
  try {
    const action = optInt(b.ActionId, 'ActionId');
    const named = optId(b.NearmissDetailId, 'NearmissDetailId');
    if ((action !== 0 && action !== 1) || (named !== null && named !== first.report)) return false;
  } catch {
    return false;
  }
  const report = getReport(ctx, first.report);
  return (
    !!report && (report.NearmissStatusId === ReportStatus.Draft || report.NearmissStatusId === ReportStatus.Rejected)
  );
}

/**
 * A draft or submit repeated under the request id of the press that stored `first`, its answer lost,
 * with a changed form: a save of that report, the photos the first press added taken off first, so that
 * the repeat's own list (its photos uploaded again) decides the pictures.
 */
export function saveAgain(ctx: Ctx, user: SessionUser, b: Obj, submit: boolean, first: SavedReport): SaveOutcome {
  const removedFiles: string[] = [];
  const present = ctx.db.prepare('SELECT 1 FROM report_attachments WHERE AttachmentId = ? AND NearmissDetailId = ?');
  for (const attachmentId of first.added) {
    if (present.get(attachmentId, first.report)) deleteAttachment(ctx, attachmentId, (s) => removedFiles.push(s));
  }
  // What an earlier press took off is gone already; the form may still list it as removed.
  const gone = new Set([...first.added, ...first.removed]);
  const entries = Array.isArray(b.AttachmentsList)
    ? b.AttachmentsList.filter(
        (e) =>
          !(isObj(e) && (e.isfileDeletad === true || e.isfileDeletad === 'true') && gone.has(Number(e.AttachmentId))),
      )
    : b.AttachmentsList;
  const out = saveReport(ctx, user, { ...b, NearmissDetailId: first.report, AttachmentsList: entries }, submit);
  out.removedFiles.unshift(...removedFiles);
  if (out.saved) out.saved.removed = [...first.removed, ...out.saved.removed];
  return out;
}
