// The same exchange through Angular's client, for the unit tests' client (HttpTestingController answers it).
import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { firstValueFrom } from 'rxjs';
import type { ApiResponse } from '../api-types';
import { guardThumbnails } from '../picture-size';
import { requestContext } from './context';
import type { Exchange, RequestSpec } from './fetch-exchange';
import type { HttpKit } from './kit';
import { REQUEST_ID_HEADER } from './outcome';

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

/** A client whose every request, uploads and administration calls too, goes through `http`. */
export function kitOf(http: HttpClient): HttpKit {
  const client = { http, requestContext };
  return { exchange: (spec) => exchange(http, spec), loadedClient: client, client: () => Promise.resolve(client) };
}
