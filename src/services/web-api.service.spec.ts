/*
 * Drives the web service client against Angular's fake HTTP backend and checks what a page gets
 * back for each way a request can end. A test starts a call, picks the captured request from the
 * backend, answers or fails it, lets pending promises settle and then reads the tracked promise,
 * the toast, the loader or the session. The later groups cover query building, the session fields
 * with their stored copies, and the calls that name their outcome. The validation texts are one
 * module-wide object, so a refusal in one test is still in ServerError when the next begins.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { sampleLoginResult } from '../testing/login-result';
import { TEST_SETTINGS } from '../platform/settings';
import { setSession } from '../testing/test-app';
import { PERMISSION_FLAGS } from '../contract/domain';
import { LoginResult } from './api-types';
import { flush, setupWebApi as setup, track } from '../testing/web-api-setup';
import { validation } from './validation-messages';
import { WebApiService, buildQuery } from './web-api.service';

const GRANTED = TEST_SETTINGS.grantedFlagToken;
/**
 * Stands for a flag that is not granted: non-empty text that differs from GRANTED.
 */
const DENIED = 'Tk9UX0dSQU5URURfVE9LRU4=';

/**
 * Flags alternate by position in PERMISSION_FLAGS: index 0 is granted, 1 denied, 2 granted. With
 * mixed values, a flag copied from its neighbour shows up as a mismatch. `over` is spread last, so
 * a test's own values win.
 */
const loginResult = (over: Partial<LoginResult> = {}): LoginResult =>
  sampleLoginResult({
    Token: 'tok-2',
    ProfilePictureThumbnail: 'cGljdHVyZQ==',
    CompanyLogoThumbnail: 'bG9nbw==',
    ...Object.fromEntries(PERMISSION_FLAGS.map((f, i) => [f, i % 2 ? DENIED : GRANTED])),
    ...over,
  });

