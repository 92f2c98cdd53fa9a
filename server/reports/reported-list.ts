// The list of reported incidents of the caller's site.
import { REPORT_STATUS_NAMES, ReportStatus, type ReportStatusId } from '../../src/contract/domain.ts';
import type { Ctx, SessionUser } from '../context.ts';
import { fmtUtc, parseLocalDayBound } from '../dates.ts';
import { type Obj, optBool, optId, optInt, Refusal, text } from '../http.ts';
import { attachmentItems } from './attachments.ts';

/**
 * Answers one page of a site's reports. The body's values are read with defaults and checked, then
 * bound into a single statement whose filters switch themselves off when their value is 0. Each
 * row found is reshaped and given its two photo lists, which costs two more queries per row.
 * Column names and sort directions cannot be bound as parameters, so they are spliced into the
 * SQL, and this map is the full list of names a caller may sort by.
 */
const SORT_COLUMNS: Record<string, string> = {
  EventDateTime: 'r.EventDateTime',
  NearmissStatus: 'r.NearmissStatusId',
  DetailOfObservation: 'r.DetailOfObservation',
};

/** One page of the list, filtered and sorted as the body asks. */
export function reportedList(ctx: Ctx, user: SessionUser, b: Obj, origin: string) {
  // 0 stands for "no filter" in `kind`, `status` and `reportedBy`, so a missing value and a posted
  // 0 list the same reports.
  const kind = optInt(b.TaskFilterTypeId, 'TaskFilterTypeId') ?? 0;
  const status = optInt(b.TaskStatusId, 'TaskStatusId') ?? 0;
  const page = optInt(b.PageNo, 'PageNo') ?? 1;
  const size = optInt(b.PageSize, 'PageSize') ?? 10;
  const reportedBy = optId(b.ReportedById, 'ReportedById') ?? 0;
  const draftsOnly = optBool(b.IsDraftOnlyNearmiss, 'IsDraftOnlyNearmiss') === true;
  if (kind < 0 || kind > 3) throw new Refusal('Invalid TaskFilterTypeId.');
  if (status < 0 || status > 7) throw new Refusal('Invalid TaskStatusId.');
  // The cap of 100 rows also limits the photo lookups, to 200 for a page.
  if (page < 1 || size < 1 || size > 100) throw new Refusal('Invalid page.');
  const sortName = text(b.SortColumn, 'SortColumn', 50) || 'EventDateTime';
  const sortColumn = SORT_COLUMNS[sortName];
  // An own-property check is needed because a plain lookup also finds inherited names: "toString"
  // would give a function instead of undefined. It must stay ahead of the query that splices in
  // `sortColumn`.
  if (!Object.hasOwn(SORT_COLUMNS, sortName)) throw new Refusal('Invalid SortColumn.');
  const dirText = (text(b.SortDirection, 'SortDirection', 4) || 'DESC').toUpperCase();
  if (dirText !== 'ASC' && dirText !== 'DESC') throw new Refusal('Invalid SortDirection.');
  // Turns one end of the period, given in the user's time zone, into UTC text to compare with
  // `EventDateTime`. A blank end falls back to a date so far out that it excludes nothing in
  // practice.
  const bound = (v: unknown, label: string, fallback: string) => {
    const t = text(v, label, 30);
    if (t.trim() === '') return fallback;
    const ms = parseLocalDayBound(t, user.tz);
    if (ms === null) throw new Refusal(`Invalid ${label}.`);
    return fmtUtc(ms);
  };
  // Page 3 with size 10 skips 20 rows. The query's second sort key, the report id, keeps rows with
  // equal sort values in a fixed order, so they don't move between pages. Filters add up: `drafts`
  // together with a status other than draft finds nothing.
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
  const rows = ctx.db
    .prepare(
      `SELECT r.NearmissDetailId, r.NearmissStatusId, r.NearmissTypeId, r.FIRNo, r.EntryDate, r.DetailOfObservation,
         c.CategoryName, e.Name AS ReportedByName
       FROM reports r JOIN employees e ON e.EmployeeId = r.ReportedById
       LEFT JOIN categories c ON c.CategoryId = r.CategoryId
       WHERE r.SiteId = @site AND (r.NearmissStatusId <> ${ReportStatus.Draft} OR r.ReportedById = @me)
         AND (@kind = 0 OR r.NearmissTypeId = @kind) AND (@status = 0 OR r.NearmissStatusId = @status)
         AND (@reportedBy = 0 OR r.ReportedById = @reportedBy)
         AND (@drafts = 0 OR (r.NearmissStatusId = ${ReportStatus.Draft} AND r.ReportedById = @me))
         AND r.EventDateTime >= @from AND r.EventDateTime <= @to
       ORDER BY ${sortColumn} ${dirText}, r.NearmissDetailId DESC LIMIT @limit OFFSET @offset`,
    )
    .all(params) as {
    NearmissDetailId: number;
    NearmissStatusId: number;
    NearmissTypeId: number;
    FIRNo: string | null;
    EntryDate: string;
    DetailOfObservation: string;
    /**
     * Null when the report has no matching category; the LEFT JOIN keeps such reports in the list.
     */
    CategoryName: string | null;
    ReportedByName: string;
  }[];
  // `ReportedDateTime` carries the entry date, whereas the period filter and the default sort use
  // the event time, so the dates shown can look out of order.
  return rows.map((r) => ({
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
  }));
}
