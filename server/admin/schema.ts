// Administration service store: its tables, the plans on offer, and the seeded group's plan record.
import { REPORT_KIND_NAMES, REPORT_KINDS } from '../../src/contract/domain.ts';
import type { Db } from '../db.ts';
import { addColumn } from '../security/schema.ts';

/**
 * IF NOT EXISTS leaves a table that is already there untouched, so a column added to this text
 * never reaches an existing database; that takes an addColumn call, as for SetupAddress. The
 * structure tables number their rows themselves and keep the company's own id (SiteId, AreaId and
 * so on) in a nullable column.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS app_plans (
  AppPlanId INTEGER PRIMARY KEY,
  AppPlanDescription TEXT NOT NULL,
  PlanNotes TEXT NOT NULL,
  DisplayMaxUsers TEXT NOT NULL,
  DisplayMaxPlant TEXT NOT NULL,
  MaxUsers INTEGER,
  MaxPlants INTEGER,
  AllowSubArea INTEGER NOT NULL,
  PlanIsActive INTEGER NOT NULL
) STRICT;

-- One company group under a plan; once synced its CompanyId is AppPlanDetailId.
CREATE TABLE IF NOT EXISTS app_plan_details (
  AppPlanDetailId INTEGER PRIMARY KEY,
  AppPlanId INTEGER NOT NULL REFERENCES app_plans(AppPlanId),
  GroupCode TEXT NOT NULL UNIQUE,
  CreatedAt INTEGER NOT NULL,
  SyncedAt INTEGER
) STRICT;

CREATE TABLE IF NOT EXISTS app_users (
  AppUserId INTEGER PRIMARY KEY,
  AppPlanDetailId INTEGER NOT NULL REFERENCES app_plan_details(AppPlanDetailId),
  FirstName TEXT NOT NULL,
  LastName TEXT NOT NULL,
  MobileNumber TEXT NOT NULL UNIQUE,
  EmailId TEXT NOT NULL,
  AppPlantId INTEGER,
  IsGroupAdmin INTEGER NOT NULL,
  EmployeeId INTEGER
) STRICT;

CREATE TABLE IF NOT EXISTS app_plants (
  AppPlantId INTEGER PRIMARY KEY,
  AppPlanDetailId INTEGER NOT NULL REFERENCES app_plan_details(AppPlanDetailId),
  PlantName TEXT NOT NULL,
  SiteId INTEGER
) STRICT;

CREATE TABLE IF NOT EXISTS app_areas (
  AppAreaId INTEGER PRIMARY KEY,
  AppPlanDetailId INTEGER NOT NULL REFERENCES app_plan_details(AppPlanDetailId),
  AppPlantId INTEGER NOT NULL REFERENCES app_plants(AppPlantId),
  AreaName TEXT NOT NULL,
  AreaId INTEGER
) STRICT;

CREATE TABLE IF NOT EXISTS app_sub_areas (
  AppSubAreaId INTEGER PRIMARY KEY,
  AppPlanDetailId INTEGER NOT NULL REFERENCES app_plan_details(AppPlanDetailId),
  AppPlantId INTEGER NOT NULL REFERENCES app_plants(AppPlantId),
  AppAreaId INTEGER NOT NULL REFERENCES app_areas(AppAreaId),
  SubAreaName TEXT NOT NULL,
  SubAreaId INTEGER
) STRICT;

CREATE TABLE IF NOT EXISTS app_categories (
  AppCategoryId INTEGER PRIMARY KEY,
  AppPlanDetailId INTEGER NOT NULL REFERENCES app_plan_details(AppPlanDetailId),
  NearmissTypeId INTEGER NOT NULL CHECK (NearmissTypeId IN (1, 2, 3)),
  CategoryName TEXT NOT NULL,
  CategoryId INTEGER
) STRICT;

CREATE TABLE IF NOT EXISTS app_activities (
  AppActivityId INTEGER PRIMARY KEY,
  AppPlanDetailId INTEGER NOT NULL REFERENCES app_plan_details(AppPlanDetailId),
  Activity TEXT NOT NULL,
  ActivityId INTEGER
) STRICT;

-- Company master rows made by a sync; rows without an entry belong to the first company.
CREATE TABLE IF NOT EXISTS company_categories (
  CategoryId INTEGER PRIMARY KEY,
  CompanyId INTEGER NOT NULL
) STRICT;

CREATE TABLE IF NOT EXISTS company_activities (
  ActivityId INTEGER PRIMARY KEY,
  CompanyId INTEGER NOT NULL
) STRICT;

-- Where each user last signed in to the company service, for the set-up write rule.
CREATE TABLE IF NOT EXISTS sign_in_addresses (
  EmployeeId INTEGER NOT NULL,
  Address TEXT NOT NULL,
  At INTEGER NOT NULL,
  PRIMARY KEY (EmployeeId, Address)
) STRICT;

-- Answers of saves by request id, so a repeat after a lost answer stores nothing twice.
CREATE TABLE IF NOT EXISTS setup_requests (
  RequestId TEXT PRIMARY KEY,
  Answer TEXT NOT NULL,
  At INTEGER NOT NULL
) STRICT;
`;

/**
 * Values stand in the column order of the INSERT in ensureSetupStore. The display texts are
 * separate from the enforceable numbers: Premium shows "Unlimited" and holds null for both maxima.
 * The last two values are AllowSubArea and PlanIsActive, so Premium's 1, 0 means sub-areas allowed
 * but plan not active.
 */
