/*
 * These tests drive DashboardPage through its public methods and signals, without rendering its
 * template. `setup` fakes navigation, alerts and the popover, fills the session and only then
 * creates the page, because the page reads its role and flags while it is being constructed and
 * sends its first requests there. Each test then answers the waiting requests by hand through
 * HttpTestingController, lets the promise callbacks run with `flush`, and compares the signals.
 * The order in which requests are claimed and answered is therefore part of what is tested.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Events } from '../../../app/events';
import { Pages } from '../../../app/nav';
import { WebApiService } from '../../../services/web-api.service';
import { TEST_SETTINGS } from '../../../platform/settings';
import { fakePlatform } from '../../../testing/platform-fakes';
import { setSession, setupTestApp } from '../../../testing/test-app';
import { DashboardPage } from './dashboard.page';

const API = 'http://company.test/api/';
/**
 * A zero timer fires after the promise callbacks already queued, so an answer has reached the
 * page's signals once this resolves. It needs a real `setTimeout`; a test that fakes that timer
 * cannot await it.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * The `session` values are spread last, so a test can override any default, such as the empty
 * `UserRoleId` that makes the page fall back to the first offered role.
 */
function setup(session: Partial<WebApiService> = {}) {
  const pushed: { props: unknown }[] = [];
  const navEl = {
    push: vi.fn(async (_c: unknown, props: unknown) => {
      pushed.push({ props });
      return true;
    }),
  };
  // Read only when the popover is dismissed, so a test can set a new choice before each
  // `presentPopover` call.
  let popoverResult: unknown;
  // An object rather than a plain boolean: the alert fake reads `ok` at each call, so a test can
  // switch the network off and on after the page exists.
  const network = { ok: true };
  setupTestApp({
    nav: navEl,
    alert: { isNetworkAvilable: () => network.ok },
    alertCtrl: { create: vi.fn() },
    popoverCtrl: {
      create: async () => ({
        present: async () => undefined,
        onDidDismiss: async () => ({ data: popoverResult }),
      }),
    },
  });
  const api = TestBed.inject(WebApiService);
  // This has to precede the page's creation, since the permission flags are copied into readonly
  // fields and later session changes would not reach them.
  setSession({
    baseUrl: API,
    token: 'tok',
    userSiteId: '7',
    userEmployeeId: '21',
    UserRole: [{ RoleId: 3, RoleName: 'Operator' }],
    UserRoleId: '',
    ...session,
  });
  const page = TestBed.runInInjectionContext(() => new DashboardPage());
  const http = TestBed.inject(HttpTestingController);
  return {
    page,
    api,
    http,
    pushed,
    network,
    prefs: fakePlatform().preferences,
    setPopoverResult: (v: unknown) => (popoverResult = v),
  };
}

const ok = (Result: unknown) => ({ MessageType: 1, Message: '', Result });

