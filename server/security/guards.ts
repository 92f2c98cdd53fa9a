// What every request meets first: the host check and the security headers.
import { constants, type Http2SecureServer } from 'node:http2';
import type { Socket } from 'node:net';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from '../context.ts';
import { refusal } from '../http.ts';
import { loopbackOrigin, rememberLoopbackOrigin } from './loopback.ts';

/**
 * A request must arrive whole within 30 s (the app gives up then anyway), headers within 10 s,
 * and an idle connection closes after 60 s. Push streams lift the idle limit for themselves.
 */
export function serverTimeouts(requestTimeout = 30_000) {
  return {
    requestTimeout,
    connectionTimeout: 60_000,
    keepAliveTimeout: 5_000,
    // Node looks for overdue requests this often.
    http: { headersTimeout: Math.min(10_000, requestTimeout), connectionsCheckingInterval: 1_000 },
  };
}

/**
 * The same limits on the HTTPS server: its HTTP/1.1 connections read them off the server, and
 * HTTP/2 has no request time-out of its own, so each stream that carries a body gets one.
 */
export function secureServerTimeouts(server: Http2SecureServer, limits: ReturnType<typeof serverTimeouts>): void {
  Object.assign(server, {
    requestTimeout: limits.requestTimeout,
    headersTimeout: limits.http.headersTimeout,
    keepAliveTimeout: limits.keepAliveTimeout,
    connectionsCheckingInterval: limits.http.connectionsCheckingInterval,
  });
  server.on('stream', (stream) => {
    if (stream.endAfterHeaders) return;
    const timer = setTimeout(() => {
      if (!stream.headersSent) stream.respond({ ':status': 408 }, { endStream: true });
      // Asks the client to stop sending what is left of the body.
      stream.close(constants.NGHTTP2_NO_ERROR);
    }, limits.requestTimeout);
    timer.unref();
    const arrived = () => clearTimeout(timer);
    stream.once('end', arrived);
    stream.once('close', arrived);
  });
}

/** "host[:port]" as the URL parser writes it (default port dropped, lower case). */
function hostOf(text: string, protocol = 'http:'): string | null {
  try {
    const url = new URL(`${protocol}//${text}`);
    return url.username || url.password || url.pathname !== '/' ? null : url.host;
  } catch {
    return null;
  }
}

// The build loads its stylesheet with onload="this.media='all'": that one handler is allowed by its hash.
const STYLESHEET_ONLOAD = `'unsafe-hashes' 'sha256-MhtPZXr7+LpJUY5qtMutB+qWfQtMaPccfe7QXtCcEYc='`;

function socketHost(socket: Socket | undefined, protocol: string): string | null {
  const address = socket?.localAddress?.replace(/^::ffff:/, '');
  if (!address || !socket?.localPort) return null;
  return hostOf(`${address.includes(':') ? `[${address}]` : address}:${socket.localPort}`, protocol);
}

export function contentSecurityPolicy(publicUrl: string): string {
  const own = `'self' ${publicUrl}`;
  return [
    `default-src ${own}`,
    `script-src 'self' ${STYLESHEET_ONLOAD}`,
    // Ionic, Swiper and Chart.js set inline styles.
    `style-src 'self' 'unsafe-inline'`,
    // Thumbnails and photos travel as data: texts; the PDF export and the viewer use blob: pictures.
    `img-src ${own} data: blob:`,
    `font-src 'self' data:`,
    `connect-src ${own}`,
    `worker-src 'self' blob:`,
    `frame-src 'self' blob:`,
    `object-src 'none'`,
    `base-uri 'self'`,
    `form-action 'self'`,
    `frame-ancestors 'none'`,
  ].join('; ');
}

/** The origins of the phone build's page: iOS, Android, and Android with its plain-HTTP scheme. */
export const PHONE_ORIGINS: ReadonlySet<string> = new Set([
  'capacitor://localhost',
  'https://localhost',
  'http://localhost',
]);
/** What the app sends besides the simple headers: the session token, JSON bodies, a save's id. */
const PHONE_REQUEST_HEADERS = '__RequestAuthToken, Content-Type, X-Request-Id';
const PREFLIGHT_MAX_AGE_S = 600;

