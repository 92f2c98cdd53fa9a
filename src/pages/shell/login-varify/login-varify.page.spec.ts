/*
 * Drives the code-entry page through its public methods against a fake HTTP backend and faked
 * navigation, alerts, overlay, toast and storage. A sign-in takes two requests in a row: the code
 * check goes to the admin server, and its answer names the base address that the login then uses.
 * A good login answer leads to the stored sign-in and a new root page, while the other answers
 * tested leave the page where it is. The tests play the server, so a request stays open until a
 * test flushes it, and what must happen in between can be checked.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Events } from '../../../app/events';
import { PERMISSION_FLAGS } from '../../../contract/domain';
import { LoginResult } from '../../../services/api-types';
import { validation } from '../../../services/validation-messages';
import { WebApiService } from '../../../services/web-api.service';
import { FakePlatformKind, fakePlatform } from '../../../testing/platform-fakes';
import { TEST_SETTINGS } from '../../../platform/settings';
import { fakeLoader, fakeToast, setupTestApp } from '../../../testing/test-app';
import { LoginVarifyPage } from './login-varify.page';

/**
 * Two different bases, so that the full URLs asserted below show which server a request went to:
 * the code check must use the first, the login the second.
 */
const ADMIN = TEST_SETTINGS.adminBaseUrl;
const API = 'http://company.test/api/';

/**
 * The spread adds one entry per name in PERMISSION_FLAGS, each holding the granted token.
 * Object.fromEntries loses the key names for the type checker, hence the cast through unknown.
 */
const result = {
  Token: 'tok-1',
  UserName: 9000000001,
  UserId: 11,
  SiteId: 7,
  EmployeeId: 21,
  EmployeeName: 'Asha Rao',
  EmployeeGroups: [],
  UserRole: [],
  ProfilePictureThumbnail: null,
  CompanyName: null,
  ...Object.fromEntries(PERMISSION_FLAGS.map((f) => [f, TEST_SETTINGS.grantedFlagToken])),
} as unknown as LoginResult;

/**
 * Builds a fresh page whose six boxes already hold 1 to 6, entered through onBox as typing would
 * do, so a test can call Verify at once. The inputs are set before the first whenStable, so the
 * page has them when it first renders.
 */
async function setup(kind: FakePlatformKind = 'android') {
  const nav = { setRoot: vi.fn().mockResolvedValue(true), push: vi.fn().mockResolvedValue(true) };
  const alerts = {
    isNetworkAvilable: vi.fn(() => true),
    presentAlert: vi.fn().mockResolvedValue(undefined),
    UpdateApplication: vi.fn().mockResolvedValue(undefined),
  };
  const loader = fakeLoader();
  const toast = fakeToast();
  setupTestApp({ platform: kind, ionic: true, nav, alert: alerts, loader, toast });
  const fixture = TestBed.createComponent(LoginVarifyPage);
  fixture.componentRef.setInput('MobileNumber', '9000000001');
  fixture.componentRef.setInput('OTPMessage', 'OTP sent.');
  await fixture.whenStable();
  const page = fixture.componentInstance;
  '123456'.split('').forEach((d, i) => page.onBox(i, d));
  const http = TestBed.inject(HttpTestingController);
  // Waits up to 20 timer turns for a request whose URL contains the path, since the page may send
  // it only after some asynchronous steps. match also takes what it finds off the backend's open
  // list, so a later expectNone sees newer requests only.
  const next = async (path: string): Promise<TestRequest> => {
    for (let i = 0; i < 20; i++) {
      const found = http.match((r) => r.url.includes(path));
      if (found.length) return found[0];
      await new Promise((r) => setTimeout(r, 0));
    }
    // Failing here names the missing request; returning undefined would surface as an unclear
    // error at the caller's flush.
    throw new Error(`no request to ${path}`);
  };
  // The spy still calls the real publish. It is set before the test acts, so whatever the sign-in
  // publishes is recorded.
  const publish = vi.spyOn(TestBed.inject(Events), 'publish');
  return {
    page,
    http,
    next,
    nav,
    alerts,
    loader,
    toast,
    publish,
    api: TestBed.inject(WebApiService),
    fakes: fakePlatform(),
  };
}

/**
 * The server's envelope as JSON text. In these tests MessageType 1 is a success, 0 a refusal and
 * -1 a demand to update.
 */
