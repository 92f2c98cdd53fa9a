// Administration service: the group's set-up structure (plants, areas, sub areas, categories,
// activities) and its sync into the company web service.
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { bodyObject, ok, optId, queryText, Refusal, reqId, text } from '../http.ts';
import { A, planAccess, setupName } from './access.ts';
import { NEARMISS_TYPES, type PlanDetail } from './schema.ts';
import { syncPlan } from './sync.ts';

/**
 * The Create routes share one pattern: find the plan, call mayWrite, check the fields, then insert
 * when the row's own id is 0 or update the row with that id. The update also matches on
 * AppPlanDetailId, so an id that belongs to another plan changes no row and is refused. These
 * routes write only the plan's own app_ tables; the company's tables take the changes over when
 * syncPlan runs.
 */
export function structureRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  const { detailOf, planOf, mayWrite, once } = planAccess(ctx);

  app.get(A + 'AppPlant/GetAppPlant', async (req) => {
    // A missing id becomes 0, so the query looks for plan 0 instead of failing. The other list
    // routes treat their missing ids the same way.
    const id = optId(queryText(req.query, 'appPlanDetailId'), 'appPlanDetailId') ?? 0;
    return ok(
      db.prepare('SELECT AppPlantId, PlantName FROM app_plants WHERE AppPlanDetailId = ? ORDER BY AppPlantId').all(id),
    );
  });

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
        // The limit counts only when a plant is added, so renaming still works for a plan that is
        // already full. A null MaxPlants means no limit. With MaxPlants 3, a plan holding 2 plants
        // gets its third, and the next request finds n = 3 and is refused before the insert.
        const n = db.prepare('SELECT COUNT(*) AS n FROM app_plants WHERE AppPlanDetailId = ?').get(d) as { n: number };
        if (plan.MaxPlants !== null && n.n >= plan.MaxPlants)
          throw new Refusal(`Your plan allows at most ${plan.MaxPlants} plant/project site(s).`);
        db.prepare('INSERT INTO app_plants (AppPlanDetailId, PlantName) VALUES (?, ?)').run(d, name);
        return ok(null, 'Plant/Project site added successfully.');
      }
      const done = db
        .prepare('UPDATE app_plants SET PlantName = ? WHERE AppPlantId = ? AND AppPlanDetailId = ?')
        .run(name, id, d);
      // SQLite counts a matched row as changed even when the new name equals the old one, so 0
      // means that no plant of this plan has the id, not that the name stayed the same.
      if (done.changes === 0) throw new Refusal('This plant/project site could not be found.');
      return ok(null, 'Plant/Project site updated successfully.');
    });
  });

  app.get(A + 'AppArea/GetAppArea', async (req) => {
    const d = optId(queryText(req.query, 'appPlanDetailId'), 'appPlanDetailId') ?? 0;
    // The plant filter is optional: its value is bound twice, and 0 makes the first half of the OR
    // true, which lists the areas of the whole plan. With plant 7, only rows whose AppPlantId is 7
    // remain.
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

  // Returns the plant id only after finding it under this plan, so the area and sub area routes
  // can store it without a further check. An id of 0, which elsewhere means a new row, gets no
  // special treatment here and has to match a plant like any other.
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
      // The plant is needed for an update as well as for a new area, because an update writes
      // AppPlantId again and can so move the area to another plant of the same plan.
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
      const done = db
        .prepare('UPDATE app_areas SET AppPlantId = ?, AreaName = ? WHERE AppAreaId = ? AND AppPlanDetailId = ?')
        .run(plant, name, id, detail.AppPlanDetailId);
      // This check has to stay ahead of the sub area update, which matches on AppAreaId alone.
      // Getting past it proves that the area belongs to this plan. Sub areas keep their own copy
      // of AppPlantId, and GetAppSubArea filters on that copy, so without the second update a
      // moved area's sub areas would still be listed under the old plant.
      if (done.changes === 0) throw new Refusal('This area could not be found.');
      // Its sub areas move with it.
      db.prepare('UPDATE app_sub_areas SET AppPlantId = ? WHERE AppAreaId = ?').run(plant, id);
      return ok(null, 'Area updated successfully.');
    });
  });

  app.get(A + 'AppSubArea/GetAppSubArea', async (req) => {
    const d = optId(queryText(req.query, 'appPlanDetailId'), 'appPlanDetailId') ?? 0;
    const plant = optId(queryText(req.query, 'appPlantId'), 'appPlantId') ?? 0;
    // Plant and area filter independently, each switched off by 0: plant 7 with area 0 lists the
    // sub areas of the whole plant, and both at 0 those of the whole plan.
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
      // This stands before the split into insert and update, so a plan without sub areas can
      // neither add one nor change one it already has.
      if (planOf(detail).AllowSubArea !== 1) throw new Refusal('Your plan does not include sub areas.');
      const plant = plantOf(detail, b.AppPlantId);
      const area = reqId(b.AppAreaId, 'AppAreaId');
      // The area is matched against the plant and not the plan. That is enough because plantOf has
      // already tied the plant to the plan, and it also refuses an area that belongs to a
      // different plant of the same plan.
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
      // A missing type and one that is not in NEARMISS_TYPES end in the same refusal, so the
      // category tables only receive a listed type from here.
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
      // Activities hang directly on the plan, with no plant or type to check first, so the id and
      // the name are the only fields read.
      const id = reqId(b.AppActivityId, 'AppActivityId');
      const name = setupName(b.Activity, 'activity', 100);
      if (id === 0) {
        db.prepare('INSERT INTO app_activities (AppPlanDetailId, Activity) VALUES (?, ?)').run(
          detail.AppPlanDetailId,
          name,
        );
        return ok(null, 'Activity added successfully.');
      }
      const done = db
        .prepare('UPDATE app_activities SET Activity = ? WHERE AppActivityId = ? AND AppPlanDetailId = ?')
        .run(name, id, detail.AppPlanDetailId);
      if (done.changes === 0) throw new Refusal('This activity could not be found.');
      return ok(null, 'Activity updated successfully.');
    });
  });

  app.get(A + 'AppDefaultPlanDetail/IsAllowSubArea', async (req) => {
    const detail = detailOf(queryText(req.query, 'appPlanDetailId'));
    // The stored number is turned into a boolean with the same test that CreateAppSubArea uses, so
    // the answer given here and the refusal there agree.
    return ok(planOf(detail).AllowSubArea === 1);
  });

  // Although it is a GET, this route writes, so it goes through once and mayWrite like the POST
  // routes. The plan is found by its group code instead of its id, and mayWrite has to wait for
  // that lookup because it needs the plan's row.
  app.get(A + 'AppPlanDetail/SyncAppPlanDetail', async (req) =>
    once(req, () => {
      const code = text(queryText(req.query, 'GroupCode'), 'group code', 50).trim();
      const detail = db.prepare('SELECT * FROM app_plan_details WHERE GroupCode = ?').get(code) as
        PlanDetail | undefined;
      if (!detail) throw new Refusal('Invalid group code.');
      mayWrite(req, detail);
      // The time is taken once here and handed down; syncPlan stores it as the plan's SyncedAt
      // after the other steps have finished.
      syncPlan(db, detail, planOf(detail), ctx.now());
      return ok(null, 'Plan synchronised successfully.');
    }),
  );
}
