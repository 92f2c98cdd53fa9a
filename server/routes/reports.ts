// Company web service: the stored report, its saves (draft, submit, reject,
// investigation) and the list of reported incidents.
import { unlinkSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import {
  KIND_PERMISSION_FLAGS,
  REPORT_KIND_NAMES,
  REPORT_NUMBER_PREFIXES,
  REPORT_STATUS_NAMES,
  type ReportKindId,
  type ReportStatusId,
} from '../../src/contract/domain.ts';
import { OBSERVATION_KINDS, type ObservationField } from '../../src/contract/observations.ts';
import { type Ctx, type FileRow, originOf, type SessionUser, sessionUser, storedUrl } from '../context.ts';
import { fmtUtc, parseDueDate, parseLocalDateTime, parseLocalDayBound } from '../dates.ts';
import {
  bodyObject,
  isObj,
  list,
  nullableText,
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
import type { PushMessage } from '../push.ts';

/**
 * A save runs saveReport, investigate or rejectReport inside one transaction, and each returns a
 * SaveOutcome. Disk deletions and push messages wait in that outcome until the commit, as neither
 * can be rolled back. Status 1 is a draft and 2 waits for review; an investigation leads to 3 or 4
 * and a rejection to 5. The reporter may change a report only at 1 or 5. canView decides who may
 * open a single report, and mayReview who may judge it.
 */
const C = '/company/api/';

/**
 * The limit holds for the report's photos and the investigation's photos separately, so one report
 * may carry two of each.
 */
const MAX_PHOTOS = 2;
// Clients' clocks run a little apart from ours.
const CLOCK_SLACK_MS = 2 * 60 * 1000;
/**
 * Only for these cause ids does investigate keep the free text sent with the cause; for others it
 * stores an empty text.
 */
const OTHER_CAUSES = new Set([14, 15, 16]);
/**
 * The same text answers an unknown id and a report the caller may not see, so the reply does not
 * reveal that such a report exists.
 */
const NOT_FOUND = 'Report not found.';
const NOT_REVIEWER = 'You are not allowed to review this report.';

/**
 * One row of reports as SELECT * returns it. Pick-list fields may be null while the report is a
 * draft, FIRNo stays null until the first submit, and IsFurtherActionRequired holds 1, 0 or null
 * for not answered.
 */
export interface ReportRow {
  NearmissDetailId: number;
  NearmissTypeId: number;
  NearmissStatusId: number;
  FIRNo: string | null;
  SiteId: number;
  ReportedById: number;
  CategoryId: number | null;
  IncidentAt: number | null;
  ShiftId: number | null;
  AreaId: number | null;
  SubAreaId: number | null;
  ExactLocation: string;
  ContractorId: number | null;
  ActivityId: number | null;
  DetailOfObservation: string;
  ActionTaken: string;
  PotentialSeverityTypeId: number | null;
  WitnessId: number | null;
  WitnessName: string;
  WitnessDepartment: string;
  WitnessContact: string;
  ObservationType1: number | null;
  ObservationType2: number | null;
  ObservationType3: number | null;
  ObservationType4: number | null;
  ObservationType5: number | null;
  ObservationType6: number | null;
  ObservationType7: number | null;
  EventDateTime: string;
  EntryDate: string;
  UpdatedDate: string;
  RiskAssessmentId: number | null;
  IsFurtherActionRequired: number | null;
  HowIncidentHappened: string | null;
  InvestigationOverview: string | null;
}

// ------------------------------------------------------------------ reading

function getReport(ctx: Ctx, id: number): ReportRow | undefined {
  return ctx.db.prepare('SELECT * FROM reports WHERE NearmissDetailId = ?').get(id) as ReportRow | undefined;
}

/**
 * The members are written when a report is submitted and removed when it is saved as a draft.
 */
function isApprovalMember(ctx: Ctx, reportId: number, employeeId: number): boolean {
  return !!ctx.db
    .prepare('SELECT 1 FROM report_approval_members WHERE NearmissDetailId = ? AND EmployeeId = ?')
    .get(reportId, employeeId);
}

/** Own reports, reports of his site except other people's drafts, and those he reviews or has a task of. */
function canView(ctx: Ctx, user: SessionUser, r: ReportRow): boolean {
  const me = user.employee.EmployeeId;
  // The tests on the loaded row come first; only a caller they do not admit costs a query.
  if (r.ReportedById === me) return true;
  if (r.SiteId === user.employee.SiteId && r.NearmissStatusId !== 1) return true;
  if (isApprovalMember(ctx, r.NearmissDetailId, me)) return true;
  return !!ctx.db
    .prepare('SELECT 1 FROM tasks WHERE TaskReferenceId = ? AND TaskAssignTo = ?')
    .get(r.NearmissDetailId, me);
}

/**
 * Membership dates from the submit, while the right and the role are read from the current
 * session. A member who has since lost either can no longer review.
 */
function mayReview(ctx: Ctx, user: SessionUser, r: ReportRow): boolean {
  return (
    user.employee.AllowInvestigation === 1 &&
    user.roles.includes(2) &&
    isApprovalMember(ctx, r.NearmissDetailId, user.employee.EmployeeId)
  );
}

/**
 * The kinds written by the saves are "report" and "investigation"; "after" is also asked for when
 * reading. Ordering by id returns photos in the order they were attached.
 */
export function attachmentItems(ctx: Ctx, origin: string, reportId: number, kind: string) {
  const rows = ctx.db
    .prepare(
      `SELECT a.AttachmentId, f.StoredName, f.OriginalFileName, f.Thumbnail FROM report_attachments a
       JOIN files f ON f.FileId = a.FileId WHERE a.NearmissDetailId = ? AND a.Kind = ? ORDER BY a.AttachmentId`,
    )
    .all(reportId, kind) as { AttachmentId: number; StoredName: string; OriginalFileName: string; Thumbnail: string }[];
  return rows.map((r) => ({
    AttachmentId: r.AttachmentId,
    FileName: r.StoredName,
    OriginalFileName: r.OriginalFileName,
    AttachmentPath: storedUrl(origin, r.StoredName),
    Thumbnail: r.Thumbnail,
  }));
}

function capaItems(ctx: Ctx, reportId: number) {
  // A task always has a responsible person but may lack a reviewer. The LEFT JOIN keeps such tasks
  // in the list, with Reviewer as null.
  const rows = ctx.db
    .prepare(
      `SELECT t.*, resp.Name AS Responsible, rev.Name AS Reviewer FROM tasks t
       JOIN employees resp ON resp.EmployeeId = t.TaskAssignTo
       LEFT JOIN employees rev ON rev.EmployeeId = t.TaskReviewBy
       WHERE t.TaskReferenceId = ? AND t.TaskTypeId = 5 ORDER BY t.TaskId`,
    )
    .all(reportId) as Record<string, unknown>[];
  return rows.map((t) => ({
    TaskId: t.TaskId,
    Responsible: t.Responsible,
    TaskDescription: t.TaskDescription,
    TaskTypeId: t.TaskTypeId,
    TaskAssignTo: t.TaskAssignTo,
    TaskStatusId: t.TaskStatusId,
    TaskCAPAType: t.TaskCAPAType,
    TaskDueDate: t.TaskDueDate,
    TaskPriority: t.TaskPriority,
    TaskReviewBy: t.TaskReviewBy,
    Reviewer: t.Reviewer ?? null,
  }));
}

/** The server's copy of a report, as "NearmissDetail/GetNearmissDetail" returns it. */
function reportCopy(ctx: Ctx, origin: string, r: ReportRow) {
  const { db } = ctx;
  const id = r.NearmissDetailId;
  const reporter = db.prepare('SELECT * FROM employees WHERE EmployeeId = ?').get(r.ReportedById) as Record<
    string,
    unknown
  >;
  const site = db.prepare('SELECT Name FROM sites WHERE SiteId = ?').get(r.SiteId) as { Name: string };
  const company = db
    .prepare('SELECT c.CompanyName FROM company c JOIN sites s ON s.CompanyId = c.CompanyId WHERE s.SiteId = ?')
    .get(r.SiteId) as { CompanyName: string | null };
  // The result is null both when no level of risk was chosen and when the joined row is not found.
  const risk =
    r.RiskAssessmentId === null
      ? null
      : ((db
          .prepare(
            `SELECT m.Risk, l.LikelyhoodDescription, s.SeverityDescription FROM risk_matrix m
             JOIN likelihoods l ON l.LikelyhoodId = m.LikelyhoodTypeId JOIN severities s ON s.SeverityId = m.SeverityTypeId
             WHERE m.RiskAssessmentId = ?`,
          )
          .get(r.RiskAssessmentId) as Record<string, unknown> | undefined) ?? null);
  const causes = db
    .prepare(
      `SELECT rc.CausesId, rc.OtherDescription, c.CausesName, c.CausesParentId FROM report_causes rc
       JOIN causes c ON c.CausesId = rc.CausesId WHERE rc.NearmissDetailId = ? ORDER BY rc.CausesId`,
    )
    .all(id);
  const members = db
    .prepare('SELECT EmployeeId FROM report_approval_members WHERE NearmissDetailId = ? ORDER BY EmployeeId')
    .all(id);
  // saveReport reads its photo changes from AttachmentsList, while stored photos go out in
  // DocumentsList. With the former empty, a client that posts this copy back neither adds nor
  // removes a photo.
  return {
    AttachmentsList: [],
    AfterReportingList: [],
    CAPA: capaItems(ctx, id),
    InvDocumentsList: attachmentItems(ctx, origin, id, 'investigation'),
    NearmissCauses: causes,
    RiskAssessment: risk,
    CategoryId: r.CategoryId,
    IncidentAt: r.IncidentAt,
    ShiftId: r.ShiftId,
    AreaId: r.AreaId,
    SubAreaId: r.SubAreaId,
    ExactLocation: r.ExactLocation,
    ContractorId: r.ContractorId,
    ActivityId: r.ActivityId,
    DetailOfObservation: r.DetailOfObservation,
    ActionTaken: r.ActionTaken,
    PotentialSeverityTypeId: r.PotentialSeverityTypeId,
    WitnessName: r.WitnessName,
    WitnessDepartment: r.WitnessDepartment,
    WitnessContact: r.WitnessContact,
    ObservationType1: r.ObservationType1,
    ObservationType2: r.ObservationType2,
    ObservationType3: r.ObservationType3,
    ObservationType4: r.ObservationType4,
    ObservationType5: r.ObservationType5,
    ObservationType6: r.ObservationType6,
    ObservationType7: r.ObservationType7,
    HowIncidentHappened: r.HowIncidentHappened,
    InvestigationOverview: r.InvestigationOverview,
    NearmissDetailId: id,
    FIRNo: r.FIRNo ?? '',
    NearmissStatusId: r.NearmissStatusId,
    NearmissStatus: REPORT_STATUS_NAMES[r.NearmissStatusId as ReportStatusId],
    NearmissTypeId: r.NearmissTypeId,
    NearmissApprovalMember: members,
    SiteId: r.SiteId,
    SiteName: site.Name,
    EventDateTime: r.EventDateTime,
    ReportedById: r.ReportedById,
    ReportedByName: reporter.Name,
    ReportedByDepartment: reporter.DepartmentName,
    ReportedByContact: reporter.EmpContactNo,
    ReportedByCompany: company.CompanyName ?? '',
    ReportedByEmail: reporter.EmpEmail,
    ReportedByPosition: reporter.DesignationName,
    WitnessId: r.WitnessId,
    EntryBy: r.ReportedById,
    EntryDate: r.EntryDate,
    IsActive: true,
    DocumentsList: attachmentItems(ctx, origin, id, 'report'),
    AfterReporting: attachmentItems(ctx, origin, id, 'after'),
    RiskAssessmentId: r.RiskAssessmentId,
    IsFurtherActionRequired: r.IsFurtherActionRequired === null ? null : r.IsFurtherActionRequired === 1,
  };
}

// ------------------------------------------------------------------ checks of a save body

function mustExist(ctx: Ctx, sql: string, params: unknown[], message: string): void {
  // The query only has to return some row. The message goes to the user as it stands, so callers
  // word it for the field they check.
  if (!ctx.db.prepare(sql).get(...params)) throw new Refusal(message);
}

/** An id where 0 means "none", as the app sends for unset pick lists. */
function optChoice(v: unknown, label: string): number | null {
  const id = optId(v, label);
  return id === 0 ? null : id;
}

/**
 * What the server sets itself is left out on purpose of the type: kind, status, number, site,
 * reporter and dates cannot come in through these fields.
 */
type ReportFields = Pick<
  ReportRow,
  | 'CategoryId'
  | 'IncidentAt'
  | 'ShiftId'
  | 'AreaId'
  | 'SubAreaId'
  | 'ExactLocation'
  | 'ContractorId'
  | 'ActivityId'
  | 'DetailOfObservation'
  | 'ActionTaken'
  | 'PotentialSeverityTypeId'
  | 'WitnessId'
  | 'WitnessName'
  | 'WitnessDepartment'
  | 'WitnessContact'
  | ObservationField
>;

/** The fields a reporter may write, checked against the master data of the report's site. */
function reportFields(ctx: Ctx, b: Obj, kind: number, site: number, companySiteOf: number): ReportFields {
  // Drafts pass through here too, so a missing choice is accepted as null, while a wrong one is
  // refused even in a draft. Completeness is left to requireForSubmit. Kind 3 gets empty texts
  // whatever was sent, and the observation fields stay null for kinds 1 and 2.
  const f: ReportFields = {
    CategoryId: optId(b.CategoryId, 'CategoryId'),
    IncidentAt: optInt(b.IncidentAt, 'IncidentAt'),
    ShiftId: optId(b.ShiftId, 'ShiftId'),
    AreaId: optId(b.AreaId, 'AreaId'),
    SubAreaId: optChoice(b.SubAreaId, 'SubAreaId'),
    ExactLocation: text(b.ExactLocation, 'Exact Location', 1000),
    ContractorId: optChoice(b.ContractorId, 'ContractorId'),
    ActivityId: optId(b.ActivityId, 'ActivityId'),
    DetailOfObservation: kind === 3 ? '' : text(b.DetailOfObservation, 'Detail Of Observation', 1000),
    ActionTaken: kind === 3 ? '' : text(b.ActionTaken, 'Action Taken', 500),
    PotentialSeverityTypeId: optChoice(b.PotentialSeverityTypeId, 'PotentialSeverityTypeId'),
    WitnessId: optChoice(b.WitnessId, 'WitnessId'),
    WitnessName: text(b.WitnessName, 'Witness Name', 150),
    WitnessDepartment: text(b.WitnessDepartment, 'Witness Department', 50),
    WitnessContact: text(b.WitnessContact, 'Witness Contact', 10),
    ObservationType1: null,
    ObservationType2: null,
    ObservationType3: null,
    ObservationType4: null,
    ObservationType5: null,
    ObservationType6: null,
    ObservationType7: null,
  };
  // Categories belong to one kind, so an id that is valid for kind 2 is refused on a report of
  // kind 1.
  if (f.CategoryId !== null)
    mustExist(
      ctx,
      'SELECT 1 FROM categories WHERE CategoryId = ? AND NearmissTypeId = ?',
      [f.CategoryId, kind],
      'Please Insert Valid Category.',
    );
  // Here 0 is a real answer, which is why these tests compare with null and do not use truthiness.
  if (f.IncidentAt !== null && f.IncidentAt !== 0 && f.IncidentAt !== 1)
    throw new Refusal('Please Insert Valid Incident.');
  // Shift and area are checked against the report's site. For a stored report that is the site it
  // was created at, even if the reporter has moved to another since.
  if (f.ShiftId !== null)
    mustExist(
      ctx,
      'SELECT 1 FROM shifts WHERE ShiftId = ? AND SiteId = ?',
      [f.ShiftId, site],
      'Please Insert Valid Shift.',
    );
  if (f.AreaId !== null)
    mustExist(
      ctx,
      'SELECT 1 FROM areas WHERE AreaId = ? AND SiteId = ?',
      [f.AreaId, site],
      'Please Insert Valid Area.',
    );
  // The sub-area must lie in the area sent with it. Without an area the comparison is with NULL
  // and matches nothing, so a lone sub-area is refused.
  if (f.SubAreaId !== null)
    mustExist(
      ctx,
      'SELECT 1 FROM sub_areas WHERE SubAreaId = ? AND AreaId = ?',
      [f.SubAreaId, f.AreaId],
      'Please Insert Valid Sub Area.',
    );
  if (f.ContractorId !== null)
    mustExist(
      ctx,
      'SELECT 1 FROM contractors WHERE Id = ?',
      [f.ContractorId],
      'Please choose a valid company or contractor.',
    );
  if (f.ActivityId !== null)
    mustExist(ctx, 'SELECT 1 FROM activities WHERE ActivityId = ?', [f.ActivityId], 'Please Insert Valid Activity.');
  if (f.PotentialSeverityTypeId !== null)
    mustExist(
      ctx,
      'SELECT 1 FROM severities WHERE SeverityId = ?',
      [f.PotentialSeverityTypeId],
      'Please choose a valid potential severity.',
    );
  // The witness may work at any site of the company; companySiteOf, the caller's present site,
  // serves only to find that company.
  if (f.WitnessId !== null)
    mustExist(
      ctx,
      `SELECT 1 FROM employees e JOIN sites s ON s.SiteId = e.SiteId
       WHERE e.EmployeeId = ? AND s.CompanyId = (SELECT CompanyId FROM sites WHERE SiteId = ?)`,
      [f.WitnessId, companySiteOf],
      'Please choose a valid witness.',
    );
  if (kind === 3) {
    // Each observation field accepts entries of its own type only. An id that exists under another
    // type is refused, and the message names the field. An unset choice is stored as null.
    for (const { field: key, type } of OBSERVATION_KINDS) {
      const id = optChoice(b[key], key);
      if (id !== null)
        mustExist(
          ctx,
          'SELECT 1 FROM observation_master WHERE NearmissObservationMasterId = ? AND NearmissObservationTypeId = ?',
          [id, type],
          `Please choose a valid observation for ${key}.`,
        );
      f[key] = id;
    }
  }
  return f;
}

/** What a submit needs; the same texts the app shows for its own checks. */
function requireForSubmit(f: ReportFields, kind: number, needsSubArea: boolean): void {
  // The first missing field ends the check, so the user sees one message at a time. Fields that
  // were filled in have already been checked by reportFields.
  if (f.CategoryId === null) throw new Refusal('Please Insert Valid Category.');
  if (f.IncidentAt === null) throw new Refusal('Please Insert Valid Incident.');
  if (f.ShiftId === null) throw new Refusal('Please Insert Valid Shift.');
  if (f.AreaId === null) throw new Refusal('Please Insert Valid Area.');
  // Whether a sub-area is needed depends on the submitting employee's AllowSubArea setting, which
  // saveReport passes in.
  if (needsSubArea && f.SubAreaId === null) throw new Refusal('Please Insert Valid Sub Area.');
  if (f.ActivityId === null) throw new Refusal('Please Insert Valid Activity.');
  // Kind 3 is left out because reportFields has blanked this text for it. A text of spaces alone
  // counts as missing.
  if (kind !== 3 && f.DetailOfObservation.trim() === '')
    throw new Refusal('Please Insert Valid Detail Of Observation.');
}

/** A new upload named in a save: it must be the caller's own, not yet attached anywhere. */
function ownFreshUpload(ctx: Ctx, user: SessionUser, fileName: unknown): FileRow {
  const name = text(fileName, 'FileName', 100);
  const file = ctx.db.prepare('SELECT * FROM files WHERE StoredName = ?').get(name) as FileRow | undefined;
  if (!file) throw new Refusal('An attached file was not found. Please upload it again.');
  // A file may hang on one report only, because deleteAttachment removes the files row along with
  // the attachment. If two reports shared it, deleting one photo would take the other's as well.
  const used = ctx.db.prepare('SELECT 1 FROM report_attachments WHERE FileId = ?').get(file.FileId);
  // The purpose test keeps profile pictures and logos out of reports. Those are deleted by
  // dropFile when they are replaced, which would leave the report without its photo.
  if (file.Purpose !== 'attachment' || file.OwnerEmployeeId !== user.employee.EmployeeId || used) {
    throw new Refusal('An attached file cannot be used for this report.');
  }
  return file;
}

/**
 * add holds whole file rows in the order sent, while remove holds attachment ids, not file ids.
 */
interface AttachmentChanges {
  add: FileRow[];
  remove: number[];
}

/** Splits an AttachmentsList into new uploads and removals of stored photos of this report. */
function attachmentChanges(ctx: Ctx, user: SessionUser, raw: unknown, reportId: number | null): AttachmentChanges {
  const add: FileRow[] = [];
  // A set counts a removal named twice only once. Otherwise saveReport would subtract it twice and
  // let too many photos through.
  const remove = new Set<number>();
  for (const entry of list(raw, 'AttachmentsList')) {
    if (!isObj(entry)) throw new Refusal('Invalid AttachmentsList.');
    // The removal flag is accepted as a boolean or as the text "true". It is looked at first, so
    // an entry that carries it is not treated as an upload even if it has a FileName.
    if (entry.isfileDeletad === true || entry.isfileDeletad === 'true') {
      const attachmentId = reqId(entry.AttachmentId, 'AttachmentId');
      // A new report has nothing stored, so a removal is refused. The kind in the query keeps the
      // investigation's photos from being removed through a report save.
      const found =
        reportId !== null &&
        ctx.db
          .prepare(
            "SELECT 1 FROM report_attachments WHERE AttachmentId = ? AND NearmissDetailId = ? AND Kind = 'report'",
          )
          .get(attachmentId, reportId);
      if (!found) throw new Refusal('An attachment to remove does not belong to this report.');
      remove.add(attachmentId);
    } else if ('FileName' in entry) {
      // An upload marked as deleted before it was ever attached is passed over without looking it
      // up.
      if (optBool(entry.IsDeleted, 'IsDeleted') === true) continue;
      const file = ownFreshUpload(ctx, user, entry.FileName);
      // Both entries would pass ownFreshUpload, since neither is attached yet, so a repeat within
      // one save has to be caught here.
      if (add.some((f) => f.FileId === file.FileId)) throw new Refusal('The same file is attached twice.');
      add.push(file);
    } else {
      throw new Refusal('Invalid AttachmentsList.');
    }
  }
  return { add, remove: [...remove] };
}

/**
 * The id must belong to an existing attachment, as attachmentChanges has checked. The link row
 * goes before the file row it points to. The disk name is only handed to the callback, because the
 * deletion could still be rolled back.
 */
function deleteAttachment(ctx: Ctx, attachmentId: number, after: (stored: string) => void): void {
  const row = ctx.db
    .prepare(
      'SELECT f.FileId, f.StoredName FROM report_attachments a JOIN files f ON f.FileId = a.FileId WHERE a.AttachmentId = ?',
    )
    .get(attachmentId) as { FileId: number; StoredName: string };
  ctx.db.prepare('DELETE FROM report_attachments WHERE AttachmentId = ?').run(attachmentId);
  ctx.db.prepare('DELETE FROM files WHERE FileId = ?').run(row.FileId);
  after(row.StoredName);
}

function nextFirNo(ctx: Ctx, kind: ReportKindId): string {
  // Numbers run separately for each kind and UTC year, because both are in the prefix.
  const prefix = `${REPORT_NUMBER_PREFIXES[kind]}/${new Date(ctx.now()).getUTCFullYear()}/`;
  // substr starts just behind the prefix: with one of 8 characters it starts at 9. If the highest
  // number there is "0041", the cast gives 41 and the next is "0042". With no match MAX is null
  // and counting begins at "0001". Comparing integers keeps the order right past 9999, where the
  // text grows to five digits.
  const row = ctx.db
    .prepare('SELECT MAX(CAST(substr(FIRNo, ?) AS INTEGER)) AS n FROM reports WHERE FIRNo LIKE ?')
    .get(prefix.length + 1, `${prefix}%`) as { n: number | null };
  return prefix + String((row.n ?? 0) + 1).padStart(4, '0');
}

/** Reviewers of a site: role 2 with the investigation right; never the reporter himself. */
function reviewersOf(ctx: Ctx, site: number, reporter: number): number[] {
  // These are the same right and role that mayReview asks for, so the people chosen here can act
  // on the report as long as they keep both.
  const rows = ctx.db
    .prepare(
      `SELECT e.EmployeeId FROM employees e WHERE e.SiteId = ? AND e.AllowInvestigation = 1 AND e.EmployeeId <> ?
       AND EXISTS (SELECT 1 FROM employee_roles r WHERE r.EmployeeId = e.EmployeeId AND r.RoleId = 2)
       ORDER BY e.EmployeeId`,
    )
    .all(site, reporter) as { EmployeeId: number }[];
  return rows.map((r) => r.EmployeeId);
}

// ------------------------------------------------------------------ saves

interface SaveOutcome {
  message: string;
  /**
   * These are sent after the commit, so nobody hears of a save that was undone.
   */
  pushes: { employeeId: number; msg: PushMessage }[];
  /**
   * Bare stored names, without the folder. The route deletes them from disk after the commit.
   */
  removedFiles: string[];
}

/**
 * Creates a report or changes a stored one, as a draft or as a submit. All checks of the body come
 * before the first write, and a Refusal thrown anywhere undoes the whole save through the caller's
 * transaction.
 */
function saveReport(ctx: Ctx, user: SessionUser, b: Obj, submit: boolean): SaveOutcome {
  const { db } = ctx;
  const me = user.employee.EmployeeId;
  const now = ctx.now();
  const out: SaveOutcome = { message: '', pushes: [], removedFiles: [] };

  const id = optId(b.NearmissDetailId, 'NearmissDetailId');
  let existing: ReportRow | undefined;
  if (id !== null) {
    existing = getReport(ctx, id);
    // Someone who may not see the report is told it was not found. Only a person who can see it
    // learns that it is the reporter's to change.
    if (!existing || !canView(ctx, user, existing)) throw new Refusal(NOT_FOUND);
    if (existing.ReportedById !== me) throw new Refusal('Only the reporter can change this report.');
    // Only a draft (1) or a rejected report (5) is open to its reporter; once it waits for review
    // or has been investigated, it is fixed.
    if (existing.NearmissStatusId !== 1 && existing.NearmissStatusId !== 5) {
      throw new Refusal('This report can no longer be changed.');
    }
  }
  // For a stored report the kind in the body is ignored. The kind decides which fields and
  // categories are valid and which prefix the number has, so it must not change later.
  const kind = existing ? existing.NearmissTypeId : optInt(b.NearmissTypeId, 'NearmissTypeId');
  if (kind !== 1 && kind !== 2 && kind !== 3) throw new Refusal('Invalid NearmissTypeId.');
  // The right to report a kind is asked for only when the report is created. A draft can still be
  // finished after that right has been withdrawn.
  if (!existing && (user.employee[KIND_PERMISSION_FLAGS[kind]] !== 1 || user.roles.length === 0)) {
    throw new Refusal(`You are not allowed to report a ${REPORT_KIND_NAMES[kind]}.`);
  }
  // A new report belongs to the reporter's own site; a stored one keeps its site.
  const site = existing ? existing.SiteId : user.employee.SiteId;
  const fields = reportFields(ctx, b, kind, site, user.employee.SiteId);

  const eventText = text(b.EventDateTime, 'EventDateTime', 30).trim();
  const eventMs = parseLocalDateTime(eventText, user.tz);
  if (eventMs === null) throw new Refusal('Please Insert Valid Event Date.');
  // A time up to two minutes ahead is accepted: when it is 10:00:00 here, 10:02:00 passes and
  // 10:02:01 is refused.
  if (eventMs > now + CLOCK_SLACK_MS) {
    throw new Refusal('Please select Event Date and Time less than or equal to Today Date and Time');
  }
  if (submit) requireForSubmit(fields, kind, user.employee.AllowSubArea === 1);

  const changes = attachmentChanges(ctx, user, b.AttachmentsList, existing ? existing.NearmissDetailId : null);
  // Counts the photos that will remain. Two stored with one removed and one added make 2 and pass;
  // two stored with one added and none removed make 3 and are refused below.
  const kept = existing
    ? (
        db
          .prepare("SELECT COUNT(*) AS n FROM report_attachments WHERE NearmissDetailId = ? AND Kind = 'report'")
          .get(existing.NearmissDetailId) as { n: number }
      ).n - changes.remove.length
    : 0;
  if (kept + changes.add.length > MAX_PHOTOS) throw new Refusal('A report can have at most two photos.');

  const stamp = fmtUtc(now);
  // The property names match the named parameters of both statements below. Saving a rejected
  // report without submitting it sets it back to 1, a draft.
  const row = { ...fields, EventDateTime: fmtUtc(eventMs), UpdatedDate: stamp, NearmissStatusId: submit ? 2 : 1 };
  let reportId: number;
  if (existing) {
    reportId = existing.NearmissDetailId;
    // Kind, site, reporter, number and EntryDate are not in this statement, so they keep the
    // values they were given earlier.
    db.prepare(
      `UPDATE reports SET CategoryId = @CategoryId, IncidentAt = @IncidentAt, ShiftId = @ShiftId, AreaId = @AreaId,
         SubAreaId = @SubAreaId, ExactLocation = @ExactLocation, ContractorId = @ContractorId, ActivityId = @ActivityId,
         DetailOfObservation = @DetailOfObservation, ActionTaken = @ActionTaken,
         PotentialSeverityTypeId = @PotentialSeverityTypeId, WitnessId = @WitnessId, WitnessName = @WitnessName,
         WitnessDepartment = @WitnessDepartment, WitnessContact = @WitnessContact,
         ObservationType1 = @ObservationType1, ObservationType2 = @ObservationType2, ObservationType3 = @ObservationType3,
         ObservationType4 = @ObservationType4, ObservationType5 = @ObservationType5, ObservationType6 = @ObservationType6,
         ObservationType7 = @ObservationType7, EventDateTime = @EventDateTime, UpdatedDate = @UpdatedDate,
         NearmissStatusId = @NearmissStatusId
       WHERE NearmissDetailId = @id`,
    ).run({ ...row, id: reportId });
  } else {
    // EntryDate and UpdatedDate both take the same stamp on a new report. The number stays unset
    // here and is added below if this is a submit.
    reportId = Number(
      db
        .prepare(
          `INSERT INTO reports (NearmissTypeId, NearmissStatusId, SiteId, ReportedById, CategoryId, IncidentAt, ShiftId,
             AreaId, SubAreaId, ExactLocation, ContractorId, ActivityId, DetailOfObservation, ActionTaken,
             PotentialSeverityTypeId, WitnessId, WitnessName, WitnessDepartment, WitnessContact, ObservationType1,
             ObservationType2, ObservationType3, ObservationType4, ObservationType5, ObservationType6, ObservationType7,
             EventDateTime, EntryDate, UpdatedDate)
           VALUES (@kind, @NearmissStatusId, @site, @me, @CategoryId, @IncidentAt, @ShiftId, @AreaId, @SubAreaId,
             @ExactLocation, @ContractorId, @ActivityId, @DetailOfObservation, @ActionTaken, @PotentialSeverityTypeId,
             @WitnessId, @WitnessName, @WitnessDepartment, @WitnessContact, @ObservationType1, @ObservationType2,
             @ObservationType3, @ObservationType4, @ObservationType5, @ObservationType6, @ObservationType7,
             @EventDateTime, @UpdatedDate, @UpdatedDate)`,
        )
        .run({ ...row, kind, site, me }).lastInsertRowid,
    );
  }
  // The rows go now, inside the transaction; the names of the disk files are collected for the
  // route to delete later.
  for (const attachmentId of changes.remove) deleteAttachment(ctx, attachmentId, (s) => out.removedFiles.push(s));
  const attach = db.prepare("INSERT INTO report_attachments (NearmissDetailId, FileId, Kind) VALUES (?, ?, 'report')");
  for (const file of changes.add) attach.run(reportId, file.FileId);

  if (!submit) {
    // A draft has no reviewers yet (nor any more, after a rejection): it is its reporter's alone.
    db.prepare('DELETE FROM report_approval_members WHERE NearmissDetailId = ?').run(reportId);
    out.message = 'Report saved as draft successfully.';
    return out;
  }
  // A report that was rejected and is submitted again keeps its number. Only a report without one
  // draws the next, so saving drafts uses up no numbers.
  let firNo = existing?.FIRNo ?? null;
  if (!firNo) {
    firNo = nextFirNo(ctx, kind);
    db.prepare('UPDATE reports SET FIRNo = ? WHERE NearmissDetailId = ?').run(firNo, reportId);
  }
  // The old reviewers are cleared and the list is built again, so each submit goes to the people
  // who hold the right and the role at that moment.
  db.prepare('DELETE FROM report_approval_members WHERE NearmissDetailId = ?').run(reportId);
  const addMember = db.prepare('INSERT INTO report_approval_members (NearmissDetailId, EmployeeId) VALUES (?, ?)');
  for (const reviewer of reviewersOf(ctx, site, me)) {
    addMember.run(reportId, reviewer);
    // The message refers to the report by its id. In investigate the same field carries a task id,
    // under notification type 1.
    out.pushes.push({
      employeeId: reviewer,
      msg: {
        notificationTypeId: 2,
        referenceId: reportId,
        message: `${REPORT_KIND_NAMES[kind]} ${firNo} is waiting for your review.`,
      },
    });
  }
  out.message = `Report submitted successfully. Report No. : ${firNo}`;
  return out;
}

/**
 * Shared gate of investigate and rejectReport. The report it returns is visible to the caller, his
 * to review and at status 2. Both callers move it away from 2, so a second decision on the same
 * submit is refused here.
 */
function reviewable(ctx: Ctx, user: SessionUser, b: Obj): ReportRow {
  const report = getReport(ctx, reqId(b.NearmissDetailId, 'NearmissDetailId'));
  if (!report || !canView(ctx, user, report)) throw new Refusal(NOT_FOUND);
  if (!mayReview(ctx, user, report)) throw new Refusal(NOT_REVIEWER);
  if (report.NearmissStatusId !== 2) throw new Refusal('This report is not waiting for review.');
  return report;
}

function rejectReport(ctx: Ctx, user: SessionUser, b: Obj): SaveOutcome {
  // Only the status changes: every other field of the posted copy is ignored.
  const report = reviewable(ctx, user, b);
  // With status 5 the reporter may change the report and submit it again. The reviewers stay
  // listed, so they can still open it until he saves it.
  ctx.db
    .prepare('UPDATE reports SET NearmissStatusId = 5, ReviewedById = ?, UpdatedDate = ? WHERE NearmissDetailId = ?')
    .run(user.employee.EmployeeId, fmtUtc(ctx.now()), report.NearmissDetailId);
  return { message: 'Report rejected successfully.', pushes: [], removedFiles: [] };
}

/**
 * Null passes, because a reviewer is optional; the responsible person comes from reqId. The person
 * may work at any site of the company that the report's site belongs to.
 */
function capaEmployee(ctx: Ctx, id: number | null, site: number, label: string): void {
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
 * A missing code is refused like an unknown one, so a caller that wants a default has to supply
 * it, as investigate does for the status.
 */
function codeOf(v: unknown, label: string, allowed: number[]): number {
  const n = optInt(v, label);
  if (n === null || !allowed.includes(n)) throw new Refusal(`Invalid ${label} of a corrective action.`);
  return n;
}

/**
 * Stores a reviewer's findings, causes, photos and corrective actions. Everything in the body is
 * checked and turned into plain values first; the writes start at the UPDATE of the report.
 */
function investigate(ctx: Ctx, user: SessionUser, b: Obj): SaveOutcome {
  const { db } = ctx;
  const report = reviewable(ctx, user, b);
  const reportId = report.NearmissDetailId;
  const me = user.employee.EmployeeId;
  const out: SaveOutcome = { message: 'Investigation submitted successfully.', pushes: [], removedFiles: [] };

  const riskId = optId(b.RiskAssessmentId, 'RiskAssessmentId');
  if (riskId !== null)
    mustExist(
      ctx,
      'SELECT 1 FROM risk_matrix WHERE RiskAssessmentId = ?',
      [riskId],
      'Please choose a valid level of risk.',
    );
  // Three answers are kept apart: yes is stored as 1, no as 0 and no answer as null.
  const further = optBool(b.IsFurtherActionRequired, 'IsFurtherActionRequired');
  const how = nullableText(b.HowIncidentHappened, 'Detail Description', 4000);
  const overview = nullableText(b.InvestigationOverview, 'Immediate Causes', 4000);

  // Keyed by cause id, so a cause sent twice is stored once, with the text of the last entry.
  const causes = new Map<number, string>();
  for (const c of list(b.NearmissCauses, 'NearmissCauses')) {
    if (!isObj(c)) throw new Refusal('Invalid NearmissCauses.');
    const causeId = reqId(c.CausesId, 'CausesId');
    // Only a cause below another can be chosen; a top-level one, which has no parent, is refused.
    mustExist(
      ctx,
      'SELECT 1 FROM causes WHERE CausesId = ? AND CausesParentId IS NOT NULL',
      [causeId],
      'Please choose valid causes.',
    );
    const other = text(c.OtherDescription, 'Other cause', 500);
    causes.set(causeId, OTHER_CAUSES.has(causeId) ? other : '');
  }

  const capa = list(b.CAPA, 'CAPA');
  // An empty list passes for everyone, so a reviewer without this right can still finish an
  // investigation that has no corrective actions.
  if (capa.length > 0 && user.employee.AllowCAPA !== 1)
    throw new Refusal('You are not allowed to add corrective actions.');
  if (capa.length > 50) throw new Refusal('Too many corrective actions.');
  const tasks = capa.map((item) => {
    if (!isObj(item)) throw new Refusal('Invalid CAPA.');
    const description = text(item.TaskDescription, 'Action to be Taken', 500).trim();
    if (!description) throw new Refusal('Please enter the action to be taken for each corrective action.');
    // One responsible person per action; the app may send ",12," in stored entries.
    const assignText =
      typeof item.TaskAssignTo === 'number' ? String(item.TaskAssignTo) : text(item.TaskAssignTo, 'TaskAssignTo', 50);
    // A plain 12 has become "12" above, and ",12," splits into blanks and "12", so both leave one
    // id. "12,13" leaves two and an empty text none; both are refused.
    const ids = assignText
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean);
    if (ids.length !== 1) throw new Refusal('Each corrective action needs exactly one responsible person.');
    const assignTo = reqId(ids[0], 'TaskAssignTo');
    capaEmployee(ctx, assignTo, report.SiteId, 'responsible person');
    // A reviewer sent as 0 counts as not chosen, becomes null, and is let through by capaEmployee.
    const reviewBy = optChoice(item.TaskReviewBy, 'TaskReviewBy');
    capaEmployee(ctx, reviewBy, report.SiteId, 'reviewer');
    const dueText = text(item.TaskDueDate, 'TaskDueDate', 30).trim();
    const due = parseDueDate(dueText, user.tz);
    if (due === null) throw new Refusal('Please choose a valid target date for each corrective action.');
    // The names match the parameters of the INSERT below. The status falls back to 1 when it is
    // not sent, while type and priority have no default and must be given.
    return {
      TaskDescription: description,
      TaskAssignTo: assignTo,
      TaskReviewBy: reviewBy,
      TaskStatusId: codeOf(item.TaskStatusId ?? 1, 'TaskStatusId', [1, 2, 3]),
      TaskCAPAType: codeOf(item.TaskCAPAType, 'TaskCAPAType', [1, 2, 3]),
      TaskPriority: codeOf(item.TaskPriority, 'TaskPriority', [1, 2, 3]),
      TaskDueDate: fmtUtc(due),
    };
  });

  // These must be fresh uploads of the reviewer himself. A photo that is already attached to the
  // report is refused by ownFreshUpload.
  const photos = list(b.InvAttachmentsList, 'InvAttachmentsList').map((entry) => {
    if (!isObj(entry)) throw new Refusal('Invalid InvAttachmentsList.');
    return ownFreshUpload(ctx, user, entry.FileName);
  });
  // The same upload named twice passes the check above both times, as nothing is attached yet;
  // comparing the number of distinct ids finds it.
  if (new Set(photos.map((p) => p.FileId)).size !== photos.length)
    throw new Refusal('The same file is attached twice.');
  if (photos.length > MAX_PHOTOS) throw new Refusal('An investigation can have at most two photos.');

  const stamp = fmtUtc(ctx.now());
  // With corrective actions the report goes to status 3, without any to 4. In both cases it leaves
  // 2, so reviewable refuses another investigation.
  db.prepare(
    `UPDATE reports SET RiskAssessmentId = ?, IsFurtherActionRequired = ?, HowIncidentHappened = ?,
       InvestigationOverview = ?, NearmissStatusId = ?, ReviewedById = ?, UpdatedDate = ? WHERE NearmissDetailId = ?`,
  ).run(riskId, further === null ? null : Number(further), how, overview, tasks.length ? 3 : 4, me, stamp, reportId);
  // The list sent replaces whatever causes the report had; without this step old and new ones
  // would mix.
  db.prepare('DELETE FROM report_causes WHERE NearmissDetailId = ?').run(reportId);
  const addCause = db.prepare(
    'INSERT INTO report_causes (NearmissDetailId, CausesId, OtherDescription) VALUES (?, ?, ?)',
  );
  for (const [causeId, other] of causes) addCause.run(reportId, causeId, other);
  // Stored under their own kind, these photos stay out of the reporter's photo count and cannot be
  // removed through his saves.
  const addPhoto = db.prepare(
    "INSERT INTO report_attachments (NearmissDetailId, FileId, Kind) VALUES (?, ?, 'investigation')",
  );
  for (const p of photos) addPhoto.run(reportId, p.FileId);
  // TaskReferenceId ties the task to its report. The type 5 written here is the one capaItems
  // selects when the report is read.
  const addTask = db.prepare(
    `INSERT INTO tasks (TaskReferenceId, TaskTypeId, ModuleId, TaskDescription, TaskAssignTo, TaskAssignBy, TaskReviewBy,
       TaskStatusId, TaskCAPAType, TaskPriority, TaskDueDate, TaskStartDate, EntryDate)
     VALUES (@ref, 5, 2, @TaskDescription, @TaskAssignTo, @me, @TaskReviewBy, @TaskStatusId, @TaskCAPAType,
       @TaskPriority, @TaskDueDate, @stamp, @stamp)`,
  );
  for (const t of tasks) {
    // The task's new id is needed at once, because the push message refers to the task and not to
    // the report.
    const taskId = Number(addTask.run({ ...t, ref: reportId, me, stamp }).lastInsertRowid);
    out.pushes.push({
      employeeId: t.TaskAssignTo,
      msg: {
        notificationTypeId: 1,
        referenceId: taskId,
        message: `New corrective action for ${report.FIRNo}: ${t.TaskDescription.slice(0, 80)}`,
      },
    });
  }
  return out;
}

// ------------------------------------------------------------------ list

const SORT_COLUMNS: Record<string, string> = {
  EventDateTime: 'r.EventDateTime',
  NearmissStatus: 'r.NearmissStatusId',
  DetailOfObservation: 'r.DetailOfObservation',
};

export function reportRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  app.get(C + 'NearmissDetail/GetNearmissDetail', async (req) => {
    const user = sessionUser(ctx, req);
    optId(queryText(req.query, 'TaskId'), 'TaskId');
    const report = getReport(ctx, reqId(queryText(req.query, 'id'), 'id'));
    if (!report || !canView(ctx, user, report)) throw new Refusal(NOT_FOUND);
    return ok(reportCopy(ctx, originOf(ctx, req), report));
  });

  app.post(C + 'NearmissDetail/SaveNearmissDetail', async (req) => {
    const user = sessionUser(ctx, req);
    const b = bodyObject(req.body);
    const action = optInt(b.ActionId, 'ActionId');
    // Everything in here must stay synchronous, since the transaction ends when the function
    // returns. A thrown Refusal rolls it back and still reaches the caller.
    const run = (): SaveOutcome => {
      // 0 saves a draft, 1 submits, 2 investigates and 4 rejects. Any other code, or none, is
      // refused.
      switch (action) {
        case 0:
          return saveReport(ctx, user, b, false);
        case 1:
          return saveReport(ctx, user, b, true);
        case 2:
          return investigate(ctx, user, b);
        case 4:
          return rejectReport(ctx, user, b);
        default:
          throw new Refusal('Invalid ActionId.');
      }
    };
    // All checks and writes of one save succeed or fail together.
    const outcome = db.transaction(run)();
    // Files are deleted only now, because a rollback could bring back their rows but not the files
    // themselves.
    for (const name of outcome.removedFiles) {
      try {
        unlinkSync(join(ctx.filesDir, name));
      } catch {
        // already gone
      }
    }
    for (const p of outcome.pushes) ctx.push.sendToEmployee(p.employeeId, p.msg);
    return ok(null, outcome.message);
  });

  app.post(C + 'NearmissDetail/GetReportedNearmissDetail', async (req) => {
    const user = sessionUser(ctx, req);
    const b = bodyObject(req.body);
    // For kind, status and reporter, 0 means no filter; the query tests for it. A field that was
    // not given gets that value, and paging starts at page 1 with 10 rows.
    const kind = optInt(b.TaskFilterTypeId, 'TaskFilterTypeId') ?? 0;
    const status = optInt(b.TaskStatusId, 'TaskStatusId') ?? 0;
    const page = optInt(b.PageNo, 'PageNo') ?? 1;
    const size = optInt(b.PageSize, 'PageSize') ?? 10;
    const reportedBy = optId(b.ReportedById, 'ReportedById') ?? 0;
    const draftsOnly = optBool(b.IsDraftOnlyNearmiss, 'IsDraftOnlyNearmiss') === true;
    if (kind < 0 || kind > 3) throw new Refusal('Invalid TaskFilterTypeId.');
    if (status < 0 || status > 7) throw new Refusal('Invalid TaskStatusId.');
    if (page < 1 || size < 1 || size > 100) throw new Refusal('Invalid page.');
    const sortName = text(b.SortColumn, 'SortColumn', 50) || 'EventDateTime';
    const sortColumn = SORT_COLUMNS[sortName];
    // Column names cannot be bound as parameters, so the sort column goes into the SQL text and
    // must come from the fixed table. Object.hasOwn also refuses names such as "constructor",
    // which a plain lookup would find on the prototype.
    if (!Object.hasOwn(SORT_COLUMNS, sortName)) throw new Refusal('Invalid SortColumn.');
    const dirText = (text(b.SortDirection, 'SortDirection', 4) || 'DESC').toUpperCase();
    // The direction is spliced into the SQL as well, so nothing but these two words may pass.
    if (dirText !== 'ASC' && dirText !== 'DESC') throw new Refusal('Invalid SortDirection.');
    // A blank bound leaves that side open. Other text is read in the user's time zone and turned
    // into UTC text, the form in which event times are stored and compared.
    const bound = (v: unknown, label: string, fallback: string) => {
      const t = text(v, label, 30);
      if (t.trim() === '') return fallback;
      const ms = parseLocalDayBound(t, user.tz);
      if (ms === null) throw new Refusal(`Invalid ${label}.`);
      return fmtUtc(ms);
    };
    // Page 3 with 10 rows skips (3 - 1) * 10 = 20. Rows that are equal in the sort column are
    // ordered by id in the query, so that paging does not show one twice or miss it while the data
    // stays the same.
    const params = {
      site: user.employee.SiteId,
      me: user.employee.EmployeeId,
      kind,
      status,
      reportedBy,
      drafts: draftsOnly ? 1 : 0,
      from: bound(b.StartDate, 'StartDate', '0000-01-01T00:00:00'),
      to: bound(b.EndDate, 'EndDate', '9999-12-31T23:59:59'),
      limit: size,
      offset: (page - 1) * size,
    };
    // The caller's site, without other people's drafts; the period is on the event time.
    const rows = db
      .prepare(
        `SELECT r.NearmissDetailId, r.NearmissStatusId, r.NearmissTypeId, r.FIRNo, r.EntryDate, r.DetailOfObservation,
           c.CategoryName, e.Name AS ReportedByName
         FROM reports r JOIN employees e ON e.EmployeeId = r.ReportedById
         LEFT JOIN categories c ON c.CategoryId = r.CategoryId
         WHERE r.SiteId = @site AND (r.NearmissStatusId <> 1 OR r.ReportedById = @me)
           AND (@kind = 0 OR r.NearmissTypeId = @kind) AND (@status = 0 OR r.NearmissStatusId = @status)
           AND (@reportedBy = 0 OR r.ReportedById = @reportedBy)
           AND (@drafts = 0 OR (r.NearmissStatusId = 1 AND r.ReportedById = @me))
           AND r.EventDateTime >= @from AND r.EventDateTime <= @to
         ORDER BY ${sortColumn} ${dirText}, r.NearmissDetailId DESC LIMIT @limit OFFSET @offset`,
      )
      .all(params) as {
      NearmissDetailId: number;
      NearmissStatusId: number;
      NearmissTypeId: number;
      /**
       * Null for a draft that was never submitted; the reply carries an empty text instead.
       */
      FIRNo: string | null;
      EntryDate: string;
      DetailOfObservation: string;
      /**
       * Null when no category is chosen, as in an unfinished draft. The LEFT JOIN keeps such a
       * report in the list.
       */
      CategoryName: string | null;
      ReportedByName: string;
    }[];
    // Worked out once for all rows. The photos then take two queries for each report, which the
    // page limit of 100 keeps within bounds.
    const origin = originOf(ctx, req);
    return ok(
      rows.map((r) => ({
        NearmissDetailId: r.NearmissDetailId,
        NearmissStatusId: r.NearmissStatusId,
        NearmissTypeId: r.NearmissTypeId,
        FIRNo: r.FIRNo ?? '',
        NearmissStatus: REPORT_STATUS_NAMES[r.NearmissStatusId as ReportStatusId],
        CategoryName: r.CategoryName ?? '',
        ReportedDateTime: r.EntryDate,
        ReportedByName: r.ReportedByName,
        DetailOfObservation: r.DetailOfObservation,
        Attachments: attachmentItems(ctx, origin, r.NearmissDetailId, 'report'),
        AfterReporting: attachmentItems(ctx, origin, r.NearmissDetailId, 'after'),
      })),
    );
  });
}
