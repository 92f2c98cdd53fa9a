/*
 * Drives the dashboard, its tiles, charts, role popover, feedback page, back button and side menu
 * in a browser, and compares what they show with what the service answers. Each test enters
 * through openDashboard, which signs in, closes the tour and hands back the session token read
 * from the app's own count request. With that token the helpers call the service directly, so a
 * test can read counts or store a report without going through the form. Navigation is checked by
 * the number of pages in the content stack, and tests wait for that number before they press back.
 * The tests use different USER entries, so what one stores or selects is kept apart from the
 * others by account.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { USERS, alertParts, alerts, contentPages, pressBack, shownAlert, sideMenu, signIn } from './pages/app';
import { Dashboard, FeedbackPage, RolePopover } from './pages/dashboard';
import { settled } from './pages/nav';

const USER = USERS.dashboard;
/**
 * Root-relative, so Playwright resolves it against the configured base URL for page.request calls.
 */
const API = '/company/api/';

/**
 * These helpers build a fresh page object on each call. That holds no stale state, because a
 * Playwright locator looks up its elements anew each time it is used, even after a reload.
 */
const dashboard = (page: Page) => new Dashboard(page).root;
const tileTitles = (page: Page) => new Dashboard(page).tileTitles;
const tile = (page: Page, title: string) => new Dashboard(page).tile(title);

/** Signs in and closes the first-run tour; resolves with the session token the app sends. */
async function openDashboard(page: Page, mobile: string): Promise<string> {
  // The wait is set up before signing in and awaited afterwards. Started after signIn, it could
  // miss the count request and hang until the timeout.
  const counted = page.waitForRequest((r) => r.url().includes('SafetyObservation/GetDashboardStatusCount'));
  await signIn(page, mobile);
  // Playwright reports header names in lower case, so the header sent as __RequestAuthToken has to
  // be read under this spelling.
  const token = (await counted).headers()['__requestauthtoken'];
  const tour = new Dashboard(page).tour;
  await expect(tour).toBeVisible();
  await tour.click();
  // The tour must be gone before returning, since callers go straight on to click tiles.
  await expect(tour).toHaveCount(0);
  return token;
}

/**
 * Success is judged by MessageType 1 in the JSON envelope, not by the HTTP status. The service's
 * Message is passed to expect as the failure text, so a refused call explains itself in the test
 * report. Callers get the unwrapped Result.
 */
async function companyGet(request: APIRequestContext, token: string, path: string) {
  const res = await request.get(API + path, { headers: { __RequestAuthToken: token } });
  const body = await res.json();
  expect(body.MessageType, body.Message).toBe(1);
  return body.Result;
}

/**
 * Both counts come from the first row of their lists; an empty list would throw here instead of
 * counting as zero. The casts only inform the compiler and convert nothing.
 */
async function serverCounts(request: APIRequestContext, token: string, employeeId: string) {
  const r = await companyGet(
    request,
    token,
    `SafetyObservation/GetDashboardStatusCount?EmployeeId=${employeeId}&ModuleId=2`,
  );
  return { list: r.MyListCount[0].ActiveCount as number, tasks: r.MyTaskCount[0].ActiveTask as number };
}

