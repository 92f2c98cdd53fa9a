// Fault mode: a seeded share of service calls fails as networks and services do.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { FaultKind, FaultSettings } from '../config.ts';
import { refusal } from '../http.ts';

/**
 * Matched against the start of the URL, so a query string does not matter. Paths under
 * /files/stored/ never fault and use up no draw from the plan.
 */
const SERVICE_CALL = /^\/(company|admin)\/api\/|^\/files\/(?!stored\/)/;

interface Fault {
  kind: FaultKind;
  /** Before: the handler never runs. After: it runs (a save is stored) and its answer is spoiled. */
  phase: 'before' | 'after';
}

/** mulberry32: small, fast and the same on every machine. */
export function seededRandom(seed: number): () => number {
  // The state is kept as an unsigned 32-bit integer; dividing the mixed value by 2^32 below gives
  // a number from 0 up to but not including 1.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The fault of each call in arrival order, the same sequence for the same seed. */
export function faultPlan(settings: FaultSettings): () => Fault | null {
  const random = seededRandom(settings.seed);
  return () => {
    // All three numbers are drawn even when the call is spared, so a different share changes which
    // calls fail but not the kind drawn for the nth call.
    const hit = random() < settings.share;
    // With three kinds, a draw of 0.7 gives floor(2.1) = 2, the last one; a kind listed twice
    // comes up twice as often.
    const kind = settings.kinds[Math.floor(random() * settings.kinds.length)];
    const early = random() < 0.5;
    if (!hit) return null;
    // The other kinds need an answer to work on, so they always wait for the handler.
    const phase = early && (kind === 'status500' || kind === 'drop') ? 'before' : 'after';
    return { kind, phase };
  };
}

function spoil(kind: FaultKind, payload: unknown): unknown {
  const text = typeof payload === 'string' ? payload : Buffer.isBuffer(payload) ? payload.toString('utf8') : null;
  // Eleven characters are cut to five; a single character stays whole.
  if (kind === 'malformed') return text === null ? payload : text.slice(0, Math.max(1, Math.floor(text.length / 2)));
  if (kind === 'noResult' && text !== null) {
    try {
      const { Result: _dropped, ...rest } = JSON.parse(text) as Record<string, unknown>;
      return JSON.stringify(rest);
    } catch {
      // Text that does not parse as JSON goes out unchanged.
      return payload;
    }
  }
  return payload;
}

export function installFaults(app: FastifyInstance, settings: FaultSettings): void {
  const next = faultPlan(settings);
  // Carries a late fault from onRequest to onSend of the same request.
  const faults = new WeakMap<FastifyRequest, Fault>();
  const log = (f: Fault, req: FastifyRequest) =>
    console.log(`FAULT ${f.kind} ${f.phase} ${req.method} ${req.url.split('?')[0]}`);

  app.addHook('onRequest', async (req, reply) => {
    if (!SERVICE_CALL.test(req.url)) return;
    const fault = next();
    if (!fault) return;
    log(fault, req);
    if (fault.phase === 'after') {
      faults.set(req, fault);
      return;
    }
    if (fault.kind === 'drop') {
      // Tells Fastify that no reply will come from it before the socket goes.
      reply.hijack();
      req.raw.socket.destroy();
      return;
    }
    return reply.code(500).send(refusal('Something went wrong on the server. Please try again.'));
  });

  app.addHook('onSend', async (req, reply, payload) => {
    const fault = faults.get(req);
    if (!fault) return payload;
    faults.delete(req);
    switch (fault.kind) {
      case 'status500':
        reply.code(500);
        return JSON.stringify(refusal('Something went wrong on the server. Please try again.'));
      case 'drop':
        // The handler has already run, so the client loses the answer to work that was done.
        req.raw.socket.destroy();
        return payload;
      case 'delay':
        await new Promise((r) => setTimeout(r, settings.delayMs));
        return payload;
      default:
        return spoil(fault.kind, payload);
    }
  });
}
