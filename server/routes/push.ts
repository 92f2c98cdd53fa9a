// Push channel of the browser build: Server-Sent Events per device token.
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { bodyObject, ok, optInt, queryText, Refusal, reqId, text } from '../http.ts';

const TOKEN_RE = /^[\x21-\x7e]{6,512}$/;

export function pushRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/push/stream', async (req, reply) => {
    const token = queryText(req.query, 'token') ?? '';
    if (!TOKEN_RE.test(token)) throw new Refusal('Invalid token.', 400);
    reply.hijack();
    reply.raw.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    });
    reply.raw.write(': connected\n\n');
    ctx.push.open(token, reply.raw);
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
