import type { ServerResponse } from 'node:http';
import type { Db } from './db.ts';

export interface PushMessage {
  notificationTypeId: number;
  referenceId: number;
  message: string;
}

/** Open Server-Sent-Events streams, keyed by device push token. */
export class PushHub {
  private readonly streams = new Map<string, Set<ServerResponse>>();
  private readonly timer: NodeJS.Timeout;

  constructor(private readonly db: Db) {
    // Comment lines keep idle connections from being dropped by proxies and browsers.
    this.timer = setInterval(() => this.each((res) => res.write(': keep-alive\n\n')), 25_000);
    this.timer.unref();
  }

  open(token: string, res: ServerResponse): void {
    let set = this.streams.get(token);
    if (!set) this.streams.set(token, (set = new Set()));
    set.add(res);
    res.on('close', () => {
      set.delete(res);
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
      for (const res of this.streams.get(Token) ?? []) {
        res.write(line);
        reached++;
      }
    }
    return reached;
  }

  private each(fn: (res: ServerResponse) => void): void {
    for (const set of this.streams.values()) for (const res of set) fn(res);
  }

  close(): void {
    clearInterval(this.timer);
    this.each((res) => res.end());
    this.streams.clear();
  }
}
