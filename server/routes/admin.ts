// Central administration service: the two sign-in checks.
import { randomInt, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { type Ctx, originOf, sha256 } from '../context.ts';
import { fmtUtc } from '../dates.ts';
import { ok, queryText, Refusal } from '../http.ts';

const OTP_MS = 5 * 60 * 1000;
const OTP_TRIES = 5;
const OTP_SENT = 'OTP sent to your registered mobile number.';

function mobileNumber(v: string | undefined): string {
  const n = (v ?? '').trim();
  if (!/^\d{6,12}$/.test(n)) throw new Refusal('Please enter a valid mobile number.');
  return n;
}

function otpHash(userName: string, code: string): string {
  return sha256(`${userName}:${code}`);
}

export function adminRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db, guard } = ctx;
  const liveCode = (userName: string) =>
    (db.prepare('SELECT ExpiresAt FROM otps WHERE UserName = ?').get(userName) as { ExpiresAt: number } | undefined)
      ?.ExpiresAt ?? 0;

  app.get('/admin/api/AppUser/AppUserIsValidUserName', async (req) => {
    const userName = mobileNumber(queryText(req.query, 'userName'));
    // Counted before the number is looked up, so that probing for numbers is limited too.
    guard.codeRequestFrom(req.ip);
    const user = db.prepare('SELECT EmployeeId FROM employees WHERE UserName = ?').get(userName);
    if (!user) throw new Refusal('This mobile number is not registered.');
    guard.checkNotLocked(userName, req.ip);
    // A repeat within moments keeps the code already sent; its tries are not reset.
    if (guard.newCode(userName, req.ip, liveCode(userName) > ctx.now()) === 'reuse') return ok(null, OTP_SENT);
    const code = ctx.settings.fixedOtp ?? String(randomInt(0, 1_000_000)).padStart(6, '0');
    db.prepare(
      `INSERT INTO otps (UserName, CodeHash, ExpiresAt, TriesLeft) VALUES (?, ?, ?, ?)
       ON CONFLICT (UserName) DO UPDATE SET CodeHash = excluded.CodeHash, ExpiresAt = excluded.ExpiresAt`,
    ).run(userName, otpHash(userName, code), ctx.now() + OTP_MS, OTP_TRIES);
    ctx.deliverOtp(userName, code);
    return ok(null, OTP_SENT);
  });

  app.get('/admin/api/AppUser/AppUserIsValidOTP', async (req) => {
    const userName = mobileNumber(queryText(req.query, 'userName'));
    const otp = (queryText(req.query, 'otp') ?? '').trim();
    guard.checkAddressMayGuess(req.ip);
    guard.checkNotLocked(userName, req.ip);
    const row = db.prepare('SELECT CodeHash, ExpiresAt FROM otps WHERE UserName = ?').get(userName) as
      { CodeHash: string; ExpiresAt: number } | undefined;
    if (!row || row.ExpiresAt < ctx.now()) {
      if (row) db.prepare('DELETE FROM otps WHERE UserName = ?').run(userName);
      throw new Refusal('The OTP has expired. Please request a new OTP.');
    }
    const given = Buffer.from(otpHash(userName, /^\d{6}$/.test(otp) ? otp : ''), 'hex');
    if (!timingSafeEqual(given, Buffer.from(row.CodeHash, 'hex'))) {
      // Wrong tries count per number and address across resends; the fifth locks that address
      // out of the number, and the code stays good for the owner elsewhere. The number's daily
      // ceiling ends the code.
      const locked = guard.wrongCode(userName, req.ip);
      if (locked === 'number') db.prepare('DELETE FROM otps WHERE UserName = ?').run(userName);
      if (locked) guard.checkNotLocked(userName, req.ip);
      throw new Refusal('Invalid OTP, please try again.');
    }
    guard.rightCode(userName, req.ip);
    // A random code is good once; the fixed development code stays good for its five minutes,
    // so that sign-ins running side by side do not use up each other's code.
    if (!ctx.settings.fixedOtp) db.prepare('DELETE FROM otps WHERE UserName = ?').run(userName);
    db.prepare('UPDATE employees SET OtpVerifiedAt = ? WHERE UserName = ?').run(fmtUtc(ctx.now()), userName);
    // Good for one login, soon, from this address.
    db.prepare('INSERT INTO login_grants (UserName, Address, VerifiedAt) VALUES (?, ?, ?)').run(
      userName,
      req.ip,
      ctx.now(),
    );
    const origin = originOf(ctx, req);
    return ok({ ApiURL: `${origin}/company/api/`, FileURL: `${origin}/files/` }, 'OTP verified successfully.');
  });
}
