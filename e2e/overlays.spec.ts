/*
 * Checks the app's alerts and the phone's back around sign-in: the offline alert, the captions of
 * the exit alert, and the way back from the code page. The first two tests sign in and clear the
 * tour before they start; the third goes through the opening pages by hand, because it has to stop
 * before the first dashboard.
 */
import { expect, test } from '@playwright/test';
import {
  Login,
  Slides,
  USERS,
  Verify,
  Welcome,
  alertParts,
  alerts,
  dismissTour,
  enterMobileNumber,
  shownAlert,
  signIn,
  usePlatform,
} from './pages/app';
import { Dashboard } from './pages/dashboard';
import { form } from './pages/report';
import { settled } from './pages/nav';

const USER = USERS.overlays;

test('offline, a tap on Near-miss shows No Internet Connection even as the first alert of the run', async ({
  page,
  context,
}) => {
  await signIn(page, USER.offline);
  await dismissTour(page);
  // Shows that no alert is open before the network is cut.
  await expect(alerts(page)).toHaveCount(0);
  // The overlays' code and the report form's code come a moment after the dashboard; nothing
  // else is needed from the network.
  await page.waitForTimeout(3000);
  await page.waitForLoadState('networkidle');
  await context.setOffline(true);
  // The network comes back even when an expectation fails.
  try {
    await new Dashboard(page).tile('Near-miss').click();
    const alert = alertParts(await shownAlert(page));
    await expect(alert.title).toHaveText('No Internet Connection');
    await alert.button('OK').click();
    await expect(alerts(page)).toHaveCount(0);
    await expect(form(page)).toHaveCount(0);
  } finally {
    await context.setOffline(false);
  }
});

test('alert buttons show their captions as written', async ({ page }, testInfo) => {
  await signIn(page, USER.captions);
  await dismissTour(page);
  // The phone's back on the dashboard asks to exit.
  await page.goBack();
  const buttons = alertParts(await shownAlert(page)).actions;
  // A list of texts also fixes the number and order of the buttons. The text is compared as it
  // stands in the DOM, so capitals added by styling show only in the CSS check.
  await expect(buttons).toHaveText(['Yes', 'No']);
  await expect(buttons.first()).toHaveCSS('text-transform', 'none');
  await page.screenshot({ path: testInfo.outputPath('exit-alert.png') });
  await buttons.last().click();
  await expect(alerts(page)).toHaveCount(0);
});

test("before the first dashboard the phone's back returns from the code page to the login page", async ({ page }) => {
  await usePlatform(page);
  await page.goto('/');
  await new Slides(page).skip.click();
  await new Welcome(page).login.click();
  await enterMobileNumber(page, USER.backOnCode);
  await expect(new Verify(page).root).toBeVisible();
  await settled(page);
  await page.goBack();
  await expect(new Verify(page).root).toHaveCount(0);
  await expect(new Login(page).root).toBeVisible();
});
