// Administration service: plans, group join, user registration, the group's set-up
// structure and its sync into the company web service.
import { randomInt } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { REPORT_KIND_NAMES, REPORT_KINDS } from '../../src/contract/domain.ts';
import type { Ctx } from '../context.ts';
import type { Db } from '../db.ts';
import { bodyObject, type Envelope, ok, optId, queryText, Refusal, reqId, text } from '../http.ts';

/**
 * Serves the whole administration side: choosing a plan, registering users, entering a group's
 * plants, areas, sub areas, categories and activities, and copying them into the company tables.
 * Entries are first kept in the app_ tables, and a sync creates or updates the company rows and
 * stores their ids back, so a later sync updates the same rows. Saves run through once, which
 * gives them a transaction and replays the answer for a repeated request id. Changes to the
 * structure also pass mayWrite, which starts to restrict a group after its first sync. SyncedAt
 * therefore decides both who may write and whether a new member becomes an employee at once.
 */
const A = '/admin/api/';
/**
 * Used for the one-hour sign-in rule and, times 24, for how long stored answers are kept.
 */
const HOUR_MS = 3600 * 1000;
const MINUTE_MS = 60 * 1000;
/** Group-code checks per client address and per code within a minute. */
export const CODE_CHECKS_PER_ADDRESS = 10;
/**
 * Counted over all addresses together, so trying one code from several addresses still ends after
 * five checks in a minute.
 */
export const CODE_CHECKS_PER_CODE = 5;

/**
 * Runs at each start, and IF NOT EXISTS leaves a present table untouched, so a column added here
 * does not appear in an existing database. The nullable ids such as SiteId and EmployeeId are null
 * until a sync has made the company row; syncPlan and syncUser choose between insert, update and
 * skip by them.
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
 * Each tuple follows the column order of the INSERT in ensureSetupStore: id, name, notes, two
 * display texts, two enforced limits, AllowSubArea, PlanIsActive. Individual shows '5' and '1' and
 * enforces 5 and 1; Premium has null limits, which switch the checks off, and is inactive, so
 * registration refuses it.
 */
const PLANS: [number, string, string, string, string, number | null, number | null, number, number][] = [
  [1, 'Individual', 'Free', '5', '1', 5, 1, 0, 1],
  [2, 'Basic', 'Monthly', '25', '3', 25, 3, 0, 1],
  [3, 'Standard', 'Monthly', '100', '10', 100, 10, 1, 1],
  [4, 'Premium', 'Coming soon', 'Unlimited', 'Unlimited', null, null, 1, 0],
];

/**
 * Built from the shared contract and used twice: as the answer of the type list and as the set of
 * ids that CreateAppCategory accepts.
 */
export const NEARMISS_TYPES = REPORT_KINDS.map((NearmissTypeId) => ({
  NearmissTypeId,
  NearmissType: REPORT_KIND_NAMES[NearmissTypeId],
}));

/**
 * Column names of the employees table, set to 1 for each user that syncUser creates. They are
 * joined into the SQL text there, so an entry here must match a real column.
 */
const REPORTING = [
  'AllowNearmiss',
  'AllowRiskBehaviour',
  'AllowHazard',
  'AllowReport',
  'AllowSearch',
  'AllowAnalytics',
];
/**
 * Further employees columns that syncUser sets to 1 for group administrators and to 0 for other
 * users.
 */
const REVIEWING = ['AllowInvestigation', 'AllowCAPA', 'AllowCAPAProgress'];

