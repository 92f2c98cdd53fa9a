// Company web service: dashboard counts, the three charts and feedback.
import type { FastifyInstance } from 'fastify';
import {
  CAPA_TASK_TYPE,
  REPORT_KIND_NAMES,
  REPORT_MODULE_ID,
  type ReportKindId,
  ReportStatus,
  TaskStatus,
} from '../../src/contract/domain.ts';
import { type Ctx, type SessionUser, sessionUser } from '../context.ts';
import { fmtUtc, parseLocalChartBound } from '../dates.ts';
import { bodyObject, type Obj, ok, optId, optInt, queryText, Refusal, text } from '../http.ts';
import { OPEN_TASK_STATUSES } from '../task-model.ts';
import { noteRun, repeatOf } from '../request-dedupe.ts';
import { ownSite } from './masters.ts';

/**
 * Every route here works for the employee behind the session, whatever ids the request carries.
 * The chart routes turn their input into a Period whose property names match the named parameters
 * of REPORTED, so that one object is bound straight into the SQL. Site and kind pass through
 * chartSite and kindOf first, which keeps a chart inside the caller's company and the kinds 0 to
 * 3. Status lists are spliced into the SQL as text built from constants, while request values are
 * bound as parameters.
 */
const C = '/company/api/';
// Task statuses counted as open on the dashboard and in the CAPA chart.
const inList = (codes: readonly number[]) => `(${codes.join(', ')})`;
/**
 * The result becomes part of the SQL text, so only numeric constants may go in: the codes 1 and 2
 * would give "(1, 2)".
 */
const OPEN_TASK = inList(OPEN_TASK_STATUSES);
/**
 * A task whose status is in neither this list nor CLOSED_CAPA still counts in the chart's total,
 * so opened and closed need not add up to it.
 */
const OPEN_CAPA = inList([TaskStatus.Active, TaskStatus.InProgress, TaskStatus.Reopen, TaskStatus.ReviewRequired]);
const CLOSED_CAPA = inList([TaskStatus.Completed, TaskStatus.Drop, TaskStatus.Close]);
const OPEN_OWN_REPORTS = inList([
  ReportStatus.Draft,
  ReportStatus.ReviewRequired,
  ReportStatus.InProgress,
  ReportStatus.Rejected,
]);

/**
 * The bounds are UTC text in the form EventDateTime is stored in, compared as strings with both
 * ends included. Kind 0 stands for all kinds.
 */
interface Period {
  site: number;
  kind: number;
  from: string;
  to: string;
}

/**
 * A kind that was not given becomes 0, which switches the kind filter off in REPORTED; 4 or -1 is
 * refused.
 */
function kindOf(v: unknown, label: string): number {
  const kind = optInt(v, label) ?? 0;
  if (kind < 0 || kind > 3) throw new Refusal(`Invalid ${label}.`);
  return kind;
}

function chartSite(user: SessionUser, v: unknown, label: string): number {
  const site = ownSite(user, optId(v, label) ?? user.employee.SiteId);
  if (site === null) throw new Refusal('Unknown site.');
  return site;
}

/** The chart body: site, kind and a local "dd-MMM-yyyy" period. */
function trendPeriod(user: SessionUser, b: Obj): Period {
  const bound = (v: unknown, label: string, fallback: string) => {
    const t = text(v, label, 40);
    if (t.trim() === '') return fallback;
    const ms = parseLocalChartBound(t, user.tz);
    if (ms === null) throw new Refusal(`Invalid ${label}.`);
    return fmtUtc(ms);
  };
  return {
    site: chartSite(user, b.SiteId, 'SiteId'),
    kind: kindOf(b.NearmissTypeId, 'NearmissTypeId'),
    from: bound(b.StartDate, 'StartDate', '0000-01-01T00:00:00'),
    to: bound(b.EndDate, 'EndDate', '9999-12-31T23:59:59'),
  };
}

// Drafts are not reported yet, so no chart counts them.
const REPORTED = `r.SiteId = @site AND r.NearmissStatusId <> ${ReportStatus.Draft} AND (@kind = 0 OR r.NearmissTypeId = @kind)
  AND r.EventDateTime >= @from AND r.EventDateTime <= @to`;

