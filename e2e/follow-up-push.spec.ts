/*
 * Follows a push message from the service to the task it names: the banner opens the detail, the
 * detail opens the report, and an update ends on the task list. The browser's token has to be
 * registered before the message is sent. After each move the root page stack is compared exactly,
 * so a page left behind or out of order fails.
 */
import { expect, test } from '@playwright/test';
import { USERS } from './pages/users';
import { api, notificationBanners, rootStack } from './pages/app';
import { Dashboard } from './pages/dashboard';
import { TaskDetailPage, TaskListPage, pickSheet } from './pages/follow-up';
import { barButton, form, reportNumber } from './pages/report';
import { signIn } from './pages/signin';

const U = USERS.followUp;

// Seeded for this test only (server/seed-tasks.ts).
const PUSHED_TASK = 'Check the eyewash station at the paint shop.';

test('a task message opens the detail above the side menu; the report closes back to it', async ({ page, request }) => {
  const registered = page.waitForResponse((r) => r.url().includes('Users/UpdateNotificationTokenForUser'));
  await signIn(page, U.pushedTask);
  await registered;
  const tour = new Dashboard(page).tour;
  await expect(tour).toBeVisible();
  await tour.click();

  // A service client for the same user as in the browser, used to look up the id that the message
  // must refer to.
  const me = await api(request, U.pushedTask);
  const rows = await me.post<{ TaskId: number; TaskDescription: string }[]>('Task/SearchTasks', {
    TaskFilterTypeId: 4,
    StatusIds: '1,2,4',
    PageNo: 1,
    PageSize: 50,
  });
  // The task must be among the first 50 rows; if it is not, reading TaskId throws here.
  const taskId = rows.find((r) => r.TaskDescription === PUSHED_TASK)!.TaskId;
  // The time makes the text unique, so the banner filter cannot pick a message from an earlier
  // run.
  const text = `Task waiting for you ${Date.now()}`;
  await request.post('/push/send', {
    data: { userName: U.pushedTask, notificationTypeId: 1, referenceId: taskId, message: text },
  });
  await notificationBanners(page).filter({ hasText: text }).click();

  const detail = new TaskDetailPage(page);
  await expect(detail.field('description')).toContainText(PUSHED_TASK);
  // Read once, without a retry, so the detail has to be visible first.
  expect(await rootStack(page)).toEqual(['page-side-menu', 'page-my-task-list-detail']);

  await detail.button('View Detail').click();
  await expect(reportNumber(page)).toBeVisible();
  await barButton(page, 'Close').click();
  // Wait for the form to go, or the stack could still be read with the report on it.
  await expect(form(page)).toHaveCount(0);
  expect(await rootStack(page)).toEqual(['page-side-menu', 'page-my-task-list-detail']);

  // A stored update leaves a new task list above the side menu.
  await pickSheet(page, detail.status, 'In-Progress');
  await detail.button('Update').click();
  await expect(detail.root).toHaveCount(0);
  await expect(new TaskListPage(page).card(PUSHED_TASK)).toContainText('In-Progress');
  expect(await rootStack(page)).toEqual(['page-side-menu', 'page-my-task-list']);
});
