// What the set-up calls share: name checks, the try limits, the plan write rule and once-only saves.
import { randomInt } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Ctx } from '../context.ts';
import type { Db } from '../db.ts';
import { type Envelope, Refusal, reqId, text } from '../http.ts';
import type { PlanDetail, PlanRow } from './schema.ts';

export const A = '/admin/api/';
const HOUR_MS = 3600 * 1000;
const MINUTE_MS = 60 * 1000;
/** Group-code checks per client address and per code within a minute. */
export const CODE_CHECKS_PER_ADDRESS = 10;
export const CODE_CHECKS_PER_CODE = 5;

/** Set-up names: letters, digits, blank and - _ : & / . only. */
const SETUP_NAME = /^[a-zA-Z0-9\-_:&/. ]+$/;
/** Person names: letters of any alphabet, blanks, hyphens and apostrophes. */
const PERSON_NAME = /^[\p{L}\p{M} '’-]+$/u;
/** A standard e-mail address, anchored at both ends. */
export const EMAIL =
  /^[A-Za-z0-9._%+-]+@[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)*\.[A-Za-z]{2,}$/;

/** An unfinished set-up written from elsewhere: registering again moves it, so the message says how. */
export const SETUP_ELSEWHERE =
  'This set-up can only be changed from where it was registered. Please register again with the same mobile number and e-mail address to continue here.';

/** Remembers where a user signed in; group administrators may then change a synced plan from there. */
export function noteSignIn(ctx: Ctx, employeeId: number, address: string): void {
  ctx.db
    .prepare(
      `INSERT INTO sign_in_addresses (EmployeeId, Address, At) VALUES (?, ?, ?)
       ON CONFLICT (EmployeeId, Address) DO UPDATE SET At = excluded.At`,
    )
    .run(employeeId, address, ctx.now());
}

export function newGroupCode(db: Db): string {
  const letters = 'ABCDEFGHJKLMNPQRSTUVWXYZ';
  const pick = (n: number, set: string) => Array.from({ length: n }, () => set[randomInt(set.length)]).join('');
  for (;;) {
    const code = pick(3, letters) + pick(7, '0123456789') + pick(2, letters);
    if (!db.prepare('SELECT 1 FROM app_plan_details WHERE GroupCode = ?').get(code)) return code;
  }
}

/** Counts events per key in a one-minute window; true while the key is still under its limit. */
export class MinuteLimit {
  private readonly hits = new Map<string, number[]>();
  constructor(private readonly limit: number) {}

  take(key: string, now: number): boolean {
    const recent = (this.hits.get(key) ?? []).filter((t) => now - t < MINUTE_MS);
    if (recent.length >= this.limit) {
      this.hits.set(key, recent);
      return false;
    }
    recent.push(now);
    this.hits.set(key, recent);
    if (this.hits.size > 10_000) this.prune(now);
    return true;
  }

  private prune(now: number): void {
    for (const [k, v] of this.hits) if (v.every((t) => now - t >= MINUTE_MS)) this.hits.delete(k);
  }
}

export function setupName(v: unknown, label: string, max: number): string {
  const name = text(v, label, max).trim();
  if (name === '' || !SETUP_NAME.test(name)) throw new Refusal(`Please enter a valid ${label}.`);
  return name;
}

export function personName(v: unknown, label: string): string {
  const name = text(v, label, 50).trim();
  if (name === '' || !PERSON_NAME.test(name)) throw new Refusal(`Please enter a valid ${label}.`);
  return name;
}

export interface PlanAccess {
  detailOf(v: unknown): PlanDetail;
  planOf(detail: PlanDetail): PlanRow;
  mayWrite(req: FastifyRequest, detail: PlanDetail): void;
  once(req: FastifyRequest, save: () => Envelope): Envelope;
}

export function planAccess(ctx: Ctx): PlanAccess {
  const { db } = ctx;
  const detailById = (id: number) =>
    db.prepare('SELECT * FROM app_plan_details WHERE AppPlanDetailId = ?').get(id) as PlanDetail | undefined;
  const planOf = (detail: PlanDetail) =>
    db.prepare('SELECT * FROM app_plans WHERE AppPlanId = ?').get(detail.AppPlanId) as PlanRow;
  const detailOf = (v: unknown): PlanDetail => {
    const detail = detailById(reqId(v, 'AppPlanDetailId'));
    if (!detail) throw new Refusal('This plan could not be found.');
    return detail;
  };

  /**
   * Before its sync a plan changes only from the address that registered (or resumed) it; after it,
   * only from where one of its group administrators signed in within the hour.
   */
  const mayWrite = (req: FastifyRequest, detail: PlanDetail): void => {
    if (detail.SyncedAt === null) {
      if (detail.SetupAddress !== null && detail.SetupAddress === req.ip) return;
      throw new Refusal(SETUP_ELSEWHERE);
    }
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
    const id = typeof header === 'string' && /^[A-Za-z0-9-]{8,100}$/.test(header) ? header : null;
    if (id === null) return db.transaction(save)();
    const seen = db.prepare('SELECT Answer FROM setup_requests WHERE RequestId = ?').get(id) as
      { Answer: string } | undefined;
    if (seen) return JSON.parse(seen.Answer) as Envelope;
    let answer: Envelope;
    try {
      answer = db.transaction(save)();
    } catch (err) {
      if (!(err instanceof Refusal)) throw err;
      answer = { MessageType: err.messageType, Message: err.message, Result: null };
    }
    db.prepare('DELETE FROM setup_requests WHERE At < ?').run(ctx.now() - 24 * HOUR_MS);
    db.prepare('INSERT INTO setup_requests (RequestId, Answer, At) VALUES (?, ?, ?)').run(
      id,
      JSON.stringify(answer),
      ctx.now(),
    );
    return answer;
  };
  return { detailOf, planOf, mayWrite, once };
}
