/*
 * Takes follow-up tasks through list, filter and detail pages and checks both what is shown and
 * the JSON sent to the service. The first test carries one seeded task through its states with
 * three users, each in a separate browser context; every stage builds on what the previous one
 * stored, so the steps cannot be reordered and the task has to start as Active. The second test
 * covers paging and a refresh that overtakes a page still loading. Waits for requests are created
 * before the action that triggers them and awaited after it.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { USERS } from './pages/users';
import { actionSheet, toasts } from './pages/app';
import { expectNoBlockingFindings } from './pages/a11y';
import {
  TaskDetailPage,
  TaskFilterPage,
  TaskListPage,
  card,
  contentPages,
  openHome,
  openTasks,
  pickSheet,
  pullDown,
  scrollToEnd,
  taskCards,
  taskDetail,
  taskList,
  tickOnly,
} from './pages/follow-up';
import { annotationCanvas, annotationPage, barButton, form, leaveAnnotation, reportNumber } from './pages/report';

const U = USERS.followUp;

/** A picture drawn in the page, as a phone's camera would give one. */
async function testPicture(page: Page): Promise<Buffer> {
  // Drawn in the browser, so no image file is needed. toDataURL returns
  // "data:image/jpeg;base64,..." and only the part after the comma is the data to decode.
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

/**
 * A new context has its own storage and session, so several users can be signed in side by side
 * within one test.
 */
async function asUser(browser: Browser, mobile: string): Promise<Page> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await openHome(page, mobile);
  return page;
}

// Seeded for these tests only (server/seed-tasks.ts).
const FLOW_TASK = 'Fit a guard rail along the mezzanine edge.';
/**
 * Has no g flag, so test() keeps no position between calls and can be reused safely in a filter.
 */
const SCAFFOLD = /Inspect scaffold tag \d\d/;

test('a task moves on with a note, is completed with a photo and reopened for another person', async ({
  page,
  browser,
}) => {
  await openHome(page, U.flowResponsible);
  await openTasks(page);
  const list = new TaskListPage(page);
  const filter = new TaskFilterPage(page);
  await expect(list.title).toHaveText('My Task(s)');
  await expect(list.legend).toHaveText(/Priority :\s*low\s*Medium\s*High/);
  await expect(card(page, FLOW_TASK)).toContainText('Active');

  // Only the active ones.
  await list.filterButton.click();
  // The open statuses are preselected. Ticking only Active reduces the three values to the single
  // "1" expected in StatusIds.
  await expect(filter.select('status')).toHaveJSProperty('value', [1, 2, 4]);
  await tickOnly(page, filter.select('status'), ['Active']);
  const filtered = page.waitForRequest((r) => r.url().includes('Task/SearchTasks'));
  await filter.button('Filter').click();
  // toMatchObject compares just the fields named here. PageNo 1 shows that filtering starts from
  // the first page.
  expect((await filtered).postDataJSON()).toMatchObject({ StatusIds: '1', TaskFilterTypeId: 4, PageNo: 1 });
  await expect(contentPages(page)).toHaveCount(2);
  // allInnerTexts does not wait, and over an empty list the loop below would pass without checking
  // anything.
  await expect(taskCards(page).first()).toBeVisible();
  for (const badge of await list.badges.allInnerTexts()) expect(badge).toBe('Active');

  // The task, its people and its note; "In-Progress" with a note of our own.
  await card(page, FLOW_TASK).click();
  const detail = new TaskDetailPage(page);
  await expect(detail.field('description')).toContainText(FLOW_TASK);
  await expect(detail.field('responsible')).toContainText('Test Reporter 06');
  await expect(detail.field('reviewer')).toContainText('Test Reviewer 03');
  await expect(detail.notes.first()).toContainText('Use the standard rail kit from the stores.');
  await pickSheet(page, detail.status, 'In-Progress');
  await detail.note.fill('Rail kit collected from the stores.');
  const sent = page.waitForRequest((r) => r.url().includes('Task/UpdateTask'));
  await detail.button('Update').click();
  const body = (await sent).postDataJSON();
  expect(body).toMatchObject({ NextAction: 2, Note: 'Rail kit collected from the stores.', IsVisible: 'true' });
  // Date and time without milliseconds or a zone suffix; a plain toISOString result would not
  // match.
  expect(body.TaskDueDate).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/);

  // A new, unfiltered list stands where the list and the detail stood.
  await expect(taskDetail(page)).toHaveCount(0);
  await expect(contentPages(page)).toHaveCount(2);
  // The list and detail objects are used again for the new pages, which works because their
  // locators are looked up at each use.
  await expect(card(page, FLOW_TASK)).toContainText('In-Progress');
  await card(page, FLOW_TASK).click();
  await expect(detail.notes.last()).toContainText('Rail kit collected from the stores.');
  await expect(detail.notes.last()).toContainText('Test Reporter 06');

  // "View Detail" opens the report; its Close comes back to the detail.
  await detail.button('View Detail').click();
  await expect(reportNumber(page)).toContainText('Report No. :');
  await barButton(page, 'Close').click();
  await expect(form(page)).toHaveCount(0);
  await expect(taskDetail(page)).toBeVisible();
  // Three pages are home, list and detail, so closing the report removed just the report.
  await expect(contentPages(page)).toHaveCount(3);

  // Completing needs a new picture; with one, drawn on, it is uploaded and sent.
  await pickSheet(page, detail.status, 'Completed');
  // Pressed without a picture on purpose: the toast must appear, and the detail stays open for the
  // steps that follow.
  await detail.button('Update').click();
  await expect(toasts(page)).toContainText('Please attach atleast one new image.');
  await detail.slotPlaceholder(0).click();
  const chooser = page.waitForEvent('filechooser');
  await actionSheet(page).button('Gallery').click();
  await (await chooser).setFiles({ name: 'done.jpg', mimeType: 'image/jpeg', buffer: await testPicture(page) });
  const annotation = annotationPage(page);
  await expect(annotationCanvas(annotation)).toBeVisible();
  await leaveAnnotation(annotation, 'Save');
  await expect(detail.slotPicture(0)).toBeVisible();
  await expectNoBlockingFindings(page, 'task detail, completing');
  const completed = page.waitForRequest((r) => r.url().includes('Task/UpdateTask'));
  // Created before Update because the new list may be answered while the checks in between still
  // run. It is awaited before looking for the missing card; otherwise a list not yet filled would
  // pass as one without the task.
  const relisted = page.waitForResponse((r) => r.url().includes('Task/SearchTasks'));
  await detail.button('Update').click();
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
  // Holds only while this user has no other open task in the seeded data.
  await expect(list.noRecord).toHaveText('No Record(s) Found');

  // The reviewer finds it among the completed ones he assigned and reopens it for another person.
  const reviewer = await asUser(browser, U.flowReviewer);
  await openTasks(reviewer);
  await new TaskListPage(reviewer).filterButton.click();
  const theirFilter = new TaskFilterPage(reviewer);
  // The reviewer is not the responsible person, so the filter must be switched to tasks he
  // assigned before this one can appear.
  await pickSheet(reviewer, theirFilter.select('action-type'), 'Assign By Me');
  await tickOnly(reviewer, theirFilter.select('status'), ['Completed']);
  await theirFilter.button('Filter').click();
  await expect(card(reviewer, FLOW_TASK)).toContainText('Review Required');
  await card(reviewer, FLOW_TASK).click();
  const rd = new TaskDetailPage(reviewer);
  await expect(rd.storedPicture(0)).toBeVisible();
  // The status is already 9 without having been picked, and the same value goes out as NextAction
  // below.
  await expect(rd.status).toHaveJSProperty('value', 9);
  await rd.responsibleSearch.fill('Test Administrator 04');
  await expect(rd.responsibleRow('Test Administrator 04')).toBeVisible();
  await expectNoBlockingFindings(reviewer, 'task detail, reopening');
  await rd.responsibleRow('Test Administrator 04').click();
  const reopened = reviewer.waitForRequest((r) => r.url().includes('Task/UpdateTask'));
  await rd.button('Update').click();
  // The assignee goes out as one id enclosed in commas, such as ",12,"; two ids, ",12,15,", would
  // not match.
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
  // Read in a third session, so the new state and person come from the service and not from the
  // reviewer's page.
  await expect(card(priya, FLOW_TASK)).toContainText('Re-Open');
  await expect(card(priya, FLOW_TASK)).toContainText('Test Administrator 04');
});

