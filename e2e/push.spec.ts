import { mkdirSync } from 'node:fs';
import { type Browser, type Locator, type Page, expect, test } from '@playwright/test';
import {
  type Phone,
  USERS,
  loading,
  messagePictures,
  notificationBanners,
  rootStack,
  signInHome,
  toastParts,
  toasts,
} from './pages/app';
import { Dashboard } from './pages/dashboard';
import {
  backArrow,
  bar,
  field,
  form as report,
  pick,
  pressAndReadAlert,
  reportNumber,
  reportTitle,
} from './pages/report';

const USER = USERS.push;

const SHOTS = '/tmp/shots';
mkdirSync(SHOTS, { recursive: true });

const dashboard = (page: Page) => new Dashboard(page).root;

/** Signs in, in a browser context of its own, and waits for the dashboard, past its first-run tour. */
async function signedIn(browser: Browser, mobile: string, platform: Phone = 'android'): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  // The push token goes to the service after the sign-in; messages reach this browser only after that.
  const registered = page.waitForResponse((r) => r.url().includes('Users/UpdateNotificationTokenForUser'));
  await signInHome(page, mobile, platform);
  await registered;
  return page;
}

/** The reporter submits a new near-miss from the dashboard; resolves with its report number. */
async function submitNearMiss(page: Page, detail: string): Promise<string> {
  await new Dashboard(page).reportTile('nearmiss').click();
  await expect(report(page)).toBeVisible();
  await expect(loading(page)).toHaveCount(0);
  await pick(page, 'Category', 'Falling Object');
  await pick(page, 'Shift', 'Shift B (14:00-22:00)');
  await pick(page, 'Location/Area', 'Warehouse');
  await expect(loading(page)).toHaveCount(0);
  await pick(page, 'Sub Location/Area', 'Loading Dock');
  await pick(page, 'Activity', 'Material Handling');
  await field(page, 'Enter Brief Description of your Observation').fill(detail);
  const message = await pressAndReadAlert(page, 'Submit');
  const firNo = /Report No\. : (NM\/\d{4}\/\d+)$/.exec(message)?.[1];
  expect(firNo, message).toBeDefined();
  await expect(report(page)).toHaveCount(0);
  return firNo!;
}

/** What opens the message on each phone: the banner of the local notification, or the toast's "View". */
async function shownMessage(page: Page, platform: Phone, text: string | RegExp): Promise<Locator> {
  if (platform === 'android') {
    const b = notificationBanners(page).filter({ hasText: text });
    await expect(b).toBeVisible();
    return b;
  }
  const t = toasts(page).filter({ hasText: text });
  await expect(t).toBeVisible();
  // Caught before it has slid in, the picture would show a half toast.
  await expect(toastParts(t).wrapper).toHaveCSS('opacity', '1');
  return t;
}

const opener = (page: Page, platform: Phone, shown: Locator) =>
  platform === 'android' ? shown : toastParts(shown).button('View');

for (const platform of ['android', 'ios'] as const) {
  test(`${platform}: a submitted report reaches the reviewer, whose push opens it for review above the side menu`, async ({
    browser,
  }) => {
    const reviewer = await signedIn(browser, USER[platform].reviewer, platform);
    const reporter = await signedIn(browser, USER[platform].reporter);
    const detail = `Forklift reversed without a banksman (${platform}) ${Date.now()}`;
    const firNo = await submitNearMiss(reporter, detail);

    // Other tests submit reports too: this is the message about this one.
    const shown = await shownMessage(reviewer, platform, `Near-miss ${firNo} is waiting for your review.`);
    await reviewer.screenshot({ path: `${SHOTS}/push-${platform}.png` });
    await opener(reviewer, platform, shown).click();

    // The report number shows it is this report, opened in review mode.
    const page = report(reviewer);
    await expect(reportNumber(reviewer)).toHaveText(`Report No. : ${firNo}`);
    await expect(reportTitle(reviewer)).toHaveText('Near-miss Review');
    await expect(bar(reviewer)).toHaveText(['Reject', 'Identify Risk'], { ignoreCase: true });
    expect(await rootStack(reviewer)).toEqual(['page-side-menu', 'page-reportnearmiss']);
    await expect(loading(reviewer)).toHaveCount(0);
    await reviewer.waitForTimeout(500); // the page's entering transition
    await reviewer.screenshot({ path: `${SHOTS}/push-${platform}-opened.png` });

    // Back: the hardware back rule on one phone, the page's own back arrow on the other.
    if (platform === 'android') await reviewer.evaluate(() => history.back());
    else await backArrow(reviewer).click();
    await expect(page).toHaveCount(0);
    await expect(dashboard(reviewer)).toBeVisible();
    expect(await rootStack(reviewer)).toEqual(['page-side-menu']);
  });

  test(`${platform}: a message of another type shows its text as text and opens nothing`, async ({
    browser,
    request,
  }) => {
    const mobile = platform === 'android' ? USER.otherAndroid : USER.otherIos;
    const user = await signedIn(browser, mobile, platform);
    const text = `<img src=x onerror="window.__injected=1">Inspection due ${Date.now()}`;
    const sent = await request.post('/push/send', {
      data: { userName: mobile, notificationTypeId: 5, referenceId: 1, message: text },
    });
    expect(((await sent.json()) as { Result: { Delivered: number } }).Result.Delivered).toBeGreaterThan(0);

    const shown = await shownMessage(user, platform, text);
    await expect(messagePictures(shown)).toHaveCount(0);
    await user.screenshot({ path: `${SHOTS}/push-${platform}-other-type.png` });
    await opener(user, platform, shown).click();
    await expect(shown).toHaveCount(0);
    await user.waitForTimeout(1000); // longer than the delay of a tapped message
    expect(await rootStack(user)).toEqual(['page-side-menu']);
    await expect(dashboard(user)).toBeVisible();
    expect(await user.evaluate(() => (window as { __injected?: number }).__injected)).toBeUndefined();
  });
}
