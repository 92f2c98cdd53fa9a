import { TestBed } from '@angular/core/testing';
import { TEST_SETTINGS } from '../platform/settings';
import { Pages } from './nav';
import { API, loginResult, setupStartup as setup, signedIn } from '../testing/startup-setup';

describe('AppStartup first page', () => {
  // UsetFirstTime '1' and '2' lead to the login page; any other value, such as '3' or none at all,
  // leads to the splash page. On the web the stored values are ignored. In the last row "isLogin"
  // is 'true' but UserName is missing, so the start stops before the login request.
  it.each([
    ['web', { isLogin: 'true', UsetFirstTime: '1' }, 'page-splash'],
    ['android', {}, 'page-splash'],
    ['android', { UsetFirstTime: '1' }, 'page-login'],
    ['ios', { isLogin: 'false', UsetFirstTime: '2' }, 'page-login'],
    ['android', { isLogin: 'false', UsetFirstTime: '3' }, 'page-splash'],
    ['android', { isLogin: 'true' }, 'page-login'], // no stored number to log in with
  ] as const)('%s with %o opens %s and sends no login', async (kind, stored, page) => {
    const { startup, http, roots, fakes } = setup(kind, stored);
    const reads = vi.spyOn(fakes.preferences, 'get');
    await startup.onReady();
    expect(roots).toEqual([page]);
    expect(startup.rootPage).toBe(page);
    http.expectNone(() => true);
    // Off the phones nothing is read or stored, and no push set-up starts.
    if (kind === 'web') {
      expect(reads).not.toHaveBeenCalled();
      expect(fakes.preferences.setCalls).toEqual([]);
      expect(fakes.push.listening).toBe(false);
    }
  });

  it('hides the splash screen 100 ms after ready and subscribes to the three events', async () => {
    // Installed before onReady, which schedules the splash timer; with real timers the 100 ms
    // could not be stepped.
    vi.useFakeTimers();
    try {
      const { startup, fakes, events } = setup('android');
      const subscribe = vi.spyOn(events, 'subscribe');
      await startup.onReady();
      expect(fakes.statusBar.styled).toBe(1);
      expect(fakes.splash.hidden).toBe(0);
      vi.advanceTimersByTime(100);
      expect(fakes.splash.hidden).toBe(1);
      expect(startup.isspalshscerrenshow).toBe(false);
      expect(subscribe.mock.calls.map((c) => c[0])).toEqual([
        'user:FCMTocken',
        'user:unregisterFCMTocken',
        'user:TransferPage',
      ]);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('AppStartup automatic login', () => {
  it.each([
    ['android', 'android_1', '1.0.2'],
    ['ios', 'ios', '1.2'],
  ] as const)(
    'on %s logs in with the stored number at the stored address once every preference is read',
    async (kind, platform, version) => {
      const { startup, next } = setup(kind, signedIn);
      // Not awaited: onReady settles only after the login is answered, so waiting here would block
      // the test before it could answer.
      void startup.onReady();
      const req = await next('Account/Login');
      expect(req.request.url).toBe(API + 'Account/Login');
      // The stored token must travel with the automatic login, because the service does not accept
      // a number alone at this point.
      expect(req.request.headers.get('__RequestAuthToken')).toBe('tok-old');
      // getTimezoneOffset counts minutes behind UTC, so the sign is turned: UTC+5:30 gives -330
      // and is sent as 330. At UTC the result would be -0, which toEqual tells apart from the 0
      // that JSON yields; `|| 0` evens that out.
      expect(JSON.parse(req.request.body as string)).toEqual({
        UserName: '9000000001',
        UserPassword: TEST_SETTINGS.loginPassword,
        TimeZoneMinutes: -new Date().getTimezoneOffset() || 0,
        IsMobileUser: true,
        DevicePlatform: platform,
        AppVersion: version,
      });
      req.flush(JSON.stringify({ MessageType: 0, Message: 'x', Result: null }));
    },
  );

  it("success fills the session, registers the push token, sends the dashboard's requests and makes the side menu the root", async () => {
    const { startup, api, next, roots, loader, fakes } = setup('android', signedIn);
    const done = startup.onReady();
    (await next('Account/Login')).flush(JSON.stringify({ MessageType: 1, Message: '', Result: loginResult() }));
    const reg = await next('Users/UpdateNotificationTokenForUser');
    // sent with the login answer, before the side menu and the dashboard are built
    const counts = await next('SafetyObservation/GetDashboardStatusCount');
    // The new token shows that loginApplied ran before the dashboard's requests were sent. In the
    // other order they would still carry the old one.
    expect(counts.request.headers.get('__RequestAuthToken')).toBe('tok-new');
    await done;
    expect(reg.request.method).toBe('POST');
    expect(reg.request.urlWithParams).toBe(
      API + 'Users/UpdateNotificationTokenForUser?UserId=11&NotificationToken=fake-device-token',
    );
    expect(reg.request.headers.get('__RequestAuthToken')).toBe('tok-new');
    expect(reg.request.body).toBe('');
    reg.flush(JSON.stringify({ MessageType: 1, Message: '', Result: null }));
    expect(roots).toEqual(['page-side-menu']);
    expect(startup.userid).toBe('11');
    expect(api.EmployeeName).toBe('Asha Rao');
    expect(fakes.preferences.store.get('Token')).toBe('tok-new');
    expect(fakes.preferences.store.get('isLogin')).toBe('true');
    expect(loader.showLoading).toHaveBeenCalledTimes(1);
    expect(loader.dismissLoading).toHaveBeenCalled();
  });

  it('sends nothing with the new token before it is stored, so that a restart meanwhile still finds a live one', async () => {
    const { startup, next, fakes, http } = setup('android', signedIn);
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const set = fakes.preferences.set.bind(fakes.preferences);
    vi.spyOn(fakes.preferences, 'set').mockImplementation(async (key, value) => {
      if (key === 'Token') await held;
      return set(key, value);
    });
    const done = startup.onReady();
    (await next('Account/Login')).flush(JSON.stringify({ MessageType: 1, Message: '', Result: loginResult() }));
    await new Promise((resolve) => setTimeout(resolve, 50));
    http.expectNone((r) => r.url.includes('GetDashboardStatusCount') || r.url.includes('UpdateNotificationToken'));
    release();
    const counts = await next('SafetyObservation/GetDashboardStatusCount');
    expect(counts.request.headers.get('__RequestAuthToken')).toBe('tok-new');
    expect(fakes.preferences.store.get('Token')).toBe('tok-new');
    await done;
  });

  it("asks for the home pages' code only once the login is on its way, so that the login does not wait behind it", async () => {
    const { startup, next } = setup('android', signedIn);
    // The mock keeps the real page code from loading and records when it is asked for.
    const prefetch = vi.spyOn(TestBed.inject(Pages), 'prefetch').mockImplementation(() => undefined);
    void startup.onReady();
    const login = await next('Account/Login');
    expect(prefetch).not.toHaveBeenCalled();
    // Needs polling: the prefetch runs in a timer that is set only after the transport's code has
    // loaded.
    await vi.waitFor(() => expect(prefetch).toHaveBeenCalledWith('page-dashboard'));
    login.flush(JSON.stringify({ MessageType: 0, Message: 'x', Result: null }));
  });

  it('MessageType -1 shows the update prompt over no page and keeps "isLogin"', async () => {
    const { startup, next, roots, alertProvider, fakes } = setup('android', signedIn);
    const done = startup.onReady();
    (await next('Account/Login')).flush(JSON.stringify({ MessageType: -1, Message: 'Please update', Result: null }));
    await done;
    expect(alertProvider.UpdateApplication).toHaveBeenCalledWith('Please update');
    // An update outcome returns without calling setRootPage, so the prompt stands alone and no
    // page is reachable behind it.
    expect(roots).toEqual([]);
    expect(startup.rootPage).toBeUndefined();
    expect(fakes.preferences.store.get('isLogin')).toBe('true');
  });

  it('a refusal shows the server text, stores "isLogin" "false" and opens the login page', async () => {
    const { startup, next, roots, alertProvider, fakes, http } = setup('android', signedIn);
    const done = startup.onReady();
    (await next('Account/Login')).flush(JSON.stringify({ MessageType: 0, Message: 'User not found', Result: null }));
    await done;
    expect(alertProvider.presentAlert).toHaveBeenCalledWith('', 'User not found');
    // This refusal came as a proper answer from the service, so signedOut runs and the next start
    // will not log in by itself.
    expect(fakes.preferences.store.get('isLogin')).toBe('false');
    expect(roots).toEqual(['page-login']);
    http.expectNone((r) => r.url.includes('UpdateNotificationTokenForUser'));
  });

  // Each row lacks something a login result needs: the whole object, its fields, a non-empty token
  // or the user id.
  it.each([null, {}, { Token: '', UserId: 11, UserName: '9000000001' }, { Token: 'tok-new', UserName: '9' }])(
    'a success whose Result (%j) is no login result is a refusal: overlay gone, message, login page, nothing stored',
    async (result) => {
      const { startup, next, roots, alertProvider, fakes, loader, api, http } = setup('android', signedIn);
      // A copy, because the store is a live Map; comparing it with itself later would prove
      // nothing.
      const stored = new Map(fakes.preferences.store);
      const done = startup.onReady();
      (await next('Account/Login')).flush(JSON.stringify({ MessageType: 1, Message: 'ok', Result: result }));
      await done;
      expect(loader.dismissLoading).toHaveBeenCalled();
      expect(alertProvider.presentAlert).toHaveBeenCalledWith('', 'Server may be down, Please try again later.');
      expect(roots).toEqual(['page-login']);
      // Here "isLogin" stays 'true', unlike after a real refusal: a malformed answer says nothing
      // about the account.
      expect(new Map(fakes.preferences.store)).toEqual(stored);
      expect(api.UserId).toBeUndefined();
      http.expectNone((r) => r.url.includes('UpdateNotificationTokenForUser'));
    },
  );

  it('a transport failure shows the "Error" alert that only its OK closes, and the app then exits', async () => {
    const { startup, next, roots, alerts, fakes, loader } = setup('android', signedIn);
    const done = startup.onReady();
    (await next('Account/Login')).flush('down', { status: 502, statusText: 'Bad Gateway' });
    await done;
    expect(loader.dismissLoading).toHaveBeenCalled();
    // With no page behind it, the alert's OK is the only way on, hence backdropDismiss false.
    expect(roots).toEqual([]);
    expect(alerts).toHaveLength(1);
    const { opts, present } = alerts[0];
    expect(opts).toMatchObject({
      header: 'Error',
      message: 'Server may be down, Please try again later.',
      backdropDismiss: false,
    });
    expect(present).toHaveBeenCalled();
    (opts['buttons'] as { text: string; handler: () => void }[])[0].handler();
    expect(fakes.device.exitCalls).toBe(1);
    // A failed connection leaves the sign-in stored, so the next start can try the automatic login
    // again.
    expect(fakes.preferences.store.get('isLogin')).toBe('true');
  });
});
