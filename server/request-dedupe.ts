// A save that the app repeats after a lost answer carries the same "X-Request-Id":
// the first answer is kept per user for a day and given to every repeat, so the
// save runs once. A repeat that arrives while the first is still running waits for it.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from './db.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** false: never kept (answers that hand out a secret, such as a session token). */
    requestDedupe?: boolean;
  }
}

const HEADER = 'x-request-id';
const KEEP_MS = 24 * 3600 * 1000;
const ID_RE = /^[A-Za-z0-9._:-]{1,100}$/;

export interface DedupeOptions {
  db: Db;
  now: () => number;
  /** The signed-in employee of a request, or null (then nothing is remembered). */
  userOf: (req: FastifyRequest) => number | null;
}

interface Owner {
  employee: number;
  id: string;
  path: string;
  key: string;
  done: () => void;
}

interface Kept {
  StatusCode: number;
  ContentType: string | null;
  Body: string;
}

export function requestDedupe(app: FastifyInstance, opts: DedupeOptions): void {
  const find = opts.db.prepare(
    `SELECT StatusCode, ContentType, Body FROM request_answers
     WHERE EmployeeId = ? AND RequestId = ? AND Path = ? AND StoredAt > ?`,
  );
  const keep = opts.db.prepare(
    `INSERT OR REPLACE INTO request_answers (EmployeeId, RequestId, Path, StoredAt, StatusCode, ContentType, Body)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const purge = opts.db.prepare('DELETE FROM request_answers WHERE StoredAt <= ?');
  // Settles when the request that owns the key has kept its answer.
  const running = new Map<string, Promise<void>>();
  const owners = new WeakMap<FastifyRequest, Owner>();

  app.addHook('preHandler', async (req, reply) => {
    if (req.method !== 'POST' || req.routeOptions.config.requestDedupe === false) return;
    const id = req.headers[HEADER];
    if (typeof id !== 'string' || !ID_RE.test(id)) return;
    const employee = opts.userOf(req);
    if (employee === null) return;
    const path = req.url.split('?')[0];
    const key = JSON.stringify([employee, id, path]);
    for (;;) {
      const kept = find.get(employee, id, path, opts.now() - KEEP_MS) as Kept | undefined;
      if (kept) {
        reply.code(kept.StatusCode);
        if (kept.ContentType) reply.type(kept.ContentType);
        return reply.send(kept.Body);
      }
      const first = running.get(key);
      if (!first) break;
      // When the first kept nothing (a server fault), this one runs in its place.
      await first;
    }
    let done = () => {};
    running.set(key, new Promise<void>((resolve) => (done = resolve)));
    owners.set(req, { employee, id, path, key, done });
  });

  const release = (req: FastifyRequest, owner: Owner) => {
    owners.delete(req);
    running.delete(owner.key);
    owner.done();
  };

  app.addHook('onSend', async (req, reply, payload) => {
    const owner = owners.get(req);
    if (!owner) return payload;
    try {
      // A server fault rolled the save back: a repeat may try again.
      if (reply.statusCode < 500 && typeof payload === 'string') {
        const now = opts.now();
        purge.run(now - KEEP_MS);
        const type = reply.getHeader('content-type');
        keep.run(
          owner.employee,
          owner.id,
          owner.path,
          now,
          reply.statusCode,
          typeof type === 'string' ? type : null,
          payload,
        );
      }
    } finally {
      release(req, owner);
    }
    return payload;
  });
  // Should a reply end without passing onSend, its repeats must not wait for ever.
  app.addHook('onResponse', async (req) => {
    const owner = owners.get(req);
    if (owner) release(req, owner);
  });
}
