// The client as the app loads it: on the first request, in an injector of its own, with the app's
// interceptors and the real fetch backend (fetch itself stubbed).
import { TestBed } from '@angular/core/testing';
import { TEST_SETTINGS } from '../../platform/settings';
import { fakeLoader, fakeToast, setSession, setupTestApp } from '../../testing/test-app';
import { AdminApiService } from '../admin-api.service';
import { WebApiService } from '../web-api.service';
import { createKit } from './kit';
import { HttpTransport } from './transport';

type FetchCall = { url: string; init: RequestInit };
type KitModule = typeof import('./kit');
type ClientModule = typeof import('./angular-client');

/**
 * The two lazy imports a test can replace. importKit wins when both are given; with neither, the
 * real HttpTransport is used as it is.
 */
interface Loads {
  /** Replaces the fetch of the request code. */
  importKit?: () => Promise<KitModule>;
  /** Replaces the fetch of Angular's client. */
  importClient?: () => Promise<ClientModule>;
}

/** The app's transport, with its code's fetches replaced when a test says so. */
function transportClass({ importKit, importClient }: Loads) {
  if (!importKit && !importClient) return HttpTransport;
  // With only importClient given, the real createKit still builds the kit; just its second
  // argument changes, so session handling and fetchExchange stay the code under test.
  const kit: () => Promise<KitModule> =
    importKit ?? (async () => ({ createKit: (parent) => createKit(parent, importClient) }));
  return class extends HttpTransport {
    /**
     * HttpTransport.load gets its module through this method alone, so overriding it leaves the
     * shared load, the retry and the limit as they are in the app.
     */
    protected override importKit() {
      return kit();
    }
  };
}

/**
 * Builds the test app around a stubbed fetch. Each call is recorded before `answer` runs, so
 * requests that fail or hang are in `calls` too, and an empty `calls` means nothing was sent.
 */
function setup(answer: (call: FetchCall) => Promise<Response>, loads: Loads = {}) {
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
  // The tests wait on real timers, so the limit is a short 200 ms. The elapsed-time checks below
  // accept 190, which leaves room for timer and clock rounding.
  setupTestApp({
    httpTesting: false,
    toast,
    loader,
    settings: { requestTimeoutMs: 200 },
    // the app's own transport, not the tests' ready one
    providers: [{ provide: HttpTransport, useClass: transportClass(loads) }],
  });
  const api = TestBed.inject(WebApiService);
  setSession({ baseUrl: 'http://company.test/api/', token: 'session-token', FileURL: 'http://files.test/' });
  return { api, admin: TestBed.inject(AdminApiService), calls, toast, loader };
}

/**
 * Makes a new Response at each call, because a body can be read only once. The text/plain type
 * also shows that the JSON is parsed from the text, whatever the content type says.
 */
const envelope = (body: unknown) =>
  Promise.resolve(new Response(JSON.stringify(body), { status: 200, headers: { 'Content-Type': 'text/plain' } }));