test('scrolling loads the next page and a refresh starts again, without repeated rows', async ({ page }) => {
  await openHome(page, U.pagedTasks);
  await openTasks(page);
  await expect(taskCards(page)).toHaveCount(10);
  // The address is tested first, so the body is read only for task searches; other requests may
  // have none.
  const next = page.waitForRequest((r) => r.url().includes('Task/SearchTasks') && r.postDataJSON().PageNo === 2);
  await scrollToEnd(taskList(page));
  await expect(new TaskListPage(page).loadingMore).toContainText('Loading more data...');
  await next;
  await expect.poll(() => taskCards(page).count()).toBeGreaterThan(10);
  const texts = await new TaskListPage(page).descriptions.allInnerTexts();
  // A Set drops repeated texts, so equal sizes mean no row came twice. This relies on the
  // descriptions being distinct.
  expect(new Set(texts).size).toBe(texts.length);
  expect(texts.filter((t) => SCAFFOLD.test(t)).length).toBeGreaterThan(10);

  // A pull while the next page is still on its way: its late rows never join the new first page.
  await page.route('**/Task/SearchTasks', async (route) => {
    // Holds back page 3 alone for 2.5 seconds, long enough to scroll up and pull meanwhile; other
    // pages pass at once.
    if (route.request().postDataJSON().PageNo === 3) await new Promise((r) => setTimeout(r, 2500));
    await route.continue();
  });
  const page3 = page.waitForRequest((r) => r.url().includes('Task/SearchTasks') && r.postDataJSON().PageNo === 3);
  await scrollToEnd(taskList(page));
  // Makes sure page 3 has been asked for before the refresh starts, which is the overlap under
  // test.
  await page3;
  const late = page.waitForResponse(
    (r) => r.url().includes('Task/SearchTasks') && r.request().postDataJSON().PageNo === 3,
  );
  const first = page.waitForRequest((r) => r.url().includes('Task/SearchTasks') && r.postDataJSON().PageNo === 1);
  // The refresher reacts to a pull only at the top of the content; the 0 makes the jump immediate.
  await new TaskListPage(page).content.evaluate((el) => (el as HTMLIonContentElement).scrollToTop(0));
  await pullDown(page);
  await first;
  await late;
  // Leaves time for late rows to be drawn if they were wrongly accepted. Checked right after the
  // response, a count of 10 could be read too early.
  await page.waitForTimeout(300);
  await expect(taskCards(page)).toHaveCount(10);
  const again = await new TaskListPage(page).descriptions.allInnerTexts();
  // Ten distinct texts rule out a first page that has the right length but contains a repeated
  // row.
  expect(new Set(again).size).toBe(10);
  await expect(new TaskListPage(page).activeRefresher).toHaveCount(0, { timeout: 5000 });
});
