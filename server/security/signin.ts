// Limits on codes and logins: what keeps a number from being guessed or flooded.
import type { Limits } from '../config.ts';
import { Refusal } from '../http.ts';
import { WindowCounter } from './limiter.ts';

const HOUR = 3600_000;
export const WRONG_TRIES = 5;
export const LOCK_MS = 15 * 60_000;
/** A new code per number at most this often. */
export const RESEND_MS = 30_000;
/** A login must follow its code check within this time. */
export const LOGIN_GRANT_MS = 2 * 60_000;

export const BUSY_ADDRESS = 'Too many requests from your network. Please try again later.';
export const TOO_MANY_CODES = 'Too many OTP requests for this number. Please try again later.';

export class SignInGuard {
  private readonly codesByNumber: WindowCounter;
  private readonly codesByAddress: WindowCounter;
  private readonly wrongByAddress: WindowCounter;
  private readonly wrongByNumber = new Map<string, number>();
  private readonly lockedUntil = new Map<string, number>();
  private readonly lastCodeAt = new Map<string, number>();

  constructor(
    private readonly limits: Limits,
    private readonly now: () => number,
  ) {
    this.codesByNumber = new WindowCounter(HOUR, now);
    this.codesByAddress = new WindowCounter(HOUR, now);
    this.wrongByAddress = new WindowCounter(HOUR, now);
  }

  /** Counts a code request from an address; refuses once the address has asked too often. */
  codeRequestFrom(address: string): void {
    if (this.codesByAddress.count(address) >= this.limits.codesPerAddressHour) throw new Refusal(BUSY_ADDRESS);
    this.codesByAddress.add(address);
  }

  /** Refuses while the number is locked after wrong codes. */
  checkNotLocked(userName: string): void {
    const until = this.lockedUntil.get(userName) ?? 0;
    if (until > this.now()) {
      const minutes = Math.ceil((until - this.now()) / 60_000);
      throw new Refusal(`Too many wrong attempts. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`);
    }
    if (until) this.lockedUntil.delete(userName);
  }

  /**
   * Whether a new code may go out now: "reuse" when one went out moments ago and is still good,
   * otherwise a refusal once the number asked too often.
   */
  newCode(userName: string, liveCode: boolean): 'issue' | 'reuse' {
    const last = this.lastCodeAt.get(userName) ?? -Infinity;
    const wait = last + RESEND_MS - this.now();
    if (wait > 0) {
      if (liveCode) return 'reuse';
      throw new Refusal(`Please wait ${Math.ceil(wait / 1000)} seconds before asking for a new OTP.`);
    }
    if (this.codesByNumber.count(userName) >= this.limits.codesPerNumberHour) throw new Refusal(TOO_MANY_CODES);
    this.codesByNumber.add(userName);
    this.lastCodeAt.set(userName, this.now());
    return 'issue';
  }

  checkAddressMayGuess(address: string): void {
    if (this.wrongByAddress.count(address) >= this.limits.wrongCodesPerAddressHour) throw new Refusal(BUSY_ADDRESS);
  }

  /** A wrong code: true when it used up the number's tries, which locks it. */
  wrongCode(userName: string, address: string): boolean {
    this.wrongByAddress.add(address);
    const wrong = (this.wrongByNumber.get(userName) ?? 0) + 1;
    if (wrong < WRONG_TRIES) {
      this.wrongByNumber.set(userName, wrong);
      return false;
    }
    this.wrongByNumber.delete(userName);
    this.lockedUntil.set(userName, this.now() + LOCK_MS);
    return true;
  }

  rightCode(userName: string): void {
    this.wrongByNumber.delete(userName);
  }
}
