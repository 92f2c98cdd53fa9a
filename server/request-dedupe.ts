// A save that the app repeats after a lost answer carries the same "X-Request-Id":
// the first answer is kept per user for a day and given to every repeat, so the
// save runs once. A repeat that arrives while the first is still running waits for it.
// A route may decide itself what a repeat whose body has changed since the kept answer does.
import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from './db.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** false: never kept (answers that hand out a secret, such as a session token). */
    requestDedupe?: boolean | DedupeRoute;
  }
}

/** The kept answer a repeat finds, with what its run noted. */
export interface KeptRun {
  StatusCode: number;
  Body: string;
  /** What the run gave `noteRun`, or null. */
  context: unknown;
}

export interface DedupeRoute {
  /**
   * A repeat whose body differs from the one the kept answer was given for: true runs the handler
   * again (it finds the kept run with `repeatOf`), false answers with the kept answer.
   * Repeats under the same id wait until this one has answered.
   */
  changedBody: (req: FastifyRequest, kept: KeptRun) => boolean;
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
  /** The body's hash, for routes that decide on changed bodies. */
  hash: string | null;
  done: () => void;
  /** The kept run this one repeats with a changed body. */
  earlier: KeptRun | null;
  context: unknown;
  keepEarlier: boolean;
}

interface Kept {
  StatusCode: number;
  ContentType: string | null;
  Body: string;
  BodyHash: string | null;
  Context: string | null;
}

// Per request; a request belongs to one app.
const owners = new WeakMap<FastifyRequest, Owner>();

/** The kept run that this request repeats with a changed body, or null. */
export function repeatOf(req: FastifyRequest): KeptRun | null {
  return owners.get(req)?.earlier ?? null;
}

/** Kept with this request's answer, for a later repeat with a changed body. */
export function noteRun(req: FastifyRequest, context: unknown): void {
  const owner = owners.get(req);
  if (owner) owner.context = context;
}

/** This answer is given, but the kept run it repeats stays kept (say, the repeat was refused). */
export function keepEarlier(req: FastifyRequest): void {
  const owner = owners.get(req);
  if (owner?.earlier) owner.keepEarlier = true;
}

function bodyHash(body: unknown): string {
  return createHash('sha256')
    .update(JSON.stringify(body ?? null))
    .digest('hex');
}

export function requestDedupe(app: FastifyInstance, opts: DedupeOptions): void {
  const find = opts.db.prepare(
    `SELECT StatusCode, ContentType, Body, BodyHash, Context FROM request_answers
     WHERE EmployeeId = ? AND RequestId = ? AND Path = ? AND StoredAt > ?`,
  );
  const keep = opts.db.prepare(
    `INSERT OR REPLACE INTO request_answers
       (EmployeeId, RequestId, Path, StoredAt, StatusCode, ContentType, Body, BodyHash, Context)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const purge = opts.db.prepare('DELETE FROM request_answers WHERE StoredAt <= ?');
  // Settles when the request that owns the key has kept its answer.
  const running = new Map<string, Promise<void>>();

  app.addHook('preHandler', async (req, reply) => {
    const route = req.routeOptions.config.requestDedupe;
    if (req.method !== 'POST' || route === false) return;
    const id = req.headers[HEADER];
    if (typeof id !== 'string' || !ID_RE.test(id)) return;
    const employee = opts.userOf(req);
    if (employee === null) return;
    const path = req.url.split('?')[0];
    const key = JSON.stringify([employee, id, path]);
    const decides = typeof route === 'object' ? route : null;
    const hash = decides ? bodyHash(req.body) : null;
    let earlier: KeptRun | null = null;
    for (;;) {
      const first = running.get(key);
      if (first) {
        // When the first kept nothing (a server fault), this one runs in its place.
        await first;
        continue;
      }
      const kept = find.get(employee, id, path, opts.now() - KEEP_MS) as Kept | undefined;
      if (!kept) break;
      const run: KeptRun = {
        StatusCode: kept.StatusCode,
        Body: kept.Body,
        context: kept.Context === null ? null : JSON.parse(kept.Context),
      };
      // An answer kept without a hash (before routes decided) counts as the same body.
      const changed = decides && hash !== null && kept.BodyHash !== null && kept.BodyHash !== hash;
      if (changed && decides.changedBody(req, run)) {
        earlier = run;
        break;
      }
      reply.code(kept.StatusCode);
      if (kept.ContentType) reply.type(kept.ContentType);
      return reply.send(kept.Body);
    }
    let done = () => {};
    running.set(key, new Promise<void>((resolve) => (done = resolve)));
    owners.set(req, { employee, id, path, key, hash, done, earlier, context: null, keepEarlier: false });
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
      if (reply.statusCode < 500 && typeof payload === 'string' && !owner.keepEarlier) {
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
          owner.hash,
          owner.context === null ? null : JSON.stringify(owner.context),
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
