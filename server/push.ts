import type { ServerResponse } from 'node:http';
import type { Db } from './db.ts';

export interface PushMessage {
  notificationTypeId: number;
  referenceId: number;
  message: string;
}

/** Open streams in all, per device token, per user and per client address; more are refused. */
export const MAX_STREAMS = 500;
export const MAX_STREAMS_PER_TOKEN = 3;
export const MAX_STREAMS_PER_USER = 6;
// A plant's phones may share one address.
export const MAX_STREAMS_PER_ADDRESS = 100;
/**
 * The app opens its stream before it signs in. Such a stream may wait a short while for its
 * token's registration, a few at a time; then it is closed with a hint to ask again.
 */
export const MAX_WAITING = 100;
export const MAX_WAITING_PER_ADDRESS = 20;
export const WAIT_MS = 30_000;

interface Stream {
  res: ServerResponse;
  address: string;
  employeeId?: number;
}

/** Open Server-Sent-Events streams, keyed by device push token. */
export class PushHub {
  private readonly streams = new Map<string, Set<Stream>>();
  private total = 0;
  private readonly waiting = new Map<string, Set<Stream & { timer: NodeJS.Timeout }>>();
  private waitingCount = 0;
  private readonly timer: NodeJS.Timeout;

  constructor(private readonly db: Db) {
    // Comment lines keep idle connections from being dropped by proxies and browsers.
    this.timer = setInterval(() => this.each((s) => s.res.write(': keep-alive\n\n')), 25_000);
    this.timer.unref();
  }

  /** Whether one more stream for this token, user and address fits under the caps. */
  hasRoom(token: string, employeeId: number, address: string): boolean {
    if (this.total >= MAX_STREAMS || (this.streams.get(token)?.size ?? 0) >= MAX_STREAMS_PER_TOKEN) return false;
    let ofUser = 0;
    let ofAddress = 0;
    this.each((s) => {
      if (s.employeeId === employeeId) ofUser++;
      if (s.address === address) ofAddress++;
    });
    return ofUser < MAX_STREAMS_PER_USER && ofAddress < MAX_STREAMS_PER_ADDRESS;
  }

  /** The token is no longer registered: its streams close. */
  end(token: string): void {
    for (const s of [...(this.streams.get(token) ?? [])]) s.res.end();
  }

  mayWait(token: string, address: string): boolean {
    if (this.waitingCount >= MAX_WAITING || (this.waiting.get(token)?.size ?? 0) >= MAX_STREAMS_PER_TOKEN) return false;
    let fromAddress = 0;
    for (const set of this.waiting.values()) for (const s of set) if (s.address === address) fromAddress++;
    return fromAddress < MAX_WAITING_PER_ADDRESS;
  }

  /** Holds a stream of a token not registered yet; it carries nothing until `promote`. */
  wait(token: string, res: ServerResponse, address: string): void {
    let set = this.waiting.get(token);
    if (!set) this.waiting.set(token, (set = new Set()));
    const entry = { res, address, timer: setTimeout(() => res.end(), WAIT_MS) };
    entry.timer.unref();
    set.add(entry);
    this.waitingCount++;
    res.on('close', () => this.unwait(token, entry));
  }

  /** The token is registered to the employee now: its waiting streams become streams. */
  promote(token: string, employeeId: number): void {
    for (const entry of [...(this.waiting.get(token) ?? [])]) {
      this.unwait(token, entry);
      if (this.hasRoom(token, employeeId, entry.address)) this.open(token, entry.res, entry.address, employeeId);
      else entry.res.end();
    }
  }

  private unwait(token: string, entry: Stream & { timer: NodeJS.Timeout }): void {
    const set = this.waiting.get(token);
    clearTimeout(entry.timer);
    if (set?.delete(entry)) this.waitingCount--;
    if (set && set.size === 0) this.waiting.delete(token);
  }

  open(token: string, res: ServerResponse, address: string, employeeId: number): void {
    let set = this.streams.get(token);
    if (!set) this.streams.set(token, (set = new Set()));
    const stream = { res, address, employeeId };
    set.add(stream);
    this.total++;
    res.on('close', () => {
      if (set.delete(stream)) this.total--;
      if (set.size === 0 && this.streams.get(token) === set) this.streams.delete(token);
    });
  }

  /** Sends to every open stream whose token is registered to the employee; returns the number of streams reached. */
  sendToEmployee(employeeId: number, msg: PushMessage): number {
    const rows = this.db.prepare('SELECT Token FROM push_tokens WHERE EmployeeId = ?').all(employeeId) as {
      Token: string;
    }[];
    const line = `data: ${JSON.stringify(msg)}\n\n`;
    let reached = 0;
    for (const { Token } of rows) {
      for (const s of this.streams.get(Token) ?? []) {
        s.res.write(line);
        reached++;
      }
    }
    return reached;
  }

  private each(fn: (s: Stream) => void): void {
    for (const set of this.streams.values()) for (const s of set) fn(s);
  }

  close(): void {
    clearInterval(this.timer);
    this.each((s) => s.res.end());
    for (const set of this.waiting.values()) {
      for (const s of set) {
        clearTimeout(s.timer);
        s.res.end();
      }
    }
    this.streams.clear();
    this.waiting.clear();
    this.total = 0;
    this.waitingCount = 0;
  }
}