const PLANS: [number, string, string, string, string, number | null, number | null, number, number][] = [
  [1, 'Individual', 'Free', '5', '1', 5, 1, 0, 1],
  [2, 'Basic', 'Monthly', '25', '3', 25, 3, 0, 1],
  [3, 'Standard', 'Monthly', '100', '10', 100, 10, 1, 1],
  [4, 'Premium', 'Coming soon', 'Unlimited', 'Unlimited', null, null, 1, 0],
];

/**
 * Follows REPORT_KINDS, while app_categories accepts only 1, 2 and 3: a further kind would be
 * listed here yet refused by that table's CHECK.
 */
export const NEARMISS_TYPES = REPORT_KINDS.map((NearmissTypeId) => ({
  NearmissTypeId,
  NearmissType: REPORT_KIND_NAMES[NearmissTypeId],
}));

export interface PlanDetail {
  AppPlanDetailId: number;
  AppPlanId: number;
  GroupCode: string;
  /**
   * Null until the group is synced; the seeded group gets its time at once.
   */
  SyncedAt: number | null;
  /**
   * Not in the CREATE text but added afterwards; the seeded group's insert leaves it null.
   */
  SetupAddress: string | null;
}

export interface PlanRow {
  AppPlanId: number;
  /**
   * Null means no maximum. Test for it before comparing, since JavaScript treats null as 0 in
   * "count >= MaxUsers".
   */
  MaxUsers: number | null;
  MaxPlants: number | null;
  AllowSubArea: number;
  PlanIsActive: number;
}

/** Creates the administration tables where missing and gives the seeded company its plan record. */
export function ensureSetupStore(db: Db, now: number): void {
  // Must run first: the added column and the inserts below need these tables.
  db.exec(SCHEMA);
  // Where the administrator registered (or resumed) the group: the only address that may write to it
  // before its sync. Groups from before this column hold none, so their administrator resumes first.
  addColumn(db, 'app_plan_details', 'SetupAddress', 'TEXT');
  // OR IGNORE keeps a plan whose id is already stored, so editing PLANS adds new ids but does not
  // change plans in an existing database.
  const plan = db.prepare(
    `INSERT OR IGNORE INTO app_plans (AppPlanId, AppPlanDescription, PlanNotes, DisplayMaxUsers, DisplayMaxPlant,
       MaxUsers, MaxPlants, AllowSubArea, PlanIsActive) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const p of PLANS) plan.run(...p);
  const first = db.prepare('SELECT CompanyId, GroupCode FROM company ORDER BY CompanyId LIMIT 1').get() as
    { CompanyId: number; GroupCode: string } | undefined;
  // One group of any kind is enough to skip the seeding, so later starts do not copy the company
  // again.
  const known = db.prepare('SELECT 1 FROM app_plan_details LIMIT 1').get();
  if (!first || known) return;
  // The seeded company is a synced group whose structure mirrors its sites and master lists.
  const id = first.CompanyId;
  // All or nothing: the check above looks only at app_plan_details, so a half-finished copy would
  // pass for a complete one at the next start.
  db.transaction(() => {
    // Goes first because the other rows refer to it. Plan 3 is Standard: 100 users, 10 plants,
    // sub-areas allowed.
    db.prepare(
      'INSERT INTO app_plan_details (AppPlanDetailId, AppPlanId, GroupCode, CreatedAt, SyncedAt) VALUES (?, 3, ?, ?, ?)',
    ).run(id, first.GroupCode, now, now);
    // AppPlantId is left for SQLite to number in SiteId order: with the table empty, sites 4 and 9
    // become plants 1 and 2.
    db.prepare(
      'INSERT INTO app_plants (AppPlanDetailId, PlantName, SiteId) SELECT ?, Name, SiteId FROM sites WHERE CompanyId = ? ORDER BY SiteId',
    ).run(id, id);
    // Needs the plants just inserted: the join turns each area's SiteId into its new AppPlantId
    // and drops areas of other companies' sites.
    db.prepare(
      `INSERT INTO app_areas (AppPlanDetailId, AppPlantId, AreaName, AreaId)
       SELECT ?, p.AppPlantId, a.AreaName, a.AreaId FROM areas a JOIN app_plants p ON p.SiteId = a.SiteId
       WHERE p.AppPlanDetailId = ? ORDER BY a.AreaId`,
    ).run(id, id);
    // Both parent ids come from the copied area, so a sub-area cannot name a plant other than its
    // area's.
    db.prepare(
      `INSERT INTO app_sub_areas (AppPlanDetailId, AppPlantId, AppAreaId, SubAreaName, SubAreaId)
       SELECT ?, aa.AppPlantId, aa.AppAreaId, s.SubAreaName, s.SubAreaId FROM sub_areas s
       JOIN app_areas aa ON aa.AreaId = s.AreaId WHERE aa.AppPlanDetailId = ? ORDER BY s.SubAreaId`,
    ).run(id, id);
    // Master rows carry no company here, so those not listed in company_categories count as the
    // first company's. A type outside 1 to 3 would fail the CHECK and undo the whole copy.
    db.prepare(
      `INSERT INTO app_categories (AppPlanDetailId, NearmissTypeId, CategoryName, CategoryId)
       SELECT ?, NearmissTypeId, CategoryName, CategoryId FROM categories
       WHERE CategoryId NOT IN (SELECT CategoryId FROM company_categories) ORDER BY CategoryId`,
    ).run(id);
    db.prepare(
      `INSERT INTO app_activities (AppPlanDetailId, Activity, ActivityId)
       SELECT ?, ActivityName, ActivityId FROM activities
       WHERE ActivityId NOT IN (SELECT ActivityId FROM company_activities) ORDER BY ActivityId`,
    ).run(id);
  })();
}
