// The tests answer the app's fetches through HttpTestingController: what they flush must reach the app as a
// browser's fetch would give it, or they would pass on answers no service can send.
import { HttpBackend } from '@angular/common/http';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { setupTestApp } from './test-app';
import { testingFetch } from './testing-fetch';

/**
 * The setup configures the TestBed before it injects anything. `send` is built straight on the
 * HttpBackend, below HttpClient, so no interceptor touches these requests and a test sees exactly
 * what `testingFetch` made of them.
 */
function setup() {
  setupTestApp();
  return { send: testingFetch(TestBed.inject(HttpBackend)), http: TestBed.inject(HttpTestingController) };
}

const URL = 'http://company.test/api/A/B?x=1';

describe('testingFetch', () => {
  // `expectOne` takes a request off the controller's open list, so this fails a test only for
  // requests it never looked up.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('hands the request on as it would leave: method, whole URL, text body and headers', async () => {
    const { send, http } = setup();
    // The request is open as soon as `send` returns, since a promise's executor runs at once;
    // `expectOne` can follow without a wait.
    const answer = send(URL, {
      method: 'POST',
      body: '{"a":1}',
      headers: { 'Content-Type': 'application/json', __RequestAuthToken: 'tok' },
    });
    const req = http.expectOne({ method: 'POST', url: URL });
    expect(req.request.body).toBe('{"a":1}');
    expect(req.request.headers.get('Content-Type')).toBe('application/json');
    expect(req.request.headers.get('__RequestAuthToken')).toBe('tok');
    req.flush('{}');
    await answer;
    // Only the body is looked at here, so this request is never answered and its promise stays
    // pending.
    send(URL, { method: 'GET', headers: {} }).catch(() => undefined);
    expect(http.expectOne(URL).request.body).toBeNull();
  });

  // Each row holds a name, the way to answer, then the status and text expected. `flush(null)`
  // names no status, and Angular's testing backend then picks 204. The 503 arrives through the
  // observable's error path, yet must still resolve.
  it.each<[string, (r: TestRequest) => void, number, string]>([
    ['a flushed string as is', (r) => r.flush('<html>'), 200, '<html>'],
    [
      'a flushed object as its JSON text',
      (r) => r.flush({ MessageType: 1, Result: [1] }),
      200,
      '{"MessageType":1,"Result":[1]}',
    ],
    ['nothing flushed as an empty answer', (r) => r.flush(null), 204, ''],
    ['an error status with its body', (r) => r.flush('Down', { status: 503, statusText: 'Unavailable' }), 503, 'Down'],
  ])('gives %s', async (_, answerWith, status, text) => {
    const { send, http } = setup();
    const answer = send(URL, { method: 'GET' });
    answerWith(http.expectOne(URL));
    const res = await answer;
    expect(res.status).toBe(status);
    // No row has a status below 200, so comparing with 300 matches fetch's own rule for `ok`, 200
    // to 299.
    expect(res.ok).toBe(status < 300);
    expect(await res.text()).toBe(text);
  });

  // The two rows fail at different places: the error event carries no text body and is rejected
  // directly, while status 0 gets as far as the Response constructor, which throws a RangeError
  // that is turned into the TypeError.
  it.each<[string, (r: TestRequest) => void]>([
    ['an error event', (r) => r.error(new ProgressEvent('error'))],
    ['a status no answer can have', (r) => r.flush('', { status: 0, statusText: '' })],
  ])('rejects on %s, as on a lost connection', async (_, failWith) => {
    const { send, http } = setup();
    const answer = send(URL, { method: 'GET' });
    failWith(http.expectOne(URL));
    await expect(answer).rejects.toThrow(TypeError);
  });

  it('cancels an aborted request and rejects with the abort; one aborted before never leaves', async () => {
    const { send, http } = setup();
    const aborter = new AbortController();
    const answer = send(URL, { method: 'GET', signal: aborter.signal });
    const req = http.expectOne(URL);
    // Aborting without a reason makes the signal's reason a DOMException named AbortError, which
    // the promise rejects with.
    aborter.abort();
    await expect(answer).rejects.toMatchObject({ name: 'AbortError' });
    expect(req.cancelled).toBe(true);
    // The same signal is still aborted, so `send` rejects before it reaches the backend, and
    // `expectNone` proves that no request was opened.
    await expect(send(URL, { method: 'GET', signal: aborter.signal })).rejects.toMatchObject({ name: 'AbortError' });
    http.expectNone(URL);
  });
});