describe('WebApiService requests', () => {
  // Fails the test if it caused a request that no expectOne or match picked up, which catches
  // unexpected extra calls.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  // MessageType comes as the text '1' here, so success must not depend on a number; the envelope
  // is handed on with the text unconverted.
  it.each([
    ['GET', 'normal'],
    ['POST', 'normal'],
    ['POST', 'loginApi'],
  ] as const)('%s in %s mode fulfils a MessageType 1 answer with the whole envelope', async (method, mode) => {
    const { api, http } = setup();
    const p =
      method === 'GET'
        ? track(api.getRequest('A/B', '', '', true))
        : track(api.postRequest('A/B', '', { x: 1 }, true, '', mode === 'loginApi' ? 'loginApi' : ''));
    http
      .expectOne('http://company.test/api/A/B')
      .flush(JSON.stringify({ MessageType: '1', Message: 'ok', Result: [1] }));
    await flush();
    expect(p.value).toEqual({ MessageType: '1', Message: 'ok', Result: [1] });
  });

  // In the normal mode -1 is treated like 0, since `call` asks only whether the answer is a
  // success. `login` is the method that turns -1 into an update demand.
  it('rejects a refusal with its Message and keeps it in ServerError; -1 is an ordinary refusal', async () => {
    const { api, http } = setup();
    const p = track(api.getRequest('A/B', '', '', true));
    http.expectOne(() => true).flush(JSON.stringify({ MessageType: -1, Message: 'No access', Result: null }));
    await flush();
    expect(p.error).toBe('No access');
    expect(validation.ServerError).toBe('No access');
  });

  it('fulfils a refusal in the login mode and leaves ServerError unchanged', async () => {
    const { api, http } = setup();
    // Set here because the object outlives each test; without a known start value the last check
    // would prove nothing.
    validation.ServerError = 'before';
    const p = track(api.postRequest(api.loginUrl, '', { a: 1 }, false, '', 'loginApi'));
    const req = http.expectOne('http://company.test/api/Account/Login');
    expect(req.request.headers.has('__RequestAuthToken')).toBe(false);
    expect(req.request.headers.get('Content-Type')).toBe('application/json');
    req.flush(JSON.stringify({ MessageType: 0, Message: 'Unknown user', Result: null }));
    await flush();
    expect(p.value?.MessageType).toBe(0);
    expect(validation.ServerError).toBe('before');
  });

  // Three failures at different depths: an HTTP error, a 200 answer whose body cannot be parsed,
  // and no answer at all. The client must reduce them to the same end.
  it.each([
    [
      'an error status',
      (r: { flush: (b: string, o?: object) => void }) => r.flush('x', { status: 500, statusText: 'E' }),
    ],
    ['a body that is not JSON', (r: { flush: (b: string) => void }) => r.flush('<html>')],
    ['no connection', (r: { error: (e: ProgressEvent) => void }) => r.error(new ProgressEvent('error'))],
  ])('on a transport failure (%s) ends without a result in the normal mode', async (_, fail) => {
    const { api, http, toast, loader } = setup();
    const ended = vi.fn();
    const p = track(api.postRequest('A/B', '', '', true, '', '', ended));
    fail(http.expectOne(() => true) as never);
    await flush();
    // The promise stays pending on purpose: a page's success and refusal code must both stay idle
    // when a request is lost. `ended` is then the page's one signal that the request is over.
    expect(p.settled).toBe(false);
    expect(ended).toHaveBeenCalledTimes(1);
    expect(toast.presentAlert).toHaveBeenCalledWith('Server may be down, Please try again later.');
    expect(loader.dismissLoading).toHaveBeenCalled();
  });

  // The login mode goes through `send` directly and skips `call`, where the toast and the loader
  // are handled, so the caller has to show its own alert.
  it('rejects a transport failure in the login mode with the common text and no toast', async () => {
    const { api, http, toast } = setup();
    const p = track(api.postRequest(api.loginUrl, '', {}, false, '', 'loginApi'));
    http.expectOne(() => true).flush('x', { status: 502, statusText: 'Bad' });
    await flush();
    expect(p.error).toBe('Server may be down, Please try again later.');
    expect(toast.presentAlert).not.toHaveBeenCalled();
  });

  it('logs a failure by path and status only', async () => {
    const { api, http } = setup();
    // Silences the expected error output and keeps its arguments, which are joined below so that a
    // secret in any argument would be found.
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The one-time code travels in the query, so logging the full URL instead of the path would
    // write it to the console.
    api.getRequest(api.VeryfyOTP, '', { userName: '900', otp: '654321' }, false);
    http.expectOne(() => true).flush('x', { status: 500, statusText: 'E' });
    await flush();
    const logged = log.mock.calls.flat().join(' ');
    expect(logged).toContain('AppUser/AppUserIsValidOTP');
    expect(logged).not.toContain('654321');
    expect(logged).not.toContain('session-token');
    log.mockRestore();
  });

  it('turns a request that passes the time-out into a transport failure, its request cancelled', async () => {
    // Must come before the request starts, or its time-out would be set on the real clock.
    vi.useFakeTimers();
    try {
      const { api, http, toast } = setup();
      const p = track(api.getRequest('Slow/Call', '', '', true));
      const req = http.expectOne(() => true);
      // One millisecond short of the limit, then two more: the request is still open at limit - 1
      // and has to be cancelled by limit + 1.
      await vi.advanceTimersByTimeAsync(TEST_SETTINGS.requestTimeoutMs - 1);
      expect(req.cancelled).toBe(false);
      await vi.advanceTimersByTimeAsync(2);
      expect(req.cancelled).toBe(true);
      expect(p.settled).toBe(false);
      expect(toast.presentAlert).toHaveBeenCalledTimes(1);
    } finally {
      // In a finally block so that a failed expectation does not leave the fake clock to the tests
      // that follow.
      vi.useRealTimers();
    }
  });

  it('shows the network toast at most once in 10 s', async () => {
    vi.useFakeTimers();
    try {
      const { api, toast } = setup();
      api.showNetworkErrorToast();
      api.showNetworkErrorToast();
      await vi.advanceTimersByTimeAsync(5000);
      // Falls inside the 10 s, so it is dropped and does not start a new wait. The wait counts
      // from the shown toast: 5000 + 5001 = 10001 ms, just past the end, and the next call shows a
      // toast again.
      api.showNetworkErrorToast();
      expect(toast.presentAlert).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(5001);
      api.showNetworkErrorToast();
      expect(toast.presentAlert).toHaveBeenCalledTimes(2);
    } finally {
      vi.useRealTimers();
    }
  });

  it('sends the two sign-in checks to the administration service without the session header', () => {
    const { api, http } = setup();
    api.getRequest(api.VeryfyMobileno, '', { userName: '9000000001' }, false);
    api.getRequest(api.VeryfyOTP, '', { userName: '9000000001', otp: '123456' }, false);
    api.getRequest(api.getSites, '', '', true);
    // `match` takes the two administration requests out of the backend's open list, so the
    // expectOne below looks among the rest.
    const admin = http.match((r) => r.url.startsWith(TEST_SETTINGS.adminBaseUrl));
    expect(admin.map((r) => r.request.url)).toEqual([
      TEST_SETTINGS.adminBaseUrl + 'AppUser/AppUserIsValidUserName?userName=9000000001',
      TEST_SETTINGS.adminBaseUrl + 'AppUser/AppUserIsValidOTP?userName=9000000001&otp=123456',
    ]);
    expect(admin.every((r) => !r.request.headers.has('__RequestAuthToken'))).toBe(true);
    const sites = http.expectOne('http://company.test/api/SiteMaster/GetSites');
    expect(sites.request.headers.get('__RequestAuthToken')).toBe('session-token');
    // A GET has no body, so it carries no content type.
    expect(sites.request.headers.has('Content-Type')).toBe(false);
    [...admin, sites].forEach((r) => r.flush('{"MessageType":1}'));
  });

  it('sends an empty POST body with the JSON content type and the session header', () => {
    const { api, http } = setup();
    api.postRequest(api.RegistrationFcm, '', '', true, { UserId: 5, NotificationToken: 'abc' });
    const req = http.expectOne(
      'http://company.test/api/Users/UpdateNotificationTokenForUser?UserId=5&NotificationToken=abc',
    );
    // An empty text is sent as it is; passing it through JSON.stringify would send a pair of
    // quotes instead.
    expect(req.request.body).toBe('');
    expect(req.request.headers.get('Content-Type')).toBe('application/json');
    expect(req.request.headers.get('__RequestAuthToken')).toBe('session-token');
    req.flush('{"MessageType":1}');
  });
});

