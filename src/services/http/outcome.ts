import type { ApiResponse, LoginResult } from '../api-types';

/**
 * How one request ended: an answer (MessageType 1 with a usable Result), a refusal
 * (the service's Message), or lost (no usable answer: the client has already shown its
 * toast and removed the loading overlay).
 */
export type Outcome<T> =
  | { kind: 'answer'; result: T; envelope: ApiResponse<T> }
  | { kind: 'refusal'; message: string; envelope?: ApiResponse<unknown> }
  | { kind: 'lost' };

/**
 * How a sign-in's "Account/Login" ended: `update` is the demand for a newer app version,
 * a refusal carries the envelope only when the service refused (not when a success lacked
 * the login fields), and `failed` (no usable answer) has shown nothing yet.
 */
export type LoginOutcome =
  | { kind: 'answer'; result: LoginResult; envelope: ApiResponse<LoginResult> }
  | { kind: 'update'; message: string }
  | { kind: 'refusal'; message: string; envelope?: ApiResponse<unknown> }
  | { kind: 'failed' };

export interface CallOptions<T> {
  /** Query object or text; "" adds nothing. */
  query?: string | Record<string, string | number | boolean | null | undefined>;
  /** Sends the session header; true unless told. */
  auth?: boolean;
  /**
   * Marks a save: the longer time limit applies and the id travels as "X-Request-Id", so a
   * repeat after a lost answer cannot store twice. Keep the same id until the save is answered.
   */
  requestId?: string;
  /** The fields the caller needs; a success whose Result fails it counts as a refusal. */
  check?: (result: unknown) => result is T;
}

/** The header that carries the session token. */
export const SESSION_HEADER = '__RequestAuthToken';

/** The header that carries a save's request id. */
export const REQUEST_ID_HEADER = 'X-Request-Id';

export function newRequestId(): string {
  return globalThis.crypto.randomUUID();
}
