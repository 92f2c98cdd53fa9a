/*
 * These specs drive AppStartup through fakes and check two things: which push-token requests go
 * out, and which page a push message opens. Input enters through the fake push, notification,
 * preference and event objects. Results are read from the captured HTTP requests, the recorded
 * page moves and the session fields. The routing specs run on fake timers, so the clock must be
 * faked before the app is started, and delays are crossed by advancing it by hand.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { API, settle, setupStartup as setup } from '../testing/startup-setup';
import { setSession } from '../testing/test-app';

describe('AppStartup push-token registration', () => {
  // `match` also takes the requests it returns off the controller's open list, so a second call
  // reports only what was sent since the first.
  const registrations = (http: HttpTestingController) =>
    http.match((r) => r.url.includes('UpdateNotificationTokenForUser')).map((r) => r.request.urlWithParams);

  // The two rows sit on either side of the length limit: five characters send nothing, six send
  // one request.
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
    // A promise runs its executor at once, so `resolveToken` is already set here, while the token
    // stays pending until the spec calls it. That lets `onReady` finish and the sign-in event pass
    // before a token exists.
    vi.spyOn(fakes.push, 'getToken').mockReturnValue(new Promise((r) => (resolveToken = r)));
    setSession({ baseUrl: API });
    await startup.onReady();
    setSession({ UserId: 11 });
    events.publish('user:FCMTocken', 11); // token not known yet: nothing to send
    expect(registrations(http)).toEqual([]);
    resolveToken('late-token-1');
    await settle();
    fakes.push.refresh('fresh-token-2');
    // The check before the token arrived found no request, so these two come from the token's
    // arrival and its refresh, with no further sign-in event. The user id is the one in the
    // session at that time.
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
    // The user is taken from the `userid` held on the startup object; this spec puts no `UserId`
    // in the session.
    startup.userid = '11';
    startup.UnregisterFcmToken();
    expect(registrations(http)).toEqual([API + 'Users/UpdateNotificationTokenForUser?UserId=11&NotificationToken=']);
  });
});

describe('AppStartup push routing', () => {
  const REPORT = { notificationTypeId: 2, referenceId: 57, message: 'Near-miss NM/2025/9 is waiting for your review.' };
  // Both ids are digit strings here but numbers in REPORT. The opened page must still get the
  // number 311, while a local notification carries the strings on unconverted.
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
      // The sign-in leaves two traces, the stored preference and the event. The notification-click
      // specs later overwrite only the preference, which shows that a click goes by the stored
      // value.
      t.fakes.preferences.store.set('isLogin', 'true');
      t.events.publish('user:FCMTocken', 11);
    }
    // What an earlier opener left, so a change shows.
    setSession({ navigationpage: 2 });
    setSession({ isDashboard: 1 });
    // `wasTapped` is spread last, so the argument wins over a value in the message itself.
    const deliver = (msg: object, tapped: boolean) => t.fakes.push.emit({ ...msg, wasTapped: tapped });
    const dashboardShown = () => t.events.publish('user:TransferPage');
    return { ...t, deliver, dashboardShown };
  }

  it.each(['android', 'ios'] as const)(
    'on %s a tapped message that started the app opens once the dashboard is shown, and only once',
    async (kind) => {
      const { deliver, dashboardShown, pushed, api, startup } = await started(kind, { running: false });
      deliver(REPORT, true);
      // One second is well past the 500 ms delay used while the app runs, so a pass here shows the
      // message waits for the dashboard event and not for a timer.
      vi.advanceTimersByTime(1000);
      expect(pushed).toEqual([]);
      dashboardShown();
      expect(pushed).toEqual([OPENS_REPORT]);
      expect([api.navigationpage, api.isDashboard, startup.ispageopen]).toEqual([0, 0, true]);
      // The waiting message is used up by the first opening; a second dashboard event must not
      // open the page again.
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

  // Android opens after the delay whether or not the user is signed in. iOS opens at once when
  // signed in and drops the tap otherwise.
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
      // Stopping at 499 ms and then adding 1 ms pins the delay: on Android no page is open at 499
      // and one is at 500.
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
    // The fake keeps each scheduled call, so both entries are listed; the replacement shows in the
    // shared id 1. The `extra` field must be gone from `data`, which holds just the four known
    // message fields.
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
      // Advancing by zero lets pending promise callbacks run without moving the clock, so a page
      // counted here opened without the 500 ms delay.
      await vi.advanceTimersByTimeAsync(0);
      expect(pushed).toHaveLength(now);
      await vi.advanceTimersByTimeAsync(500);
      expect(pushed).toEqual(later ? [OPENS_TASK] : []);
    },
  );

  it.each([
    // signed in, "View" presses, pages opened
    [true, 1, 1],
    [true, 2, 1], // a double tap lands while the toast leaves
    [true, 0, 0], // timed out
    [false, 1, 0],
  ] as const)(
    'on iOS a foreground message shows the 10 s top toast (signed in: %s, "View" pressed %i times) and opens %i page(s)',
    async (signedIn, presses, opened) => {
      const { deliver, toasts, pushed } = await started('ios', { signedIn });
      deliver(REPORT, false);
      await vi.advanceTimersByTimeAsync(0);
      expect(toasts).toHaveLength(1);
      const { opts, present } = toasts[0];
      expect(opts).toMatchObject({ message: REPORT.message, duration: 10000, position: 'top' });
      expect(present).toHaveBeenCalled();
      const [button] = opts['buttons'] as { text: string; handler: () => void }[];
      expect(button.text).toBe('View');
      // The handler is called directly, so two presses both reach it even though a single page may
      // open.
      for (let i = 0; i < presses; i++) button.handler();
      await vi.advanceTimersByTimeAsync(10000);
      expect(pushed).toEqual(opened ? [OPENS_REPORT] : []);
    },
  );

  describe('a message that names no page', () => {
    const unknownType = { notificationTypeId: 5, referenceId: 57, message: 'Site inspection task' };
    // The type is a known one, so only the reference id can stop this message: `wholeId` accepts
    // nothing but digits and gives null for this text.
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
        // Set to true beforehand, because an opening resets the two session fields to 0 and leaves
        // this flag true; together with 2 and 1 from `started`, an unwanted reset of any of the
        // three would show.
        startup.ispageopen = true;
        deliver(msg, tapped);
        await vi.advanceTimersByTimeAsync(1000);
        dashboardShown();
        // Whatever notification or toast the message did produce is pressed too, so the spec holds
        // whether such a message is shown or dropped.
        for (const n of fakes.localNotifications.scheduled) fakes.localNotifications.click(n, true);
        for (const t of toasts) (t.opts['buttons'] as { handler: () => void }[])[0].handler();
        await vi.advanceTimersByTimeAsync(1000);
        expect(pushed).toEqual([]);
        expect([api.navigationpage, api.isDashboard, startup.ispageopen]).toEqual([2, 1, true]);
        // Angular refuses to configure a test module that has already been instantiated, so the
        // second pass of the loop needs a fresh one.
        TestBed.resetTestingModule();
      }
    });

    it('does not replace a tapped message that waits for the dashboard', async () => {
      const { deliver, dashboardShown, pushed } = await started('android', { running: false });
      deliver(REPORT, true);
      // The second tap has a valid id but an unknown type. It must leave the waiting report in
      // place, so the dashboard still opens report 57.
      deliver(unknownType, true);
      dashboardShown();
      expect(pushed).toEqual([OPENS_REPORT]);
    });
  });
});
