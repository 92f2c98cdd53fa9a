/*
 * Checks the way into the app: intro slides, welcome page, login page, code page, and the
 * automatic login after a reload. Beside what is visible, the tests look at the stored preferences
 * in localStorage and at the requests sent, because these decide where the next start leads. Tests
 * that get past the login page each use a different number from the same set of users, so they do
 * not share an account. Listeners and routes are put in place before the action they observe, as a
 * request that has already gone out cannot be caught.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  Login,
  Slides,
  UNKNOWN_NUMBER,
  USERS,
  Verify,
  Welcome,
  alertBackdrop,
  alertParts,
  appClosed,
  loading,
  openLoginPage,
  shownAlert,
  sideMenuPage,
  signIn,
  signInPages,
  toasts,
  usePlatform,
} from './pages/app';

const USER = USERS.signin;

/**
 * Runs inside the browser and returns the entries under "prefs." with that prefix cut off, so
 * "prefs.isLogin" becomes "isLogin" and "push.deviceToken" is left out. Values are strings, so
 * flags compare with 'true' and not true. With nothing stored the result is an empty object.
 */
const prefs = (page: Page) =>
  page.evaluate(() =>
    Object.fromEntries(
      Object.keys(localStorage)
        .filter((k) => k.startsWith('prefs.'))
        .map((k) => [k.slice('prefs.'.length), localStorage.getItem(k)]),
    ),
  );

/**
 * Tests address these by position because the labels change with the slide: index 0 is "Skip" or
 * "Previous", index 1 is "Next" or "Lets Start".
 */
const footerButtons = (page: Page) => new Slides(page).footerButtons;
const activeSlideTitle = (page: Page) => new Slides(page).activeTitle;

test.describe('first start', () => {
  test('the slides step forward and back, and "Lets Start" leads to the welcome page', async ({ page }) => {
    await usePlatform(page);
    await page.goto('/');
    await expect(activeSlideTitle(page)).toHaveText('Instant Notification');
    await expect(footerButtons(page)).toHaveText(['Skip', 'Next']);
    await footerButtons(page).nth(1).click();
    await expect(activeSlideTitle(page)).toHaveText('Analytical Reports');
    await expect(footerButtons(page)).toHaveText(['Previous', 'Next']);
    // A swipe back relabels the buttons as the "Previous" button does.
    const box = (await new Slides(page).slider.boundingBox())!;
    // The drag runs rightwards from 20% to 80% of the width, which brings back the previous slide:
    // on a slider 400 wide at x = 0, from 80 to 320.
    await page.mouse.move(box.x + box.width * 0.2, box.y + box.height / 2);
    await page.mouse.down();
    // Eight steps send intermediate mouse moves, so the slider sees a drag and not a single jump.
    await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2, { steps: 8 });
    await page.mouse.up();
    await expect(activeSlideTitle(page)).toHaveText('Instant Notification');
    await expect(footerButtons(page)).toHaveText(['Skip', 'Next']);
    await footerButtons(page).nth(1).click();
    await expect(footerButtons(page)).toHaveText(['Previous', 'Next']);
    await footerButtons(page).nth(0).click();
    await expect(activeSlideTitle(page)).toHaveText('Instant Notification');
    await expect(footerButtons(page)).toHaveText(['Skip', 'Next']);
    await footerButtons(page).nth(1).click();
    await expect(activeSlideTitle(page)).toHaveText('Analytical Reports');
    await footerButtons(page).nth(1).click();
    await expect(activeSlideTitle(page)).toHaveText('Data Security');
    await expect(footerButtons(page)).toHaveText(['Previous', 'Lets Start']);
    await footerButtons(page).nth(1).click();
    const welcome = new Welcome(page);
    await expect(welcome.text('Welcome to')).toBeVisible();
    await expect(welcome.text('Version 1.0.2')).toBeVisible();
    await expect(new Slides(page).root).toHaveCount(0);
    await welcome.login.click();
    await expect(new Login(page).root).toBeVisible();
  });

  test('"Skip" leads to the welcome page, and once the login page was shown the app starts there', async ({ page }) => {
    await usePlatform(page);
    await openLoginPage(page);
    // The comparison is exact: getting as far as the login page stores this one flag and no login
    // data.
    expect(await prefs(page)).toEqual({ UsetFirstTime: '1' });
    await page.reload();
    await expect(new Login(page).root).toBeVisible();
    await expect(new Slides(page).root).toHaveCount(0);
  });

  test('on iOS the welcome page shows version 1.2', async ({ page }) => {
    await usePlatform(page, 'ios');
    await page.goto('/');
    await new Slides(page).skip.click();
    await expect(new Welcome(page).text('Version 1.2')).toBeVisible();
  });

  test('off the phones the slides open at once and nothing is stored', async ({ page }) => {
    await usePlatform(page, 'web');
    await openLoginPage(page);
    // With no flag stored, the reload has nothing to skip the slides by and begins with them
    // again.
    expect(await prefs(page)).toEqual({});
    await page.reload();
    await expect(new Slides(page).root).toBeVisible();
  });
});