const answer = (MessageType: number, Message = '', Result: unknown = null) =>
  JSON.stringify({ MessageType, Message, Result });
/**
 * One timer turn: promise callbacks already queued, and those they queue in turn, run before it
 * resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/** Verify, with the code check answered as accepted. */
async function verifyAccepted(s: Awaited<ReturnType<typeof setup>>) {
  // Not awaited, because the sign-in cannot go on until the request it sends is answered a few
  // lines below.
  s.page.Verify();
  const check = await s.next('AppUser/AppUserIsValidOTP');
  expect(check.request.urlWithParams).toBe(ADMIN + 'AppUser/AppUserIsValidOTP?userName=9000000001&otp=123456');
  check.flush(answer(1, 'ok', { ApiURL: API, FileURL: 'http://files.test/' }));
  // Handed back unanswered, so that the caller decides how the login ends.
  return s.next('Account/Login');
}

describe('LoginVarifyPage', () => {
  it('"Verify" is enabled only while all six boxes hold a character', async () => {
    const { page } = await setup();
    expect(page.isDissabled()).toBe(false);
    page.onBox(2, '');
    expect(page.isDissabled()).toBe(true);
  });

  // prettier-ignore
  it.each<[string, string[], number, string, string[], number | null]>([
    // case, boxes before, changed box, its new text, boxes after, box focused (null: none moved)
    ['one digit moves on to the empty next box', ['', '', '', '', '', ''], 0, '1', ['1', '', '', '', '', ''], 1],
    ['a digit typed into a full box goes on to the next', ['1', '', '', '', '', ''], 0, '12', ['1', '2', '', '', '', ''], 2],
    ['several go on as far as the boxes are empty', ['1', '2', '', '', '', ''], 1, '234', ['1', '2', '3', '4', '', ''], 4],
    ['a full next box takes nothing and the focus stays', ['', '', '', '9', '', ''], 2, '34', ['', '', '3', '9', '', ''], null],
    ['the sixth box keeps one', ['1', '2', '3', '4', '5', '6'], 5, '67', ['1', '2', '3', '4', '5', '6'], null],
    ['an emptied box moves nothing', ['1', '2', '3', '', '', ''], 1, '', ['1', '', '3', '', '', ''], null],
  ])('%s', async (_case, before, box, text, after, focused) => {
    const { page } = await setup();
    // Replaces the 1 to 6 from setup; the copy keeps the table's row out of the page's reach.
    page.codes.set([...before]);
    // Spied on after setup, so the focus moves caused by filling the six boxes there are not
    // counted. The cast reaches a method that the page's type does not offer to callers.
    const focus = vi.spyOn(page as unknown as { focusBox: (i: number) => Promise<void> }, 'focusBox');
    // For example, with 1 and 2 in the first boxes, '234' in box 1 leaves the 2 there, puts 3 and
    // 4 into boxes 2 and 3, and moves the focus to box 4.
    page.onBox(box, text);
    expect(page.codes()).toEqual(after);
    expect(focus.mock.calls.map(([i]) => i)).toEqual(focused === null ? [] : [focused]);
  });

  it('a refused code shows the server text and keeps the boxes', async () => {
    const s = await setup();
    s.page.Verify();
    (await s.next('AppUser/AppUserIsValidOTP')).flush(answer(0, 'Invalid OTP, please try again.'));
    await settle();
    expect(s.alerts.presentAlert).toHaveBeenCalledWith('', 'Invalid OTP, please try again.');
    expect(validation.ServerError).toBe('Invalid OTP, please try again.');
    expect(s.page.codes()).toEqual(['1', '2', '3', '4', '5', '6']);
    expect(s.loader.dismissLoading).toHaveBeenCalled();
  });

  it('an accepted code signs in on the phone: stores the sign-in, asks for the push token and sets the side menu as root', async () => {
    const s = await setup('android');
    const login = await verifyAccepted(s);
    expect(login.request.url).toBe(API + 'Account/Login');
    // toMatchObject lets the body carry further fields; these two must be there with these values.
    expect(JSON.parse(login.request.body as string)).toMatchObject({ UserName: '9000000001', IsMobileUser: true });
    login.flush(answer(1, '', result));
    await settle();
    const store = s.fakes.preferences.store;
    expect([store.get('ApiURL'), store.get('FileURL'), store.get('isLogin'), store.get('UserName')]).toEqual([
      API,
      'http://files.test/',
      'true',
      '9000000001',
    ]);
    expect(store.get('AllowCAPA')).toBe(TEST_SETTINGS.grantedFlagToken);
    // 11 is the UserId of the login answer, not the user name typed in.
    expect(s.publish).toHaveBeenCalledWith('user:FCMTocken', 11);
    await vi.waitFor(() => expect(s.nav.setRoot).toHaveBeenCalledTimes(1));
    // One overlay spans both requests: the login must not open a second.
    expect(s.loader.showLoading).toHaveBeenCalledTimes(1);
  });

  it("sets the side menu as root only once the sign-in is stored; the dashboard's requests go out meanwhile", async () => {
    const s = await setup('android');
    // Does nothing until the write of Token begins; from then on it holds the resolver that lets
    // that write go on.
    let store = () => {};
    const set = s.fakes.preferences.set.bind(s.fakes.preferences);
    vi.spyOn(s.fakes.preferences, 'set').mockImplementation(async (key, value) => {
      if (key === 'Token') await new Promise<void>((resolve) => (store = resolve));
      return set(key, value);
    });
    (await verifyAccepted(s)).flush(answer(1, '', result));
    await settle();
    expect(s.nav.setRoot).not.toHaveBeenCalled();
    const counts = await s.next('SafetyObservation/GetDashboardStatusCount');
    expect(counts.request.urlWithParams).toBe(
      API + 'SafetyObservation/GetDashboardStatusCount?EmployeeId=21&ModuleId=2',
    );
    // The write of Token is still held back here, so the header's value must come from the session
    // in memory and not from storage.
    expect(counts.request.headers.get('__RequestAuthToken')).toBe('tok-1');
    // next throws when a request does not come, so the loop itself is the check that these three
    // charts are asked for before the root is set.
    for (const chart of ['CategoryWiseTrend', 'YearlyLocationWiseTrend', 'CAPAStatus']) await s.next(chart);
    store();
    await vi.waitFor(() => expect(s.nav.setRoot).toHaveBeenCalledTimes(1));
  });

  it('off the phones the sign-in keeps the session in memory only and publishes nothing', async () => {
    const s = await setup('web');
    (await verifyAccepted(s)).flush(answer(1, '', result));
    await settle();
    expect(s.fakes.preferences.setCalls).toEqual([]);
    expect(s.publish).not.toHaveBeenCalled();
    expect(s.api.username).toBe('9000000001');
    expect(s.api.baseUrl).toBe(API);
    await vi.waitFor(() => expect(s.nav.setRoot).toHaveBeenCalledTimes(1));
  });

  it.each([
    ['-1 shows the update prompt', (r: TestRequest) => r.flush(answer(-1, 'Update please')), 'update', 'Update please'],
    ['a refusal shows its message', (r: TestRequest) => r.flush(answer(0, 'No access')), 'alert', 'No access'],
    [
      'a transport failure shows the server-down text',
      (r: TestRequest) => r.flush('', { status: 500, statusText: 'x' }),
      'alert',
      'Server may be down, Please try again later.',
    ],
  ] as const)('login answer %s and the page stays', async (_name, respond, kind, text) => {
    const s = await setup();
    respond(await verifyAccepted(s));
    await settle();
    if (kind === 'update') expect(s.alerts.UpdateApplication).toHaveBeenCalledWith(text);
    else expect(s.alerts.presentAlert).toHaveBeenCalledWith('', text);
    expect(s.nav.setRoot).not.toHaveBeenCalled();
    // The accepted code check may already have stored the addresses; the mark of a finished
    // sign-in must be absent.
    expect(s.fakes.preferences.store.get('isLogin')).toBeUndefined();
    expect(s.page.codes().join('')).toBe('123456');
  });

  it.each([
    ['the code check', null, undefined],
    ['the code check', { FileURL: 'http://files.test/' }, undefined],
    ['the code check', { ApiURL: API }, undefined],
    ['the login', { ApiURL: API, FileURL: 'http://files.test/' }, null],
    ['the login', { ApiURL: API, FileURL: 'http://files.test/' }, { UserId: 11, UserName: '9000000001' }],
  ])(
    'a success of %s without the needed fields (%j, %j) is a refusal: overlay gone, message, nothing stored',
    async (_at, otpResult, loginResult) => {
      const s = await setup();
      s.page.Verify();
      (await s.next('AppUser/AppUserIsValidOTP')).flush(answer(1, 'ok', otpResult));
      // undefined in the table means the code check already fails and no login is expected,
      // whereas null is a login answered with an empty Result.
      if (loginResult !== undefined) (await s.next('Account/Login')).flush(answer(1, 'ok', loginResult));
      await settle();
      await settle();
      expect(s.alerts.presentAlert).toHaveBeenCalledWith('', 'Server may be down, Please try again later.');
      expect(s.loader.dismissLoading).toHaveBeenCalled();
      const stored = s.fakes.preferences.setCalls.map(([key]) => key);
      // The two addresses may be stored once the code check has passed, even if the login then
      // fails; any other key would be part of a sign-in that did not happen.
      expect(stored.filter((k) => !['ApiURL', 'FileURL'].includes(k))).toEqual([]);
      if (loginResult === undefined) expect([stored, s.api.baseUrl]).toEqual([[], '']);
      expect(s.api.token).toBeUndefined();
      expect(s.nav.setRoot).not.toHaveBeenCalled();
      // The page takes the next tap again.
      s.page.Verify();
      (await s.next('AppUser/AppUserIsValidOTP')).flush(answer(0, 'No.'));
    },
  );

  it('a second tap on "Verify" while the sign-in runs sends nothing more', async () => {
    const s = await setup();
    const login = await verifyAccepted(s);
    s.page.Verify();
    // The first check was taken off the open list by next, so a match here could only come from
    // the second tap.
    s.http.expectNone((r) => r.url.includes('AppUserIsValidOTP'));
    login.flush(answer(1, '', result));
  });

  it.each([
    ['an answer', (r: TestRequest) => r.flush(answer(1, 'OTP sent again.')), 'OTP sent again.'],
    [
      'a transport failure',
      (r: TestRequest) => r.flush('', { status: 500, statusText: 'x' }),
      'Server may be down, Please try again later.',
    ],
  ] as const)(
    'a second tap on "TRY RESEND OTP" while a resend runs sends nothing; after %s the next tap sends again',
    async (_case, respond, toasted) => {
      const s = await setup();
      s.page.ResendOtp();
      const first = await s.next('AppUser/AppUserIsValidUserName');
      s.page.ResendOtp();
      // Gives the second tap a turn in which a request could still go out; without it the check
      // below might look too early.
      await settle();
      s.http.expectNone((r) => r.url.includes('AppUserIsValidUserName'));
      expect(s.loader.showLoading).toHaveBeenCalledTimes(1);
      respond(first);
      await settle();
      // Compares the whole call list: exactly one toast, for a failure as for an answer.
      expect(s.toast.presentAlert.mock.calls).toEqual([[toasted]]);
      s.page.ResendOtp();
      (await s.next('AppUser/AppUserIsValidUserName')).flush(answer(0, 'No.'));
    },
  );

  it('without a network nothing is sent', async () => {
    const s = await setup();
    // Switched off after setup, so that the page is built as usual and both taps below meet the
    // missing network.
    s.alerts.isNetworkAvilable.mockReturnValue(false);
    s.page.Verify();
    s.page.ResendOtp();
    await settle();
    s.http.expectNone(() => true);
  });

  it('"TRY RESEND OTP" empties the boxes and toasts the answer; a refusal only removes the overlay', async () => {
    const s = await setup();
    s.page.ResendOtp();
    (await s.next('AppUser/AppUserIsValidUserName')).flush(answer(1, 'OTP sent again.'));
    await settle();
    expect(s.page.codes()).toEqual(['', '', '', '', '', '']);
    expect(s.page.isDissabled()).toBe(true);
    expect(s.toast.presentAlert).toHaveBeenCalledWith('OTP sent again.');

    s.page.ResendOtp();
    (await s.next('AppUser/AppUserIsValidUserName')).flush(answer(0, 'No.'));
    await settle();
    // Still the one toast of the first resend, so the refusal added none.
    expect(s.toast.presentAlert).toHaveBeenCalledTimes(1);
    expect(s.alerts.presentAlert).not.toHaveBeenCalled();
    // One dismissal per resend, the refused one included.
    expect(s.loader.dismissLoading).toHaveBeenCalledTimes(2);
  });
});
