// The app's copy of a stored report, as "NearmissDetail/GetNearmissDetail" answers it.
import { CAPA_TASK_TYPE, REPORT_STATUS_NAMES, type ReportStatusId } from '../../src/contract/domain.ts';
import type { Ctx } from '../context.ts';
import { attachmentItems } from './attachments.ts';
import { fieldColumns, type ReportRow } from './row.ts';

/**
 * Builds the detail answer for one report from a row the caller has already loaded. `reportCopy`
 * first looks up the reporter, site, company, risk, causes and approval members, then merges them
 * with the row's own columns, the corrective-action tasks from `capaItems` and the photo lists,
 * which are told apart by their kind. The task query needs an employee for the responsible person
 * but not for the reviewer, so a task without a reviewer is still listed, with `Reviewer` null.
 */
function capaItems(ctx: Ctx, reportId: number) {
  const rows = ctx.db
    .prepare(
      `SELECT t.*, resp.Name AS Responsible, rev.Name AS Reviewer FROM tasks t
       JOIN employees resp ON resp.EmployeeId = t.TaskAssignTo
       LEFT JOIN employees rev ON rev.EmployeeId = t.TaskReviewBy
       WHERE t.TaskReferenceId = ? AND t.TaskTypeId = ${CAPA_TASK_TYPE} ORDER BY t.TaskId`,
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
export function reportCopy(ctx: Ctx, origin: string, r: ReportRow) {
  const { db } = ctx;
  const id = r.NearmissDetailId;
  // The reporter, site and company rows are read without a fallback: their columns are used
  // further down, so a missing row would throw there instead of giving blanks.
  const reporter = db.prepare('SELECT * FROM employees WHERE EmployeeId = ?').get(r.ReportedById) as Record<
    string,
    unknown
  >;
  const site = db.prepare('SELECT Name FROM sites WHERE SiteId = ?').get(r.SiteId) as { Name: string };
  // The company is the one that owns the report's site, not one looked up through the reporter.
  const company = db
    .prepare('SELECT c.CompanyName FROM company c JOIN sites s ON s.CompanyId = c.CompanyId WHERE s.SiteId = ?')
    .get(r.SiteId) as { CompanyName: string | null };
  // Null covers both a report with no risk chosen and an id for which the joins find nothing; `??
  // null` turns the undefined of an empty `get` into null, so the key survives in JSON.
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
  // Members stay objects with one `EmployeeId` each, not bare numbers.
  const members = db
    .prepare('SELECT EmployeeId FROM report_approval_members WHERE NearmissDetailId = ? ORDER BY EmployeeId')
    .all(id);
  // Order matters around `...fieldColumns(r)`: keys written after the spread win over a column of
  // the same name, keys before it would lose. `AttachmentsList` and `AfterReportingList` go out
  // empty, and stored photos travel in `DocumentsList`, `AfterReporting` and `InvDocumentsList`.
  // `IsFurtherActionRequired` keeps three states: null stays null, 1 becomes true, 0 becomes
  // false.
  return {
    AttachmentsList: [],
    AfterReportingList: [],
    CAPA: capaItems(ctx, id),
    InvDocumentsList: attachmentItems(ctx, origin, id, 'investigation'),
    NearmissCauses: causes,
    RiskAssessment: risk,
    ...fieldColumns(r),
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
    EntryBy: r.ReportedById,
    EntryDate: r.EntryDate,
    IsActive: true,
    DocumentsList: attachmentItems(ctx, origin, id, 'report'),
    AfterReporting: attachmentItems(ctx, origin, id, 'after'),
    RiskAssessmentId: r.RiskAssessmentId,
    IsFurtherActionRequired: r.IsFurtherActionRequired === null ? null : r.IsFurtherActionRequired === 1,
  };
}
