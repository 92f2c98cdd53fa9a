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
import { type Obj, optId, optInt, Refusal, text } from '../http.ts';
import { attachmentChanges, deleteAttachment } from './attachments.ts';
import { CLOCK_SLACK_MS, reportFields, requireForSubmit } from './checks.ts';
import { canView, NOT_FOUND } from './rights.ts';
import { getReport, MAX_PHOTOS, type ReportRow, type SaveOutcome } from './row.ts';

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

/**
 * Works for a new and a stored report alike: all checks on the request come first, then the report
 * row, then the rows that need its id. It must run inside the caller's transaction, since it makes
 * several dependent writes.
 */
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
    // Site colleagues, reviewers and task holders pass the check above, so they get this plainer
    // refusal instead of "not found".
    if (existing.ReportedById !== me) throw new Refusal('Only the reporter can change this report.');
    // Once submitted, the report is frozen for its reporter until a rejection hands it back.
    if (existing.NearmissStatusId !== ReportStatus.Draft && existing.NearmissStatusId !== ReportStatus.Rejected) {
      throw new Refusal('This report can no longer be changed.');
    }
  }
  // The kind of a stored report is fixed; a different NearmissTypeId in the request is ignored.
  const kind = existing ? existing.NearmissTypeId : optInt(b.NearmissTypeId, 'NearmissTypeId');
  if (!isReportKind(kind)) throw new Refusal('Invalid NearmissTypeId.');
  // Checked only on creation, so a reporter who has since lost the permission can still finish a
  // report already begun.
  if (!existing && (user.employee[KIND_PERMISSION_FLAGS[kind]] !== 1 || user.roles.length === 0)) {
    throw new Refusal(`You are not allowed to report a ${REPORT_KIND_NAMES[kind]}.`);
  }
  // A new report belongs to the reporter's own site; a stored one keeps its site.
  const site = existing ? existing.SiteId : user.employee.SiteId;
  const fields = reportFields(ctx, b, kind, site, user.employee.SiteId);

  const eventText = text(b.EventDateTime, 'EventDateTime', 30).trim();
  // The text is read as local time in the session's time zone and stored as UTC further down.
  const eventMs = parseLocalDateTime(eventText, user.tz);
  if (eventMs === null) throw new Refusal('Please Insert Valid Event Date.');
  // The slack keeps a device clock slightly ahead of the server's from getting a report refused.
  if (eventMs > now + CLOCK_SLACK_MS) {
    throw new Refusal('Please select Event Date and Time less than or equal to Today Date and Time');
  }
  if (submit) requireForSubmit(fields, kind, user.employee.AllowSubArea === 1);

  // Worked out before any write but applied only after the report row is stored, because a new
  // report has no id until then.
  const changes = attachmentChanges(ctx, user, b.AttachmentsList, existing ? existing.NearmissDetailId : null);
  const kept = existing
    ? (
        db
          .prepare("SELECT COUNT(*) AS n FROM report_attachments WHERE NearmissDetailId = ? AND Kind = 'report'")
          .get(existing.NearmissDetailId) as { n: number }
      ).n - changes.remove.length
    : 0;
  // The limit applies to the result, so a photo can be swapped in one save: 2 stored - 1 removed +
  // 1 added = 2 passes, while 2 - 0 + 1 = 3 is refused.
  if (kept + changes.add.length > MAX_PHOTOS) throw new Refusal('A report can have at most two photos.');

  const stamp = fmtUtc(now);
  // The status depends only on the action: saving a rejected report without submitting turns it
  // back into a draft.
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
  // File names are only collected here; the route deletes the files once the transaction has
  // committed.
  for (const attachmentId of changes.remove) deleteAttachment(ctx, attachmentId, (s) => out.removedFiles.push(s));
  const attach = db.prepare("INSERT INTO report_attachments (NearmissDetailId, FileId, Kind) VALUES (?, ?, 'report')");
  for (const file of changes.add) attach.run(reportId, file.FileId);

  if (!submit) {
    // A draft has no reviewers yet (nor any more, after a rejection): it is its reporter's alone.
    db.prepare('DELETE FROM report_approval_members WHERE NearmissDetailId = ?').run(reportId);
    out.message = 'Report saved as draft successfully.';
    return out;
  }
  // A report submitted again after a rejection keeps its number, and drafts use none up.
  let firNo = existing?.FIRNo ?? null;
  if (!firNo) {
    firNo = nextFirNo(ctx, kind);
    db.prepare('UPDATE reports SET FIRNo = ? WHERE NearmissDetailId = ?').run(firNo, reportId);
  }
  // The list is rebuilt on each submit, so it follows current rights and site membership, and old
  // rows cannot clash with the new ones.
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
