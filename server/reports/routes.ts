// Company web service: the stored report, its saves (draft, submit, reject,
// investigation) and the list of reported incidents.
import { unlinkSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { type Ctx, originOf, sessionUser } from '../context.ts';
import { bodyObject, ok, optId, optInt, queryText, Refusal, reqId } from '../http.ts';
import { reportCopy } from './copy.ts';
import { investigate, rejectReport } from './investigation.ts';
import { reportedList } from './reported-list.ts';
import { canView, NOT_FOUND } from './rights.ts';
import { getReport, type SaveOutcome } from './row.ts';
import { saveReport } from './save.ts';

const C = '/company/api/';

export function reportRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  app.get(C + 'NearmissDetail/GetNearmissDetail', async (req) => {
    const user = sessionUser(ctx, req);
    optId(queryText(req.query, 'TaskId'), 'TaskId');
    const report = getReport(ctx, reqId(queryText(req.query, 'id'), 'id'));
    // Missing and hidden reports get the same refusal, so the answer does not confirm that an id
    // exists.
    if (!report || !canView(ctx, user, report)) throw new Refusal(NOT_FOUND);
    return ok(reportCopy(ctx, originOf(ctx, req), report));
  });

  app.post(C + 'NearmissDetail/SaveNearmissDetail', async (req) => {
    const user = sessionUser(ctx, req);
    const b = bodyObject(req.body);
    const action = optInt(b.ActionId, 'ActionId');
    // Nothing runs here yet: the function is handed to the transaction below, so a Refusal thrown
    // by any branch also undoes the writes made before it. The branches return their file removals
    // and pushes instead of performing them, because a rollback could not take those back.
    const run = (): SaveOutcome => {
      switch (action) {
        case 0:
          return saveReport(ctx, user, b, false);
        case 1:
          return saveReport(ctx, user, b, true);
        case 2:
          return investigate(ctx, user, b);
        case 4:
          return rejectReport(ctx, user, b);
        default:
          throw new Refusal('Invalid ActionId.');
      }
    };
    // All checks and writes of one save succeed or fail together.
    const outcome = db.transaction(run)();
    // Reached only after the commit. Had the files been deleted inside the transaction, a rollback
    // would bring back rows that point to missing files. A failed deletion does not turn the
    // committed save into an error, and the loop goes on.
    for (const name of outcome.removedFiles) {
      try {
        unlinkSync(join(ctx.filesDir, name));
      } catch {
        // already gone
      }
    }
    // Sent after the commit, so nobody is told of a report whose save was rolled back.
    for (const p of outcome.pushes) ctx.push.sendToEmployee(p.employeeId, p.msg);
    return ok(null, outcome.message);
  });

  app.post(C + 'NearmissDetail/GetReportedNearmissDetail', async (req) => {
    const user = sessionUser(ctx, req);
    return ok(reportedList(ctx, user, bodyObject(req.body), originOf(ctx, req)));
  });
}
