import { expect, test } from '@playwright/test';
import { USERS } from './pages/users';
import { api } from './pages/app';
import { signIn } from './pages/signin';
import { pickSheet } from './pages/follow-up';

const U = USERS.followUp;

// Seeded for this test only (server/seed-tasks.ts).
const PUSHED_TASK = 'Check the eyewash station at the paint shop.';

/** Tags of the pages on the root stack, bottom first. */
const rootStack = (page: import('@playwright/test').Page) =>
  page
    .locator('ion-app > ion-nav')
    .evaluate((nav) => Array.from(nav.querySelectorAll(':scope > .ion-page'), (c) => c.tagName.toLowerCase()));

test('a task message opens the detail above the side menu; the report closes back to it', async ({ page, request }) => {
  const registered = page.waitForResponse((r) => r.url().includes('Users/UpdateNotificationTokenForUser'));
  await signIn(page, U.pushedTask);
  await registered;
  const tour = page.locator('page-dashboard .tour');
  await expect(tour).toBeVisible();
  await tour.click();

  const me = await api(request, U.pushedTask);
  const rows = await me.post<{ TaskId: number; TaskDescription: string }[]>('Task/SearchTasks', {
    TaskFilterTypeId: 4,
    StatusIds: '1,2,4',
    PageNo: 1,
    PageSize: 50,
  });
  const taskId = rows.find((r) => r.TaskDescription === PUSHED_TASK)!.TaskId;
  const text = `Task waiting for you ${Date.now()}`;
  await request.post('/push/send', {
    data: { userName: U.pushedTask, notificationTypeId: 1, referenceId: taskId, message: text },
  });
  await page.locator('.local-notification-banner').filter({ hasText: text }).click();

  const detail = page.locator('page-my-task-list-detail');
  await expect(detail.locator('[data-field="description"]')).toContainText(PUSHED_TASK);
  expect(await rootStack(page)).toEqual(['page-side-menu', 'page-my-task-list-detail']);

  await detail.locator('ion-button', { hasText: 'View Detail' }).click();
  const report = page.locator('page-reportnearmiss');
  await expect(report.locator('.report-no')).toBeVisible();
  await report.locator('.bar ion-button', { hasText: 'Close' }).click();
  await expect(report).toHaveCount(0);
  expect(await rootStack(page)).toEqual(['page-side-menu', 'page-my-task-list-detail']);

  // A stored update leaves a new task list above the side menu.
  await pickSheet(page, detail.locator('[data-field="current-status"] ion-select'), 'In-Progress');
  await detail.locator('ion-button', { hasText: 'Update' }).click();
  await expect(detail).toHaveCount(0);
  await expect(page.locator('page-my-task-list app-task-card', { hasText: PUSHED_TASK })).toContainText('In-Progress');
  expect(await rootStack(page)).toEqual(['page-side-menu', 'page-my-task-list']);
});
