// Company web service: login and push-token registration.
import { timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  createSession,
  type Ctx,
  type EmployeeRow,
  flagToken,
  liveSession,
  rolesOf,
  sessionUser,
  sha256,
} from '../context.ts';
import { PERMISSION_FLAGS, ROLE_NAMES, type RoleId } from '../../src/contract/domain.ts';
import { noteSignIn } from '../admin/access.ts';
import { bodyObject, nullableText, ok, optInt, queryText, Refusal, text } from '../http.ts';
import { LOGIN_GRANT_MS } from '../security/signin.ts';

// App versions that may still sign in, per platform.
const CURRENT_VERSIONS: [platform: string, version: string][] = [
  ['android_1', '1.0.2'],
  ['ios', '1.2'],
];
export const VERIFY_AGAIN = 'Please verify your mobile number with the OTP again.';
const UPDATE_MESSAGE = 'A new version of the app is available. Please update the app to continue.';

interface CompanyRow {
  CompanyId: number;
  GroupCode: string;
  CompanyName: string | null;
  LogoFileId: number | null;
}

function thumbnailOf(ctx: Ctx, fileId: number | null): string | null {
  if (fileId === null) return null;
  const row = ctx.db.prepare('SELECT Thumbnail FROM files WHERE FileId = ?').get(fileId) as
    { Thumbnail: string } | undefined;
  return row?.Thumbnail ?? null;
}

function roleEntries(roles: number[]) {
  return roles.map((RoleId) => ({ RoleId, RoleName: ROLE_NAMES[RoleId as RoleId] }));
}

export function loginResult(ctx: Ctx, emp: EmployeeRow, token: string) {
  const { db } = ctx;
  const site = db.prepare('SELECT Name, CompanyId FROM sites WHERE SiteId = ?').get(emp.SiteId) as {
    Name: string;
    CompanyId: number;
  };
  const company = db.prepare('SELECT * FROM company WHERE CompanyId = ?').get(site.CompanyId) as CompanyRow;
  const members = db
    .prepare(
      `SELECT e.EmployeeId, e.Name, e.EmpContactNo, e.IsGroupAdmin FROM employees e JOIN sites s ON s.SiteId = e.SiteId
       WHERE s.CompanyId = ? AND e.UserName IS NOT NULL ORDER BY e.EmployeeId`,
    )
    .all(site.CompanyId) as { EmployeeId: number; Name: string; EmpContactNo: string; IsGroupAdmin: number }[];
  const flags = Object.fromEntries(PERMISSION_FLAGS.map((f) => [f, flagToken(ctx, emp[f])]));
  return {
    Token: token,
    UserName: emp.UserName,
    UserId: emp.UserId,
    SiteId: emp.SiteId,
    SiteName: site.Name,
    EmployeeId: emp.EmployeeId,
    EmployeeName: emp.Name,
    Designation: emp.DesignationName,
    Department: emp.DepartmentName,
    ContactNo: emp.EmpContactNo,
    EmailAddress: emp.EmpEmail,
    GroupCode: company.GroupCode,
    CompanyId: company.CompanyId,
    ProfilePictureThumbnail: thumbnailOf(ctx, emp.ProfileFileId),
    CompanyLogoThumbnail: thumbnailOf(ctx, company.LogoFileId) ?? '',
    CompanyName: company.CompanyName,
    EmployeeGroups: members.map((m) => ({
      EmployeeId: m.EmployeeId,
      EmployeeName: m.Name,
      EmployeeContactNo: m.EmpContactNo,
      IsGroupAdmin: m.IsGroupAdmin === 1,
      UserRole: roleEntries(rolesOf(db, m.EmployeeId)),
    })),
    UserRole: roleEntries(rolesOf(db, emp.EmployeeId)),
    ...flags,
  };
}

/** Uses up one passed code check of the number from this address; its time, or null. */
function takeLoginGrant(ctx: Ctx, req: FastifyRequest, userName: string): number | null {
  const from = ctx.now() - LOGIN_GRANT_MS;
  ctx.db.prepare('DELETE FROM login_grants WHERE VerifiedAt < ?').run(from);
  const row = ctx.db
    .prepare(
      `DELETE FROM login_grants WHERE GrantId = (
         SELECT GrantId FROM login_grants WHERE UserName = ? AND Address = ? AND VerifiedAt >= ?
         ORDER BY VerifiedAt LIMIT 1)
       RETURNING VerifiedAt`,
    )
    .get(userName, req.ip, from) as { VerifiedAt: number } | undefined;
  return row?.VerifiedAt ?? null;
}

function samePassword(given: string, expected: string): boolean {
  return timingSafeEqual(Buffer.from(sha256(given), 'hex'), Buffer.from(sha256(expected), 'hex'));
}