/** Local "yyyy-MM-dd HH:mm:ss" of a day ago, as the report page sends it. */
function yesterday(): string {
  const d = new Date(Date.now() - 24 * 3600 * 1000);
  const two = (n: number) => String(n).padStart(2, '0');
  // Built from the local getters because toISOString would give UTC and could shift the day.
  // getMonth counts from 0, so January is 0 + 1, padded to "01". Seconds are fixed at 00.
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:00`;
}

/** Submits a near-miss for the token's user through the service, as the report page would. */
async function storeReport(request: APIRequestContext, token: string, siteId: number) {
  // Each lookup takes the first entry of its list, so the report uses ids the service itself
  // offers, with shift and area belonging to the given site. If a list comes back empty, the
  // variable is undefined and reading its id below throws before anything is posted.
  const [category] = await companyGet(request, token, 'Common/GetCategoryByTypeId?id=1');
  const [shift] = await companyGet(request, token, `ShiftMaster/GetShift?siteid=${siteId}`);
  const [area] = await companyGet(request, token, `AreaMaster/GetArea?siteid=${siteId}`);
  const [activity] = await companyGet(request, token, 'Activitymaster/GetActivities?');
  const body = {
    AttachmentsList: [],
    CategoryId: category.CategoryId,
    IncidentAt: 0,
    ShiftId: shift.ShiftId,
    AreaId: area.AreaId,
    SubAreaId: null,
    ExactLocation: 'Gate 2',
    ContractorId: null,
    ActivityId: activity.ActivityId,
    DetailOfObservation: 'Loose cable across the walkway',
    ActionTaken: 'Taped down',
    PotentialSeverityTypeId: null,
    WitnessName: '',
    WitnessDepartment: '',
    WitnessContact: '',
    EventDateTime: yesterday(),
    SiteId: String(siteId),
    ActionId: 1,
    IsDraft: 0,
    NearmissTypeId: 1,
  };
  const res = await request.post(API + 'NearmissDetail/SaveNearmissDetail', {
    headers: { __RequestAuthToken: token, 'Content-Type': 'application/json' },
    data: body,
  });
  const answer = await res.json();
  // A refused report stops the test here, with the service's message, rather than later as a count
  // that did not move.
  expect(answer.MessageType, answer.Message).toBe(1);
}

/**
 * Gives the current badge value and does not wait for it to change, so the callers wrap it in
 * expect.poll.
 */
const badge = (page: Page, title: string) => new Dashboard(page).badge(title);

test.describe('dashboard', () => {
  test('a reporter sees the tiles his flags allow; a user without a role sees none', async ({ page, browser }) => {
    await openDashboard(page, USER.tiles);
    // An array makes toHaveText check the number and order of the tiles as well as their texts, so
    // an additional tile fails too.
    await expect(tileTitles(page)).toHaveText(['Near-miss', 'At Risk Behaviour', 'Hazard', 'List(s)', 'My Task(s)']);

    // browser.newPage creates a context of its own, so this sign-in does not touch the first
    // user's storage.
    const other = await browser.newPage();
    // Signs in directly because openDashboard would close the tour, whose pictures are checked
    // while it is still open.
    await signIn(other, USER.tilesWithoutRole);
    const tour = new Dashboard(other).tour;
    await expect(tour).toBeVisible();
    // no report tile, so the tour leaves out its report picture too
    await expect(new Dashboard(other).tourPicture('report')).toHaveCount(0);
    await expect(new Dashboard(other).tourPicture('reported')).toBeVisible();
    await tour.click();
    await expect(new Dashboard(other).tiles).toHaveCount(0);
    await other.close();
  });

  test("the counts are the service's and follow a stored report", async ({ page }) => {
    const token = await openDashboard(page, USER.counts);
    const employeeId = await page.evaluate(() => localStorage.getItem('prefs.EmployeeId'));
    // Taken before the report is stored, as the baseline for the later comparisons.
    const before = await serverCounts(page.request, token, employeeId ?? '');
    // A zero count is shown as an empty badge: 3 gives "3", 0 gives "".
    await expect.poll(() => badge(page, 'List(s)')).toBe(before.list > 0 ? String(before.list) : '');
    await expect.poll(() => badge(page, 'My Task(s)')).toBe(before.tasks > 0 ? String(before.tasks) : '');

    const siteId = await page.evaluate(() => localStorage.getItem('prefs.SiteId'));
    await storeReport(page.request, token, Number(siteId));
    // Showing the dashboard again (back from the list) reloads the counts.
    await tile(page, 'List(s)').click();
    await expect(contentPages(page)).toHaveCount(2);
    // The stack reaches two pages first, then settled() runs, and only then is back pressed. The
    // other tests that go back from a list keep the same order.
    await settled(page);
    await pressBack(page);
    await expect(contentPages(page)).toHaveCount(1);
    // With 4 reports before, the badge must become "5"; with none it goes from empty to "1". The
    // result is at least 1, so the empty case needs no handling here.
    await expect.poll(() => badge(page, 'List(s)')).toBe(String(before.list + 1));
    // Asking the service again shows that the badge agrees with the stored data and was not merely
    // raised on the page.
    expect((await serverCounts(page.request, token, employeeId ?? '')).list).toBe(before.list + 1);
  });

  test('the three charts paint on their slides', async ({ page }) => {
    await openDashboard(page, USER.charts);
    const home = new Dashboard(page);
    // "as const" keeps the three names as literal types, so they fit showChart and chartCanvas
    // instead of widening to string.
    for (const chart of ['category', 'location', 'capa'] as const) {
      await home.showChart(chart);
      const canvas = home.chartCanvas(chart);
      await expect(canvas).toBeVisible();
      // painted: some pixels are neither white nor transparent
      await expect
        .poll(() =>
          canvas.evaluate((c: HTMLCanvasElement) => {
            const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
            let coloured = 0;
            for (let p = 0; p < data.length; p += 4)
              if (data[p] < 230 || data[p + 1] < 230 || data[p + 2] < 230) coloured++;
            return coloured;
          }),
        )
        .toBeGreaterThan(500);
      await page.waitForTimeout(400); // the chart's own entry animation
      await page.screenshot({ path: test.info().outputPath(`chart-${chart}.png`) });
    }
    await expect(home.capaLegend).toHaveText(/Total CAPA\s*Open CAPA\s*Close CAPA/);

    // Pulling the content down asks for the three charts again.
    const asked: string[] = [];
    // Attached only after the charts have been shown, so their first loading does not end up in
    // the list.
    page.on('request', (r) => {
      // Keeps the bare method name: ".../NearmissAnalysis/GetNearmissCAPAStatus?x=1" becomes
      // "GetNearmissCAPAStatus".
      if (r.url().includes('/NearmissAnalysis/')) asked.push(r.url().split('/NearmissAnalysis/')[1].split('?')[0]);
    });
    // Playwright's touchscreen offers a tap but no drag, so the pull is sent through the DevTools
    // protocol, which needs a Chromium browser.
    const cdp = await page.context().newCDPSession(page);
    // The protocol requires an empty touchPoints list for touchEnd, so the y passed with that type
    // is ignored.
    const touch = (type: string, y: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 200, y }] });
    await touch('touchStart', 150);
    // The finger travels from 150 to 510 in 18 moves of 20 pixels, 360 in all. A single jump would
    // give the refresher no drag to follow.
    for (let y = 170; y <= 510; y += 20) await touch('touchMove', y);
    await touch('touchEnd', 510);
    // Sorted because the three requests may go out in any order. The comparison is with the full
    // list, so a missing chart keeps the poll waiting until it fails.
    await expect
      .poll(() => asked.sort())
      .toEqual(['GetNearmissCAPAStatus', 'GetNearmissCategoryWiseTrend', 'GetNearmissYearlyLocationWiseTrend']);
    await expect(home.chartCanvas('capa')).toBeVisible();
    await expect(home.activeRefresher).toHaveCount(0, { timeout: 5000 });
  });

  test('the role chosen in the popover stays after a reload', async ({ page }) => {
    await openDashboard(page, USER.role);
    // Opens the popover and returns it once fully presented. The evaluate call is started without
    // awaiting it, which puts the listener in place before the click; awaiting it there would
    // block forever, as the event comes only from that click.
    const chosen = async () => {
      const presented = page.evaluate(
        () => new Promise<void>((r) => document.addEventListener('ionPopoverDidPresent', () => r(), { once: true })),
      );
      await new Dashboard(page).roleButton.click();
      await presented;
      const popover = new RolePopover(page);
      await expect(popover.roles).toHaveCount(2);
      return popover;
    };
    let popover = await chosen();
    await expect(popover.chosen).toHaveText('EHS/OHS Department');
    await popover.role('Computer Operator').click();
    await expect(popover.popovers).toHaveCount(0);
    // The choice is kept as a role id in localStorage, which survives the reload below.
    expect(await page.evaluate(() => localStorage.getItem('prefs.UserRoleId'))).toBe('3');

    await page.reload();
    await expect(dashboard(page)).toBeVisible();
    // The reload threw away the old popover together with its document, so it has to be opened
    // again to see which role is marked.
    popover = await chosen();
    await expect(popover.chosen).toHaveText('Computer Operator');
  });

  test('feedback: blanks keep SUBMIT disabled, a sent one returns to a new dashboard', async ({ page }) => {
    await openDashboard(page, USER.feedback);
    // Leaving the dashboard first brings the stack to two pages, so the later drop to one shows
    // that the feedback page replaced the stack and was not pushed onto it.
    await tile(page, 'List(s)').click();
    await expect(contentPages(page)).toHaveCount(2);
    // the list page has no menu button: open the menu as the edge swipe would
    await page.evaluate(() => document.querySelector('ion-menu')!.open());
    // Help opens the help page and leaves the menu open
    const side = sideMenu(page);
    const menu = side.menu;
    await expect(menu).toHaveClass(/show-menu/);
    // Awaited only after the click, so the new window cannot open unnoticed.
    const popup = page.waitForEvent('popup');
    await side.item('Help').click();
    expect((await popup).url()).toMatch(/\/company\/Help\/Perimo-App-Help\.html$/);
    await expect(menu).toHaveClass(/show-menu/);
    await side.item('Feedback').click();
    // the feedback page replaces the whole content stack
    await expect(contentPages(page)).toHaveCount(1);
    const feedback = new FeedbackPage(page);
    await expect(feedback.root).toBeVisible();

    const submit = feedback.submit;
    await expect(feedback.counter).toHaveText('Maximum 1000 characters.');
    await feedback.subject.fill('   ');
    await feedback.text.fill('  a');
    // Spaces count towards the limit: two spaces and one letter leave 1000 - 3 = 997. The subject
    // is still only blanks, so SUBMIT stays disabled although the text has a letter.
    await expect(feedback.counter).toHaveText('997 characters remaining.');
    await expect(submit).toHaveAttribute('disabled', '');
    // One character over the limit; the counter must stop at 0 and not show -1.
    await feedback.text.fill('x'.repeat(1001));
    await expect(feedback.counter).toHaveText('0 characters remaining.');
    await feedback.text.fill('The light at gate 2 is out.');
    await feedback.subject.fill('Lighting at gate 2');
    await expect(submit).not.toHaveAttribute('disabled', '');
    await submit.click();

    const alert = await shownAlert(page);
    await expect(alert).toContainText('Thank you for your feedback.');
    await expect(feedback.root).toHaveCount(0);
    await expect(contentPages(page)).toHaveCount(1);
    // Checked as attached rather than visible, because the alert is still open at this point.
    await expect(dashboard(page)).toBeAttached();
    await alertParts(alert).button('OK').click();
  });

  test('the back button pops to the dashboard and there asks before exiting', async ({ page }) => {
    await openDashboard(page, USER.back);
    await tile(page, 'My Task(s)').click();
    await expect(contentPages(page)).toHaveCount(2);
    await settled(page);
    await pressBack(page);
    await expect(contentPages(page)).toHaveCount(1);

    await pressBack(page);
    let alert = await shownAlert(page);
    await expect(alert).toContainText('Are you sure you want to exit ?');
    await pressBack(page); // a second press while it is open does nothing
    // Exactly one alert shows that the second press neither closed the question nor stacked
    // another on it.
    await expect(alerts(page)).toHaveCount(1);
    await alertParts(alert).button('No').click();
    // The question must be gone before the next press, since a press while it is open is ignored.
    await expect(alerts(page)).toHaveCount(0);

    await pressBack(page);
    alert = await shownAlert(page);
    await alertParts(alert).button('Yes').click();
    // The app's exit is observed through a flag on window. Comparing with true turns an unset flag
    // into false, so the poll simply goes on until it is set.
    await expect.poll(() => page.evaluate(() => window.__appExited === true)).toBe(true);
  });
});

test.describe('the back button and the side menu', () => {
  test('on Android, back closes the menu lying over the dashboard or the profile page, and only that', async ({
    page,
  }) => {
    await openDashboard(page, USER.backMenu);
    const side = sideMenu(page);
    await side.openFrom('page-dashboard').click();
    await side.opened();
    await pressBack(page);
    await expect(side.menu).not.toHaveClass(/show-menu/);
    // Paired with the check above: the press has to be used up by closing the menu and must not
    // reach the dashboard's exit question as well.
    await expect(alerts(page)).toHaveCount(0);
    await expect(dashboard(page)).toBeVisible();
    // the next press is the dashboard's as before
    await pressBack(page);
    const alert = await shownAlert(page);
    await expect(alert).toContainText('Are you sure you want to exit ?');
    await alertParts(alert).button('No').click();
    await expect(alerts(page)).toHaveCount(0);

    await side.openFrom('page-dashboard').click();
    await side.opened();
    await side.picture.click();
    const profile = page.locator('page-profile');
    await expect(profile).toBeVisible();
    await expect(side.menu).not.toHaveClass(/show-menu/);
    await settled(page);
    await side.openFrom('page-profile').click();
    await side.opened();
    await pressBack(page);
    await expect(side.menu).not.toHaveClass(/show-menu/);
    // a root page other than the dashboard: the next press does nothing, as before
    await pressBack(page);
    // The conditions below already hold before the press, so without this wait they could pass
    // before the press had any effect.
    await settled(page);
    await expect(profile).toBeVisible();
    await expect(contentPages(page)).toHaveCount(1);
    await expect(side.menu).not.toHaveClass(/show-menu/);
    await expect(alerts(page)).toHaveCount(0);
  });
});

test.describe('side menu on a wide screen', () => {
  // Applies to this describe block only. At this width the menu stands beside the content, so its
  // items are used without opening it first.
  test.use({ viewport: { width: 1200, height: 800 }, isMobile: false, hasTouch: false });

  test('the module item replaces the content stack by a new dashboard', async ({ page }) => {
    await openDashboard(page, USER.wideMenu);
    const menu = sideMenu(page);
    await expect(menu.text('Test Reporter 26')).toBeVisible();
    await expect(menu.text('Shift Supervisor')).toBeVisible();
    await expect(menu.text('Version 1.0.2')).toBeVisible();
    await expect(menu.headerPicture).toHaveAttribute('src', /user-placeholder|^data:image\/png;base64,/);

    await tile(page, 'List(s)').click();
    await expect(contentPages(page)).toHaveCount(2);
    await settled(page);
    // Puts a property on the live DOM element. A reused dashboard would still carry it, while a
    // newly created one reads undefined, which the last check of this test relies on.
    const first = await dashboard(page).evaluate((el) => ((el as { _mark?: number })._mark = 1));
    expect(first).toBe(1);
    await menu.item('Perimo').click();
    await expect(contentPages(page)).toHaveCount(1);
    await expect(dashboard(page)).toBeVisible();
    expect(await dashboard(page).evaluate((el) => (el as { _mark?: number })._mark)).toBeUndefined();
  });

  test('the menu shown beside the content leaves the back button to the page', async ({ page }) => {
    await openDashboard(page, USER.wideBack);
    await expect(sideMenu(page).item('Perimo')).toBeVisible();
    await tile(page, 'List(s)').click();
    await expect(contentPages(page)).toHaveCount(2);
    await settled(page);
    // The menu is visible the whole time, yet the press must pop the list instead of being spent
    // on closing the menu as on a phone.
    await pressBack(page);
    await expect(contentPages(page)).toHaveCount(1);
    await pressBack(page);
    const alert = await shownAlert(page);
    await expect(alert).toContainText('Are you sure you want to exit ?');
    await alertParts(alert).button('No').click();
    await expect(alerts(page)).toHaveCount(0);
  });
});
