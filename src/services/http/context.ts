import { HttpContext, HttpContextToken } from '@angular/common/http';

/** The request carries the session header. */
export const WITH_SESSION = new HttpContextToken<boolean>(() => false);

/** Milliseconds after which the request counts as lost; 0 for none. */
export const TIME_LIMIT_MS = new HttpContextToken<number>(() => 0);

export function requestContext(withSession: boolean, limitMs: number): HttpContext {
  return new HttpContext().set(WITH_SESSION, withSession).set(TIME_LIMIT_MS, limitMs);
}
