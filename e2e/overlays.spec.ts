import { expect, test } from '@playwright/test';
import { Slides, USERS, Welcome, dismissTour, enterMobileNumber, shownAlert, signIn, usePlatform } from './pages/app';
import { settled } from './pages/nav';

const USER = USERS.overlays;

test('offline, a tap on Near-miss shows No Internet Connection even as the first alert of the run', async ({
  page,
  context,
}) => {
  await signIn(page, USER.offline);
  await dismissTour(page);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  // The overlays' code and the report form's code come a moment after the dashboard; nothing
  // else is needed from the network.
  await page.waitForTimeout(3000);
  await page.waitForLoadState('networkidle');
  await context.setOffline(true);
  try {
    await page.locator('page-dashboard .tile', { hasText: 'Near-miss' }).click();
    const alert = await shownAlert(page);
    await expect(alert.locator('.alert-title')).toHaveText('No Internet Connection');
    await alert.locator('button', { hasText: 'OK' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page.locator('page-reportnearmiss')).toHaveCount(0);
  } finally {
    await context.setOffline(false);
  }
});

test('alert buttons show their captions as written', async ({ page }, testInfo) => {
  await signIn(page, USER.captions);
  await dismissTour(page);
  // The phone's back on the dashboard asks to exit.
  await page.goBack();
  const alert = await shownAlert(page);
  const buttons = alert.locator('button.alert-button');
  await expect(buttons).toHaveText(['Yes', 'No']);
  await expect(buttons.first()).toHaveCSS('text-transform', 'none');
  await page.screenshot({ path: testInfo.outputPath('exit-alert.png') });
  await buttons.last().click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
});

test("before the first dashboard the phone's back returns from the code page to the login page", async ({ page }) => {
  await usePlatform(page);
  await page.goto('/');
  await new Slides(page).skip.click();
  await new Welcome(page).login.click();
  await enterMobileNumber(page, USER.backOnCode);
  await expect(page.locator('page-login-varify')).toBeVisible();
  await settled(page);
  await page.goBack();
  await expect(page.locator('page-login-varify')).toHaveCount(0);
  await expect(page.locator('page-login')).toBeVisible();
});