export function accountRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  // Its answer holds a session token, which is not kept for repeats.
  app.post('/company/api/Account/Login', { config: { requestDedupe: false } }, async (req) => {
    const b = bodyObject(req.body);
    const userName = text(b.UserName, 'UserName', 20).trim();
    const password = text(b.UserPassword, 'UserPassword', 100);
    const tz = optInt(b.TimeZoneMinutes, 'TimeZoneMinutes') ?? 0;
    if (tz < -840 || tz > 840) throw new Refusal('Invalid TimeZoneMinutes.');
    const platform = nullableText(b.DevicePlatform, 'DevicePlatform', 50);
    const version = nullableText(b.AppVersion, 'AppVersion', 50);
    const companyName = nullableText(b.CompanyName, 'CompanyName', 100);

    if (!samePassword(password, ctx.config.loginPassword)) throw new Refusal('Invalid mobile number or password.');
    // The version check comes before the number is looked up: its answer says nothing of the number.
    if (platform !== null || version !== null) {
      if (!CURRENT_VERSIONS.some(([p, v]) => p === platform && v === version))
        throw new Refusal(UPDATE_MESSAGE, 200, -1);
    } else if (companyName !== ctx.config.companyKey) {
      // Neither a phone sign-in nor the profile refresh: an unknown, older client.
      throw new Refusal(UPDATE_MESSAGE, 200, -1);
    }
    const emp = userName
      ? (db.prepare('SELECT * FROM employees WHERE UserName = ?').get(userName) as EmployeeRow | undefined)
      : undefined;
    // The shared password ships with the app, so it proves nothing: a login needs either the
    // user's own live session (automatic login, profile refresh) or one fresh code check.
    const own = liveSession(ctx, req);
    let authAt: number;
    if (emp && own && own.EmployeeId === emp.EmployeeId) {
      authAt = own.AuthAt;
    } else {
      // Counted like a number check, and one answer whether the number is unknown, never
      // checked or its check has lapsed: the login tells no numbers apart.
      ctx.guard.codeRequestFrom(req.ip);
      // The profile refresh signs in by number alone: only from that same user's session.
      const refresh = platform === null && version === null;
      const grant = emp && !refresh ? takeLoginGrant(ctx, req, emp.UserName!) : null;
      if (!emp || grant === null) throw new Refusal(VERIFY_AGAIN);
      authAt = grant;
    }
    // The same device's earlier session gives way to this one, once it is used.
    const replaces = own && own.EmployeeId === emp.EmployeeId ? own.TokenHash : null;
    const token = createSession(ctx, emp.EmployeeId, tz, authAt, replaces);
    noteSignIn(ctx, emp.EmployeeId, req.ip);
    return ok(loginResult(ctx, emp, token), 'Login successful.');
  });

  app.post('/company/api/Users/UpdateNotificationTokenForUser', async (req) => {
    // The user comes from the session; the UserId in the query is not trusted.
    const user = sessionUser(ctx, req);
    const token = queryText(req.query, 'NotificationToken') ?? '';
    if (token === '') {
      db.prepare('DELETE FROM push_tokens WHERE EmployeeId = ?').run(user.employee.EmployeeId);
      return ok(null, 'Notification token removed.');
    }
    if (!/^[\x21-\x7e]{6,512}$/.test(token)) throw new Refusal('Invalid NotificationToken.');
    const held = db.prepare('SELECT EmployeeId, Address FROM push_tokens WHERE Token = ?').get(token) as
      { EmployeeId: number; Address: string | null } | undefined;
    // Another user's token moves only to a session of the device that registered it, told by its
    // address: knowing a token is not enough.
    if (held && held.EmployeeId !== user.employee.EmployeeId && held.Address !== req.ip) {
      throw new Refusal('This notification token is registered on another device.');
    }
    // A session holds one token: the ones it registered before end, their streams too.
    const older = db
      .prepare('DELETE FROM push_tokens WHERE SessionHash = ? AND Token <> ? RETURNING Token')
      .all(user.tokenHash, token) as { Token: string }[];
    for (const o of older) ctx.push.end(o.Token);
    db.prepare(
      `INSERT INTO push_tokens (Token, EmployeeId, Address, SessionHash) VALUES (?, ?, ?, ?)
       ON CONFLICT (Token) DO UPDATE SET EmployeeId = excluded.EmployeeId, Address = excluded.Address,
         SessionHash = excluded.SessionHash`,
    ).run(token, user.employee.EmployeeId, req.ip, user.tokenHash);
    // One live session per device: the device's earlier sessions end here.
    db.prepare('DELETE FROM sessions WHERE PushToken = ? AND TokenHash <> ?').run(token, user.tokenHash);
    db.prepare('UPDATE sessions SET PushToken = ? WHERE TokenHash = ?').run(token, user.tokenHash);
    ctx.push.promote(token, user.employee.EmployeeId);
    return ok(null, 'Notification token updated.');
  });
}
