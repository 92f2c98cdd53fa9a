// Who may see a report, and who may answer one under review.
import { ReportStatus, Role } from '../../src/contract/domain.ts';
import type { Ctx, SessionUser } from '../context.ts';
import { type Obj, Refusal, reqId } from '../http.ts';
import { getReport, type ReportRow } from './row.ts';

export const NOT_FOUND = 'Report not found.';
export const NOT_REVIEWER = 'You are not allowed to review this report.';

/**
 * Only the existence of a row counts, so the query selects a constant. The rows come from
 * saveReport, which rebuilds them on each submit and clears them when the report is saved as a
 * draft.
 */
export function isApprovalMember(ctx: Ctx, reportId: number, employeeId: number): boolean {
  return !!ctx.db
    .prepare('SELECT 1 FROM report_approval_members WHERE NearmissDetailId = ? AND EmployeeId = ?')
    .get(reportId, employeeId);
}

/** Own reports, reports of his site except other people's drafts, and those he reviews or has a task of. */
export function canView(ctx: Ctx, user: SessionUser, r: ReportRow): boolean {
  const me = user.employee.EmployeeId;
  if (r.ReportedById === me) return true;
  // Only the Draft status is held back: site colleagues can open a rejected report, until its
  // reporter saves it as a draft again.
  if (r.SiteId === user.employee.SiteId && r.NearmissStatusId !== ReportStatus.Draft) return true;
  if (isApprovalMember(ctx, r.NearmissDetailId, me)) return true;
  return !!ctx.db
    .prepare('SELECT 1 FROM tasks WHERE TaskReferenceId = ? AND TaskAssignTo = ?')
    .get(r.NearmissDetailId, me);
}

/**
 * Being listed for the report is not enough: a listed employee without the investigation right or
 * the role is refused. The database is asked last, only when both hold.
 */
export function mayReview(ctx: Ctx, user: SessionUser, r: ReportRow): boolean {
  return (
    user.employee.AllowInvestigation === 1 &&
    user.roles.includes(Role.EHSOHSDepartment) &&
    isApprovalMember(ctx, r.NearmissDetailId, user.employee.EmployeeId)
  );
}

export function reviewable(ctx: Ctx, user: SessionUser, b: Obj): ReportRow {
  const report = getReport(ctx, reqId(b.NearmissDetailId, 'NearmissDetailId'));
  // A hidden report is answered exactly like a missing one, so trying ids does not show which
  // exist.
  if (!report || !canView(ctx, user, report)) throw new Refusal(NOT_FOUND);
  if (!mayReview(ctx, user, report)) throw new Refusal(NOT_REVIEWER);
  if (report.NearmissStatusId !== ReportStatus.ReviewRequired)
    throw new Refusal('This report is not waiting for review.');
  return report;
}
