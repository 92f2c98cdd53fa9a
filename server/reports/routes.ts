// Company web service: the stored report, its saves (draft, submit, reject,
// investigation) and the list of reported incidents.
import { unlinkSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { type Ctx, originOf, sessionUser } from '../context.ts';
import { bodyObject, ok, optId, optInt, queryText, Refusal, reqId } from '../http.ts';
import { keepEarlier, type KeptRun, noteRun, repeatOf } from '../request-dedupe.ts';
import { reportCopy } from './copy.ts';
import { investigate, rejectReport } from './investigation.ts';
import { reportedList } from './reported-list.ts';
import { canView, NOT_FOUND } from './rights.ts';
import { getReport, type SaveOutcome } from './row.ts';
import { mayRepeatOnto, saveAgain, savedReportOf, saveReport } from './save.ts';

const C = '/company/api/';

/** Whether a kept answer is a success (a refusal has MessageType 0 and stored nothing). */
function succeeded(kept: KeptRun): boolean {
  try {
    return kept.StatusCode === 200 && (JSON.parse(kept.Body) as { MessageType?: unknown }).MessageType === 1;
  } catch {
    return false;
  }
}

export function reportRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  app.get(C + 'NearmissDetail/GetNearmissDetail', async (req) => {
    const user = sessionUser(ctx, req);
    optId(queryText(req.query, 'TaskId'), 'TaskId');
    const report = getReport(ctx, reqId(queryText(req.query, 'id'), 'id'));
    if (!report || !canView(ctx, user, report)) throw new Refusal(NOT_FOUND);
    return ok(reportCopy(ctx, originOf(ctx, req), report));
  });

  // A repeat under the id of a press whose answer was lost, its form changed since: the changed save goes
  // onto the report that press stored while its reporter may still change it, and runs anew when that
  // press was refused (a refusal stored nothing). Any other repeat gets the first answer.
  const changedBody = (req: FastifyRequest, kept: KeptRun): boolean => {
    const first = savedReportOf(kept.context);
    return first ? mayRepeatOnto(ctx, req.body, first) : !succeeded(kept);
  };

  app.post(C + 'NearmissDetail/SaveNearmissDetail', { config: { requestDedupe: { changedBody } } }, async (req) => {
    const user = sessionUser(ctx, req);
    const earlier = repeatOf(req);
    const first = earlier && savedReportOf(earlier.context);
    let outcome: SaveOutcome;
    try {
      const b = bodyObject(req.body);
      const action = optInt(b.ActionId, 'ActionId');
      const run = (): SaveOutcome => {
        switch (action) {
          case 0:
          case 1:
            return first ? saveAgain(ctx, user, b, action === 1, first) : saveReport(ctx, user, b, action === 1);
          case 2:
            return investigate(ctx, user, b);
          case 4:
            return rejectReport(ctx, user, b);
          default:
            throw new Refusal('Invalid ActionId.');
        }
      };
      // All checks and writes of one save succeed or fail together.
      outcome = db.transaction(run)();
    } catch (err) {
      // The changed form was not saved: a further repeat still finds what the first press stored.
      keepEarlier(req);
      throw err;
    }
    if (outcome.saved) noteRun(req, outcome.saved);
    for (const name of outcome.removedFiles) {
      try {
        unlinkSync(join(ctx.filesDir, name));
      } catch {
        // already gone
      }
    }
    for (const p of outcome.pushes) ctx.push.sendToEmployee(p.employeeId, p.msg);
    return ok(null, outcome.message);
  });

  app.post(C + 'NearmissDetail/GetReportedNearmissDetail', async (req) => {
    const user = sessionUser(ctx, req);
    return ok(reportedList(ctx, user, bodyObject(req.body), originOf(ctx, req)));
  });
}
