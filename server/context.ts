import { createHash, randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { AppConfig, Settings } from './config.ts';
import type { Db } from './db.ts';
import { Refusal, SESSION_EXPIRED } from './http.ts';
import type { PushHub } from './push.ts';

export interface Ctx {
  db: Db;
  config: AppConfig;
  settings: Settings;
  filesDir: string;
  push: PushHub;
  now: () => number;
  /** Delivers a one-time password (the console, in development). */
  deliverOtp: (userName: string, code: string) => void;
  /** host[:port] used when a request's Host header is unusable. */
  fallbackHost: string;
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
}

// Sessions end after 30 days; the app signs in again automatically at start.
const SESSION_MS = 30 * 24 * 3600 * 1000;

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

export function createSession(ctx: Ctx, employeeId: number, tz: number): string {
  const token = newToken();
  ctx.db
    .prepare('INSERT INTO sessions (TokenHash, EmployeeId, TimeZoneMinutes, CreatedAt) VALUES (?, ?, ?, ?)')
    .run(sha256(token), employeeId, tz, ctx.now());
  return token;
}

/** The signed-in user of the request's session header, or a refusal. */
export function sessionUser(ctx: Ctx, req: FastifyRequest, status = 200): SessionUser {
  const header = req.headers['__requestauthtoken'];
  if (typeof header !== 'string' || header === '' || header.length > 200) throw new Refusal(SESSION_EXPIRED, status);
  const row = ctx.db
    .prepare('SELECT EmployeeId, TimeZoneMinutes, CreatedAt FROM sessions WHERE TokenHash = ?')
    .get(sha256(header)) as { EmployeeId: number; TimeZoneMinutes: number; CreatedAt: number } | undefined;
  if (!row || ctx.now() - row.CreatedAt > SESSION_MS) throw new Refusal(SESSION_EXPIRED, status);
  const employee = getEmployee(ctx.db, row.EmployeeId);
  if (!employee || !employee.UserName) throw new Refusal(SESSION_EXPIRED, status);
  return { employee, roles: rolesOf(ctx.db, employee.EmployeeId), tz: row.TimeZoneMinutes };
}

export function flagToken(ctx: Ctx, granted: number | boolean): string {
  return granted ? ctx.config.grantedFlagToken : ctx.config.notGrantedFlagToken;
}

const HOST_RE = /^(?:[A-Za-z0-9-]{1,63}(?:\.[A-Za-z0-9-]{1,63})*|\[[0-9A-Fa-f:.]{2,45}\])(?::\d{1,5})?$/;

/** "http://host:port" of the request, for the addresses handed to the app. */
export function originOf(ctx: Ctx, req: FastifyRequest): string {
  const host = req.headers.host;
  return `${req.protocol}://${typeof host === 'string' && HOST_RE.test(host) ? host : ctx.fallbackHost}`;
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
