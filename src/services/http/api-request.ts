import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { firstValueFrom } from 'rxjs';
import type { ApiResponse } from '../api-types';
import { guardThumbnails } from '../picture-size';
import { requestContext } from './context';
import { SESSION_HEADER } from './interceptors';
import { REQUEST_ID_HEADER } from './outcome';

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

/** What came back: a JSON envelope, or nothing usable (no answer, an error status, no JSON). */
export type Exchange<T> = { kind: 'envelope'; envelope: ApiResponse<T> } | { kind: 'failed'; status: number };

/** Sends one request to a service that answers with the envelope. Never rejects. */
export async function exchange<T>(http: HttpClient, spec: RequestSpec): Promise<Exchange<T>> {
  let headers = new HttpHeaders();
  // The body is JSON text, so it is labelled as such also without the session header.
  if (spec.method === 'POST') headers = headers.set('Content-Type', 'application/json');
  if (spec.requestId) headers = headers.set(REQUEST_ID_HEADER, spec.requestId);
  const options = {
    headers,
    context: requestContext(spec.withSession, spec.limitMs),
    responseType: 'text' as const,
    observe: 'response' as const,
  };
  let status = 0;
  try {
    const res = await firstValueFrom(
      spec.method === 'GET' ? http.get(spec.url, options) : http.post(spec.url, spec.body ?? '', options),
    );
    status = res.status;
    // Thumbnails pass the size guard here, before any page can show one.
    const envelope = JSON.parse(res.body ?? '', guardThumbnails) as ApiResponse<T> | null;
    if (envelope !== null && typeof envelope === 'object') return { kind: 'envelope', envelope };
  } catch (error) {
    if (error instanceof HttpErrorResponse) status = error.status;
  }
  console.error(`Request to ${spec.path} failed (status ${status})`);
  return { kind: 'failed', status };
}

/**
 * The same exchange straight through the browser's fetch, as the app sends it: the session header as the
 * token stands when the request leaves, and past its limit the request is lost as a dropped connection
 * would be, its fetch aborted. Leaving out Angular's pipeline (request objects, interceptors, observables,
 * a change detection when each request ends) makes a request that much cheaper to send and to take in;
 * a form sends many at once. Never rejects.
 */
export async function fetchExchange<T>(spec: RequestSpec, token: () => string): Promise<Exchange<T>> {
  // the Accept Angular's client sends, so the service answers as it always has
  const headers: Record<string, string> = { Accept: 'application/json, text/plain, */*' };
  if (spec.method === 'POST') headers['Content-Type'] = 'application/json';
  if (spec.requestId) headers[REQUEST_ID_HEADER] = spec.requestId;
  if (spec.withSession) headers[SESSION_HEADER] = token();
  const aborter = new AbortController();
  const timer = spec.limitMs > 0 ? setTimeout(() => aborter.abort(), spec.limitMs) : undefined;
  let status = 0;
  try {
    const res = await fetch(spec.url, {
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
