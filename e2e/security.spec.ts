import { expect, test } from '@playwright/test';
import { testUser } from '../server/seed-users';
import { signIn } from './helpers';

// A user of this spec's own, counted from the top.
const USER = testUser('admin', 4);

test('the app runs under its content security policy: slides, sign-in and dashboard charts', async ({ page }) => {
  const violations: string[] = [];
  await page.addInitScript(() => {
    const w = window as unknown as { __csp: string[] };
    w.__csp = [];
    document.addEventListener('securitypolicyviolation', (e) => w.__csp.push(`${e.violatedDirective} ${e.blockedURI}`));
  });
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) violations.push(m.text());
  });
  const first = page.waitForResponse((r) => new URL(r.url()).pathname === '/');
  await signIn(page, USER);
  const headers = (await first).headers();
  expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
  expect(headers['x-frame-options']).toBe('DENY');

  const dashboard = page.locator('page-dashboard');
  await expect(dashboard).toBeVisible();
  const tour = dashboard.locator('.tour');
  if (await tour.isVisible()) await tour.click();
  // Chart.js draws into its canvases.
  await expect(dashboard.locator('canvas').first()).toBeVisible();
  const stylesheet = await page.evaluate(() =>
    [...document.querySelectorAll('link[rel="stylesheet"]')].map((l) => (l as HTMLLinkElement).media),
  );
  expect(
    stylesheet.every((m) => m === 'all'),
    'the stylesheet switched on by its onload handler',
  ).toBe(true);
  expect([...violations, ...(await page.evaluate(() => (window as unknown as { __csp: string[] }).__csp))]).toEqual([]);
});

test('another page cannot frame the app', async ({ page, baseURL }) => {
  await page.setContent(`<iframe src="${baseURL}/" style="width:400px;height:600px"></iframe>`);
  const frame = page.frames()[1];
  await expect.poll(() => frame.url()).not.toBe('about:blank');
  await page.waitForTimeout(1000);
  // The frame is blocked: it holds Chromium's error page, not the app.
  expect(await frame.locator('app-root').count()).toBe(0);
});
