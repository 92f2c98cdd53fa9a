// Limits on codes and logins: what keeps a number from being guessed or flooded.
import type { Limits } from '../config.ts';
import { Refusal } from '../http.ts';
import { WindowCounter } from './limiter.ts';

const HOUR = 3600_000;
const DAY = 24 * HOUR;
export const WRONG_TRIES = 5;
export const LOCK_MS = 15 * 60_000;
/** A new code per number at most this often. */
export const RESEND_MS = 30_000;
/** A login must follow its code check within this time. */
export const LOGIN_GRANT_MS = 2 * 60_000;

export const BUSY_ADDRESS = 'Too many requests from your network. Please try again later.';
export const TOO_MANY_CODES = 'Too many OTP requests for this number. Please try again later.';

/**
 * Codes and wrong tries count per number and address, so that nobody elsewhere can use up a
 * user's allowance; a higher ceiling per number over all addresses still bounds guessing.
 */
export class SignInGuard {
  private readonly codesByPair: WindowCounter;
  private readonly codesByNumber: WindowCounter;
  private readonly codesByAddress: WindowCounter;
  private readonly wrongByAddress: WindowCounter;
  private readonly wrongByNumberDay: WindowCounter;
  private readonly wrongByPair = new Map<string, number>();
  /** Locks by "number|address" and by number alone. */
  private readonly lockedUntil = new Map<string, number>();
  private readonly lastCodeAt = new Map<string, number>();

  constructor(
    private readonly limits: Limits,
    private readonly now: () => number,
  ) {
    this.codesByPair = new WindowCounter(HOUR, now);
    this.codesByNumber = new WindowCounter(HOUR, now);
    this.codesByAddress = new WindowCounter(HOUR, now);
    this.wrongByAddress = new WindowCounter(HOUR, now);
    this.wrongByNumberDay = new WindowCounter(DAY, now);
  }

  /** Counts a code request (or a login by code) from an address; refuses once the address has asked too often. */
  codeRequestFrom(address: string): void {
    if (this.codesByAddress.count(address) >= this.limits.codesPerAddressHour) throw new Refusal(BUSY_ADDRESS);
    this.codesByAddress.add(address);
  }

  /** Refuses while the number is locked, for this address or for all. */
  checkNotLocked(userName: string, address: string): void {
    const until = Math.max(this.lockTime(userName), this.lockTime(pair(userName, address)));
    if (until > this.now()) {
      const minutes = Math.ceil((until - this.now()) / 60_000);
      throw new Refusal(`Too many wrong attempts. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`);
    }
  }

  private lockTime(key: string): number {
    const until = this.lockedUntil.get(key) ?? 0;
    if (until && until <= this.now()) this.lockedUntil.delete(key);
    return until;
  }

  /**
   * Whether a new code may go out now: "reuse" when one went out moments ago and is still good,
   * otherwise a refusal once the number asked too often from this address, or from all.
   */
  newCode(userName: string, address: string, liveCode: boolean): 'issue' | 'reuse' {
    const last = this.lastCodeAt.get(userName) ?? -Infinity;
    const wait = last + RESEND_MS - this.now();
    if (wait > 0) {
      if (liveCode) return 'reuse';
      throw new Refusal(`Please wait ${Math.ceil(wait / 1000)} seconds before asking for a new OTP.`);
    }
    const key = pair(userName, address);
    if (
      this.codesByPair.count(key) >= this.limits.codesPerNumberHour ||
      this.codesByNumber.count(userName) >= this.limits.codesPerNumberAllHour
    )
      throw new Refusal(TOO_MANY_CODES);
    this.codesByPair.add(key);
    this.codesByNumber.add(userName);
    this.lastCodeAt.set(userName, this.now());
    return 'issue';
  }

  checkAddressMayGuess(address: string): void {
    if (this.wrongByAddress.count(address) >= this.limits.wrongCodesPerAddressHour) throw new Refusal(BUSY_ADDRESS);
  }

  /**
   * A wrong code. "address" when it used up the tries of this number from this address, which
   * locks the pair; "number" when the number's daily ceiling is reached, which locks it for all.
   */
  wrongCode(userName: string, address: string): 'address' | 'number' | null {
    this.wrongByAddress.add(address);
    if (this.wrongByNumberDay.add(userName) >= this.limits.wrongCodesPerNumberDay) {
      this.lockedUntil.set(userName, this.now() + Math.max(LOCK_MS, this.wrongByNumberDay.waitMs(userName)));
      return 'number';
    }
    const key = pair(userName, address);
    const wrong = (this.wrongByPair.get(key) ?? 0) + 1;
    if (wrong < WRONG_TRIES) {
      this.wrongByPair.set(key, wrong);
      return null;
    }
    this.wrongByPair.delete(key);
    this.lockedUntil.set(key, this.now() + LOCK_MS);
    return 'address';
  }

  rightCode(userName: string, address: string): void {
    this.wrongByPair.delete(pair(userName, address));
  }
}

function pair(userName: string, address: string): string {
  return `${userName}|${address}`;
}