export function dashboardRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  app.get(C + 'SafetyObservation/GetDashboardStatusCount', async (req) => {
    // Counted for the session's user, whatever EmployeeId the query names.
    const user = sessionUser(ctx, req);
    optId(queryText(req.query, 'EmployeeId'), 'EmployeeId');
    const moduleId = optId(queryText(req.query, 'ModuleId'), 'ModuleId') ?? REPORT_MODULE_ID;
    const me = user.employee.EmployeeId;
    let reports = 0;
    let tasks = 0;
    if (moduleId === REPORT_MODULE_ID) {
      // Open reports of his own (draft, under review, in progress, rejected) and, apart, other people's
      // reports waiting for his review: two counts that each find their rows through an index.
      const own = db
        .prepare(`SELECT COUNT(*) AS n FROM reports WHERE ReportedById = ? AND NearmissStatusId IN ${OPEN_OWN_REPORTS}`)
        .get(me) as { n: number };
      const toReview = db
        .prepare(
          `SELECT COUNT(*) AS n FROM report_approval_members m JOIN reports r ON r.NearmissDetailId = m.NearmissDetailId
           WHERE m.EmployeeId = ? AND r.NearmissStatusId = ${ReportStatus.ReviewRequired} AND r.ReportedById <> ?`,
        )
        .get(me, me) as { n: number };
      reports = own.n + toReview.n;
      // What the task list this tile opens shows by default: his open tasks of this module.
      tasks = (
        db
          .prepare(
            `SELECT COUNT(*) AS n FROM tasks WHERE TaskAssignTo = ? AND ModuleId = ? AND TaskStatusId IN ${OPEN_TASK}`,
          )
          .get(me, moduleId) as { n: number }
      ).n;
    }
    return ok({ MyListCount: [{ ActiveCount: reports }], MyTaskCount: [{ ActiveTask: tasks }] });
  });

  app.post(C + 'NearmissAnalysis/GetNearmissCategoryWiseTrend', async (req) => {
    const user = sessionUser(ctx, req);
    const p = trendPeriod(user, bodyObject(req.body));
    return ok(
      db
        .prepare(
          `SELECT c.CategoryName, COUNT(*) AS NearmissCount FROM reports r
           JOIN categories c ON c.CategoryId = r.CategoryId WHERE ${REPORTED}
           GROUP BY c.CategoryId ORDER BY NearmissCount DESC, c.CategoryName`,
        )
        .all(p),
    );
  });

  app.get(C + 'NearmissAnalysis/GetNearmissYearlyLocationWiseTrend', async (req) => {
    const user = sessionUser(ctx, req);
    // No period is sent: the last 365 days.
    const now = ctx.now();
    const p: Period = {
      site: chartSite(user, queryText(req.query, 'siteId'), 'siteId'),
      kind: kindOf(queryText(req.query, 'nearmissTypeId'), 'nearmissTypeId'),
      from: fmtUtc(now - 365 * 24 * 3600 * 1000),
      to: fmtUtc(now),
    };
    return ok(
      db
        .prepare(
          `SELECT a.AreaName, COUNT(*) AS NearmissCount FROM reports r JOIN areas a ON a.AreaId = r.AreaId
           WHERE ${REPORTED} GROUP BY a.AreaId ORDER BY a.AreaId`,
        )
        .all(p),
    );
  });

  app.post(C + 'NearmissAnalysis/GetNearmissCAPAStatus', async (req) => {
    const user = sessionUser(ctx, req);
    const p = trendPeriod(user, bodyObject(req.body));
    const stmt = db.prepare(
      `SELECT COUNT(t.TaskId) AS total,
         COALESCE(SUM(t.TaskStatusId IN ${OPEN_CAPA}), 0) AS opened,
         COALESCE(SUM(t.TaskStatusId IN ${CLOSED_CAPA}), 0) AS closed
       FROM reports r JOIN tasks t ON t.TaskReferenceId = r.NearmissDetailId AND t.TaskTypeId = ${CAPA_TASK_TYPE}
       WHERE ${REPORTED}`,
    );
    const kinds = p.kind === 0 ? [1, 2, 3] : [p.kind];
    return ok(
      kinds.map((kind) => {
        const row = stmt.get({ ...p, kind }) as { total: number; opened: number; closed: number };
        return {
          NearmissType: REPORT_KIND_NAMES[kind as ReportKindId],
          TotalCAPACount: row.total,
          OpenedCAPACount: row.opened,
          ClosedCAPACount: row.closed,
        };
      }),
    );
  });

  // A repeat of a press whose answer was lost, its text corrected since, replaces the feedback that press stored.
  const changedBody = () => true;
  app.post(C + 'Feedback/SaveFeedback', { config: { requestDedupe: { changedBody } } }, async (req) => {
    // Stored for the session's user; the body's UserId is not trusted.
    const user = sessionUser(ctx, req);
    const b = bodyObject(req.body);
    const subject = text(b.Subject, 'Subject', 100_000).trim();
    const description = text(b.Description, 'Description', 100_000).trim();
    if (!subject) throw new Refusal('Please enter a subject.');
    if (!description) throw new Refusal('Please enter the feedback description.');
    if (subject.length > 200) throw new Refusal('Subject is too long (at most 200 characters).');
    if (description.length > 1000) throw new Refusal('Description is too long (at most 1000 characters).');
    const stored = feedbackOf(repeatOf(req)?.context);
    if (stored === null) {
      const row = db
        .prepare('INSERT INTO feedback (EmployeeId, Subject, Description, EntryDate) VALUES (?, ?, ?, ?)')
        .run(user.employee.EmployeeId, subject, description, fmtUtc(ctx.now()));
      noteRun(req, { feedback: Number(row.lastInsertRowid) });
    } else {
      db.prepare('UPDATE feedback SET Subject = ?, Description = ? WHERE FeedbackId = ? AND EmployeeId = ?').run(
        subject,
        description,
        stored,
        user.employee.EmployeeId,
      );
      noteRun(req, { feedback: stored });
    }
    return ok(null, 'Thank you for your feedback.');
  });
}

/** The feedback row a kept run stored, or null (the first press was refused, or kept before rows were noted). */
function feedbackOf(context: unknown): number | null {
  const id = (context as { feedback?: unknown } | null)?.feedback;
  return Number.isSafeInteger(id) ? (id as number) : null;
}
