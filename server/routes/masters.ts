// Company web service: the master lists of the report and investigation pages.
import type { FastifyInstance } from 'fastify';
import { type Ctx, type SessionUser, sessionUser } from '../context.ts';
import { ok, optId, queryText, Refusal, text } from '../http.ts';

/**
 * Route paths are appended as they stand, so this keeps its closing slash and they start without
 * one. It must stay under an entry of API_PREFIXES in guards.ts: the phone build gets its
 * cross-origin headers only for those paths.
 */
const C = '/company/api/';

/**
 * A site id from the query when it is the caller's own site, else null: the session decides the
 * site, and a sibling site of the same company is refused like a foreign one.
 */
export function ownSite(user: SessionUser, siteId: number | null): number | null {
  // A null result does not raise an error: bound into "SiteId = ?" it matches no row. A user of
  // site 3 who asks for site 4 therefore gets an empty list.
  return siteId !== null && siteId === user.employee.SiteId ? siteId : null;
}

/**
 * The session's SiteId sets how far a query reaches. Shifts, areas and the employee search stay
 * within that site; sites, sub areas, categories and activities widen to its company through
 * sites.CompanyId.
 */
export function mastersRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  // The result of fn goes into ok without an await, so fn must be synchronous, as better-sqlite3
  // calls are. The user is looked up first even for lists that ignore it, so a failure there stops
  // the query from running.
  const list = (path: string, fn: (user: SessionUser, query: unknown) => unknown) =>
    app.get(C + path, async (req) => {
      const user = sessionUser(ctx, req);
      return ok(fn(user, req.query));
    });

  // A category without a company_categories row counts as company 1 through COALESCE, so users of
  // company 2 do not see it. A null id matches no type and gives an empty list.
  list('Common/GetCategoryByTypeId', (u, q) =>
    db
      .prepare(
        `SELECT CategoryId, CategoryName FROM categories WHERE NearmissTypeId = ?
           AND COALESCE((SELECT CompanyId FROM company_categories cc WHERE cc.CategoryId = categories.CategoryId), 1) =
             (SELECT CompanyId FROM sites WHERE SiteId = ?)
         ORDER BY CategoryId`,
      )
      .all(optId(queryText(q, 'id'), 'id'), u.employee.SiteId),
  );

  // There is no fallback to the user's own site here: without a site id the list is empty, unlike
  // in SearchForAutofill.
  list('ShiftMaster/GetShift', (u, q) =>
    db
      .prepare('SELECT ShiftId, ShiftDisplay FROM shifts WHERE SiteId = ? ORDER BY ShiftId')
      .all(ownSite(u, optId(queryText(q, 'siteid'), 'siteid'))),
  );

  list('AreaMaster/GetArea', (u, q) =>
    db
      .prepare('SELECT AreaId, AreaName FROM areas WHERE SiteId = ? ORDER BY AreaId')
      .all(ownSite(u, optId(queryText(q, 'siteid'), 'siteid'))),
  );

  // Any area of the group: a report of a sibling site that the user may see shows its own sub areas.
  list('SubAreaMaster/GetSubArea', (u, q) =>
    db
      .prepare(
        `SELECT sa.SubAreaId, sa.SubAreaName FROM sub_areas sa JOIN areas a ON a.AreaId = sa.AreaId
         WHERE sa.AreaId = ? AND a.SiteId IN (SELECT SiteId FROM sites WHERE CompanyId =
           (SELECT CompanyId FROM sites WHERE SiteId = ?)) ORDER BY sa.SubAreaId`,
      )
      .all(optId(queryText(q, 'areaId'), 'areaId'), u.employee.SiteId),
  );

  list('EmployeeContractor/GetForDropdown', () => db.prepare('SELECT Id, Name FROM contractors ORDER BY Id').all());

  // A synced group has its own categories and activities; the rest are the first company's.
  list('Activitymaster/GetActivities', (u) =>
    db
      .prepare(
        `SELECT ActivityId, ActivityName FROM activities
         WHERE COALESCE((SELECT CompanyId FROM company_activities ca WHERE ca.ActivityId = activities.ActivityId), 1) =
           (SELECT CompanyId FROM sites WHERE SiteId = ?)
         ORDER BY ActivityId`,
      )
      .all(u.employee.SiteId),
  );

  // Sibling sites are listed too, yet ownSite accepts only the user's own, so asking for the
  // shifts or areas of another listed site gives no rows.
  list('SiteMaster/GetSites', (u) =>
    db
      .prepare(
        `SELECT SiteId AS Id, Name FROM sites WHERE CompanyId = (SELECT CompanyId FROM sites WHERE SiteId = ?)
         ORDER BY SiteId`,
      )
      .all(u.employee.SiteId),
  );

  list('NearmissDetail/GetPotentialSeverityMaster', () =>
    db.prepare('SELECT SeverityId, SeverityType, SeverityDescription FROM severities ORDER BY SeverityId').all(),
  );

  list('NearmissDetail/GetLikelyhoodMaster', () =>
    db
      .prepare('SELECT LikelyhoodId, LikelyhoodType, LikelyhoodDescription FROM likelihoods ORDER BY LikelyhoodId')
      .all(),
  );

  list('NearmissDetail/GetLevelOfRisk', () =>
    db
      .prepare(
        'SELECT RiskAssessmentId, SeverityTypeId, LikelyhoodTypeId, Risk, Color FROM risk_matrix ORDER BY RiskAssessmentId',
      )
      .all(),
  );

  // ListOrder sorts the rows but is not returned, so a caller has only the row order to go by.
  list('CausesMaster/GetCauses', () =>
    db
      .prepare('SELECT CausesId, CausesName, CausesType, CausesParentId, CausesOrderId FROM causes ORDER BY ListOrder')
      .all(),
  );

  // The type is bound twice: null makes the first test true and returns every row, while 3 fails
  // it and leaves only the rows of type 3.
  list('NearmissObservationMaster/GetNearmissObservationMasterDetail', (_u, q) => {
    // The app sends a single blank for "all seven types".
    const raw = (queryText(q, 'observationTypeId') ?? '').trim();
    const typeId = optId(raw, 'observationTypeId');
    return db
      .prepare(
        `SELECT NearmissObservationMasterId, Description AS NearmissObservationTypeDescription, NearmissObservationTypeId
         FROM observation_master WHERE ? IS NULL OR NearmissObservationTypeId = ?
         ORDER BY NearmissObservationTypeId, NearmissObservationMasterId`,
      )
      .all(typeId, typeId);
  });

  app.get(C + 'Employees/GetEmployee', async (req) => {
    const user = sessionUser(ctx, req);
    const asked = optId(queryText(req.query, 'employeeId'), 'employeeId');
    // A missing id means the caller's own record. The id is only compared; the data below comes
    // from the session's employee.
    if (asked !== null && asked !== user.employee.EmployeeId)
      throw new Refusal('You can only read your own employee record.');
    const e = user.employee;
    // The user's site must exist and belong to a company row, since only a null CompanyName is
    // turned into an empty text.
    const company = db
      .prepare('SELECT c.CompanyName FROM company c JOIN sites s ON s.CompanyId = c.CompanyId WHERE s.SiteId = ?')
      .get(e.SiteId) as { CompanyName: string | null };
    return ok({
      EmployeeId: e.EmployeeId,
      Name: e.Name,
      DepartmentName: e.DepartmentName,
      EmpContactNo: e.EmpContactNo,
      CompanyName: company.CompanyName ?? '',
      EmpEmail: e.EmpEmail,
      DesignationName: e.DesignationName,
    });
  });

  app.get(C + 'Employees/SearchForAutofill', async (req) => {
    const user = sessionUser(ctx, req);
    const name = text(queryText(req.query, 'name'), 'name', 100).trim();
    // The fallback applies only to a missing id. For a user of site 3, no id gives 3, while 4
    // becomes null and finds nobody.
    const site = ownSite(user, optId(queryText(req.query, 'siteId'), 'siteId') ?? user.employee.SiteId);
    // With instr, "%" and "_" in the name are ordinary characters, as they would not be with LIKE.
    // EmployeeId settles the order of equal names, so the cut at 20 rows is stable.
    return ok(
      db
        .prepare(
          `SELECT EmployeeId, Name, DepartmentName, EmpContactNo FROM employees
           WHERE SiteId = ? AND instr(lower(Name), lower(?)) > 0 ORDER BY Name, EmployeeId LIMIT 20`,
        )
        .all(site, name),
    );
  });
}