describe('buildQuery', () => {
  // An empty text adds nothing, while an object adds "?" even without keys. Names and values are
  // percent-encoded, so the "&" and "=" in 'a&b=c' cannot be taken for separators.
  it.each([
    ['', ''],
    [{}, '?'],
    [{ observationTypeId: ' ' }, '?observationTypeId=%20'],
    [{ name: 'a&b=c', siteId: 7 }, '?name=a%26b%3Dc&siteId=7'],
    [{ name: '' }, '?name='],
  ])('%j gives %s', (query, text) => {
    expect(buildQuery(query as never)).toBe(text);
  });
});

describe('WebApiService session', () => {
  // Only an exact match with the granted token counts. Truthiness would not do, because DENIED is
  // also a non-empty text.
  it.each([
    [GRANTED, true],
    [DENIED, false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('checkTrueOrFalse(%j) is %s', (value, expected) => {
    expect(setup().api.checkTrueOrFalse(value)).toBe(expected);
  });

  it('Gettimeofset gives minutes east of UTC', () => {
    const { api } = setup();
    // getTimezoneOffset counts minutes west of UTC, so -330 stands for a zone 330 minutes east and
    // the sign has to be turned.
    const spy = vi.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(-330);
    expect(api.Gettimeofset()).toBe(330);
    spy.mockReturnValue(300);
    expect(api.Gettimeofset()).toBe(-300);
    spy.mockReturnValue(0);
    // Negating 0 gives -0 in JavaScript; Object.is tells the two apart where === would not.
    expect(Object.is(api.Gettimeofset(), 0)).toBe(true);
    spy.mockRestore();
  });

  it('starts with the documented session values', () => {
    const { api } = setup();
    expect(api.Companyname).toBe('Add Your Company Name');
    expect(api.navigationpage).toBe(0);
    expect(api.isDashboard).toBe(1);
    expect(api.username).toBe('1234567890');
  });

  it('applies a login result to the session and the store, and reads every flag back unchanged', async () => {
    // Needs a phone platform, since elsewhere the session has no preferences store to write to.
    const { api, fakes } = setup('android');
    const result = loginResult();
    api.applyLoginResult(result);
    await flush();
    expect(api.token).toBe('tok-2');
    expect(api.userSiteId).toBe('7');
    expect(api.userEmployeeId).toBe('21');
    expect(api.ProfilePictureUrl).toBe('cGljdHVyZQ==');
    expect(api.Companyname).toBe('Acme');
    expect(fakes.preferences.store.get('SiteId')).toBe('7');
    expect(fakes.preferences.store.get('Token')).toBe('tok-2');
    for (const flag of PERMISSION_FLAGS) expect(fakes.preferences.store.get(flag)).toBe(result[flag]);

    fakes.preferences.store.set('ApiURL', 'http://stored.test/api/');
    fakes.preferences.store.set('UserRoleId', '2');
    // The client's field initialisers call inject(), which throws outside an injection context.
    const fresh = TestBed.runInInjectionContext(() => new WebApiService());
    await fresh.setPrefrenceData();
    for (const flag of PERMISSION_FLAGS) expect(fresh[flag]).toBe(result[flag]);
    expect(fresh.baseUrl).toBe('http://stored.test/api/');
    expect(fresh.token).toBe('tok-2');
    expect(fresh.UserRoleId).toBe('2');
    // Both results rest on the alternating fixture, so reordering PERMISSION_FLAGS or inserting a
    // flag can swap them.
    expect(fresh.checkTrueOrFalse(fresh.AllowSubArea)).toBe(true);
    expect(fresh.checkTrueOrFalse(fresh.AllowNearmiss)).toBe(false);
  });

  // A missing picture, whether null or empty, must not wipe the one already held, while a missing
  // company name does replace the old name.
  it.each([null, ''])('keeps the held picture for a result picture of %j; a null company name becomes ""', (pic) => {
    const { api } = setup();
    setSession({ ProfilePictureUrl: 'old' });
    api.applyLoginResult(loginResult({ ProfilePictureThumbnail: pic, CompanyName: null }));
    expect(api.ProfilePictureUrl).toBe('old');
    expect(api.Companyname).toBe('');
  });

  // The login still takes effect in memory, as the token shows, but nothing is written and the
  // stored address is ignored.
  it('stores and loads nothing off Android and iOS', async () => {
    const { api, fakes } = setup('web');
    api.applyLoginResult(loginResult());
    fakes.preferences.store.set('ApiURL', 'http://x/api/');
    await api.setPrefrenceData();
    expect(fakes.preferences.setCalls).toEqual([]);
    expect(api.baseUrl).toBe('http://company.test/api/');
    expect(api.token).toBe('tok-2');
  });

  it('builds the login body for each platform', () => {
    // TimeZoneMinutes is left out of the comparison because it depends on the machine that runs
    // the test.
    expect(setup('android').api.loginRequest('9000000001')).toMatchObject({
      UserName: '9000000001',
      UserPassword: TEST_SETTINGS.loginPassword,
      IsMobileUser: true,
      DevicePlatform: 'android_1',
      AppVersion: '1.0.2',
    });
    // The first setup has already created its services, so the module is reset before the second
    // platform can be configured.
    TestBed.resetTestingModule();
    expect(setup('ios').api.loginRequest('1')).toMatchObject({ DevicePlatform: 'ios', AppVersion: '1.2' });
  });
});

describe('WebApiService outcomes', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  // The `?.` lets a null Result fail the check quietly instead of throwing inside the client.
  const hasId = (r: unknown): r is { Id: number } => typeof (r as { Id?: unknown })?.Id === 'number';

  // The third row is a success by MessageType, yet its null Result fails `check`, so the caller
  // gets a refusal and need not test the fields itself.
  it.each([
    ['an answer', { MessageType: 1, Message: 'ok', Result: { Id: 4 } }, 'answer'],
    ['a refusal', { MessageType: 0, Message: 'No.', Result: null }, 'refusal'],
    ['a success without the needed fields', { MessageType: 1, Message: 'ok', Result: null }, 'refusal'],
  ])('names %s', async (_name, envelope, kind) => {
    const { api, http } = setup();
    const p = api.get('Some/Call', { check: hasId });
    http.expectOne(() => true).flush(JSON.stringify(envelope));
    expect((await p).kind).toBe(kind);
  });

  it('names a lost request after the client has shown its toast', async () => {
    const { api, http, toast, loader } = setup();
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const p = api.post('Some/Save', { a: 1 });
    http.expectOne(() => true).flush('not json', { status: 502, statusText: 'Bad' });
    // Unlike getRequest and postRequest, this promise does settle when a request is lost. The
    // toast and the loader are dealt with before it resolves, so they can be checked right after
    // the await.
    expect(await p).toEqual({ kind: 'lost' });
    expect(toast.presentAlert).toHaveBeenCalled();
    expect(loader.dismissLoading).toHaveBeenCalled();
    log.mockRestore();
  });

  it('keeps a save open past the read limit and sends its request id', async () => {
    vi.useFakeTimers();
    try {
      const { api, http } = setup();
      // The request id does two jobs: it is sent as a header, and it makes the client choose
      // saveTimeoutMs over requestTimeoutMs.
      const p = track(api.post('Some/Save', { a: 1 }, { requestId: 'req-1' }));
      const req = http.expectOne(() => true);
      expect(req.request.headers.get('X-Request-Id')).toBe('req-1');
      // Tells the two limits apart only while requestTimeoutMs in the test settings is below
      // 40,000 ms.
      await vi.advanceTimersByTimeAsync(40_000);
      req.flush(JSON.stringify({ MessageType: 1, Message: 'Saved.', Result: { Id: 1 } }));
      // Moves the clock by nothing but lets the promise callbacks run before the value is read.
      await vi.advanceTimersByTimeAsync(0);
      expect(p.value).toMatchObject({ kind: 'answer', result: { Id: 1 } });
    } finally {
      vi.useRealTimers();
    }
  });
});