/**
 * The phone's page lives on an origin of its own, so its service calls are cross-origin: answered
 * for those origins only, and only once the host check has passed. Nothing rides on cookies here.
 */
function installPhoneCors(app: FastifyInstance): void {
  app.addHook('onRequest', async (req, reply) => {
    // The phone carries the app's own files: only the services answer it.
    if (!API_PREFIXES.some((p) => req.url.startsWith(p))) return;
    const origin = req.headers.origin;
    reply.header('Vary', 'Origin');
    if (typeof origin !== 'string' || !PHONE_ORIGINS.has(origin)) return;
    reply.header('Access-Control-Allow-Origin', origin);
    if (req.method === 'OPTIONS' && req.headers['access-control-request-method'] !== undefined) {
      return reply
        .code(204)
        .header('Access-Control-Allow-Methods', 'GET, POST')
        .header('Access-Control-Allow-Headers', PHONE_REQUEST_HEADERS)
        .header('Access-Control-Max-Age', String(PREFLIGHT_MAX_AGE_S))
        .send();
    }
  });
}

export function installGuards(app: FastifyInstance, ctx: Ctx): void {
  const publicUrl = new URL(ctx.publicUrl);
  const ownHost = publicUrl.host;

  // Addresses handed out come from the settings, and only requests to that host are served.
  // The address the connection actually reached (a test on a free port) is this host too, and so
  // is every loopback name while the service listens on loopback.
  const served = (text: unknown, req: FastifyRequest): boolean => {
    if (typeof text !== 'string') return false;
    const host = hostOf(text, publicUrl.protocol);
    if (host === null) return false;
    if (host === ownHost || host === socketHost(req.raw.socket, publicUrl.protocol)) return true;
    const loopback = loopbackOrigin(host, publicUrl.protocol, app.server.address());
    if (loopback !== null) rememberLoopbackOrigin(req, loopback);
    return loopback !== null;
  };
  app.addHook('onRequest', async (req, reply) => {
    // HTTP/2 names the host in ":authority"; a Host header sent beside it must name this host too.
    const authority = req.headers[':authority'];
    const ok =
      authority === undefined
        ? served(req.headers.host, req)
        : served(authority, req) && (req.headers.host === undefined || served(req.headers.host, req));
    if (ok) return;
    if (wantsPage(req)) {
      return reply
        .code(421)
        .type('text/html; charset=utf-8')
        .send(wrongHostPage(publicUrl.origin, authority ?? req.headers.host));
    }
    return reply.code(421).send(refusal('Unknown host.'));
  });
  installPhoneCors(app);

  const csp = contentSecurityPolicy(publicUrl.origin);
  app.addHook('onSend', async (_req, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Content-Security-Policy', csp);
    reply.header('X-Frame-Options', 'DENY');
  });
}

/** Paths of the services; everything else is the app. */
export const API_PREFIXES = ['/company/', '/files/', '/admin/', '/push/'];

/** A browser opening a page, as opposed to the app calling the service. */
function wantsPage(req: FastifyRequest): boolean {
  const path = req.url.split('?')[0];
  return (
    (req.method === 'GET' || req.method === 'HEAD') &&
    !API_PREFIXES.some((p) => path.startsWith(p)) &&
    /\btext\/html\b/.test(String(req.headers.accept ?? ''))
  );
}

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/** The short page a browser gets for another host: where the app is. */
function wrongHostPage(origin: string, asked: unknown): string {
  const app = escapeHtml(`${origin}/`);
  const host = typeof asked === 'string' && asked !== '' ? ` for ${escapeHtml(asked)}` : '';
  return (
    '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Use another address</title></head>' +
    `<body><p>The development service does not answer${host}.</p>` +
    `<p>Open the app at <a href="${app}">${app}</a>.</p></body></html>`
  );
}