describe('HttpTransport as the app loads it', () => {
  // The stub replaces the global fetch, so it would stay in place for later tests if it were not
  // removed here.
  afterEach(() => vi.unstubAllGlobals());

  it('loads once for requests made before it came; they leave in order with the token as it stands then', async () => {
    const { api, calls } = setup(() => envelope({ MessageType: 1, Message: 'ok', Result: [1] }));
    expect(TestBed.inject(HttpTransport).loaded).toBeUndefined();
    const first = api.get('A/First', { query: { a: 1 } });
    // The first request is still waiting for the kit here. Its header is filled in only when the
    // fetch leaves, so it carries 'newer-token', not the token that stood when get was called.
    setSession({ token: 'newer-token' });
    const second = api.post('A/Second', { x: 1 }, { auth: false, requestId: 'save-1' });
    expect(await first).toMatchObject({ kind: 'answer', result: [1] });
    expect(await second).toMatchObject({ kind: 'answer' });
    // Both requests wait on the same loading promise, and its callbacks run in the order they were
    // attached, so A/First leaves before A/Second.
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
    // This fetch settles only through its abort signal. If the limit did not abort it, the request
    // would never end and the test would hang.
    const { api, calls, toast, loader } = setup(
      ({ init }) =>
        new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new Error('aborted')))),
    );
    expect(await api.get('A/Slow')).toEqual({ kind: 'lost' });
    expect(calls[0].init.signal?.aborted).toBe(true);
    expect(toast.presentAlert).toHaveBeenCalledTimes(1);
    expect(loader.dismissLoading).toHaveBeenCalled();
  });

  // The rows fail at different steps of fetchExchange. The 502 row holds an envelope that would be
  // an answer under status 200; it is lost because the body is parsed only when the status is a
  // success.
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
              // Status 200 and half an object arrive at once, then the stream stays open. Reading
              // the text waits until the abort breaks the stream, so this row would hang if the
              // timer were cleared as soon as the headers came.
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
    // A load that never settles: only the limit on the wait can end these requests.
    const importKit = vi.fn(() => new Promise<KitModule>(() => undefined));
    const { api, calls, toast, loader } = setup(() => envelope({ MessageType: 1, Message: 'ok', Result: 1 }), {
      importKit,
    });
    const start = Date.now();
    expect(await api.get('A/Hang')).toEqual({ kind: 'lost' });
    expect(Date.now() - start).toBeGreaterThanOrEqual(190);
    expect(toast.presentAlert).toHaveBeenCalledTimes(1);
    expect(loader.dismissLoading).toHaveBeenCalled();
    // the load under way is not started twice; the next request waits for it, within its own limit
    expect(await api.get('A/Again')).toEqual({ kind: 'lost' });
    // The limit rejects only the caller's own wait. The transport forgets its loading promise when
    // the import itself fails, so a slow import stays shared.
    expect(importKit).toHaveBeenCalledTimes(1);
    expect(calls).toEqual([]);
  });

  it('fetches the code again after a failed fetch', async () => {
    const kit = import('./kit');
    let fail = true;
    // The comma expression clears the flag and then gives the rejection: call one fails, call two
    // gets the kit, hence two imports.
    const importKit = vi.fn(() => (fail ? ((fail = false), Promise.reject(new TypeError('Failed to fetch'))) : kit));
    const { api, calls } = setup(() => envelope({ MessageType: 1, Message: 'ok', Result: 1 }), { importKit });
    expect(await api.get('A/First')).toEqual({ kind: 'lost' });
    expect(await api.get('A/Second')).toMatchObject({ kind: 'answer', result: 1 });
    expect(importKit).toHaveBeenCalledTimes(2);
    // The request lost with the failed load is not sent later, once the code has come; only the
    // second one reaches fetch.
    expect(calls.map((c) => c.url)).toEqual(['http://company.test/api/A/Second']);
  });
});

