// The client as the app loads it: on the first request, in an injector of its own, with the app's
// interceptors and the real fetch backend (fetch itself stubbed).
import { TestBed } from '@angular/core/testing';
import { fakeLoader, fakeToast, setSession, setupTestApp } from '../../testing/test-app';
import { WebApiService } from '../web-api.service';
import { HttpTransport } from './transport';

type FetchCall = { url: string; init: RequestInit };

/** The app's transport, with its code's fetch replaced when a test says so. */
function transportClass(importKit?: () => Promise<typeof import('./kit')>) {
  if (!importKit) return HttpTransport;
  return class extends HttpTransport {
    protected override importKit() {
      return importKit();
    }
  };
}

function setup(answer: (call: FetchCall) => Promise<Response>, importKit?: () => Promise<typeof import('./kit')>) {
  const calls: FetchCall[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string, init: RequestInit) => {
      const call = { url: String(url), init };
      calls.push(call);
      return answer(call);
    }),
  );
  const toast = fakeToast();
  const loader = fakeLoader();
  setupTestApp({
    httpTesting: false,
    toast,
    loader,
    settings: { requestTimeoutMs: 200 },
    // the app's own transport, not the tests' ready one
    providers: [{ provide: HttpTransport, useClass: transportClass(importKit) }],
  });
  const api = TestBed.inject(WebApiService);
  setSession({ baseUrl: 'http://company.test/api/', token: 'session-token' });
  return { api, calls, toast, loader };
}

const envelope = (body: unknown) =>
  Promise.resolve(new Response(JSON.stringify(body), { status: 200, headers: { 'Content-Type': 'text/plain' } }));

describe('HttpTransport as the app loads it', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('loads once for requests made before it came; they leave in order with the token as it stands then', async () => {
    const { api, calls } = setup(() => envelope({ MessageType: 1, Message: 'ok', Result: [1] }));
    expect(TestBed.inject(HttpTransport).loaded).toBeUndefined();
    const first = api.get('A/First', { query: { a: 1 } });
    setSession({ token: 'newer-token' });
    const second = api.post('A/Second', { x: 1 }, { auth: false, requestId: 'save-1' });
    expect(await first).toMatchObject({ kind: 'answer', result: [1] });
    expect(await second).toMatchObject({ kind: 'answer' });
    expect(calls.map((c) => c.url)).toEqual([
      'http://company.test/api/A/First?a=1',
      'http://company.test/api/A/Second',
    ]);
    const headers = calls.map((c) => new Headers(c.init.headers));
    expect(headers[0].get('__RequestAuthToken')).toBe('newer-token');
    expect(headers[0].get('Accept')).toBe('application/json, text/plain, */*');
    expect(headers[0].has('Content-Type')).toBe(false);
    expect(headers[1].has('__RequestAuthToken')).toBe(false);
    expect(headers[1].get('X-Request-Id')).toBe('save-1');
    expect(headers[1].get('Content-Type')).toBe('application/json');
    expect(calls[1].init.body).toBe('{"x":1}');
    expect(TestBed.inject(HttpTransport).loaded).toBeDefined();
  });

  it('ends a request past its limit as lost, with the fetch aborted, the toast shown and the overlay gone', async () => {
    const { api, calls, toast, loader } = setup(
      ({ init }) =>
        new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new Error('aborted')))),
    );
    expect(await api.get('A/Slow')).toEqual({ kind: 'lost' });
    expect(calls[0].init.signal?.aborted).toBe(true);
    expect(toast.presentAlert).toHaveBeenCalledTimes(1);
    expect(loader.dismissLoading).toHaveBeenCalled();
  });

  it.each([
    ['an error status', () => Promise.resolve(new Response('nope', { status: 500 }))],
    [
      'an error status with an envelope',
      () =>
        Promise.resolve(new Response(JSON.stringify({ MessageType: 1, Message: 'ok', Result: 1 }), { status: 502 })),
    ],
    [
      'an answer whose body stalls past the limit',
      ({ init }: FetchCall) =>
        Promise.resolve(
          new Response(
            new ReadableStream({
              start(c) {
                c.enqueue(new TextEncoder().encode('{"MessageType":1,'));
                init.signal?.addEventListener('abort', () => c.error(new Error('aborted')));
              },
            }),
            { status: 200 },
          ),
        ),
    ],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['no JSON', () => Promise.resolve(new Response('<html>', { status: 200 }))],
  ])('ends %s as lost', async (_name, answer: (call: FetchCall) => Promise<Response>) => {
    const { api } = setup(answer);
    expect(await api.get('A/B')).toEqual({ kind: 'lost' });
  });

  it("ends a request as lost when the client's code does not come in time", async () => {
    const importKit = vi.fn(() => new Promise<typeof import('./kit')>(() => undefined));
    const { api, calls, toast, loader } = setup(
      () => envelope({ MessageType: 1, Message: 'ok', Result: 1 }),
      importKit,
    );
    const start = Date.now();
    expect(await api.get('A/Hang')).toEqual({ kind: 'lost' });
    expect(Date.now() - start).toBeGreaterThanOrEqual(190);
    expect(toast.presentAlert).toHaveBeenCalledTimes(1);
    expect(loader.dismissLoading).toHaveBeenCalled();
    // the load under way is not started twice; the next request waits for it, within its own limit
    expect(await api.get('A/Again')).toEqual({ kind: 'lost' });
    expect(importKit).toHaveBeenCalledTimes(1);
    expect(calls).toEqual([]);
  });

  it('fetches the code again after a failed fetch', async () => {
    const kit = import('./kit');
    let fail = true;
    const importKit = vi.fn(() => (fail ? ((fail = false), Promise.reject(new TypeError('Failed to fetch'))) : kit));
    const { api, calls } = setup(() => envelope({ MessageType: 1, Message: 'ok', Result: 1 }), importKit);
    expect(await api.get('A/First')).toEqual({ kind: 'lost' });
    expect(await api.get('A/Second')).toMatchObject({ kind: 'answer', result: 1 });
    expect(importKit).toHaveBeenCalledTimes(2);
    expect(calls.map((c) => c.url)).toEqual(['http://company.test/api/A/Second']);
  });
});
