import { createHash, randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { AppConfig, Limits, Settings } from './config.ts';
import type { Db } from './db.ts';
import { Refusal, SESSION_EXPIRED } from './http.ts';
import type { PushHub } from './push.ts';
import { requestLoopbackOrigin } from './security/loopback.ts';
import type { SignInGuard } from './security/signin.ts';

export interface Ctx {
  db: Db;
  config: AppConfig;
  settings: Settings;
  filesDir: string;
  push: PushHub;
  now: () => number;
  /** Delivers a one-time password (the console, in development). */
  deliverOtp: (userName: string, code: string) => void;
  /** "http://host:port" of this service as the app reaches it; never taken from a request but a loopback one. */
  publicUrl: string;
  limits: Limits;
  guard: SignInGuard;
}

export interface EmployeeRow {
  EmployeeId: number;
  UserId: number | null;
  UserName: string | null;
  Name: string;
  SiteId: number;
  DepartmentName: string;
  DesignationName: string;
  EmpContactNo: string;
  EmpEmail: string;
  IsGroupAdmin: number;
  ProfileFileId: number | null;
  OtpVerifiedAt: string | null;
  AllowSubArea: number;
  AllowNearmiss: number;
  AllowRiskBehaviour: number;
  AllowHazard: number;
  AllowInvestigation: number;
  AllowCAPA: number;
  AllowCAPAProgress: number;
  AllowReport: number;
  AllowSearch: number;
  AllowAnalytics: number;
}

export interface SessionUser {
  employee: EmployeeRow;
  roles: number[];
  /** The device's offset at login, minutes east of UTC. */
  tz: number;
  /** Hash of the session token the request carried. */
  tokenHash: string;
}

// Sessions end 30 days after the code check that began them; logins on the way do not extend that.
export const SESSION_MS = 30 * 24 * 3600 * 1000;

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function rolesOf(db: Db, employeeId: number): number[] {
  const rows = db
    .prepare('SELECT RoleId FROM employee_roles WHERE EmployeeId = ? ORDER BY Position')
    .all(employeeId) as { RoleId: number }[];
  return rows.map((r) => r.RoleId);
}

export function getEmployee(db: Db, employeeId: number): EmployeeRow | undefined {
  return db.prepare('SELECT * FROM employees WHERE EmployeeId = ?').get(employeeId) as EmployeeRow | undefined;
}

/**
 * A new session whose lifetime runs from `authAt` (its code check). The user keeps at most
 * `limits.sessionsPerUser` live sessions: the oldest go.
 */
export function createSession(
  ctx: Ctx,
  employeeId: number,
  tz: number,
  authAt = ctx.now(),
  replaces: string | null = null,
): string {
  const token = newToken();
  const { db } = ctx;
  db.prepare(
    'INSERT INTO sessions (TokenHash, EmployeeId, TimeZoneMinutes, CreatedAt, AuthAt, Replaces) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(sha256(token), employeeId, tz, ctx.now(), authAt, replaces);
  db.prepare(
    `DELETE FROM sessions WHERE EmployeeId = ? AND TokenHash NOT IN (
       SELECT TokenHash FROM sessions WHERE EmployeeId = ? AND COALESCE(AuthAt, CreatedAt) > ?
       ORDER BY CreatedAt DESC, rowid DESC LIMIT ?)`,
  ).run(employeeId, employeeId, ctx.now() - SESSION_MS, ctx.limits.sessionsPerUser);
  return token;
}

export function revokeSession(ctx: Ctx, tokenHash: string): void {
  ctx.db.prepare('DELETE FROM sessions WHERE TokenHash = ?').run(tokenHash);
}

interface SessionRow {
  TokenHash: string;
  EmployeeId: number;
  TimeZoneMinutes: number;
  AuthAt: number;
  Replaces: string | null;
}

/** The live session of the request's session header, if any. */
export function liveSession(ctx: Ctx, req: FastifyRequest): SessionRow | null {
  const header = req.headers['__requestauthtoken'];
  if (typeof header !== 'string' || header === '' || header.length > 200) return null;
  const row = ctx.db
    .prepare(
      `SELECT TokenHash, EmployeeId, TimeZoneMinutes, COALESCE(AuthAt, CreatedAt) AS AuthAt, Replaces
       FROM sessions WHERE TokenHash = ?`,
    )
    .get(sha256(header)) as SessionRow | undefined;
  if (!row || ctx.now() - row.AuthAt > SESSION_MS) return null;
  if (row.Replaces) {
    // The device has its new session: the one it replaces ends now. Until then a lost login
    // answer leaves the device signed in.
    revokeSession(ctx, row.Replaces);
    ctx.db.prepare('UPDATE sessions SET Replaces = NULL WHERE TokenHash = ?').run(row.TokenHash);
  }
  return row;
}

/** The signed-in user of the request's session header, or a refusal. */
export function sessionUser(ctx: Ctx, req: FastifyRequest, status = 200): SessionUser {
  const row = liveSession(ctx, req);
  if (!row) throw new Refusal(SESSION_EXPIRED, status);
  const employee = getEmployee(ctx.db, row.EmployeeId);
  if (!employee || !employee.UserName) throw new Refusal(SESSION_EXPIRED, status);
  return {
    employee,
    roles: rolesOf(ctx.db, employee.EmployeeId),
    tz: row.TimeZoneMinutes,
    tokenHash: row.TokenHash,
  };
}

export function flagToken(ctx: Ctx, granted: number | boolean): string {
  return granted ? ctx.config.grantedFlagToken : ctx.config.notGrantedFlagToken;
}

/**
 * "http://host:port" for the addresses handed to the app: from the settings, or the loopback name
 * the request came by (checked by the host guard), so that a page opened at localhost stays on it.
 */
export function originOf(ctx: Ctx, req?: FastifyRequest): string {
  return (req && requestLoopbackOrigin(req)) ?? ctx.publicUrl;
}

export interface FileRow {
  FileId: number;
  StoredName: string;
  OriginalFileName: string;
  Mime: string;
  Size: number;
  Thumbnail: string;
  OwnerEmployeeId: number | null;
  Purpose: string;
  CreatedAt: string;
}

export function storedUrl(origin: string, storedName: string): string {
  return `${origin}/files/stored/${storedName}`;
}
