/*
 * Checks when the dashboard's first requests are sent, reused or sent afresh. A mock HTTP backend
 * holds each request until a test answers or removes it, so the tests can tell new requests from
 * earlier ones. Where age or midnight matters, only the clock behind Date is faked, while timers
 * stay real.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { setSession, setupTestApp } from '../../../testing/test-app';
import { AHEAD_MAX_AGE_MS, DashboardFeed } from './dashboard-feed';
import { DashboardPage } from './dashboard.page';

const API = 'http://company.test/api/';
/**
 * The order is counts, category, location, CAPA. Tests destructure and index this list, so it must
 * not be rearranged.
 */
const URLS = [
  API + 'SafetyObservation/GetDashboardStatusCount?EmployeeId=21&ModuleId=2',
  API + 'NearmissAnalysis/GetNearmissCategoryWiseTrend',
  API + 'NearmissAnalysis/GetNearmissYearlyLocationWiseTrend?nearmissTypeId=0&siteId=7',
  API + 'NearmissAnalysis/GetNearmissCAPAStatus',
];
/**
 * An answer that counts as a success; the refusal further down has MessageType 0.
 */
const ok = (Result: unknown) => ({ MessageType: 1, Message: '', Result });
/**
 * A timer task runs after the promise callbacks already queued, so pending answers get through
 * their then chains first.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function setup() {
  setupTestApp({ nav: { push: vi.fn() }, alert: { isNetworkAvilable: () => true } });
  setSession({ baseUrl: API, token: 'tok', userSiteId: '7', userEmployeeId: '21', UserRole: [], UserRoleId: '' });
  const http = TestBed.inject(HttpTestingController);
  // Matching also removes requests from the mock backend, so a later call counts only what was
  // sent since.
  const sent = () => URLS.map((url) => http.match(url).length);
  return { feed: TestBed.inject(DashboardFeed), http, sent };
}

describe('DashboardFeed', () => {
  afterEach(() => vi.useRealTimers());

  it('sends the first requests with the login answer, and the first dashboard shows their answers without asking again', async () => {
    // Faking setTimeout too would leave flush waiting for ever.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Five seconds before midnight; the page is built six seconds later, on the next day but still
    // within the allowed age of ten.
    vi.setSystemTime(new Date(2024, 2, 1, 23, 59, 55));
    const { feed, http } = setup();
    feed.sendAhead();
    const [counts, category, location, capa] = URLS.map((url) => http.expectOne(url));
    expect(category.request.headers.get('__RequestAuthToken')).toBe('tok');
    counts.flush(ok({ MyListCount: [{ ActiveCount: 4 }], MyTaskCount: [{ ActiveTask: 1 }] }));
    category.flush(ok([{ CategoryName: 'Slip', NearmissCount: 2 }]));

    // past midnight by the time the dashboard is built: its refreshes keep the period of the first requests
    vi.setSystemTime(new Date(2024, 2, 2, 0, 0, 1));
    const page = TestBed.runInInjectionContext(() => new DashboardPage());
    // The earlier requests were already claimed by expectOne, so a match here would mean the page
    // had asked again.
    URLS.forEach((url) => http.expectNone(url));
    location.flush(ok([]));
    capa.flush(ok([]));
    await flush();
    expect([page.listcount(), page.mytaskcount(), page.Categorydatasets()[0].labels]).toEqual([4, 1, ['Slip']]);
    page.doRefresh({ target: { complete: async () => undefined } } as unknown as Event);
    expect(http.expectOne(URLS[1]).request.body).toContain('"EndDate":"01-Mar-2024 23:59:59 "');
  });

  // Each row spoils the waiting requests in its own way: already handed out, a different token, or
  // one millisecond too old.
  it.each([
    ['taken a second time', (feed: DashboardFeed) => feed.take()],
    ['another sign-in since', () => setSession({ token: 'tok-2' })],
    ['out of date', () => vi.setSystemTime(Date.now() + AHEAD_MAX_AGE_MS + 1)],
  ])('requests sent ahead are not used when %s: new ones are sent', (_case, change) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const { feed, http, sent } = setup();
    feed.sendAhead();
    change(feed);
    // Removes what has been sent so far, so that the final count covers the last take alone.
    http.match(() => true);
    feed.take();
    expect(sent()).toEqual([1, 1, 1, 1]);
  });

  // The login time is noted before the take, so the take counts as later even within the same
  // millisecond.
  it('sends nothing ahead for a login that a dashboard has already started without', () => {
    const { feed, http, sent } = setup();
    const loginAt = Date.now();
    feed.take();
    http.match(() => true);
    feed.sendAhead(loginAt);
    expect(sent()).toEqual([0, 0, 0, 0]);
  });

  // The refusal arrives while nobody has taken the requests. The browser must report no unhandled
  // rejection, yet the promise handed out later still rejects with the server's message.
  it('a refusal that comes before the dashboard is handled, and the dashboard still hears of it', async () => {
    const { feed, http } = setup();
    const unhandled = vi.fn();
    window.addEventListener('unhandledrejection', unhandled);
    try {
      feed.sendAhead();
      http.expectOne(URLS[1]).flush({ MessageType: 0, Message: 'No', Result: null });
      await flush();
      await flush();
      expect(unhandled).not.toHaveBeenCalled();
      await expect(feed.take().category).rejects.toBe('No');
    } finally {
      window.removeEventListener('unhandledrejection', unhandled);
    }
  });
});