/** Set-up names: letters, digits, blank and - _ : & / . only. */
const SETUP_NAME = /^[a-zA-Z0-9\-_:&/. ]+$/;
/** Person names: letters of any alphabet, blanks, hyphens and apostrophes. */
const PERSON_NAME = /^[\p{L}\p{M} '’-]+$/u;
/** A standard e-mail address, anchored at both ends. */
export const EMAIL =
  /^[A-Za-z0-9._%+-]+@[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)*\.[A-Za-z]{2,}$/;

/**
 * The columns of app_plan_details that the code reads. AppPlanDetailId doubles as the CompanyId
 * once the group is synced.
 */
interface PlanDetail {
  AppPlanDetailId: number;
  AppPlanId: number;
  GroupCode: string;
  /**
   * Null means the group has never been synced: writes are open and new members wait. A number is
   * the time of the latest sync.
   */
  SyncedAt: number | null;
}

/**
 * The columns of app_plans that decide what a group may do. Flags arrive as 0 or 1, since SQLite
 * has no boolean type.
 */
interface PlanRow {
  AppPlanId: number;
  /**
   * Null means no limit, so test for null before comparing.
   */
  MaxUsers: number | null;
  MaxPlants: number | null;
  AllowSubArea: number;
  PlanIsActive: number;
}

/** Creates the administration tables where missing and gives the seeded company its plan record. */
export function ensureSetupStore(db: Db, now: number): void {
  db.exec(SCHEMA);
  const plan = db.prepare(
    `INSERT OR IGNORE INTO app_plans (AppPlanId, AppPlanDescription, PlanNotes, DisplayMaxUsers, DisplayMaxPlant,
       MaxUsers, MaxPlants, AllowSubArea, PlanIsActive) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Runs at each start, but rows whose AppPlanId exists are ignored. Editing PLANS therefore
  // changes new databases and not the plans already stored.
  for (const p of PLANS) plan.run(...p);
  const first = db.prepare('SELECT CompanyId, GroupCode FROM company ORDER BY CompanyId LIMIT 1').get() as
    { CompanyId: number; GroupCode: string } | undefined;
  const known = db.prepare('SELECT 1 FROM app_plan_details LIMIT 1').get();
  // Nothing to seed without a company, and nothing to repeat once any group has a plan record.
  if (!first || known) return;
  // The seeded company is a synced group whose structure mirrors its sites and master lists.
  const id = first.CompanyId;
  // One transaction, because the plan record is what marks the seeding as done. If a later copy
  // failed and the record stayed, the next start would return early with an incomplete structure.
  db.transaction(() => {
    // The group is stored as already synced, under plan 3 with sub areas allowed. Since SyncedAt
    // is set, mayWrite asks for a recent administrator sign-in from the start.
    db.prepare(
      'INSERT INTO app_plan_details (AppPlanDetailId, AppPlanId, GroupCode, CreatedAt, SyncedAt) VALUES (?, 3, ?, ?, ?)',
    ).run(id, first.GroupCode, now, now);
    db.prepare(
      'INSERT INTO app_plants (AppPlanDetailId, PlantName, SiteId) SELECT ?, Name, SiteId FROM sites WHERE CompanyId = ? ORDER BY SiteId',
    ).run(id, id);
    // The join on SiteId translates each area's site into the AppPlantId just created, which is
    // why the plants are copied before.
    db.prepare(
      `INSERT INTO app_areas (AppPlanDetailId, AppPlantId, AreaName, AreaId)
       SELECT ?, p.AppPlantId, a.AreaName, a.AreaId FROM areas a JOIN app_plants p ON p.SiteId = a.SiteId
       WHERE p.AppPlanDetailId = ? ORDER BY a.AreaId`,
    ).run(id, id);
    // Takes plant and area ids from the copied area row, so both stay consistent with it. AreaId
    // is the link, and it was filled in the previous step.
    db.prepare(
      `INSERT INTO app_sub_areas (AppPlanDetailId, AppPlantId, AppAreaId, SubAreaName, SubAreaId)
       SELECT ?, aa.AppPlantId, aa.AppAreaId, s.SubAreaName, s.SubAreaId FROM sub_areas s
       JOIN app_areas aa ON aa.AreaId = s.AreaId WHERE aa.AppPlanDetailId = ? ORDER BY s.SubAreaId`,
    ).run(id, id);
    // A category with an entry in company_categories belongs to the company named there; the
    // remaining ones count as the first company's. CategoryId is kept so that a sync renames the
    // original row instead of adding a second one.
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

/** Remembers where a user signed in; group administrators may then change a synced plan from there. */
export function noteSignIn(ctx: Ctx, employeeId: number, address: string): void {
  // Keeps one row per employee and address. A further sign-in from the same address just moves At
  // forward, which restarts the hour that mayWrite allows.
  ctx.db
    .prepare(
      `INSERT INTO sign_in_addresses (EmployeeId, Address, At) VALUES (?, ?, ?)
       ON CONFLICT (EmployeeId, Address) DO UPDATE SET At = excluded.At`,
    )
    .run(employeeId, address, ctx.now());
}

function newGroupCode(db: Db): string {
  const letters = 'ABCDEFGHJKLMNPQRSTUVWXYZ';
  // The upper bound of randomInt is exclusive, so the index stays within the set: 0 to 23 for the
  // 24 letters.
  const pick = (n: number, set: string) => Array.from({ length: n }, () => set[randomInt(set.length)]).join('');
  for (;;) {
    const code = pick(3, letters) + pick(7, '0123456789') + pick(2, letters);
    if (!db.prepare('SELECT 1 FROM app_plan_details WHERE GroupCode = ?').get(code)) return code;
  }
}

/** Counts events per key in a one-minute window; true while the key is still under its limit. */
class MinuteLimit {
  /**
   * Times of the accepted events per key, oldest first as long as callers pass a clock that does
   * not run back.
   */
  private readonly hits = new Map<string, number[]>();
  constructor(private readonly limit: number) {}

  /**
   * Drops events of a minute or more ago, then accepts and records this one if there is room. With
   * limit 5 and events at 0, 1, 2, 3 and 4 seconds, a try at 30 seconds is refused; at 60 seconds
   * the first has expired and a try passes. Refused tries are not recorded, so they do not
   * lengthen the wait.
   */
  take(key: string, now: number): boolean {
    const recent = (this.hits.get(key) ?? []).filter((t) => now - t < MINUTE_MS);
    if (recent.length >= this.limit) {
      this.hits.set(key, recent);
      return false;
    }
    recent.push(now);
    this.hits.set(key, recent);
    // Keys that do not come back would otherwise stay in the map, so it is swept when it grows
    // past 10,000 entries.
    if (this.hits.size > 10_000) this.prune(now);
    return true;
  }

  /**
   * Removes keys whose events have all expired. Keys with a recent event stay even above 10,000,
   * since dropping them would reset their count. Deleting from a Map while iterating over it is
   * allowed in JavaScript.
   */
  private prune(now: number): void {
    for (const [k, v] of this.hits) if (v.every((t) => now - t >= MINUTE_MS)) this.hits.delete(k);
  }
}

/**
 * Checks the trimmed name, so one of blanks alone is refused and the stored name has no outer
 * blanks. The label ends up in the message that the user reads.
 */
function setupName(v: unknown, label: string, max: number): string {
  const name = text(v, label, max).trim();
  if (name === '' || !SETUP_NAME.test(name)) throw new Refusal(`Please enter a valid ${label}.`);
  return name;
}

/**
 * Works like setupName with a fixed limit of 50, but takes letters of any alphabet and no digits:
 * Zoë O’Neil passes, Anna2 does not.
 */
function personName(v: unknown, label: string): string {
  const name = text(v, label, 50).trim();
  if (name === '' || !PERSON_NAME.test(name)) throw new Refusal(`Please enter a valid ${label}.`);
  return name;
}

/**
 * Prepares the store, then registers the routes on the app. The helpers declared inside share db
 * and ctx through the closure, and the handlers combine them in a fixed order: find the plan,
 * check the write rule, check the input, write.
 */
export function setupRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  ensureSetupStore(db, ctx.now());
  // Created once per registration of the routes and not per request; inside the handler the counts
  // would start at zero each time. They live in memory, so a restart clears them.
  const perAddress = new MinuteLimit(CODE_CHECKS_PER_ADDRESS);
  const perCode = new MinuteLimit(CODE_CHECKS_PER_CODE);

  const detailById = (id: number) =>
    db.prepare('SELECT * FROM app_plan_details WHERE AppPlanDetailId = ?').get(id) as PlanDetail | undefined;
  const planOf = (detail: PlanDetail) =>
    db.prepare('SELECT * FROM app_plans WHERE AppPlanId = ?').get(detail.AppPlanId) as PlanRow;
  // Turns an id from the request into a plan record or refuses, so callers can use the result
  // without a check for undefined.
  const detailOf = (v: unknown): PlanDetail => {
    const detail = detailById(reqId(v, 'AppPlanDetailId'));
    if (!detail) throw new Refusal('This plan could not be found.');
    return detail;
  };

  /** A synced plan changes only from where one of its group administrators signed in within the hour. */
  const mayWrite = (req: FastifyRequest, detail: PlanDetail): void => {
    // Before the first sync the group's users are not employees yet and could not meet the rule
    // below.
    if (detail.SyncedAt === null) return;
    // Goes from the address to the employee, his site and its company, whose id equals the plan's
    // AppPlanDetailId. A sign-in at 10:00 allows changes up to and including 11:00, from the same
    // address as req.ip.
    const signedIn = db
      .prepare(
        `SELECT 1 FROM sign_in_addresses a JOIN employees e ON e.EmployeeId = a.EmployeeId
         JOIN sites s ON s.SiteId = e.SiteId
         WHERE s.CompanyId = ? AND e.IsGroupAdmin = 1 AND a.Address = ? AND a.At >= ?`,
      )
      .get(detail.AppPlanDetailId, req.ip, ctx.now() - HOUR_MS);
    if (!signedIn)
      throw new Refusal('Please sign in as the group administrator on this device to change the plan configuration.');
  };

  /** Runs a save once per request id; a repeat gets the first answer. */
  const once = (req: FastifyRequest, save: () => Envelope): Envelope => {
    const header = req.headers['x-request-id'];
    // Accepts 8 to 100 letters, digits and hyphens. A missing, repeated or malformed header gives
    // null, and the save then runs in a transaction without a stored answer, so a repeat runs it
    // again.
    const id = typeof header === 'string' && /^[A-Za-z0-9-]{8,100}$/.test(header) ? header : null;
    if (id === null) return db.transaction(save)();
    const seen = db.prepare('SELECT Answer FROM setup_requests WHERE RequestId = ?').get(id) as
      { Answer: string } | undefined;
    // The save is not run at all here. Answers are found by the id alone, so a client needs a new
    // id for each new save and reuses one just to repeat it.
    if (seen) return JSON.parse(seen.Answer) as Envelope;
    let answer: Envelope;
    try {
      // If the save throws, the transaction rolls back its writes before the catch sees the error.
      answer = db.transaction(save)();
    } catch (err) {
      // A refusal is a final answer and is stored like a success, so the same id gets the same
      // refusal even after the cause is gone. Other errors are passed on and not stored, which
      // leaves the id free for another try.
      if (!(err instanceof Refusal)) throw err;
      answer = { MessageType: err.messageType, Message: err.message, Result: null };
    }
    // Clears answers older than 24 hours whenever a new one is stored, so no separate clean-up job
    // is needed. A repeat after that time may run the save anew.
    db.prepare('DELETE FROM setup_requests WHERE At < ?').run(ctx.now() - 24 * HOUR_MS);
    db.prepare('INSERT INTO setup_requests (RequestId, Answer, At) VALUES (?, ?, ?)').run(
      id,
      JSON.stringify(answer),
      ctx.now(),
    );
    return answer;
  };

  // Lists inactive plans as well, with PlanIsActive false, so Premium can be shown although it
  // cannot be chosen.
  app.get(A + 'AppDefaultPlanDetail/GetAppDefaultPlanDetails', async () =>
    ok(
      (
        db
          .prepare(
            `SELECT AppPlanId, AppPlanDescription, PlanNotes, DisplayMaxUsers, DisplayMaxPlant, PlanIsActive
             FROM app_plans ORDER BY AppPlanId`,
          )
          .all() as { PlanIsActive: number }[]
      ).map((p) => ({ ...p, PlanIsActive: p.PlanIsActive === 1 })),
    ),
  );

  app.get(A + 'AppUser/IsValidGroupCode', async (req) => {
    const code = text(queryText(req.query, 'groupcode'), 'group code', 50);
    const planId = optId(queryText(req.query, 'appplanid'), 'appplanid');
    const now = ctx.now();
    // Both counters must have room. If the address is refused, the code's counter is not touched,
    // because || stops at the first true. The upper-cased key makes different spellings of one
    // code share a count.
    if (!perAddress.take(req.ip, now) || !perCode.take(code.trim().toUpperCase(), now))
      throw new Refusal('Too many tries. Please wait a minute and try again.');
    const detail = db.prepare('SELECT * FROM app_plan_details WHERE GroupCode = ?').get(code.trim()) as
      PlanDetail | undefined;
    if (!detail) throw new Refusal('Invalid group code.');
    if (planId !== null && detail.AppPlanId !== planId)
      throw new Refusal('This group code belongs to another plan. Please choose the plan of your group.');
    return ok({ GroupCode: detail.GroupCode, AppPlanDetailId: detail.AppPlanDetailId }, 'Valid group code.');
  });

  // Registers the first user of a new group or a further member of an existing one. An empty group
  // code means a new group, whose user becomes its administrator; otherwise the code, plan and
  // plant must fit together. Since it all runs in once, a refusal at any step leaves no partial
  // group behind.
  app.post(A + 'AppUser/CreateAppUser', async (req) => {
    const b = bodyObject(req.body);
    return once(req, () => {
      const planId = reqId(b.AppPlanId, 'AppPlanId');
      const first = personName(b.FirstName, 'first name');
      const last = personName(b.LastName, 'last name');
      const mobile = text(b.MobileNumber, 'mobile number', 12).trim();
      if (!/^\d{6,12}$/.test(mobile)) throw new Refusal('Please enter a valid mobile number.');
      const email = text(b.EmailId, 'e-mail address', 50).trim();
      if (!EMAIL.test(email)) throw new Refusal('Please enter a valid e-mail address.');
      // Looks in employees when app_users has no match. A company user need not have registered
      // here, yet syncUser will want the number as a UserName that nobody else has.
      const taken =
        db.prepare('SELECT 1 FROM app_users WHERE MobileNumber = ?').get(mobile) ??
        db.prepare('SELECT 1 FROM employees WHERE UserName = ?').get(mobile);
      if (taken) throw new Refusal('This mobile number is already registered.');
      const code = text(b.GroupCode, 'group code', 50).trim();
      const addUser = db.prepare(
        `INSERT INTO app_users (AppPlanDetailId, FirstName, LastName, MobileNumber, EmailId, AppPlantId, IsGroupAdmin)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      );
      if (code === '') {
        const plan = db.prepare('SELECT * FROM app_plans WHERE AppPlanId = ?').get(planId) as PlanRow | undefined;
        // Covers both an unknown plan id and an inactive plan.
        if (!plan || plan.PlanIsActive !== 1) throw new Refusal('This plan cannot be chosen.');
        const top = db
          .prepare(
            'SELECT MAX(m) AS m FROM (SELECT MAX(AppPlanDetailId) AS m FROM app_plan_details UNION ALL SELECT MAX(CompanyId) FROM company)',
          )
          .get() as { m: number | null };
        // A sync will use this id as CompanyId, so it must be above the ids of both tables: plan
        // records up to 4 and companies up to 6 give 7. MAX over empty tables is null, which gives
        // 1.
        const id = (top.m ?? 0) + 1;
        const groupCode = newGroupCode(db);
        db.prepare(
          'INSERT INTO app_plan_details (AppPlanDetailId, AppPlanId, GroupCode, CreatedAt) VALUES (?, ?, ?, ?)',
        ).run(id, planId, groupCode, ctx.now());
        // No plant yet, as the new group has none; syncUser later falls back to the group's first
        // plant. The final 1 makes this user the group administrator.
        addUser.run(id, first, last, mobile, email, null, 1);
        return ok(
          { IsGroupAdmin: true, AppPlanDetailId: id, GroupCode: groupCode },
          'Registered successfully. Please set up your plan.',
        );
      }
      const detail = db.prepare('SELECT * FROM app_plan_details WHERE GroupCode = ?').get(code) as
        PlanDetail | undefined;
      // The plan chosen in the form has to be the plan of the group, so a valid code with another
      // plan is refused as well.
      if (!detail || detail.AppPlanId !== planId) throw new Refusal('Invalid group code.');
      const plantId = reqId(b.AppPlantId, 'plant');
      // Looks for the plant within this group, so the id of another group's plant is refused.
      const plant = db
        .prepare('SELECT 1 FROM app_plants WHERE AppPlantId = ? AND AppPlanDetailId = ?')
        .get(plantId, detail.AppPlanDetailId);
      if (!plant) throw new Refusal('Please select a valid plant.');
      const plan = planOf(detail);
      const users = db
        .prepare('SELECT COUNT(*) AS n FROM app_users WHERE AppPlanDetailId = ?')
        .get(detail.AppPlanDetailId) as { n: number };
      const members = detail.SyncedAt === null ? 0 : companyUsers(db, detail.AppPlanDetailId);
      // Registrations and employees overlap, so the larger count is used instead of the sum. On
      // Basic with 25 users, 10 registrations and 25 employees refuse the next join, and 24 and 20
      // let one more in. Before a sync just the registrations count.
      if (plan.MaxUsers !== null && Math.max(users.n, members) >= plan.MaxUsers)
        throw new Refusal(`Your group's plan allows at most ${plan.MaxUsers} users.`);
      // The row starts without EmployeeId. For an unsynced group it stays so until syncPlan picks
      // it up.
      const user = addUser.run(detail.AppPlanDetailId, first, last, mobile, email, plantId, 0);
      // A group that is already synced takes its new member at once.
      if (detail.SyncedAt !== null) syncUser(db, planOf(detail), Number(user.lastInsertRowid));
      const message =
        detail.SyncedAt === null
          ? 'Registered successfully. You can sign in once your group administrator has finished the set-up.'
          : 'Registered successfully. Please sign in with your mobile number.';
      return ok({ IsGroupAdmin: false, AppPlanDetailId: detail.AppPlanDetailId, GroupCode: detail.GroupCode }, message);
    });
  });

  // ---- the set-up structure

  app.get(A + 'AppPlant/GetAppPlant', async (req) => {
    // A missing id becomes 0. Registration numbers its groups from 1, so the list is empty for it
    // instead of the call being refused.
    const id = optId(queryText(req.query, 'appPlanDetailId'), 'appPlanDetailId') ?? 0;
    return ok(
      db.prepare('SELECT AppPlantId, PlantName FROM app_plants WHERE AppPlanDetailId = ? ORDER BY AppPlantId').all(id),
    );
  });

  // Adds a plant when AppPlantId is 0 and renames the given one otherwise. The area, sub area,
  // category and activity saves use the same convention.
  app.post(A + 'AppPlant/CreateAppPlant', async (req) => {
    const b = bodyObject(req.body);
    return once(req, () => {
      const detail = detailOf(b.AppPlanDetailId);
      mayWrite(req, detail);
      const id = reqId(b.AppPlantId, 'AppPlantId');
      const name = setupName(b.PlantName, 'plant/project site name', 25);
      const d = detail.AppPlanDetailId;
      if (id === 0) {
        const plan = planOf(detail);
        const n = db.prepare('SELECT COUNT(*) AS n FROM app_plants WHERE AppPlanDetailId = ?').get(d) as { n: number };
        // Checked when adding, so a group at its limit can still rename. With MaxPlants 3 the
        // third plant is accepted at a count of 2, and the fourth is refused at 3.
        if (plan.MaxPlants !== null && n.n >= plan.MaxPlants)
          throw new Refusal(`Your plan allows at most ${plan.MaxPlants} plant/project site(s).`);
        db.prepare('INSERT INTO app_plants (AppPlanDetailId, PlantName) VALUES (?, ?)').run(d, name);
        return ok(null, 'Plant/Project site added successfully.');
      }
      // The group id in the WHERE clause keeps a group from renaming another group's plant; such
      // an id changes no row and is reported as not found.
      const done = db
        .prepare('UPDATE app_plants SET PlantName = ? WHERE AppPlantId = ? AND AppPlanDetailId = ?')
        .run(name, id, d);
      if (done.changes === 0) throw new Refusal('This plant/project site could not be found.');
      return ok(null, 'Plant/Project site updated successfully.');
    });
  });

  app.get(A + 'AppArea/GetAppArea', async (req) => {
    const d = optId(queryText(req.query, 'appPlanDetailId'), 'appPlanDetailId') ?? 0;
    const plant = optId(queryText(req.query, 'appPlantId'), 'appPlantId') ?? 0;
    return ok(
      db
        .prepare(
          `SELECT AppAreaId, AreaName, AppPlantId FROM app_areas
           WHERE AppPlanDetailId = ? AND (? = 0 OR AppPlantId = ?) ORDER BY AppAreaId`,
        )
        .all(d, plant, plant),
    );
  });

  // Returns the plant id once it is known to belong to the group. The area and sub area saves call
  // it before they store the id, because the table itself does not tie a plant to the same group.
  const plantOf = (detail: PlanDetail, v: unknown) => {
    const id = reqId(v, 'AppPlantId');
    if (
      !db
        .prepare('SELECT 1 FROM app_plants WHERE AppPlantId = ? AND AppPlanDetailId = ?')
        .get(id, detail.AppPlanDetailId)
    )
      throw new Refusal('Please select a valid plant/project site.');
    return id;
  };

  app.post(A + 'AppArea/CreateAppArea', async (req) => {
    const b = bodyObject(req.body);
    return once(req, () => {
      const detail = detailOf(b.AppPlanDetailId);
      mayWrite(req, detail);
      const plant = plantOf(detail, b.AppPlantId);
      const id = reqId(b.AppAreaId, 'AppAreaId');
      const name = setupName(b.AreaName, 'area name', 100);
      if (id === 0) {
        db.prepare('INSERT INTO app_areas (AppPlanDetailId, AppPlantId, AreaName) VALUES (?, ?, ?)').run(
          detail.AppPlanDetailId,
          plant,
          name,
        );
        return ok(null, 'Area added successfully.');
      }
      // An update may also move the area to another plant of the group, not just rename it.
      const done = db
        .prepare('UPDATE app_areas SET AppPlantId = ?, AreaName = ? WHERE AppAreaId = ? AND AppPlanDetailId = ?')
        .run(plant, name, id, detail.AppPlanDetailId);
      if (done.changes === 0) throw new Refusal('This area could not be found.');
      // Its sub areas move with it.
      db.prepare('UPDATE app_sub_areas SET AppPlantId = ? WHERE AppAreaId = ?').run(plant, id);
      return ok(null, 'Area updated successfully.');
    });
  });

  app.get(A + 'AppSubArea/GetAppSubArea', async (req) => {
    const d = optId(queryText(req.query, 'appPlanDetailId'), 'appPlanDetailId') ?? 0;
    const plant = optId(queryText(req.query, 'appPlantId'), 'appPlantId') ?? 0;
    // Each filter that is 0 is switched off by its own (? = 0 OR ...) part, which is why plant and
    // area are bound twice below.
    const area = optId(queryText(req.query, 'appAreaId'), 'appAreaId') ?? 0;
    return ok(
      db
        .prepare(
          `SELECT AppSubAreaId, SubAreaName, AppPlantId, AppAreaId FROM app_sub_areas
           WHERE AppPlanDetailId = ? AND (? = 0 OR AppPlantId = ?) AND (? = 0 OR AppAreaId = ?) ORDER BY AppSubAreaId`,
        )
        .all(d, plant, plant, area, area),
    );
  });

  app.post(A + 'AppSubArea/CreateAppSubArea', async (req) => {
    const b = bodyObject(req.body);
    return once(req, () => {
      const detail = detailOf(b.AppPlanDetailId);
      mayWrite(req, detail);
      // Reads the plan behind the group, so the rule holds even if a client shows the sub area
      // form for a plan without them.
      if (planOf(detail).AllowSubArea !== 1) throw new Refusal('Your plan does not include sub areas.');
      const plant = plantOf(detail, b.AppPlantId);
      const area = reqId(b.AppAreaId, 'AppAreaId');
      // The plant was just confirmed as the group's own, so an area under that plant belongs to
      // the group too.
      if (!db.prepare('SELECT 1 FROM app_areas WHERE AppAreaId = ? AND AppPlantId = ?').get(area, plant))
        throw new Refusal('Please select a valid area.');
      const id = reqId(b.AppSubAreaId, 'AppSubAreaId');
      const name = setupName(b.SubAreaName, 'sub area name', 100);
      if (id === 0) {
        db.prepare(
          'INSERT INTO app_sub_areas (AppPlanDetailId, AppPlantId, AppAreaId, SubAreaName) VALUES (?, ?, ?, ?)',
        ).run(detail.AppPlanDetailId, plant, area, name);
        return ok(null, 'Sub area added successfully.');
      }
      const done = db
        .prepare(
          `UPDATE app_sub_areas SET AppPlantId = ?, AppAreaId = ?, SubAreaName = ?
           WHERE AppSubAreaId = ? AND AppPlanDetailId = ?`,
        )
        .run(plant, area, name, id, detail.AppPlanDetailId);
      if (done.changes === 0) throw new Refusal('This sub area could not be found.');
      return ok(null, 'Sub area updated successfully.');
    });
  });

  app.get(A + 'AppNearmissTypeMaster/GetAppNearmissTypeMaster', async () => ok(NEARMISS_TYPES));

  app.get(A + 'AppCategory/GetAppCategory', async (req) => {
    const d = optId(queryText(req.query, 'appPlanDetailId'), 'appPlanDetailId') ?? 0;
    return ok(
      db
        .prepare(
          'SELECT AppCategoryId, NearmissTypeId, CategoryName FROM app_categories WHERE AppPlanDetailId = ? ORDER BY AppCategoryId',
        )
        .all(d),
    );
  });

  app.post(A + 'AppCategory/CreateAppCategory', async (req) => {
    const b = bodyObject(req.body);
    return once(req, () => {
      const detail = detailOf(b.AppPlanDetailId);
      mayWrite(req, detail);
      const kind = optId(b.NearmissTypeId, 'NearmissTypeId');
      // Refuses a missing or unknown type with a readable message before the CHECK of the table
      // could fail with a database error.
      if (kind === null || !NEARMISS_TYPES.some((t) => t.NearmissTypeId === kind))
        throw new Refusal('Please select the type of observation.');
      const id = reqId(b.AppCategoryId, 'AppCategoryId');
      const name = setupName(b.CategoryName, 'category name', 100);
      if (id === 0) {
        db.prepare('INSERT INTO app_categories (AppPlanDetailId, NearmissTypeId, CategoryName) VALUES (?, ?, ?)').run(
          detail.AppPlanDetailId,
          kind,
          name,
        );
        return ok(null, 'Category added successfully.');
      }
      // The change stays in app_categories; the company's category follows at the next sync.
      const done = db
        .prepare(
          'UPDATE app_categories SET NearmissTypeId = ?, CategoryName = ? WHERE AppCategoryId = ? AND AppPlanDetailId = ?',
        )
        .run(kind, name, id, detail.AppPlanDetailId);
      if (done.changes === 0) throw new Refusal('This category could not be found.');
      return ok(null, 'Category updated successfully.');
    });
  });

  app.get(A + 'AppActivity/GetAppActivity', async (req) => {
    const d = optId(queryText(req.query, 'appPlanDetailId'), 'appPlanDetailId') ?? 0;
    return ok(
      db
        .prepare('SELECT AppActivityId, Activity FROM app_activities WHERE AppPlanDetailId = ? ORDER BY AppActivityId')
        .all(d),
    );
  });

  app.post(A + 'AppActivity/CreateAppActivity', async (req) => {
    const b = bodyObject(req.body);
    return once(req, () => {
      const detail = detailOf(b.AppPlanDetailId);
      mayWrite(req, detail);
      const id = reqId(b.AppActivityId, 'AppActivityId');
      const name = setupName(b.Activity, 'activity', 100);
      if (id === 0) {
        db.prepare('INSERT INTO app_activities (AppPlanDetailId, Activity) VALUES (?, ?)').run(
          detail.AppPlanDetailId,
          name,
        );
        return ok(null, 'Activity added successfully.');
      }
      // As with the other updates, an id outside the group changes no row and ends in the refusal
      // below.
      const done = db
        .prepare('UPDATE app_activities SET Activity = ? WHERE AppActivityId = ? AND AppPlanDetailId = ?')
        .run(name, id, detail.AppPlanDetailId);
      if (done.changes === 0) throw new Refusal('This activity could not be found.');
      return ok(null, 'Activity updated successfully.');
    });
  });

  app.get(A + 'AppDefaultPlanDetail/IsAllowSubArea', async (req) => {
    const detail = detailOf(queryText(req.query, 'appPlanDetailId'));
    return ok(planOf(detail).AllowSubArea === 1);
  });

  // Writes although it is a GET, so it goes through once as the saves do. The surrounding
  // transaction makes the sync all or nothing: if a step fails, neither company rows nor the
  // stored links remain.
  app.get(A + 'AppPlanDetail/SyncAppPlanDetail', async (req) =>
    once(req, () => {
      const code = text(queryText(req.query, 'GroupCode'), 'group code', 50).trim();
      const detail = db.prepare('SELECT * FROM app_plan_details WHERE GroupCode = ?').get(code) as
        PlanDetail | undefined;
      if (!detail) throw new Refusal('Invalid group code.');
      mayWrite(req, detail);
      syncPlan(db, detail, planOf(detail), ctx.now());
      return ok(null, 'Plan synchronised successfully.');
    }),
  );
}

