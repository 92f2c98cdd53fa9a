// The app's requests to the service, straight through the browser's fetch. Nothing here may need Angular's
// HTTP client: this comes with the first request, while signing in.
import type { ApiResponse } from '../api-types';
import { guardThumbnails } from '../picture-size';
import { REQUEST_ID_HEADER, SESSION_HEADER } from './outcome';

export interface RequestSpec {
  method: 'GET' | 'POST';
  /** The server path alone, for the log: queries and bodies may carry codes and tokens. */
  path: string;
  url: string;
  /** JSON text of a POST; "" sends an empty body. */
  body?: string;
  withSession: boolean;
  limitMs: number;
  requestId?: string;
}

/** The part of the browser's fetch used here. */
export type Fetch = (url: string, init: RequestInit) => Promise<Response>;

/** What came back: a JSON envelope, or nothing usable (no answer, an error status, no JSON). */
export type Exchange<T> = { kind: 'envelope'; envelope: ApiResponse<T> } | { kind: 'failed'; status: number };

/**
 * Sends one request to a service that answers with the envelope, as the app sends it: the session header as
 * the token stands when the request leaves, and past its limit the request is lost as a dropped connection
 * would be, its fetch aborted. Leaving out Angular's pipeline (request objects, interceptors, observables,
 * a change detection when each request ends) makes a request that much cheaper to send and to take in;
 * a form sends many at once. Never rejects.
 */
export async function fetchExchange<T>(
  spec: RequestSpec,
  token: () => string,
  send: Fetch = (url, init) => fetch(url, init),
): Promise<Exchange<T>> {
  // the Accept Angular's client sends, so the service answers as it always has
  const headers: Record<string, string> = { Accept: 'application/json, text/plain, */*' };
  if (spec.method === 'POST') headers['Content-Type'] = 'application/json';
  if (spec.requestId) headers[REQUEST_ID_HEADER] = spec.requestId;
  if (spec.withSession) headers[SESSION_HEADER] = token();
  const aborter = new AbortController();
  const timer = spec.limitMs > 0 ? setTimeout(() => aborter.abort(), spec.limitMs) : undefined;
  let status = 0;
  try {
    const res = await send(spec.url, {
      method: spec.method,
      headers,
      body: spec.method === 'POST' ? (spec.body ?? '') : undefined,
      signal: aborter.signal,
    });
    // the limit covers the body too
    const text = await res.text();
    status = res.status;
    if (res.ok) {
      // Thumbnails pass the size guard here, before any page can show one.
      const envelope = JSON.parse(text, guardThumbnails) as ApiResponse<T> | null;
      if (envelope !== null && typeof envelope === 'object') return { kind: 'envelope', envelope };
    }
  } catch {
    // no answer in time, no connection, or no JSON: lost below
  } finally {
    clearTimeout(timer);
  }
  console.error(`Request to ${spec.path} failed (status ${status})`);
  return { kind: 'failed', status };
}
