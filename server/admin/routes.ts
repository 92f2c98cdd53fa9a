// Administration service: the plans, the group-code check and user registration.
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { bodyObject, ok, optId, queryText, Refusal, reqId, text } from '../http.ts';
import {
  A,
  CODE_CHECKS_PER_ADDRESS,
  CODE_CHECKS_PER_CODE,
  EMAIL,
  MinuteLimit,
  newGroupCode,
  personName,
  planAccess,
} from './access.ts';

/**
 * Window length handed to both registration counters below.
 */
const HOUR_MS = 3600_000;
import { WindowCounter } from '../security/limiter.ts';
import { ensureSetupStore, type PlanDetail, type PlanRow } from './schema.ts';
import { structureRoutes } from './structure.ts';
import { companyUsers, syncUser } from './sync.ts';

/**
 * The four counters are created once per call and shared by the handlers in this closure, so every
 * request handled by this app counts against the same totals. The two minute limits live in memory
 * and start empty when the service restarts.
 */
export function setupRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  ensureSetupStore(db, ctx.now());
  const perAddress = new MinuteLimit(CODE_CHECKS_PER_ADDRESS);
  const perCode = new MinuteLimit(CODE_CHECKS_PER_CODE);
  const { planOf, once } = planAccess(ctx);
  const plansByAddress = new WindowCounter(HOUR_MS, ctx.now);
  const joinsByAddress = new WindowCounter(HOUR_MS, ctx.now);

  // Inactive plans are listed too, with PlanIsActive turned from the stored 0 or 1 into a boolean;
  // registration refuses a new group on one.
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
    // The address is counted first and the || stops there, so an address over its own limit adds
    // nothing to the count of the code it asks about. Upper-casing the key makes "abc" and "ABC"
    // share one count.
    if (!perAddress.take(req.ip, now) || !perCode.take(code.trim().toUpperCase(), now))
      throw new Refusal('Too many tries. Please wait a minute and try again.');
    const detail = db.prepare('SELECT * FROM app_plan_details WHERE GroupCode = ?').get(code.trim()) as
      PlanDetail | undefined;
    // A code of another plan gets the same answer as no code: the check confirms nothing else.
    if (!detail || (planId !== null && detail.AppPlanId !== planId)) throw new Refusal('Invalid group code.');
    return ok({ GroupCode: detail.GroupCode, AppPlanDetailId: detail.AppPlanDetailId }, 'Valid group code.');
  });

  /**
   * The group of a number whose only registration is as the administrator of a set-up not yet
   * finished, under the same e-mail address: registering again there resumes that set-up.
   */
  const unfinishedGroupOf = (sentMobile: unknown, sentEmail: unknown): PlanDetail | undefined => {
    // These are raw body fields, read before registration has checked them. Anything but two
    // strings means no resume, and the request then runs through the normal count and checks.
    if (typeof sentMobile !== 'string' || typeof sentEmail !== 'string') return undefined;
    const [mobile, email] = [sentMobile.trim(), sentEmail.trim()];
    const row = db
      .prepare(
        `SELECT d.*, u.EmailId FROM app_users u JOIN app_plan_details d ON d.AppPlanDetailId = u.AppPlanDetailId
         WHERE u.MobileNumber = ? AND u.IsGroupAdmin = 1 AND u.EmployeeId IS NULL AND d.SyncedAt IS NULL`,
      )
      .get(mobile) as (PlanDetail & { EmailId: string }) | undefined;
    // The e-mail address is compared without regard to case or outer blanks, while the mobile
    // number must match exactly.
    if (!row || row.EmailId.trim().toLowerCase() !== email.toLowerCase()) return undefined;
    // A number that already belongs to an employee is never resumed, even if an unfinished set-up
    // carries it.
    if (db.prepare('SELECT 1 FROM employees WHERE UserName = ?').get(mobile)) return undefined;
    // Drops the joined e-mail column, so callers get a plain plan detail.
    const { EmailId: _email, ...detail } = row;
    return detail;
  };

  /** Moves a resumed set-up to the address it now comes from, and to the plan now chosen if its entries fit. */
  const resume = (detail: PlanDetail, plan: PlanRow, address: string): void => {
    const d = detail.AppPlanDetailId;
    if (plan.AppPlanId !== detail.AppPlanId) {
      // A table name cannot be a bound parameter, so it goes into the SQL text; callers pass fixed
      // names only.
      const count = (table: string) =>
        (db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE AppPlanDetailId = ?`).get(d) as { n: number }).n;
      // The first mismatch found is the one reported, and a null maximum means no limit. With 3
      // plants entered, a plan with MaxPlants 2 is refused, while one with MaxPlants 3 goes on to
      // the user check.
      const misfit =
        plan.MaxPlants !== null && count('app_plants') > plan.MaxPlants
          ? `it allows at most ${plan.MaxPlants} plant/project site(s)`
          : plan.MaxUsers !== null && count('app_users') > plan.MaxUsers
            ? `it allows at most ${plan.MaxUsers} users`
            : plan.AllowSubArea !== 1 && count('app_sub_areas') > 0
              ? 'it does not include sub areas'
              : null;
      if (misfit)
        throw new Refusal(`Your set-up so far does not fit the chosen plan: ${misfit}. Please choose another plan.`);
    }
    // Reached only when the entries fit, so a refusal changes neither plan nor address. mayWrite
    // compares SetupAddress with the caller's address, so from here on the former address can no
    // longer change the set-up.
    db.prepare('UPDATE app_plan_details SET AppPlanId = ?, SetupAddress = ? WHERE AppPlanDetailId = ?').run(
      plan.AppPlanId,
      address,
      d,
    );
  };

  app.post(A + 'AppUser/CreateAppUser', async (req) => {
    const b = bodyObject(req.body);
    // The whole registration is one transaction, so a refusal part-way leaves no rows behind. A
    // repeat with the same request id gets the stored answer, refusals included, without running
    // this code or counting another try.
    return once(req, () => {
      // Every try counts, so that neither plans nor numbers can be walked through in bulk; only a
      // resumed set-up does not, since it makes no plan and needs the number's own e-mail address.
      const newPlan = text(b.GroupCode, 'group code', 50).trim() === '';
      const [tries, limit] = newPlan
        ? [plansByAddress, ctx.limits.plansPerAddressHour]
        : [joinsByAddress, ctx.limits.joinsPerAddressHour];
      const resumed = newPlan ? unfinishedGroupOf(b.MobileNumber, b.EmailId) : undefined;
      // The order in this condition matters: add is not called at all for a resumed set-up. It
      // stands ahead of the field checks, so a form refused below for a bad name has still been
      // counted.
      if (!resumed && tries.add(req.ip) > limit)
        throw new Refusal('Too many registrations from your network. Please try again later.');
      const planId = reqId(b.AppPlanId, 'AppPlanId');
      const first = personName(b.FirstName, 'first name');
      const last = personName(b.LastName, 'last name');
      const mobile = text(b.MobileNumber, 'mobile number', 12).trim();
      // Digits only, 6 to 12 of them: "12345" and "+123456" are both refused.
      if (!/^\d{6,12}$/.test(mobile)) throw new Refusal('Please enter a valid mobile number.');
      const email = text(b.EmailId, 'e-mail address', 50).trim();
      if (!EMAIL.test(email)) throw new Refusal('Please enter a valid e-mail address.');
      const code = text(b.GroupCode, 'group code', 50).trim();
      // Looks first among the set-up registrations, then among the employees' user names, since a
      // number may be held in either.
      const taken =
        db.prepare('SELECT 1 FROM app_users WHERE MobileNumber = ?').get(mobile) ??
        db.prepare('SELECT 1 FROM employees WHERE UserName = ?').get(mobile);
      // Any other holder of the number, another e-mail address included, learns nothing more.
      if (taken && !resumed) throw new Refusal('This mobile number is already registered.');
      // Shared by both branches below: a founder is added with no plant and IsGroupAdmin 1, a
      // joining member with a plant and 0.
      const addUser = db.prepare(
        `INSERT INTO app_users (AppPlanDetailId, FirstName, LastName, MobileNumber, EmailId, AppPlantId, IsGroupAdmin)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      );
      if (code === '') {
        const plan = db.prepare('SELECT * FROM app_plans WHERE AppPlanId = ?').get(planId) as PlanRow | undefined;
        if (!plan || plan.PlanIsActive !== 1) throw new Refusal('This plan cannot be chosen.');
        if (resumed) {
          resume(resumed, plan, req.ip);
          // Only the names are taken over; the stored e-mail address stays as it was, since it
          // already matched.
          db.prepare('UPDATE app_users SET FirstName = ?, LastName = ? WHERE MobileNumber = ?').run(
            first,
            last,
            mobile,
          );
          return ok(
            { IsGroupAdmin: true, AppPlanDetailId: resumed.AppPlanDetailId, GroupCode: resumed.GroupCode },
            'Registered successfully. Please set up your plan.',
          );
        }
        // A group's id also serves as its company id, so the new one must be free in both tables.
        // With highest ids 7 and 12 it becomes 13; with both tables empty the maximum is null and
        // it becomes 1.
        const top = db
          .prepare(
            'SELECT MAX(m) AS m FROM (SELECT MAX(AppPlanDetailId) AS m FROM app_plan_details UNION ALL SELECT MAX(CompanyId) FROM company)',
          )
          .get() as { m: number | null };
        const id = (top.m ?? 0) + 1;
        const groupCode = newGroupCode(db);
        // Storing the caller's address here is what lets the founder's next set-up calls pass
        // mayWrite.
        db.prepare(
          'INSERT INTO app_plan_details (AppPlanDetailId, AppPlanId, GroupCode, CreatedAt, SetupAddress) VALUES (?, ?, ?, ?, ?)',
        ).run(id, planId, groupCode, ctx.now(), req.ip);
        addUser.run(id, first, last, mobile, email, null, 1);
        return ok(
          { IsGroupAdmin: true, AppPlanDetailId: id, GroupCode: groupCode },
          'Registered successfully. Please set up your plan.',
        );
      }
      const detail = db.prepare('SELECT * FROM app_plan_details WHERE GroupCode = ?').get(code) as
        PlanDetail | undefined;
      if (!detail || detail.AppPlanId !== planId) throw new Refusal('Invalid group code.');
      const plantId = reqId(b.AppPlantId, 'plant');
      // The plant must belong to the group of the code; another group's plant id is refused like
      // an unknown one.
      const plant = db
        .prepare('SELECT 1 FROM app_plants WHERE AppPlantId = ? AND AppPlanDetailId = ?')
        .get(plantId, detail.AppPlanDetailId);
      if (!plant) throw new Refusal('Please select a valid plant.');
      const plan = planOf(detail);
      const users = db
        .prepare('SELECT COUNT(*) AS n FROM app_users WHERE AppPlanDetailId = ?')
        .get(detail.AppPlanDetailId) as { n: number };
      const members = detail.SyncedAt === null ? 0 : companyUsers(db, detail.AppPlanDetailId);
      // The larger of the two counts decides, and the new user is in neither yet, hence >=. With
      // MaxUsers 10, 8 registrations and 10 company users are refused; 8 and 9 leave room for one.
      if (plan.MaxUsers !== null && Math.max(users.n, members) >= plan.MaxUsers)
        throw new Refusal(`Your group's plan allows at most ${plan.MaxUsers} users.`);
      // The new row's id feeds the sync below in the same transaction, so if the sync throws, the
      // registration is undone as well.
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

  structureRoutes(app, ctx);
}