/**
 * Counts employees with a UserName at the company's sites. CreateAppUser uses it for the user
 * limit of synced groups.
 */
function companyUsers(db: Db, companyId: number): number {
  const row = db
    .prepare(
      `SELECT COUNT(*) AS n FROM employees e JOIN sites s ON s.SiteId = e.SiteId
       WHERE s.CompanyId = ? AND e.UserName IS NOT NULL`,
    )
    .get(companyId) as { n: number };
  return row.n;
}

/** Makes the plan's structure the company's sites and master lists, and its users employees. */
function syncPlan(db: Db, detail: PlanDetail, plan: PlanRow, now: number): void {
  // The group id is used as CompanyId throughout. Plants, areas and sub areas must be handled in
  // this order, as each step reads ids that the one before has stored, and users come after the
  // plants because they need a site. Rows are added or updated here, not deleted.
  const d = detail.AppPlanDetailId;
  const plants = db.prepare('SELECT * FROM app_plants WHERE AppPlanDetailId = ? ORDER BY AppPlantId').all(d) as {
    AppPlantId: number;
    PlantName: string;
    SiteId: number | null;
  }[];
  if (plants.length === 0) throw new Refusal('Please add at least one plant/project site.');
  // Creates the company at the first sync; later the existing row is kept, including its
  // CompanyName.
  db.prepare('INSERT OR IGNORE INTO company (CompanyId, GroupCode, CompanyName) VALUES (?, ?, NULL)').run(
    d,
    detail.GroupCode,
  );
  for (const p of plants) {
    // A null SiteId means the plant was never synced. Storing the new id straight away makes the
    // next sync rename this site instead of adding another, and lets the area query below find it.
    if (p.SiteId === null) {
      const site = db.prepare('INSERT INTO sites (CompanyId, Name) VALUES (?, ?)').run(d, p.PlantName);
      const siteId = Number(site.lastInsertRowid);
      db.prepare('UPDATE app_plants SET SiteId = ? WHERE AppPlantId = ?').run(siteId, p.AppPlantId);
      // Every site needs a shift for its reports.
      db.prepare('INSERT INTO shifts (SiteId, ShiftDisplay) VALUES (?, ?)').run(siteId, 'General (09:00-17:30)');
    } else {
      db.prepare('UPDATE sites SET Name = ? WHERE SiteId = ?').run(p.PlantName, p.SiteId);
    }
  }
  // Has to run after the loop above, when the plants of the group have their SiteId.
  const areas = db
    .prepare(
      `SELECT a.AppAreaId, a.AreaName, a.AreaId, p.SiteId FROM app_areas a JOIN app_plants p ON p.AppPlantId = a.AppPlantId
       WHERE a.AppPlanDetailId = ? ORDER BY a.AppAreaId`,
    )
    .all(d) as { AppAreaId: number; AreaName: string; AreaId: number | null; SiteId: number }[];
  for (const a of areas) {
    if (a.AreaId === null) {
      const row = db.prepare('INSERT INTO areas (SiteId, AreaName) VALUES (?, ?)').run(a.SiteId, a.AreaName);
      db.prepare('UPDATE app_areas SET AreaId = ? WHERE AppAreaId = ?').run(Number(row.lastInsertRowid), a.AppAreaId);
    } else {
      // Sets the site as well as the name, so an area moved to another plant also moves in the
      // company tables.
      db.prepare('UPDATE areas SET SiteId = ?, AreaName = ? WHERE AreaId = ?').run(a.SiteId, a.AreaName, a.AreaId);
    }
  }
  // Read after the areas are done, so AreaId is filled for areas created a moment ago too.
  const subs = db
    .prepare(
      `SELECT s.AppSubAreaId, s.SubAreaName, s.SubAreaId, a.AreaId FROM app_sub_areas s
       JOIN app_areas a ON a.AppAreaId = s.AppAreaId WHERE s.AppPlanDetailId = ? ORDER BY s.AppSubAreaId`,
    )
    .all(d) as { AppSubAreaId: number; SubAreaName: string; SubAreaId: number | null; AreaId: number }[];
  for (const s of subs) {
    if (s.SubAreaId === null) {
      const row = db.prepare('INSERT INTO sub_areas (AreaId, SubAreaName) VALUES (?, ?)').run(s.AreaId, s.SubAreaName);
      db.prepare('UPDATE app_sub_areas SET SubAreaId = ? WHERE AppSubAreaId = ?').run(
        Number(row.lastInsertRowid),
        s.AppSubAreaId,
      );
    } else {
      db.prepare('UPDATE sub_areas SET AreaId = ?, SubAreaName = ? WHERE SubAreaId = ?').run(
        s.AreaId,
        s.SubAreaName,
        s.SubAreaId,
      );
    }
  }
  const cats = db.prepare('SELECT * FROM app_categories WHERE AppPlanDetailId = ?').all(d) as {
    AppCategoryId: number;
    NearmissTypeId: number;
    CategoryName: string;
    CategoryId: number | null;
  }[];
  for (const c of cats) {
    if (c.CategoryId === null) {
      const row = db
        .prepare('INSERT INTO categories (NearmissTypeId, CategoryName) VALUES (?, ?)')
        .run(c.NearmissTypeId, c.CategoryName);
      const id = Number(row.lastInsertRowid);
      // The categories table has no company column in this insert, so ownership is recorded here.
      // Without the entry the row would count as the first company's.
      db.prepare('INSERT INTO company_categories (CategoryId, CompanyId) VALUES (?, ?)').run(id, d);
      db.prepare('UPDATE app_categories SET CategoryId = ? WHERE AppCategoryId = ?').run(id, c.AppCategoryId);
    } else {
      db.prepare('UPDATE categories SET NearmissTypeId = ?, CategoryName = ? WHERE CategoryId = ?').run(
        c.NearmissTypeId,
        c.CategoryName,
        c.CategoryId,
      );
    }
  }
  const acts = db.prepare('SELECT * FROM app_activities WHERE AppPlanDetailId = ?').all(d) as {
    AppActivityId: number;
    Activity: string;
    ActivityId: number | null;
  }[];
  // Follows the category steps: insert, record the owning company, store the link; or rename when
  // the link exists.
  for (const a of acts) {
    if (a.ActivityId === null) {
      const row = db.prepare('INSERT INTO activities (ActivityName) VALUES (?)').run(a.Activity);
      const id = Number(row.lastInsertRowid);
      db.prepare('INSERT INTO company_activities (ActivityId, CompanyId) VALUES (?, ?)').run(id, d);
      db.prepare('UPDATE app_activities SET ActivityId = ? WHERE AppActivityId = ?').run(id, a.AppActivityId);
    } else {
      db.prepare('UPDATE activities SET ActivityName = ? WHERE ActivityId = ?').run(a.Activity, a.ActivityId);
    }
  }
  // Picks up users not yet turned into employees, including those that an earlier sync had to
  // skip.
  const users = db
    .prepare('SELECT AppUserId FROM app_users WHERE AppPlanDetailId = ? AND EmployeeId IS NULL ORDER BY AppUserId')
    .all(d) as { AppUserId: number }[];
  for (const u of users) syncUser(db, plan, u.AppUserId);
  // Comes last and inside the caller's transaction. From now on mayWrite asks for an
  // administrator's sign-in and new members are synced on registration.
  db.prepare('UPDATE app_plan_details SET SyncedAt = ? WHERE AppPlanDetailId = ?').run(now, d);
}

