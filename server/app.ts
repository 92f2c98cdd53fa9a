import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import type { Http2SecureServer } from 'node:http2';
import type { Server } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { compressedDirOf, precompress, setAppFileHeaders } from './app-files.ts';
import { type AppConfig, DEFAULT_LIMITS, type Settings } from './config.ts';
import { type Ctx, sessionUser } from './context.ts';
import type { Db } from './db.ts';
import { Refusal, refusal, UNREADABLE } from './http.ts';
import { MAX_UPLOAD_BYTES } from './images.ts';
import { PushHub } from './push.ts';
import { setupRoutes } from './admin/routes.ts';
import { requestDedupe } from './request-dedupe.ts';
import { accountRoutes } from './routes/account.ts';
import { adminRoutes } from './routes/admin.ts';
import { dashboardRoutes } from './routes/dashboard.ts';
import { fileRoutes } from './routes/files.ts';
import { mastersRoutes } from './routes/masters.ts';
import { profileRoutes } from './routes/profile.ts';
import { pushRoutes } from './routes/push.ts';
import { reportRoutes } from './reports/routes.ts';
import { taskRoutes } from './routes/tasks.ts';
import { capConnections, totalConnections } from './security/connections.ts';
import { installFaults } from './security/faults.ts';
import { API_PREFIXES, installGuards, secureServerTimeouts, serverTimeouts } from './security/guards.ts';
import { SignInGuard } from './security/signin.ts';
import { installUploadSweep } from './security/uploads.ts';

const HERE = dirname(fileURLToPath(import.meta.url));
const HELP_PAGE = readFileSync(join(HERE, 'static/Perimo-App-Help.html'), 'utf8');

export interface BuildOptions {
  db: Db;
  config: AppConfig;
  settings: Settings;
  /** Folder of uploaded files. */
  filesDir: string;
  /** Folder of the built app; null or missing serves a hint at "/". */
  appDir?: string | null;
  logger?: FastifyServerOptions['logger'];
  now?: () => number;
  deliverOtp?: (userName: string, code: string) => void;
  /** How long a request may take to arrive whole; 30 s unless told. */
  requestTimeoutMs?: number;
  /** PEM certificate and key: HTTPS with HTTP/2, and HTTP/1.1 for clients without it. Plain HTTP/1.1 when missing. */
  tls?: { cert: string | Buffer; key: string | Buffer } | null;
  /** Total open connections; below the process's file limit unless told. */
  maxConnections?: number;
}

