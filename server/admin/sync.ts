// Plan sync: a plan's structure becomes the company's sites and master lists, its users employees.
import { REPORTING_FLAGS, REVIEWING_FLAGS } from '../../src/contract/domain.ts';
import type { Db } from '../db.ts';
import { Refusal } from '../http.ts';
import type { PlanDetail, PlanRow } from './schema.ts';

/**
 * Employees carry no company of their own, so they are reached through their site. Those without a
 * UserName are left out of the count.
 */
export function companyUsers(db: Db, companyId: number): number {
  const row = db
    .prepare(
      `SELECT COUNT(*) AS n FROM employees e JOIN sites s ON s.SiteId = e.SiteId
       WHERE s.CompanyId = ? AND e.UserName IS NOT NULL`,
    )
    .get(companyId) as { n: number };
  return row.n;
}

/**
 * One level of the plan's structure: its rows not yet in the company service are inserted and
 * linked, the linked ones updated. `rows` selects the plan's id, the linked id, then `columns`.
 */
interface Level {
  /**
   * The order of the selected columns matters, since syncLevel reads them by position: the values
   * after the two ids must line up with `columns`.
   */
  rows: string;
  table: string;
  id: string;
  columns: string[];
  /**
   * Takes the new company id first and the plan row's id second.
   */
  link: string;
  /** What a new company row needs besides itself. */
  created?: (db: Db, id: number, companyId: number) => void;
}

// Parents come before their children: a level's rows read the ids the one above it linked.
const LEVELS: Level[] = [
  {
    rows: 'SELECT AppPlantId, SiteId, AppPlanDetailId, PlantName FROM app_plants WHERE AppPlanDetailId = ? ORDER BY AppPlantId',
    table: 'sites',
    id: 'SiteId',
    columns: ['CompanyId', 'Name'],
    link: 'UPDATE app_plants SET SiteId = ? WHERE AppPlantId = ?',
    // Every site needs a shift for its reports.
    created: (db, siteId) =>
      db.prepare('INSERT INTO shifts (SiteId, ShiftDisplay) VALUES (?, ?)').run(siteId, 'General (09:00-17:30)'),
  },
  {
    rows: `SELECT a.AppAreaId, a.AreaId, p.SiteId, a.AreaName FROM app_areas a JOIN app_plants p ON p.AppPlantId = a.AppPlantId
           WHERE a.AppPlanDetailId = ? ORDER BY a.AppAreaId`,
    table: 'areas',
    id: 'AreaId',
    columns: ['SiteId', 'AreaName'],
    link: 'UPDATE app_areas SET AreaId = ? WHERE AppAreaId = ?',
  },
  {
    rows: `SELECT s.AppSubAreaId, s.SubAreaId, a.AreaId, s.SubAreaName FROM app_sub_areas s
           JOIN app_areas a ON a.AppAreaId = s.AppAreaId WHERE s.AppPlanDetailId = ? ORDER BY s.AppSubAreaId`,
    table: 'sub_areas',
    id: 'SubAreaId',
    columns: ['AreaId', 'SubAreaName'],
    link: 'UPDATE app_sub_areas SET SubAreaId = ? WHERE AppSubAreaId = ?',
  },
  {
    rows: `SELECT AppCategoryId, CategoryId, NearmissTypeId, CategoryName FROM app_categories
           WHERE AppPlanDetailId = ? ORDER BY AppCategoryId`,
    table: 'categories',
    id: 'CategoryId',
    columns: ['NearmissTypeId', 'CategoryName'],
    link: 'UPDATE app_categories SET CategoryId = ? WHERE AppCategoryId = ?',
    // The categories table is not given a company, so this row ties the new category to one. It
    // runs only after an insert, so a repeated sync adds no second tie.
    created: (db, id, companyId) =>
      db.prepare('INSERT INTO company_categories (CategoryId, CompanyId) VALUES (?, ?)').run(id, companyId),
  },
  {
    rows: 'SELECT AppActivityId, ActivityId, Activity FROM app_activities WHERE AppPlanDetailId = ? ORDER BY AppActivityId',
    table: 'activities',
    id: 'ActivityId',
    columns: ['ActivityName'],
    link: 'UPDATE app_activities SET ActivityId = ? WHERE AppActivityId = ?',
    created: (db, id, companyId) =>
      db.prepare('INSERT INTO company_activities (ActivityId, CompanyId) VALUES (?, ?)').run(id, companyId),
  },
];

/**
 * Brings one level up to date for plan d. It inserts and updates but deletes nothing.
 */
function syncLevel(db: Db, level: Level, d: number): void {
  const insert = db.prepare(
    `INSERT INTO ${level.table} (${level.columns.join(', ')}) VALUES (${level.columns.map(() => '?').join(', ')})`,
  );
  // For areas this becomes UPDATE areas SET SiteId = ?, AreaName = ? WHERE AreaId = ?, so the
  // linked id has to be bound last.
  const update = db.prepare(
    `UPDATE ${level.table} SET ${level.columns.map((c) => `${c} = ?`).join(', ')} WHERE ${level.id} = ?`,
  );
  const link = db.prepare(level.link);
  // raw() returns arrays instead of objects, which the destructuring below relies on. all() reads
  // the rows before the loop starts writing link ids into the same table.
  const rows = db.prepare(level.rows).raw().all(d) as [number, number | null, ...unknown[]][];
  for (const [appId, linked, ...values] of rows) {
    // An area row [7, 12, 3, 'Boiler'] updates area 12 with site 3 and that name. With null in
    // place of 12, a new area is inserted and its id is stored on plan row 7, so the next sync
    // updates it instead of inserting it again.
    if (linked !== null) {
      update.run(...values, linked);
      continue;
    }
    const id = Number(insert.run(...values).lastInsertRowid);
    link.run(id, appId);
    level.created?.(db, id, d);
  }
}

