// While the service listens on loopback only this machine reaches it, so every name this
// machine has for itself (localhost, 127.x.x.x, [::1]) is the service's own host too.
import type { AddressInfo } from 'node:net';
import type { FastifyRequest } from 'fastify';

function isLoopbackAddress(address: string): boolean {
  const bare = address.replace(/^::ffff:/, '');
  return bare === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(bare);
}

function isLoopbackName(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || isLoopbackAddress(hostname);
}

/** The origin a request names when that is a loopback name of this service at the port it listens on; else null. */
export function loopbackOrigin(host: string, protocol: string, listening: AddressInfo | string | null): string | null {
  if (!listening || typeof listening === 'string' || !isLoopbackAddress(listening.address)) return null;
  let url: URL;
  try {
    url = new URL(`${protocol}//${host}`);
  } catch {
    return null;
  }
  if (url.username || url.password || url.pathname !== '/' || !isLoopbackName(url.hostname)) return null;
  const port = Number(url.port || (protocol === 'https:' ? 443 : 80));
  return port === listening.port ? url.origin : null;
}

const origins = new WeakMap<FastifyRequest, string>();

/** Remembers that the host check took this request by its loopback name. */
export function rememberLoopbackOrigin(req: FastifyRequest, origin: string): void {
  origins.set(req, origin);
}

/** The loopback origin the request came by, for the addresses handed back to it. */
export function requestLoopbackOrigin(req: FastifyRequest): string | undefined {
  return origins.get(req);
}
