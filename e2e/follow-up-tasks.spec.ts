import { expect, test, type Browser, type Page } from '@playwright/test';
import { USERS } from './pages/users';
import {
  card,
  contentPages,
  openHome,
  openTasks,
  pickSheet,
  pullDown,
  scrollToEnd,
  taskCards,
  taskDetail,
  taskFilter,
  taskList,
  tickOnly,
} from './pages/follow-up';

const U = USERS.followUp;

/** A picture drawn in the page, as a phone's camera would give one. */
async function testPicture(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = 480;
    c.height = 320;
    const ctx = c.getContext('2d')!;
    ctx.fillStyle = '#6a9bd1';
    ctx.fillRect(0, 0, 480, 320);
    ctx.fillStyle = '#8a6d3b';
    ctx.fillRect(40, 200, 400, 30);
    return c.toDataURL('image/jpeg', 0.9).split(',')[1];
  });
  return Buffer.from(base64, 'base64');
}

async function asUser(browser: Browser, mobile: string): Promise<Page> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await openHome(page, mobile);
  return page;
}

// Seeded for these tests only (server/seed-tasks.ts).
const FLOW_TASK = 'Fit a guard rail along the mezzanine edge.';
const SCAFFOLD = /Inspect scaffold tag \d\d/;

test('a task moves on with a note, is completed with a photo and reopened for another person', async ({
  page,
  browser,
}) => {
  await openHome(page, U.flowResponsible);
  await openTasks(page);
  await expect(page.locator('page-my-task-list ion-title')).toHaveText('My Task(s)');
  await expect(page.locator('app-priority-legend')).toHaveText(/Priority :\s*low\s*Medium\s*High/);
  await expect(card(page, FLOW_TASK)).toContainText('Active');

  // Only the active ones.
  await taskList(page).locator('.funnel').click();
  await expect(taskFilter(page).locator('ion-select[data-field="status"]')).toHaveJSProperty('value', [1, 2, 4]);
  await tickOnly(page, taskFilter(page).locator('ion-select[data-field="status"]'), ['Active']);
  const filtered = page.waitForRequest((r) => r.url().includes('Task/SearchTasks'));
  await taskFilter(page).locator('ion-button', { hasText: 'Filter' }).click();
  expect((await filtered).postDataJSON()).toMatchObject({ StatusIds: '1', TaskFilterTypeId: 4, PageNo: 1 });
  await expect(contentPages(page)).toHaveCount(2);
  await expect(taskCards(page).first()).toBeVisible();
  for (const badge of await taskCards(page).locator('.badge').allInnerTexts()) expect(badge).toBe('Active');

  // The task, its people and its note; "In-Progress" with a note of our own.
  await card(page, FLOW_TASK).click();
  const detail = taskDetail(page);
  await expect(detail.locator('[data-field="description"]')).toContainText(FLOW_TASK);
  await expect(detail.locator('[data-field="responsible"]')).toContainText('Test Reporter 06');
  await expect(detail.locator('[data-field="reviewer"]')).toContainText('Test Reviewer 03');
  await expect(detail.locator('.note-row').first()).toContainText('Use the standard rail kit from the stores.');
  await pickSheet(page, detail.locator('[data-field="current-status"] ion-select'), 'In-Progress');
  await detail.locator('[data-field="note"] textarea').fill('Rail kit collected from the stores.');
  const sent = page.waitForRequest((r) => r.url().includes('Task/UpdateTask'));
  await detail.locator('ion-button', { hasText: 'Update' }).click();
  const body = (await sent).postDataJSON();
  expect(body).toMatchObject({ NextAction: 2, Note: 'Rail kit collected from the stores.', IsVisible: 'true' });
  expect(body.TaskDueDate).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/);

  // A new, unfiltered list stands where the list and the detail stood.
  await expect(taskDetail(page)).toHaveCount(0);
  await expect(contentPages(page)).toHaveCount(2);
  await expect(card(page, FLOW_TASK)).toContainText('In-Progress');
  await card(page, FLOW_TASK).click();
  await expect(taskDetail(page).locator('.note-row').last()).toContainText('Rail kit collected from the stores.');
  await expect(taskDetail(page).locator('.note-row').last()).toContainText('Test Reporter 06');

  // "View Detail" opens the report; its Close comes back to the detail.
  await taskDetail(page).locator('ion-button', { hasText: 'View Detail' }).click();
  const report = page.locator('page-reportnearmiss');
  await expect(report.getByText('Report No. :')).toBeVisible();
  await report.locator('ion-button', { hasText: 'Close' }).first().click();
  await expect(report).toHaveCount(0);
  await expect(taskDetail(page)).toBeVisible();
  await expect(contentPages(page)).toHaveCount(3);

  // Completing needs a new picture; with one, drawn on, it is uploaded and sent.
  await pickSheet(page, taskDetail(page).locator('[data-field="current-status"] ion-select'), 'Completed');
  await taskDetail(page).locator('ion-button', { hasText: 'Update' }).click();
  await expect(page.locator('ion-toast')).toContainText('Please attach atleast one new image.');
  await taskDetail(page).locator('[data-slot="0"] img.placeholder').click();
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles({ name: 'done.jpg', mimeType: 'image/jpeg', buffer: await testPicture(page) });
  const annotation = page.locator('page-image-annotation');
  await expect(annotation.locator('canvas')).toBeVisible();
  await annotation.locator('ion-button', { hasText: 'Save' }).click();
  await expect(annotation).toHaveCount(0);
  await expect(taskDetail(page).locator('[data-slot="0"] img:not(.placeholder)')).toBeVisible();
  const completed = page.waitForRequest((r) => r.url().includes('Task/UpdateTask'));
  const relisted = page.waitForResponse((r) => r.url().includes('Task/SearchTasks'));
  await taskDetail(page).locator('ion-button', { hasText: 'Update' }).click();
  const done = (await completed).postDataJSON();
  expect(done.NextAction).toBe(6);
  expect(done.AttachmentsList).toHaveLength(1);
  // the drawing page hands back a JPEG, and the upload name says so
  expect(done.AttachmentsList[0]).toMatchObject({
    IsDeleted: false,
    OriginalFileName: expect.stringMatching(/^\d+\.jpg$/),
  });
  await expect(taskDetail(page)).toHaveCount(0);
  await expect(contentPages(page)).toHaveCount(2);
  // waiting for its review, it is no longer among the open ones
  await relisted;
  await expect(card(page, FLOW_TASK)).toHaveCount(0);
  await expect(taskList(page).locator('.no-record')).toHaveText('No Record(s) Found');

  // The reviewer finds it among the completed ones he assigned and reopens it for another person.
  const reviewer = await asUser(browser, U.flowReviewer);
  await openTasks(reviewer);
  await taskList(reviewer).locator('.funnel').click();
  await pickSheet(reviewer, taskFilter(reviewer).locator('ion-select[data-field="action-type"]'), 'Assign By Me');
  await tickOnly(reviewer, taskFilter(reviewer).locator('ion-select[data-field="status"]'), ['Completed']);
  await taskFilter(reviewer).locator('ion-button', { hasText: 'Filter' }).click();
  await expect(card(reviewer, FLOW_TASK)).toContainText('Review Required');
  await card(reviewer, FLOW_TASK).click();
  const rd = taskDetail(reviewer);
  await expect(rd.locator('photo-slots [data-slot="0"] img')).toBeVisible();
  await expect(rd.locator('[data-field="current-status"] ion-select')).toHaveJSProperty('value', 9);
  await rd.locator('[data-field="responsible-search"] ion-searchbar input').fill('Test Administrator 04');
  await rd.locator('[data-field="responsible-search"] ion-item', { hasText: 'Test Administrator 04' }).click();
  const reopened = reviewer.waitForRequest((r) => r.url().includes('Task/UpdateTask'));
  await rd.locator('ion-button', { hasText: 'Update' }).click();
  expect((await reopened).postDataJSON()).toMatchObject({
    NextAction: 9,
    TaskAssignTo: expect.stringMatching(/^,\d+,$/),
    Responsible: 'Test Administrator 04',
  });
  await expect(taskDetail(reviewer)).toHaveCount(0);
  await expect(taskList(reviewer)).toBeVisible();

  // The new responsible person has it among her tasks.
  const priya = await asUser(browser, U.flowNewResponsible);
  await openTasks(priya);
  await expect(card(priya, FLOW_TASK)).toContainText('Re-Open');
  await expect(card(priya, FLOW_TASK)).toContainText('Test Administrator 04');
});