describe('DashboardPage', () => {
  // Runs after a failed test too, so a faked clock does not leak into the next test.
  afterEach(() => vi.useRealTimers());

  it('asks for the three charts of the last 365 days on creation', () => {
    // Only `Date` is faked, so timers and promises keep running normally. Month 2 is March, and
    // because 29 February 2024 lies in the period, 365 days before 1 March 2024 is 2 March 2023,
    // not 1 March.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 2, 1, 10, 0));
    const { http } = setup();
    // The space after 23:59:59 belongs to the expected value; the bodies are compared as strings,
    // so spacing and key order count.
    const period = '"StartDate":"02-Mar-2023","EndDate":"01-Mar-2024 23:59:59 "';
    const category = http.expectOne(API + 'NearmissAnalysis/GetNearmissCategoryWiseTrend');
    expect(category.request.body).toBe(`{"SiteId":"7","NearmissTypeId":0,${period},"GroupedCols":null}`);
    expect(category.request.headers.get('__RequestAuthToken')).toBe('tok');
    http.expectOne(API + 'NearmissAnalysis/GetNearmissYearlyLocationWiseTrend?nearmissTypeId=0&siteId=7');
    const capa = http.expectOne(API + 'NearmissAnalysis/GetNearmissCAPAStatus');
    expect(capa.request.body).toBe(`{"SiteId":"7","NearmissTypeId":0,${period}}`);
  });

  it('keeps an answer of an earlier load out of a refreshed chart', async () => {
    const { page, http } = setup();
    const url = API + 'NearmissAnalysis/GetNearmissCategoryWiseTrend';
    const first = http.expectOne(url);
    // `doRefresh` needs only `target.complete` from the event, and calls it from a timer that this
    // test does not wait for.
    page.doRefresh({ target: { complete: async () => undefined } } as unknown as Event);
    // `expectOne` took the first request off the open list, so the same address now matches just
    // the refresh's request.
    const second = http.expectOne(url);
    // The old answer arrives with load number 1 while the counter already stands at 2, so it is
    // dropped and the chart keeps the empty list the refresh gave it.
    first.flush(ok([{ CategoryName: 'Old', NearmissCount: 9 }]));
    await flush();
    expect(page.Categorydatasets()).toEqual([]);
    second.flush(ok([{ CategoryName: 'New', NearmissCount: 1 }]));
    await flush();
    expect(page.Categorydatasets()[0].labels).toEqual(['New']);
  });

  it('asks for the counts on creation, again on each later showing, and keeps them on a refusal', async () => {
    const { page, api, http } = setup();
    const topics: string[] = [];
    TestBed.inject(Events).subscribe('user:TransferPage', () => topics.push('TransferPage'));
    // Starts from 0 so that the 1 checked below can only come from `ionViewDidEnter`.
    setSession({ isDashboard: 0 });
    const url = API + 'SafetyObservation/GetDashboardStatusCount?EmployeeId=21&ModuleId=2';

    // asked before the page has slid in, and not once more when it has
    http.expectOne(url).flush(ok({ MyListCount: [{ ActiveCount: 3 }], MyTaskCount: [{ ActiveTask: 2 }] }));
    await flush();
    expect([page.listcount(), page.mytaskcount()]).toEqual([3, 2]);
    page.ionViewDidEnter();
    expect([api.isDashboard, topics]).toEqual([1, ['TransferPage']]);
    // The first showing only marks the page as entered, because the constructor has already asked
    // for the counts.
    http.expectNone(url);

    page.ionViewDidEnter();
    // A refusal rejects the promise, and the rejection handler only logs, so 3 and 2 stay on the
    // badges.
    http.expectOne(url).flush({ MessageType: 0, Message: 'No', Result: null });
    await flush();
    expect([page.listcount(), page.mytaskcount()]).toEqual([3, 2]);

    page.ionViewDidEnter();
    // An accepted answer with empty lists is different from a refusal: the missing row turns into
    // NaN, which `countOf` reads as 0.
    http.expectOne(url).flush(ok({ MyListCount: [], MyTaskCount: [] }));
    await flush();
    expect([page.listcount(), page.mytaskcount()]).toEqual([0, 0]);
  });

  it('acts in the first offered role when none is stored, and a chosen role is kept', async () => {
    const { page, api, prefs, setPopoverResult } = setup();
    expect([api.UserRoleId, page.allowSubmitReport()]).toEqual([3, true]);
    expect(prefs.setCalls).toContainEqual(['UserRoleId', 3]);

    setPopoverResult(5);
    await page.presentPopover(new Event('click'));
    expect(api.UserRoleId).toBe(5);
    // This does not show that 5 is a reporting role: role 3 had already turned the report tiles
    // on, and a role change never turns them off.
    expect(page.allowSubmitReport()).toBe(true);

    // Neither a popover closed without a choice nor the current role returned as text may write
    // again: `sameRole` compares as strings, so '5' equals 5.
    const writes = prefs.setCalls.length;
    setPopoverResult(undefined);
    await page.presentPopover(new Event('click'));
    setPopoverResult('5');
    await page.presentPopover(new Event('click'));
    expect([api.UserRoleId, prefs.setCalls.length]).toEqual([5, writes]);
  });

  // With no stored role and none offered, no role is set at all. A stored '4' wins over the
  // offered 3, so the tiles stay hidden. The text '2' is converted to a number before it is
  // compared, so it counts as a reporting role.
  it.each([
    ['', [], false],
    ['4', [{ RoleId: 3, RoleName: 'Operator' }], false],
    ['2', [], true],
  ])('session role %j with roles %j shows report tiles: %s', (UserRoleId, UserRole, shown) => {
    const { page } = setup({ UserRoleId, UserRole } as Partial<WebApiService>);
    expect(page.allowSubmitReport()).toBe(shown);
  });

  it('opens a new report only with a network, returning to the dashboard', async () => {
    const { page, api, pushed, network } = setup();
    // A value other than 0, so the test can tell a blocked tap, which leaves it alone, from an
    // opened report, which resets it.
    setSession({ navigationpage: 2 });
    network.ok = false;
    page.myreport(3);
    expect([pushed.length, api.navigationpage]).toEqual([0, 2]);
    network.ok = true;
    // The push can come after the tap handler has returned, so this waits for one more entry and
    // hands back its props.
    const opened = async (open: () => void) => {
      const before = pushed.length;
      open();
      await vi.waitFor(() => expect(pushed).toHaveLength(before + 1));
      return pushed[before].props as Record<string, unknown>;
    };
    expect(await opened(() => page.myreport(3))).toMatchObject({ NearmissTypeId: 3 });
    expect(api.navigationpage).toBe(0);
    expect(await opened(() => page.myactionitem())).toMatchObject({ ModuleId: 2 });
    // The list is pushed by its tag alone, so neither id may appear in its props.
    const list = await opened(() => page.myReportedNearmiss());
    expect([list['ModuleId'], list['NearmissTypeId']]).toEqual([undefined, undefined]);
  });

  it("asks for the tiles' pages' code when idle; a tile tapped first holds it until the dashboard is back", () => {
    const idle = new Map<number, () => void>();
    let next = 0;
    // Stores the callback under a new id and returns that id, which the page needs to cancel it.
    vi.stubGlobal('requestIdleCallback', (fn: () => void) => (idle.set(++next, fn), next));
    vi.stubGlobal('cancelIdleCallback', (id: number) => idle.delete(id));
    const runIdle = () => {
      // The callbacks are copied and the map emptied before they run, so one scheduled meanwhile
      // waits for the next `runIdle`.
      const due = [...idle.values()];
      idle.clear();
      due.forEach((fn) => fn());
    };
    try {
      const granted = TEST_SETTINGS.grantedFlagToken;
      const { page } = setup({ AllowReport: granted, AllowSearch: granted } as Partial<WebApiService>);
      const prefetch = vi.spyOn(TestBed.inject(Pages), 'prefetch').mockImplementation(() => undefined);
      // Both list tiles are shown, so each batch also names the task list's page; it is filtered
      // out and the other tag stands for the batch.
      const asked = () => prefetch.mock.calls.map(([tag]) => tag).filter((tag) => tag !== 'page-my-task-list');

      page.ionViewDidEnter();
      // The tap cancels the waiting callback and clears the page's done mark, so nothing is asked
      // for now and the next showing schedules it again.
      page.myactionitem();
      runIdle();
      expect(asked()).toEqual([]);

      page.ionViewDidEnter();
      runIdle();
      expect(asked()).toEqual(['page-my-reported-near-miss']);
      // asked for once: a later tap or return asks for nothing more
      page.myactionitem();
      page.ionViewDidEnter();
      runIdle();
      expect(asked()).toHaveLength(1);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('shows the first-run tour once the first chart is painted, or after a while without one', () => {
    // `flush` is not used here, because it would hang on the faked `setTimeout`.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const painted = setup({ UsetFirstTime: '1' } as Partial<WebApiService>).page;
    expect([painted.overlayHidden(), painted.tourReady()]).toEqual([false, false]);
    painted.showTour();
    expect(painted.tourReady()).toBe(true);

    // The first page's injector is already in use, so the module must be reset before `setup` can
    // configure a second one.
    TestBed.resetTestingModule();
    const slow = setup({ UsetFirstTime: '1' } as Partial<WebApiService>).page;
    // The tour's limit is 1500 ms, so 1499 must still leave it waiting and one more millisecond
    // must start it.
    vi.advanceTimersByTime(1499);
    expect(slow.tourReady()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(slow.tourReady()).toBe(true);
  });
});