/** A registered user becomes an employee who can sign in with the OTP; names come from his stored record. */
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
  // Already an employee, so a second call changes nothing.
  if (u.EmployeeId !== null) return;
  // The comparison gives 1 for the user's own plant and 0 for others, so DESC puts it first, and
  // the lowest id follows as a fallback. With plants 4, 7 and 9, a user of 7 gets the site of 7;
  // an administrator without a plant compares with 0 and gets that of 4.
  const site = db
    .prepare(
      `SELECT SiteId FROM app_plants WHERE AppPlanDetailId = ? AND SiteId IS NOT NULL
       ORDER BY (AppPlantId = ?) DESC, AppPlantId LIMIT 1`,
    )
    .get(u.AppPlanDetailId, u.AppPlantId ?? 0) as { SiteId: number } | undefined;
  if (!site) return;
  // When the number is already in use as a UserName, the user is left without EmployeeId, and the
  // next sync looks at him again.
  if (db.prepare('SELECT 1 FROM employees WHERE UserName = ?').get(u.MobileNumber)) return;
  const admin = u.IsGroupAdmin === 1;
  // Collects the rights that are on: reporting for all, reviewing for administrators, sub areas by
  // plan. An ordinary user on Basic gets the six reporting rights, an administrator on Standard
  // gets all ten.
  const flags = new Set([...REPORTING, ...(admin ? REVIEWING : []), ...(plan.AllowSubArea ? ['AllowSubArea'] : [])]);
  // Gives the columns, the placeholders and the values of the INSERT below, so the three keep the
  // same order and number. The names come from constants in the code and not from a request, as
  // they become part of the SQL text.
  const names = ['AllowSubArea', ...REPORTING, ...REVIEWING];
  // One above the highest UserId, or 101 when there are no employees yet.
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
  const roles = admin ? [1, 2] : [3];
  // The index becomes Position, so an administrator gets role 1 at position 0 and role 2 at
  // position 1; others get role 3 at position 0.
  roles.forEach((r, i) =>
    db.prepare('INSERT INTO employee_roles (EmployeeId, RoleId, Position) VALUES (?, ?, ?)').run(employeeId, r, i),
  );
  // Marks the user as done. This link is what the check at the top and the user query of syncPlan
  // rely on to avoid a second employee.
  db.prepare('UPDATE app_users SET EmployeeId = ? WHERE AppUserId = ?').run(employeeId, appUserId);
}