test('scrolling loads the next page and a refresh starts again, without repeated rows', async ({ page }) => {
  await openHome(page, U.pagedTasks);
  await openTasks(page);
  await expect(taskCards(page)).toHaveCount(10);
  const next = page.waitForRequest((r) => r.url().includes('Task/SearchTasks') && r.postDataJSON().PageNo === 2);
  await scrollToEnd(taskList(page));
  await expect(taskList(page).locator('ion-infinite-scroll-content')).toContainText('Loading more data...');
  await next;
  await expect.poll(() => taskCards(page).count()).toBeGreaterThan(10);
  const texts = await taskCards(page).locator('.description').allInnerTexts();
  expect(new Set(texts).size).toBe(texts.length);
  expect(texts.filter((t) => SCAFFOLD.test(t)).length).toBeGreaterThan(10);

  // A pull while the next page is still on its way: its late rows never join the new first page.
  await page.route('**/Task/SearchTasks', async (route) => {
    if (route.request().postDataJSON().PageNo === 3) await new Promise((r) => setTimeout(r, 2500));
    await route.continue();
  });
  const page3 = page.waitForRequest((r) => r.url().includes('Task/SearchTasks') && r.postDataJSON().PageNo === 3);
  await scrollToEnd(taskList(page));
  await page3;
  const late = page.waitForResponse(
    (r) => r.url().includes('Task/SearchTasks') && r.request().postDataJSON().PageNo === 3,
  );
  const first = page.waitForRequest((r) => r.url().includes('Task/SearchTasks') && r.postDataJSON().PageNo === 1);
  await taskList(page)
    .locator('ion-content')
    .evaluate((el) => (el as HTMLIonContentElement).scrollToTop(0));
  await pullDown(page);
  await first;
  await late;
  await page.waitForTimeout(300);
  await expect(taskCards(page)).toHaveCount(10);
  const again = await taskCards(page).locator('.description').allInnerTexts();
  expect(new Set(again).size).toBe(10);
  await expect(taskList(page).locator('ion-refresher.refresher-active')).toHaveCount(0, { timeout: 5000 });
});
