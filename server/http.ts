// The answer envelope shared by all three services, and the checks applied to
// every value that comes from a client.

export interface Envelope {
  MessageType: number;
  Message: string;
  Result: unknown;
}

export function ok(Result: unknown = null, Message = ''): Envelope {
  return { MessageType: 1, Message, Result };
}

export function refusal(Message: string, MessageType = 0): Envelope {
  return { MessageType, Message, Result: null };
}

export const SESSION_EXPIRED = 'Session expired, please sign in again.';
export const UNREADABLE = 'The request could not be read.';

/** Thrown anywhere in a handler; answered as a refusal envelope (and rolls back a transaction). */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly status = 200,
    readonly messageType = 0,
  ) {
    super(message);
  }
}

export type Obj = Record<string, unknown>;

export function isObj(v: unknown): v is Obj {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function bodyObject(body: unknown): Obj {
  if (!isObj(body)) throw new Refusal(UNREADABLE, 400);
  return body;
}

function isAbsent(v: unknown): boolean {
  return v === undefined || v === null || v === '';
}

/** An id sent as a number or a decimal text; `null` when absent, null or "". */
export function optId(v: unknown, label: string): number | null {
  if (isAbsent(v)) return null;
  if (typeof v === 'number' && Number.isSafeInteger(v) && v >= 0) return v;
  if (typeof v === 'string' && /^\d{1,15}$/.test(v.trim())) return Number(v.trim());
  throw new Refusal(`Invalid ${label}.`);
}

export function reqId(v: unknown, label: string): number {
  const id = optId(v, label);
  if (id === null) throw new Refusal(`Please give a valid ${label}.`);
  return id;
}

/** A whole number (possibly negative), as a number or decimal text. */
export function optInt(v: unknown, label: string): number | null {
  if (isAbsent(v)) return null;
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
  if (typeof v === 'string' && /^-?\d{1,15}$/.test(v.trim())) return Number(v.trim());
  throw new Refusal(`Invalid ${label}.`);
}

/** A text field; absent or null gives "". */
export function text(v: unknown, label: string, max: number): string {
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new Refusal(`Invalid ${label}.`);
  if (v.length > max) throw new Refusal(`${label} is too long (at most ${max} characters).`);
  return v;
}

/** Like `text`, but keeps null apart from "". */
export function nullableText(v: unknown, label: string, max: number): string | null {
  if (v === undefined || v === null) return null;
  return text(v, label, max);
}

export function list(v: unknown, label: string): unknown[] {
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new Refusal(`Invalid ${label}.`);
  return v;
}

export function optBool(v: unknown, label: string): boolean | null {
  if (v === undefined || v === null) return null;
  if (typeof v === 'boolean') return v;
  if (v === 'true' || v === 1 || v === '1') return true;
  if (v === 'false' || v === 0 || v === '0') return false;
  throw new Refusal(`Invalid ${label}.`);
}

/** A query value: a single text (repeated keys are refused). */
export function queryText(query: unknown, key: string): string | undefined {
  const v = isObj(query) ? query[key] : undefined;
  if (v === undefined) return undefined;
  if (typeof v !== 'string') throw new Refusal(`Invalid ${key}.`);
  return v;
}
