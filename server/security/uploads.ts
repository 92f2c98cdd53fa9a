// Per-user limits on uploads, and the removal of uploads that no save ever used.
import { unlinkSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { fmtUtc } from '../dates.ts';
import { Refusal } from '../http.ts';
import { ReportStatus } from '../../src/contract/domain.ts';
import { WindowCounter } from './limiter.ts';

export const UNATTACHED_MS = 24 * 3600_000;
const SWEEP_EVERY_MS = 3600_000;

const perMinute = new WeakMap<Ctx, WindowCounter>();
const lastSweep = new WeakMap<Ctx, number>();

/** Tables whose rows hold a file; a report or task photo is attached once one of them does. */
function holders(ctx: Ctx): string[] {
  const rows = ctx.db
    .prepare(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name IN ('report_attachments', 'task_attachments')",
    )
    .all() as { name: string }[];
  return rows.map((r) => r.name);
}

function unattachedWhere(ctx: Ctx): string {
  return holders(ctx)
    .map((t) => `NOT EXISTS (SELECT 1 FROM ${t} h WHERE h.FileId = f.FileId)`)
    .concat("f.Purpose = 'attachment'")
    .join(' AND ');
}

/** Refuses an upload past the user's rate; every upload path counts. */
export function checkUploadRate(ctx: Ctx, employeeId: number): void {
  let counter = perMinute.get(ctx);
  if (!counter) perMinute.set(ctx, (counter = new WindowCounter(60_000, ctx.now)));
  if (counter.count(String(employeeId)) >= ctx.limits.uploadsPerMinute) {
    throw new Refusal('Too many pictures in a short time. Please wait a minute and try again.', 429);
  }
  counter.add(String(employeeId));
}

/**
 * Refuses a report, task or investigation picture past the user's rate or past the pictures he
 * holds that no report uses yet or that only his drafts use (drafts are kept for good).
 */
export function checkUploadQuota(ctx: Ctx, employeeId: number): void {
  // Only uploads make new unattached files, so they also clear the old ones, hourly.
  if (ctx.now() - (lastSweep.get(ctx) ?? -Infinity) >= SWEEP_EVERY_MS) sweepUnattached(ctx);
  const { n } = ctx.db
    .prepare(
      `SELECT (SELECT COUNT(*) FROM files f WHERE f.OwnerEmployeeId = @me AND ${unattachedWhere(ctx)})
         + (SELECT COUNT(*) FROM report_attachments a JOIN reports r ON r.NearmissDetailId = a.NearmissDetailId
            WHERE r.ReportedById = @me AND r.NearmissStatusId = ${ReportStatus.Draft}) AS n`,
    )
    .get({ me: employeeId }) as { n: number };
  if (n >= ctx.limits.unattachedUploads) {
    throw new Refusal(
      'Too many pictures are waiting in drafts or to be saved with a report. Please submit or discard some first.',
      429,
    );
  }
  checkUploadRate(ctx, employeeId);
}

/** Removes uploads older than a day that no report or task holds; returns how many. */
export function sweepUnattached(ctx: Ctx): number {
  lastSweep.set(ctx, ctx.now());
  const rows = ctx.db
    .prepare(`SELECT FileId, StoredName FROM files f WHERE f.CreatedAt < ? AND ${unattachedWhere(ctx)}`)
    .all(fmtUtc(ctx.now() - UNATTACHED_MS)) as { FileId: number; StoredName: string }[];
  const drop = ctx.db.prepare('DELETE FROM files WHERE FileId = ?');
  for (const row of rows) {
    drop.run(row.FileId);
    try {
      unlinkSync(join(ctx.filesDir, row.StoredName));
    } catch {
      // already gone
    }
  }
  return rows.length;
}

export function installUploadSweep(app: FastifyInstance, ctx: Ctx): void {
  app.addHook('onReady', async () => void sweepUnattached(ctx));
}