/** Makes the plan's structure the company's sites and master lists, and its users employees. */
export function syncPlan(db: Db, detail: PlanDetail, plan: PlanRow, now: number): void {
  const d = detail.AppPlanDetailId;
  // Checked before anything is written. Users need a site too, and sites come only from plants.
  if (!db.prepare('SELECT 1 FROM app_plants WHERE AppPlanDetailId = ?').get(d))
    throw new Refusal('Please add at least one plant/project site.');
  // The plan's id doubles as the company's id. On a later sync the row already exists and is left
  // alone, so a CompanyName filled in since then is not reset to NULL.
  db.prepare('INSERT OR IGNORE INTO company (CompanyId, GroupCode, CompanyName) VALUES (?, ?, NULL)').run(
    d,
    detail.GroupCode,
  );
  // The levels must run before the users, because syncUser reads the SiteId that the plant level
  // stores.
  for (const level of LEVELS) syncLevel(db, level, d);
  const users = db
    .prepare('SELECT AppUserId FROM app_users WHERE AppPlanDetailId = ? AND EmployeeId IS NULL ORDER BY AppUserId')
    .all(d) as { AppUserId: number }[];
  for (const u of users) syncUser(db, plan, u.AppUserId);
  db.prepare('UPDATE app_plan_details SET SyncedAt = ? WHERE AppPlanDetailId = ?').run(now, d);
}

// The id must exist in app_users. A user who is already linked, has no synced plant to go to or
// whose mobile number is already a UserName is skipped without an error. In the last two cases he
// stays unlinked, so the next sync tries him again.
export /** A registered user becomes an employee who can sign in with the OTP; names come from his stored record. */
function syncUser(db: Db, plan: PlanRow, appUserId: number): void {
  const u = db.prepare('SELECT * FROM app_users WHERE AppUserId = ?').get(appUserId) as {
    AppPlanDetailId: number;
    FirstName: string;
    LastName: string;
    MobileNumber: string;
    EmailId: string;
    AppPlantId: number | null;
    IsGroupAdmin: number;
    EmployeeId: number | null;
  };
  if (u.EmployeeId !== null) return;
  // The comparison yields 1 for the user's own plant and 0 for others, so his plant comes first if
  // it has a site; otherwise the lowest plant id wins. With synced plants 4, 5 and 6, a user of
  // plant 5 gets plant 5's site, and one without a plant gets plant 4's.
  const site = db
    .prepare(
      `SELECT SiteId FROM app_plants WHERE AppPlanDetailId = ? AND SiteId IS NOT NULL
       ORDER BY (AppPlantId = ?) DESC, AppPlantId LIMIT 1`,
    )
    .get(u.AppPlanDetailId, u.AppPlantId ?? 0) as { SiteId: number } | undefined;
  if (!site) return;
  if (db.prepare('SELECT 1 FROM employees WHERE UserName = ?').get(u.MobileNumber)) return;
  const admin = u.IsGroupAdmin === 1;
  const flags = new Set([
    ...REPORTING_FLAGS,
    ...(admin ? REVIEWING_FLAGS : []),
    ...(plan.AllowSubArea ? ['AllowSubArea'] : []),
  ]);
  // This one list supplies both the column names and the flag values below, which keeps them in
  // the same order. A name missing from the set is stored as 0.
  const names = ['AllowSubArea', ...REPORTING_FLAGS, ...REVIEWING_FLAGS];
  // An empty table gives 100 + 1 = 101, and a highest id of 250 gives 251. It is read again for
  // each user, so several users in one sync get different ids.
  const nextUser = db.prepare('SELECT COALESCE(MAX(UserId), 100) + 1 AS id FROM employees').get() as { id: number };
  const row = db
    .prepare(
      `INSERT INTO employees (UserId, UserName, Name, SiteId, DepartmentName, DesignationName, EmpContactNo, EmpEmail,
         IsGroupAdmin, ${names.join(', ')}) VALUES (?, ?, ?, ?, '', ?, ?, ?, ?, ${names.map(() => '?').join(', ')})`,
    )
    .run(
      nextUser.id,
      u.MobileNumber,
      `${u.FirstName} ${u.LastName}`.trim(),
      site.SiteId,
      admin ? 'Group Administrator' : '',
      u.MobileNumber,
      u.EmailId,
      admin ? 1 : 0,
      ...names.map((n) => (flags.has(n) ? 1 : 0)),
    );
  const employeeId = Number(row.lastInsertRowid);
  // Position follows the array order: an admin gets role 1 at position 0 and role 2 at position 1,
  // anyone else role 3 at position 0.
  const roles = admin ? [1, 2] : [3];
  roles.forEach((r, i) =>
    db.prepare('INSERT INTO employee_roles (EmployeeId, RoleId, Position) VALUES (?, ?, ?)').run(employeeId, r, i),
  );
  // This link makes later syncs pass the user over, so later changes to his app_users record are
  // not copied to the employee by this function.
  db.prepare('UPDATE app_users SET EmployeeId = ? WHERE AppUserId = ?').run(employeeId, appUserId);
}
