// A fetch whose requests HttpTestingController answers, so the tests' requests take the app's own fetch path
// while the tests still answer them with expectOne/flush/error.
import { HttpBackend, HttpErrorResponse, HttpEventType, HttpHeaders, HttpRequest } from '@angular/common/http';
import type { Fetch } from '../services/http/fetch-exchange';

/** Statuses whose answer has no body: a Response with one would not construct. */
const NO_BODY = new Set([101, 103, 204, 205, 304]);

/**
 * Hands each request to `backend` as it would leave (method, URL, text body, headers) and takes its answer
 * as the browser's fetch would: a flushed status and body become the Response (a flushed string as is,
 * anything else as JSON text), an `error(...)` rejects as a lost connection, and an abort cancels the request.
 */
export function testingFetch(backend: HttpBackend): Fetch {
  return (url, init) =>
    new Promise<Response>((resolve, reject) => {
      const signal = init.signal;
      if (signal?.aborted) {
        reject(signal.reason);
        return;
      }
      if (init.body != null && typeof init.body !== 'string') {
        reject(new TypeError('The tests answer text bodies only.'));
        return;
      }
      const headers = new HttpHeaders(Object.fromEntries(new Headers(init.headers)));
      const method = init.method ?? 'GET';
      // 'text' has the testing backend turn a flushed object into its JSON text
      const request =
        init.body == null
          ? new HttpRequest(method, url, { headers, responseType: 'text' })
          : new HttpRequest(method, url, init.body, { headers, responseType: 'text' });
      const answer = (status: number, statusText: string, body: unknown, answerHeaders: HttpHeaders) => {
        const text = NO_BODY.has(status) || body == null ? null : String(body);
        const headerList = answerHeaders.keys().map((name) => [name, answerHeaders.getAll(name)?.join(', ') ?? '']);
        try {
          resolve(new Response(text, { status, statusText, headers: headerList as [string, string][] }));
        } catch (error) {
          // a status no answer can have (0 among them): fetch knows only a failed request then
          reject(new TypeError('Failed to fetch', { cause: error }));
        }
      };
      const subscription = backend.handle(request).subscribe({
        next: (event) => {
          if (event.type === HttpEventType.Response) answer(event.status, event.statusText, event.body, event.headers);
        },
        error: (error: unknown) => {
          // flush() with an error status is an answer; error() is no answer at all
          if (error instanceof HttpErrorResponse && (typeof error.error === 'string' || error.error === null)) {
            answer(error.status, error.statusText, error.error, error.headers);
          } else {
            reject(new TypeError('Failed to fetch', { cause: error }));
          }
        },
      });
      signal?.addEventListener(
        'abort',
        () => {
          subscription.unsubscribe();
          reject(signal.reason);
        },
        { once: true },
      );
    });
}