// Two loads stand behind these calls: the kit first, then Angular's client through the kit. Here
// importClient is replaced and counted, while the kit is the real one.
describe("Angular's client as the app loads it", () => {
  afterEach(() => vi.unstubAllGlobals());

  const ADMIN_PLANS = TEST_SETTINGS.adminBaseUrl + 'AppDefaultPlanDetail/GetAppDefaultPlanDetails?appmoduleid=1';
  // Built on the session's FileURL from setup, not on baseUrl as the service requests are.
  const LOGO = 'http://files.test/Users/UpdateCompanyLogo';

  it('comes with the first administration call, not with the requests, and serves the uploads after it', async () => {
    const importClient = vi.fn(() => import('./angular-client'));
    const { api, admin, calls } = setup(
      ({ url }) => envelope(url === LOGO ? 'logo-ok' : { MessageType: 1, Result: [] }),
      {
        importClient,
      },
    );
    await api.get('A/First');
    const transport = TestBed.inject(HttpTransport);
    // The kit is there after a plain request, but the client is not. Reading loadedClient must not
    // start a load, or the next check would fail.
    expect(transport.loaded?.loadedClient).toBeUndefined();
    expect(importClient).not.toHaveBeenCalled();

    expect(await admin.getDefaultPlanDetails()).toMatchObject({ kind: 'answer', result: [] });
    expect(transport.loaded?.loadedClient).toBeDefined();
    // The upload gives back the answer's text unparsed, so the quotes of the JSON string stay in
    // the result.
    expect(await api.updateLogoimage_android('l.jpg', new Blob(['x']), api.ChangeCompanyLogoImage)).toBe('"logo-ok"');
    expect(importClient).toHaveBeenCalledTimes(1);

    expect(calls.map((c) => c.url)).toEqual(['http://company.test/api/A/First', ADMIN_PLANS, LOGO]);
    const headers = calls.map((c) => new Headers(c.init.headers));
    // the interceptors: no session header to the administration service, the token with an upload
    expect(headers[1].has('__RequestAuthToken')).toBe(false);
    expect(headers[2].get('__RequestAuthToken')).toBe('session-token');
    expect((calls[2].init.body as FormData).get('file')).toBeInstanceOf(Blob);
  });

  it('comes with the first upload that posts through it', async () => {
    const importClient = vi.fn(() => import('./angular-client'));
    const { api, calls } = setup(() => envelope('ok'), { importClient });
    // No request came before this upload, so it has to bring in both the kit and the client before
    // it can post.
    expect(await api.updateLogoimage_android('l.jpg', new Blob(['x']), api.ChangeCompanyLogoImage)).toBe('"ok"');
    expect(importClient).toHaveBeenCalledTimes(1);
    expect(calls.map((c) => c.url)).toEqual([LOGO]);
  });

  it('ends the call whose client could not come as lost, and fetches the client again for the next', async () => {
    const client = import('./angular-client');
    // Counts the failures down: the administration call and the upload meet one rejection each,
    // and the third import gives the client, which makes the three calls checked at the end.
    let failures = 2;
    const importClient = vi.fn(() => (failures-- > 0 ? Promise.reject(new TypeError('Failed to fetch')) : client));
    const { api, admin, calls, toast, loader } = setup(() => envelope({ MessageType: 1, Result: [] }), {
      importClient,
    });
    expect(await admin.getDefaultPlanDetails()).toEqual({ kind: 'lost' });
    // The text has the form Angular gives an error with status 0, as for a dropped connection. The
    // address is cut at the "?", so the query does not show in the toast.
    expect(toast.presentAlert).toHaveBeenCalledWith(
      `Http failure response for ${ADMIN_PLANS.split('?')[0]}: 0 Unknown Error`,
    );
    expect(loader.dismissLoading).toHaveBeenCalled();
    // An upload does not resolve to a lost outcome: it rejects, with the same error object a file
    // transfer past its limit gives.
    await expect(api.updateLogoimage_android('l.jpg', new Blob(['x']), api.ChangeCompanyLogoImage)).rejects.toEqual({
      code: 3,
      http_status: null,
      body: null,
    });
    expect(calls).toEqual([]);

    expect(await admin.getDefaultPlanDetails()).toMatchObject({ kind: 'answer' });
    expect(importClient).toHaveBeenCalledTimes(3);
    expect(calls.map((c) => c.url)).toEqual([ADMIN_PLANS]);
  });

  it('ends the call whose client does not come within its limit as lost, by that limit', async () => {
    const importClient = vi.fn(() => new Promise<ClientModule>(() => undefined));
    const { api, admin, calls, toast, loader } = setup(() => envelope({ MessageType: 1, Result: [] }), {
      importClient,
    });
    const start = Date.now();
    expect(await admin.getDefaultPlanDetails()).toEqual({ kind: 'lost' });
    expect(Date.now() - start).toBeGreaterThanOrEqual(190);
    // A load that is too slow has its own wording, unlike the status 0 text of a load that failed.
    expect(toast.presentAlert).toHaveBeenCalledWith(`Timeout has occurred for ${ADMIN_PLANS.split('?')[0]}`);
    expect(loader.dismissLoading).toHaveBeenCalled();
    const upload = api.updateLogoimage_android('l.jpg', new Blob(['x']), api.ChangeCompanyLogoImage);
    // The upload joins the import still pending from the administration call; without a limit on
    // its own wait this line would never finish.
    await expect(upload).rejects.toMatchObject({ code: 3 });
    // the load under way is not started twice
    expect(importClient).toHaveBeenCalledTimes(1);
    expect(calls).toEqual([]);
  });
});
