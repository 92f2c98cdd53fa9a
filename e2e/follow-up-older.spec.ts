/*
 * Takes one seeded task through the older list, filter and detail pages, which are reached by
 * pushing a page tag rather than through a tile. At each step it checks both the request sent to
 * the service and the page stack that results. The closing update is stored and moves the task out
 * of the active status, so the test needs a freshly seeded task to pass again.
 */
import { expect, test } from '@playwright/test';
import { USERS } from './pages/users';
import {
  TaskDetailPage,
  TaskFilterPage,
  TaskListPage,
  contentPages,
  openHome,
  pickSheet,
  pushByTag,
} from './pages/follow-up';

const U = USERS.followUp;

const SEARCH = 'Task/SearchTasks';
// Seeded for this test only (server/seed-tasks.ts).
const OLDER_TASK = 'Label the isolation valves of the boiler house.';

test('the older task pages, opened by tag: list, filter, detail and an update', async ({ page }) => {
  await openHome(page, U.olderTasks);
  const first = page.waitForRequest((r) => r.url().includes(SEARCH));
  await pushByTag(page, 'page-my-action-item');
  const body = (await first).postDataJSON();
  // Compares just the fields named here; others in the body are ignored. That is why the absence
  // of StatusIds needs a check of its own.
  expect(body).toMatchObject({ TaskStatusId: 1, TaskFilterTypeId: 4, PageNo: 1, PageSize: 100, ModuleId: 2 });
  expect(body).not.toHaveProperty('StatusIds');
  const list = new TaskListPage(page, 'page-my-action-item');
  await expect(list.card(OLDER_TASK)).toContainText('Active');
  await expect(list.infiniteScroll).toHaveCount(0);

  // "Done" replaces the list with one that asks for every status.
  await list.filterButton.click();
  const filter = new TaskFilterPage(page, 'page-my-action-item-filter');
  await pickSheet(page, filter.select('status'), 'All');
  // Set up after the first search and before "Done", so it can catch only the filtered one.
  const filtered = page.waitForRequest((r) => r.url().includes(SEARCH));
  await filter.button('Done').click();
  expect((await filtered).postDataJSON()).toMatchObject({ TaskStatusId: 0 });
  await expect(filter.root).toHaveCount(0);
  // Still two pages, so the filtered list took the old one's place and was not stacked on it.
  await expect(contentPages(page)).toHaveCount(2);

  // The detail moves the task on; a new older list replaces the list and the detail.
  await list.card(OLDER_TASK).click();
  const detail = new TaskDetailPage(page, 'page-myactiondetails');
  await expect(detail.field('description')).toContainText(OLDER_TASK);
  await expect(detail.notesHeading).toBeVisible();
  await pickSheet(page, detail.status, 'In-Progress');
  await detail.note.fill('Labels ordered.');
  const sent = page.waitForRequest((r) => r.url().includes('Task/UpdateTask'));
  // Both waits must exist before the click, because the new list may search as soon as the update
  // is answered.
  const reloaded = page.waitForRequest((r) => r.url().includes(SEARCH));
  await detail.button('Update').click();
  expect((await sent).postDataJSON()).toMatchObject({ NextAction: 2, Note: 'Labels ordered.' });
  // Status 1 again, not the 0 chosen in the filter: the new list starts from its defaults.
  expect((await reloaded).postDataJSON()).toMatchObject({ TaskStatusId: 1 });
  await expect(detail.root).toHaveCount(0);
  await expect(contentPages(page)).toHaveCount(2);
  // the default list asks for the active ones; the task has moved on
  await expect(list.card(OLDER_TASK)).toHaveCount(0);
});
