import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { WebApiService } from '../services/web-api.service';
import { FakePlatformKind, fakePlatform } from '../testing/platform-fakes';
import { TEST_SETTINGS } from '../platform/settings';
import { fakeLoader, fakeOverlays, fakeToast, setSession, setupTestApp } from '../testing/test-app';
import { Events } from './events';
import { AppNav, NavStack } from './nav';
import { AppStartup } from './startup';
import { sampleLoginResult } from '../testing/login-result';

const API = 'http://company.test/api/';

const loginResult = sampleLoginResult;

function setup(kind: FakePlatformKind, stored: Record<string, string> = {}) {
  const alertCtrl = fakeOverlays();
  const alerts = alertCtrl.created;
  const alertProvider = {
    presentAlert: vi.fn().mockResolvedValue(undefined),
    UpdateApplication: vi.fn().mockResolvedValue(undefined),
  };
  const toastCtrl = fakeOverlays();
  const toasts = toastCtrl.created;
  const loader = fakeLoader();
  setupTestApp({
    platform: kind,
    alertCtrl,
    toastCtrl,
    alert: alertProvider,
    loader,
    toast: fakeToast(),
  });
  const fakes = fakePlatform();
  for (const [k, v] of Object.entries(stored)) fakes.preferences.store.set(k, v);
  const roots: string[] = [];
  const pushed: [string, Record<string, unknown> | undefined][] = [];
  TestBed.inject(AppNav).root = {
    setRoot: async (tag: string) => {
      roots.push(tag);
      return true;
    },
    push: async (tag: string, params?: Record<string, unknown>) => {
      pushed.push([tag, params]);
      return true;
    },
  } as unknown as NavStack;
  const http = TestBed.inject(HttpTestingController);
  /** Waits (a few turns) for the next request to `path`. */
  const next = async (path: string): Promise<TestRequest> => {
    for (let i = 0; i < 50; i++) {
      const found = http.match((r) => r.url.includes(path));
      if (found.length) return found[0];
      await new Promise((r) => setTimeout(r, 0));
    }
    throw new Error(`no request to ${path}`);
  };
  return {
    startup: TestBed.inject(AppStartup),
    api: TestBed.inject(WebApiService),
    events: TestBed.inject(Events),
    http,
    next,
    fakes,
    roots,
    pushed,
    alerts,
    toasts,
    alertProvider,
    loader,
  };
}

const settle = () => new Promise((r) => setTimeout(r, 0));
const signedIn = { isLogin: 'true', UserName: '9000000001', ApiURL: API, Token: 'tok-old' };

