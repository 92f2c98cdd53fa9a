// Push channel of the browser build: Server-Sent Events per device token.
import type { OutgoingHttpHeaders } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { type Ctx, SESSION_MS } from '../context.ts';
import { countApart } from '../security/connections.ts';
import { bodyObject, ok, optInt, queryText, Refusal, reqId, text } from '../http.ts';

const TOKEN_RE = /^[\x21-\x7e]{6,512}$/;
// A device asks again this long after a refused stream.
const RETRY_MS = 3000;

export function pushRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/push/stream', async (req, reply) => {
    const token = queryText(req.query, 'token') ?? '';
    if (!TOKEN_RE.test(token)) throw new Refusal('Invalid token.', 400);
    // Only a token that a live session registered gets a stream. Before that (the app opens its
    // stream before signing in) it may wait a little, or is told when to ask again.
    const registered = ctx.db
      .prepare(
        `SELECT p.EmployeeId FROM push_tokens p JOIN sessions s ON s.TokenHash = p.SessionHash
         WHERE p.Token = ? AND COALESCE(s.AuthAt, s.CreatedAt) > ?`,
      )
      .get(token, ctx.now() - SESSION_MS) as { EmployeeId: number } | undefined;
    const refuse = !registered && !ctx.push.mayWait(token, req.ip);
    if (refuse) {
      return reply
        .type('text/event-stream; charset=utf-8')
        .header('Cache-Control', 'no-cache')
        .send(`retry: ${RETRY_MS}\n\n`);
    }
    if (registered && !ctx.push.hasRoom(token, registered.EmployeeId, req.ip))
      throw new Refusal('Too many open streams.', 503);
    reply.hijack();
    // Over HTTP/2 the connection is shared with other requests and keeps its own time-out (the
    // stream's keep-alive comments keep it busy); connection headers are not allowed there.
    const http1 = req.raw.httpVersionMajor !== 2;
    // A stream stays open on purpose: the idle time-out does not apply to it.
    if (http1) {
      req.raw.socket?.setTimeout?.(0);
      // Its connection counts under the stream caps, not under the address's connections.
      countApart(req.raw.socket);
    }
    reply.raw.writeHead(200, {
      // What the hooks set (a phone page's cross-origin answer) goes out on the hijacked reply too.
      ...(reply.getHeaders() as OutgoingHttpHeaders),
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache',
      ...(http1 ? { Connection: 'keep-alive' } : {}),
      'X-Accel-Buffering': 'no',
    });
    reply.raw.write(`retry: ${RETRY_MS}\n: connected\n\n`);
    if (registered) ctx.push.open(token, reply.raw, req.ip, registered.EmployeeId);
    else ctx.push.wait(token, reply.raw, req.ip);
  });

  // Lets tests and developers raise a push message by hand.
  app.post('/push/send', async (req, reply) => {
    if (!ctx.settings.pushSendEnabled) {
      return reply.code(404).send({ MessageType: 0, Message: 'Unknown service call.', Result: null });
    }
    const b = bodyObject(req.body);
    const userName = text(b.userName, 'userName', 20).trim();
    const row = ctx.db.prepare('SELECT EmployeeId FROM employees WHERE UserName = ?').get(userName) as
      { EmployeeId: number } | undefined;
    if (!row) throw new Refusal('Unknown userName.');
    const notificationTypeId = optInt(b.notificationTypeId, 'notificationTypeId');
    if (notificationTypeId === null) throw new Refusal('Invalid notificationTypeId.');
    const delivered = ctx.push.sendToEmployee(row.EmployeeId, {
      notificationTypeId,
      referenceId: reqId(b.referenceId, 'referenceId'),
      message: text(b.message, 'message', 500),
    });
    return ok({ Delivered: delivered }, `Sent to ${delivered} open stream(s).`);
  });
}
