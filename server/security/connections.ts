// Caps on open connections, so that one client address cannot take every file descriptor.
import { readFileSync } from 'node:fs';
import type { Server } from 'node:net';

export interface ConnectionCaps {
  perAddress: number;
  total: number;
}

/** Descriptors kept free for the store, uploaded files and the app's own files. */
const RESERVED_FDS = 256;

/** The process's soft limit on open files (Linux), or null where it cannot be read. */
export function openFileLimit(limitsText?: string): number | null {
  let text = limitsText;
  if (text === undefined) {
    try {
      text = readFileSync('/proc/self/limits', 'utf8');
    } catch {
      return null;
    }
  }
  const soft = /^Max open files\s+(\d+|unlimited)/m.exec(text)?.[1];
  return soft === undefined || soft === 'unlimited' ? null : Number(soft);
}

/** Total connections: below the file limit by a reserve; 1024 files assumed where it is unknown. */
export function totalConnections(fileLimit = openFileLimit()): number {
  return Math.max(64, (fileLimit ?? 1024) - RESERVED_FDS);
}

/** Sockets counted under their address; a push stream's socket leaves that count. */
const release = new WeakMap<object, () => void>();

/**
 * Closes at once a connection past the caps. Trusted proxies carry many clients, so only the
 * total binds them.
 */
export function capConnections(server: Server, caps: ConnectionCaps, trusted: (address: string) => boolean): void {
  const perAddress = new Map<string, number>();
  let total = 0;
  const down = (address: string) => {
    const n = (perAddress.get(address) ?? 1) - 1;
    if (n > 0) perAddress.set(address, n);
    else perAddress.delete(address);
  };
  server.on('connection', (socket) => {
    const address = (socket.remoteAddress ?? '').replace(/^::ffff:/, '');
    const byAddress = !trusted(address);
    const n = perAddress.get(address) ?? 0;
    if (total >= caps.total || (byAddress && n >= caps.perAddress)) {
      socket.destroy();
      return;
    }
    total++;
    let counted = byAddress;
    if (byAddress) perAddress.set(address, n + 1);
    release.set(socket, () => {
      if (counted) down(address);
      counted = false;
    });
    socket.once('close', () => {
      total--;
      if (counted) down(address);
      counted = false;
    });
  });
}

/** The connection now carries a push stream, which the stream caps count instead. */
export function countApart(socket: object | null | undefined): void {
  if (!socket) return;
  // Over TLS the request's socket wraps the one the server accepted.
  const raw = release.has(socket) ? socket : (socket as { _parent?: object })._parent;
  if (raw) release.get(raw)?.();
}