describe('AppStartup first page', () => {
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
      void startup.onReady();
      const req = await next('Account/Login');
      expect(req.request.url).toBe(API + 'Account/Login');
      expect(req.request.headers.get('__RequestAuthToken')).toBe('tok-old');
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

  it('success fills the session, registers the push token and makes the side menu the root', async () => {
    const { startup, api, next, roots, loader, fakes } = setup('android', signedIn);
    const done = startup.onReady();
    (await next('Account/Login')).flush(JSON.stringify({ MessageType: 1, Message: '', Result: loginResult() }));
    const reg = await next('Users/UpdateNotificationTokenForUser');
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

  it('MessageType -1 shows the update prompt over no page and keeps "isLogin"', async () => {
    const { startup, next, roots, alertProvider, fakes } = setup('android', signedIn);
    const done = startup.onReady();
    (await next('Account/Login')).flush(JSON.stringify({ MessageType: -1, Message: 'Please update', Result: null }));
    await done;
    expect(alertProvider.UpdateApplication).toHaveBeenCalledWith('Please update');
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
    expect(fakes.preferences.store.get('isLogin')).toBe('false');
    expect(roots).toEqual(['page-login']);
    http.expectNone((r) => r.url.includes('UpdateNotificationTokenForUser'));
  });

  it.each([null, {}, { Token: '', UserId: 11, UserName: '9000000001' }, { Token: 'tok-new', UserName: '9' }])(
    'a success whose Result (%j) is no login result is a refusal: overlay gone, message, login page, nothing stored',
    async (result) => {
      const { startup, next, roots, alertProvider, fakes, loader, api, http } = setup('android', signedIn);
      const stored = new Map(fakes.preferences.store);
      const done = startup.onReady();
      (await next('Account/Login')).flush(JSON.stringify({ MessageType: 1, Message: 'ok', Result: result }));
      await done;
      expect(loader.dismissLoading).toHaveBeenCalled();
      expect(alertProvider.presentAlert).toHaveBeenCalledWith('', 'Server may be down, Please try again later.');
      expect(roots).toEqual(['page-login']);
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
    expect(fakes.preferences.store.get('isLogin')).toBe('true');
  });
});

describe('AppStartup push-token registration', () => {
  const registrations = (http: HttpTestingController) =>
    http.match((r) => r.url.includes('UpdateNotificationTokenForUser')).map((r) => r.request.urlWithParams);

  it.each([
    ['abcde', 0],
    ['abcdef', 1],
  ])('token %s is registered %i time(s) on "user:FCMTocken"', async (token, count) => {
    const { startup, events, http, fakes } = setup('android');
    fakes.push.token = token;
    setSession({ baseUrl: API });
    await startup.onReady();
    await settle();
    events.publish('user:FCMTocken', 11);
    expect(registrations(http)).toHaveLength(count);
  });

  it('a token that arrives after the sign-in, or a refreshed one, is registered for the signed-in user', async () => {
    const { startup, events, http, fakes } = setup('android');
    let resolveToken!: (t: string) => void;
    vi.spyOn(fakes.push, 'getToken').mockReturnValue(new Promise((r) => (resolveToken = r)));
    setSession({ baseUrl: API });
    await startup.onReady();
    setSession({ UserId: 11 });
    events.publish('user:FCMTocken', 11); // token not known yet: nothing to send
    expect(registrations(http)).toEqual([]);
    resolveToken('late-token-1');
    await settle();
    fakes.push.refresh('fresh-token-2');
    expect(registrations(http)).toEqual([
      API + 'Users/UpdateNotificationTokenForUser?UserId=11&NotificationToken=late-token-1',
      API + 'Users/UpdateNotificationTokenForUser?UserId=11&NotificationToken=fresh-token-2',
    ]);
  });

  it('a token that arrives while nobody is signed in is only kept', async () => {
    const { startup, http, fakes } = setup('android');
    await startup.onReady();
    fakes.push.refresh('fresh-token-2');
    expect(startup.FCMTocken).toBe('fresh-token-2');
    expect(registrations(http)).toEqual([]);
  });

  it('unregistration sends an empty token for the remembered user, and nothing without one', () => {
    const { startup, http } = setup('android');
    setSession({ baseUrl: API });
    startup.UnregisterFcmToken();
    expect(registrations(http)).toEqual([]);
    startup.userid = '11';
    startup.UnregisterFcmToken();
    expect(registrations(http)).toEqual([API + 'Users/UpdateNotificationTokenForUser?UserId=11&NotificationToken=']);
  });
});

describe('AppStartup push routing', () => {
  const REPORT = { notificationTypeId: 2, referenceId: 57, message: 'Near-miss NM/2025/9 is waiting for your review.' };
  const TASK = { notificationTypeId: '1', referenceId: '311', message: 'A task is assigned to you.' };
  const OPENS_REPORT = [
    'page-reportnearmiss',
    { NearMissStatusTypeData: { NearmissDetailId: 57, NearmissStatusId: -1, NearmissTypeId: -1 } },
  ];
  const OPENS_TASK = ['page-my-task-list-detail', { taskId: 311, ModuleId: 2 }];

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** The app started on the login page; `running` once the splash has gone, `signedIn` after a sign-in. */
  async function started(kind: 'android' | 'ios', { running = true, signedIn = true } = {}) {
    const t = setup(kind, { UsetFirstTime: '1' });
    await t.startup.onReady();
    if (running) vi.advanceTimersByTime(100);
    if (signedIn) {
      t.fakes.preferences.store.set('isLogin', 'true');
      t.events.publish('user:FCMTocken', 11);
    }
    // What an earlier opener left, so a change shows.
    setSession({ navigationpage: 2 });
    setSession({ isDashboard: 1 });
    const deliver = (msg: object, tapped: boolean) => t.fakes.push.emit({ ...msg, wasTapped: tapped });
    const dashboardShown = () => t.events.publish('user:TransferPage');
    return { ...t, deliver, dashboardShown };
  }

  it.each(['android', 'ios'] as const)(
    'on %s a tapped message that started the app opens once the dashboard is shown, and only once',
    async (kind) => {
      const { deliver, dashboardShown, pushed, api, startup } = await started(kind, { running: false });
      deliver(REPORT, true);
      vi.advanceTimersByTime(1000);
      expect(pushed).toEqual([]);
      dashboardShown();
      expect(pushed).toEqual([OPENS_REPORT]);
      expect([api.navigationpage, api.isDashboard, startup.ispageopen]).toEqual([0, 0, true]);
      dashboardShown();
      expect(pushed).toHaveLength(1);
    },
  );

  it('on iOS a tapped message that started the app while nobody is signed in opens nothing, also after a sign-in', async () => {
    const t = await started('ios', { running: false, signedIn: false });
    t.deliver(REPORT, true);
    expect(t.startup.dataofnotification).toBe('');
    vi.advanceTimersByTime(1000);
    t.events.publish('user:FCMTocken', 11);
    t.dashboardShown();
    expect(t.pushed).toEqual([]);
  });

  it.each([
    // platform, signed in, pages open at once, after 500 ms
    ['android', true, 0, 1],
    ['android', false, 0, 1],
    ['ios', true, 1, 1],
    ['ios', false, 0, 0],
  ] as const)(
    'on %s (signed in: %s) a tap while the app runs opens %i page(s) at once, %i after 500 ms',
    async (kind, signedIn, now, later) => {
      const { deliver, dashboardShown, pushed } = await started(kind, { signedIn });
      deliver(REPORT, true);
      expect(pushed).toHaveLength(now);
      vi.advanceTimersByTime(499);
      expect(pushed).toHaveLength(now);
      vi.advanceTimersByTime(1);
      expect(pushed).toEqual(later ? [OPENS_REPORT] : []);
      dashboardShown();
      expect(pushed).toHaveLength(later);
    },
  );

  it('on Android a foreground message becomes local notification 1, which a newer one replaces', async () => {
    const { deliver, fakes, pushed } = await started('android');
    deliver(REPORT, false);
    deliver({ ...TASK, extra: '<b>x</b>' }, false);
    expect(fakes.localNotifications.scheduled).toEqual([
      {
        id: 1,
        text: REPORT.message,
        data: { ...REPORT, wasTapped: false },
        icon: 'res://icon.png',
        smallIcon: 'fcm_push_icon',
      },
      {
        id: 1,
        text: TASK.message,
        data: { ...TASK, wasTapped: false },
        icon: 'res://icon.png',
        smallIcon: 'fcm_push_icon',
      },
    ]);
    expect(pushed).toEqual([]);
  });

  it.each([
    // app in the foreground, "isLogin", pages open at once, after 500 ms
    [true, 'true', 1, 1],
    [false, 'true', 0, 1],
    [true, 'false', 0, 0],
  ] as const)(
    'on Android a notification click (foreground: %s, "isLogin" %s) opens %i page(s) at once, %i after 500 ms',
    async (foreground, isLogin, now, later) => {
      const { deliver, fakes, pushed } = await started('android');
      deliver(TASK, false);
      fakes.preferences.store.set('isLogin', isLogin);
      fakes.localNotifications.click(fakes.localNotifications.scheduled[0], foreground);
      await vi.advanceTimersByTimeAsync(0);
      expect(pushed).toHaveLength(now);
      await vi.advanceTimersByTimeAsync(500);
      expect(pushed).toEqual(later ? [OPENS_TASK] : []);
    },
  );

  it.each([
    // signed in, "View" pressed, pages opened
    [true, true, 1],
    [true, false, 0], // timed out
    [false, true, 0],
  ] as const)(
    'on iOS a foreground message shows the 10 s top toast (signed in: %s, "View": %s) and opens %i page(s)',
    async (signedIn, view, opened) => {
      const { deliver, toasts, pushed } = await started('ios', { signedIn });
      deliver(REPORT, false);
      await vi.advanceTimersByTimeAsync(0);
      expect(toasts).toHaveLength(1);
      const { opts, present } = toasts[0];
      expect(opts).toMatchObject({ message: REPORT.message, duration: 10000, position: 'top' });
      expect(present).toHaveBeenCalled();
      const [button] = opts['buttons'] as { text: string; handler: () => void }[];
      expect(button.text).toBe('View');
      if (view) button.handler();
      await vi.advanceTimersByTimeAsync(10000);
      expect(pushed).toEqual(opened ? [OPENS_REPORT] : []);
    },
  );

  describe('a message that names no page', () => {
    const unknownType = { notificationTypeId: 5, referenceId: 57, message: 'Site inspection task' };
    const badId = { notificationTypeId: 2, referenceId: '57 OR 1=1', message: 'x' };

    it.each([
      ['android', false, unknownType],
      ['android', true, unknownType],
      ['android', true, badId],
      ['ios', false, unknownType],
      ['ios', true, badId],
    ] as const)('on %s (tapped: %s) %o opens nothing and changes nothing', async (kind, tapped, msg) => {
      for (const running of [false, true]) {
        const { deliver, dashboardShown, fakes, toasts, pushed, api, startup } = await started(kind, { running });
        startup.ispageopen = true;
        deliver(msg, tapped);
        await vi.advanceTimersByTimeAsync(1000);
        dashboardShown();
        for (const n of fakes.localNotifications.scheduled) fakes.localNotifications.click(n, true);
        for (const t of toasts) (t.opts['buttons'] as { handler: () => void }[])[0].handler();
        await vi.advanceTimersByTimeAsync(1000);
        expect(pushed).toEqual([]);
        expect([api.navigationpage, api.isDashboard, startup.ispageopen]).toEqual([2, 1, true]);
        TestBed.resetTestingModule();
      }
    });

    it('does not replace a tapped message that waits for the dashboard', async () => {
      const { deliver, dashboardShown, pushed } = await started('android', { running: false });
      deliver(REPORT, true);
      deliver(unknownType, true);
      dashboardShown();
      expect(pushed).toEqual([OPENS_REPORT]);
    });
  });
});