export function buildServer(opts: BuildOptions): FastifyInstance {
  const proxies = opts.settings.trustProxy ?? [];
  const common = {
    logger: opts.logger ?? false,
    // The client address comes from the forwarded header only when a listed proxy sent it.
    trustProxy: proxies.length > 0 ? proxies : false,
    // JSON bodies; a posted report copy carries its thumbnails. Pictures go through the multipart limits.
    bodyLimit: 4 * 1024 * 1024,
  };
  const timeouts = serverTimeouts(opts.requestTimeoutMs);
  let app: FastifyInstance;
  if (opts.tls) {
    const secure = Fastify({
      ...common,
      // The same logger settings; only their request type names the other server.
      logger: common.logger as FastifyServerOptions<Http2SecureServer>['logger'],
      http2: true,
      https: { allowHTTP1: true, cert: opts.tls.cert, key: opts.tls.key },
      connectionTimeout: timeouts.connectionTimeout,
      http2SessionTimeout: timeouts.connectionTimeout,
    });
    secureServerTimeouts(secure.server, timeouts);
    // The handlers use only what HTTP/1.1 and HTTP/2 requests and replies have in common.
    app = secure as unknown as FastifyInstance;
  } else {
    app = Fastify({ ...common, ...timeouts });
  }
  const push = new PushHub(opts.db);
  const now = opts.now ?? Date.now;
  const limits = { ...DEFAULT_LIMITS, ...opts.settings.limits };
  const trusted = new Set(proxies.map((a) => a.replace(/^::ffff:/, '')));
  capConnections(
    app.server as Server,
    { perAddress: limits.connectionsPerAddress, total: opts.maxConnections ?? totalConnections() },
    (address) => trusted.has(address),
  );
  const ctx: Ctx = {
    db: opts.db,
    config: opts.config,
    settings: opts.settings,
    filesDir: opts.filesDir,
    push,
    now,
    deliverOtp: opts.deliverOtp ?? ((userName, code) => console.log(`OTP for ${userName}: ${code}`)),
    publicUrl: opts.settings.publicUrl ?? 'http://localhost',
    limits,
    guard: new SignInGuard(limits, now),
  };
  // Host check and security headers come first.
  installGuards(app, ctx);
  installUploadSweep(app, ctx);

  // The app posts empty bodies with a JSON content type; the default parser would refuse them.
  const defaultJson = app.getDefaultJsonParser('remove', 'remove');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if (typeof body === 'string' && body.trim() === '') return done(null, undefined);
    defaultJson(req, body as string, done);
  });
  // The two sign-ins post their JSON body without a header of their own, which
  // the browser then labels text/plain.
  app.removeContentTypeParser('text/plain');
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, (req, body, done) => {
    if (typeof body === 'string' && body.trim() === '') return done(null, undefined);
    defaultJson(req, body as string, done);
  });

  app.register(fastifyMultipart, {
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, fieldSize: 4096, parts: 12, headerPairs: 100 },
  });

  if (opts.settings.latencyMs > 0) {
    const ms = opts.settings.latencyMs;
    app.addHook('onRequest', async () => {
      await new Promise((r) => setTimeout(r, ms));
    });
  }
  app.addHook('preClose', async () => push.close());
  requestDedupe(app, {
    db: opts.db,
    now: ctx.now,
    userOf: (req) => {
      try {
        return sessionUser(ctx, req).employee.EmployeeId;
      } catch {
        return null;
      }
    },
  });
  // Faults play the network: their answer hooks come after every other, the kept save answer's too.
  if (opts.settings.faults) installFaults(app, opts.settings.faults);

  app.setErrorHandler((err: { statusCode?: number; code?: string }, req, reply) => {
    if (err instanceof Refusal) return reply.code(err.status).send(refusal(err.message, err.messageType));
    if (err.code === 'FST_REQ_FILE_TOO_LARGE') {
      return reply.code(413).send(refusal(`The picture is too large (at most ${MAX_UPLOAD_BYTES / 1024 / 1024} MB).`));
    }
    const status = err.statusCode ?? 500;
    if (status >= 400 && status < 500) return reply.code(status).send(refusal(UNREADABLE));
    req.log.error(err);
    return reply.code(500).send(refusal('Something went wrong on the server. Please try again.'));
  });

  adminRoutes(app, ctx);
  setupRoutes(app, ctx);
  accountRoutes(app, ctx);
  dashboardRoutes(app, ctx);
  mastersRoutes(app, ctx);
  reportRoutes(app, ctx);
  taskRoutes(app, ctx);
  fileRoutes(app, ctx);
  profileRoutes(app, ctx);
  pushRoutes(app, ctx);

  app.get('/company/Help/Perimo-App-Help.html', async (_req, reply) =>
    reply.type('text/html; charset=utf-8').send(HELP_PAGE),
  );

  const appDir = opts.appDir && existsSync(join(opts.appDir, 'index.html')) ? opts.appDir : null;
  if (appDir) {
    const compressedDir = compressedDirOf(appDir);
    mkdirSync(compressedDir, { recursive: true });
    app.addHook('onReady', () => precompress(appDir, compressedDir));
    app.register(fastifyStatic, {
      // A compressed copy is looked for in its own folder first, then the file in the app's.
      root: [compressedDir, appDir],
      index: 'index.html',
      wildcard: true,
      preCompressed: true,
      cacheControl: false,
      setHeaders: setAppFileHeaders,
    });
  } else {
    app.get('/', async (_req, reply) =>
      reply
        .type('text/plain; charset=utf-8')
        .send('The app is not built yet. Run "npm run build" in the project folder, then restart this server.'),
    );
  }

  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0];
    if (API_PREFIXES.some((p) => path.startsWith(p))) return reply.code(404).send(refusal('Unknown service call.'));
    // Client-side routes of the app: let it handle them.
    if (appDir && (req.method === 'GET' || req.method === 'HEAD')) return reply.sendFile('index.html');
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found.');
  });

  return app;
}