test.describe('login page', () => {
  test('"Log in" stays disabled until the number has 6 to 12 digits', async ({ page }) => {
    await usePlatform(page);
    const { number: input, button } = await openLoginPage(page);
    // The cases sit on both sides of each limit: 5 and 13 digits fail, 6 and 12 pass. "12345a" has
    // six characters but only five digits, so length alone must not enable the button.
    for (const [value, enabled] of [
      ['', false],
      ['12345', false],
      ['1234567890123', false],
      ['12345a', false],
      ['123456', true],
      ['123456789012', true],
    ] as const) {
      await input.fill(value);
      await expect(button, value).toHaveJSProperty('disabled', !enabled);
    }
  });

  test('an unknown number shows the server message and keeps the number', async ({ page }) => {
    await usePlatform(page);
    const login = await openLoginPage(page);
    await login.enter(UNKNOWN_NUMBER);
    const alert = await shownAlert(page);
    await expect(alert).toContainText('This mobile number is not registered.');
    await alertParts(alert).button('OK').click();
    await expect(login.number).toHaveValue(UNKNOWN_NUMBER);
    await expect(new Verify(page).root).toHaveCount(0);
  });
});

test.describe('code page and sign-in', () => {
  test('a wrong code is refused with the boxes kept; the right code signs in and registers the push token', async ({
    page,
  }) => {
    await usePlatform(page);
    // This entry is the mobile number used for the wrong-code case, not a code; it comes back
    // below as the stored UserName.
    await (await openLoginPage(page)).enter(USER.wrongCode);
    const verify = new Verify(page);
    await expect(verify.title).toHaveText('Verification');
    await expect(verify.text('OTP sent to your registered mobile number.')).toBeVisible();
    const { boxes, button: verifyButton } = verify;
    await expect(verifyButton).toHaveJSProperty('disabled', true);
    await expect(boxes.first()).toBeFocused();

    await verify.enter('000000');
    const alert = await shownAlert(page);
    await expect(alert).toContainText('Invalid OTP, please try again.');
    await alertParts(alert).button('OK').click();
    // Spreading the string gives six one-character strings, compared with the boxes in order.
    expect(await boxes.evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value))).toEqual([...'000000']);

    // Emptying a box disables "Verify"; a box whose next one is filled keeps the focus.
    await boxes.nth(2).fill('');
    await expect(verifyButton).toHaveJSProperty('disabled', true);
    await boxes.nth(2).pressSequentially('3');
    await expect(boxes.nth(2)).toBeFocused();
    // The boxes now hold 0, 0, 3, 0, 0, 0. Since focus stays put when the next box is filled, each
    // digit is set by index instead of being typed in one run.
    for (const [i, digit] of [...'123456'].entries()) await boxes.nth(i).fill(digit);

    // The wait starts before the click and is awaited later; begun afterwards, it could miss the
    // request.
    const registration = page.waitForRequest((r) =>
      r.url().includes('/company/api/Users/UpdateNotificationTokenForUser'),
    );
    await verifyButton.click();
    await expect(sideMenuPage(page)).toBeAttached();
    await expect(signInPages(page)).toHaveCount(0);

    const url = new URL((await registration).url());
    const deviceToken = await page.evaluate(() => localStorage.getItem('push.deviceToken'));
    // Comparing arrays fixes the order of the parameters too, and rules out extra ones.
    expect([...url.searchParams.keys()]).toEqual(['UserId', 'NotificationToken']);
    expect(url.searchParams.get('NotificationToken')).toBe(deviceToken);
    const stored = await prefs(page);
    expect(stored).toMatchObject({ isLogin: 'true', UserName: USER.wrongCode, UsetFirstTime: '1' });
    expect(stored['ApiURL']).toMatch(/\/company\/api\/$/);
  });

  test('six digits typed without a pause on a 4x slower CPU always fill the six boxes', async ({ page }) => {
    await usePlatform(page);
    await (await openLoginPage(page)).enter(USER.fastCode);
    const verify = new Verify(page);
    await expect(verify.boxes.first()).toBeFocused();
    // CDP sessions exist in Chromium only, so this test cannot run in other browsers.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    try {
      // A digit lost between boxes depends on timing, so one good round would prove little.
      for (let round = 0; round < 20; round++) {
        await verify.clear();
        // Waiting for the disabled button makes sure the page has taken in the cleared boxes
        // before the keys arrive.
        await expect(verify.button).toHaveJSProperty('disabled', true);
        // The keys go to whatever has focus, with no delay between them, so focus must move on
        // before the next digit lands.
        await page.keyboard.type('123456');
        await expect.poll(() => verify.values(), { message: `round ${round + 1}` }).toEqual([...'123456']);
        await expect(verify.button).toHaveJSProperty('disabled', false);
      }
    } finally {
      // The throttling is lifted even when a round fails.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    }
  });

  test('a double tap on "TRY RESEND OTP" sends one code', async ({ page }) => {
    await usePlatform(page);
    await (await openLoginPage(page)).enter(USER.resendTwice);
    const verify = new Verify(page);
    await expect(verify.resend).toBeVisible();
    // One digit is entered so that the empty boxes checked later show that resending cleared them.
    await verify.boxes.first().fill('1');
    const asked: string[] = [];
    // Attached once the code page is open, so only requests from here on are counted.
    page.on('request', (r) => {
      if (r.url().includes('/AppUser/AppUserIsValidUserName')) asked.push(r.url());
    });
    await verify.resend.dblclick();
    await expect(toasts(page)).toHaveText(['OTP sent to your registered mobile number.']);
    await expect(loading(page)).toHaveCount(0);
    expect(await verify.values()).toEqual(['', '', '', '', '', '']);
    // The absence of a second message cannot be awaited as an event, so a fixed pause gives a late
    // one time to appear.
    await page.waitForTimeout(500);
    await expect(toasts(page)).toHaveCount(1);
    expect(asked).toHaveLength(1);
  });

  test('a reload signs in again without input', async ({ page }) => {
    await signIn(page, USER.reload);
    const login = page.waitForRequest((r) => r.url().endsWith('/company/api/Account/Login'));
    await page.reload();
    // A request without a body is read as an empty object, so it fails on the comparison and not
    // while parsing.
    expect(JSON.parse((await login).postData() ?? '{}')).toMatchObject({ UserName: USER.reload, IsMobileUser: true });
    await expect(sideMenuPage(page)).toBeAttached();
    await expect(new Login(page).root.or(new Slides(page).root)).toHaveCount(0);
  });

  test('a refused automatic login returns to the login page for good', async ({ page }) => {
    await signIn(page, USER.refusedAutoLogin);
    // Only the stored number changes; isLogin stays 'true', so the reload still attempts the
    // automatic login and the service refuses it.
    await page.evaluate((n) => localStorage.setItem('prefs.UserName', n), UNKNOWN_NUMBER);
    await page.reload();
    const alert = await shownAlert(page);
    await expect(alert).toContainText('Please verify your mobile number with the OTP again.');
    await alertParts(alert).button('OK').click();
    await expect(new Login(page).root).toBeVisible();
    expect((await prefs(page))['isLogin']).toBe('false');

    // Once true, the flag stays true whatever requests follow. The login page is awaited before it
    // is read, so the start has run its course by then.
    let loginSent = false;
    page.on('request', (r) => (loginSent ||= r.url().includes('Account/Login')));
    await page.reload();
    await expect(new Login(page).root).toBeVisible();
    expect(loginSent).toBe(false);
  });

  test('an unreachable service at the automatic login leaves only the "Error" alert, whose OK closes the app', async ({
    page,
  }) => {
    await signIn(page, USER.unreachable);
    // Set after signing in, so that the first login gets through and only later ones fail at
    // network level.
    await page.route('**/company/api/Account/Login', (route) => route.abort());
    await page.reload();
    const alert = await shownAlert(page);
    await expect(alertParts(alert).title).toHaveText('Error');
    await expect(alert).toContainText('Server may be down, Please try again later.');
    // A click beside the alert must not dismiss it. Forcing skips the check that the backdrop
    // itself would receive the click.
    await alertBackdrop(page).click({ force: true });
    await expect(alert).toBeVisible();
    await alertParts(alert).button('OK').click();
    await expect(appClosed(page)).toBeVisible();
    // Unlike a refusal, a failed connection leaves the login flag set, so the user is not sent
    // back to the OTP for it.
    expect((await prefs(page))['isLogin']).toBe('true');
  });
});
