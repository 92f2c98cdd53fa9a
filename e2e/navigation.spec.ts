/*
 * Walks the app through its pages with double taps, back arrows and the back key, and compares the
 * tags on the content stack, dashboard first, with the expected ones. The first test is one long
 * walk: each part starts from the stack the part before left, so its steps cannot be reordered.
 * The second test stores a report through the server's API and then holds back the answer to a
 * save in the browser. The last two check the size of the date picker and the number on a
 * dashboard tile.
 */
import { expect, test, type Page } from '@playwright/test';
import { E2E_TASKS } from '../server/seed-tasks';
import { USERS, alertParts, api, pageByTag, pressBack, shownAlert, signInHome } from './pages/app';
import {
  card,
  openHome,
  openReported,
  openTasks,
  pickSheet,
  pushByTag,
  reportedFilter,
  reportedList,
  scrollToEnd,
  taskCards,
  taskDetail,
  taskFilter,
  taskList,
} from './pages/follow-up';
import { STEP, step } from './pages/investigation';
import {
  addTaskPhoto,
  backArrow,
  barButton,
  contentTags,
  dateRow,
  datePickerFrame,
  datePickerWheel,
  filterButton,
  funnel,
  loading,
  olderFilter,
  olderList,
  settled,
  statusSelect,
  timelineSelect,
  updateButton,
} from './pages/nav';
import { Dashboard } from './pages/dashboard';
import { form, openStored } from './pages/report';

const U = USERS.nav;
const F = USERS.followUp;
const LIST = ['page-dashboard', 'page-my-task-list'];

/**
 * The stack's tags are read once, without the retries of a locator assertion, so the wait after
 * the second tap keeps that reading from catching a page halfway through its move.
 */
async function doubleTap(page: Page, target: ReturnType<Page['locator']>): Promise<void> {
  await target.dblclick();
  await settled(page);
}

test('double taps move the stacks once: filters, a list card and "Update"', async ({ page }) => {
  await openHome(page, F.navTasks);
  await openTasks(page);

  // Each filter's confirm and Reset: the new list stands where the old one stood, the dashboard below.
  for (const button of ['Filter', 'Reset']) {
    await funnel(taskList(page)).click();
    await expect(taskFilter(page)).toBeVisible();
    await settled(page);
    await doubleTap(page, filterButton(taskFilter(page), button));
    expect(await contentTags(page)).toEqual(LIST);
  }
  await pushByTag(page, 'page-my-action-item');
  await settled(page);
  const older = olderList(page);
  await funnel(older).click();
  await settled(page);
  await doubleTap(page, filterButton(olderFilter(page), 'Done'));
  expect(await contentTags(page)).toEqual([...LIST, 'page-my-action-item']);
  // This filter's Reset only restores its rows; nothing moves.
  await funnel(older).click();
  await settled(page);
  await doubleTap(page, filterButton(olderFilter(page), 'Reset'));
  // Four pages stand here, where "Done" left three, so the filter has to be left by its own arrow.
  // Together with the two arrows after it that unwinds 4 to 1, the dashboard, from which the
  // reported list is opened.
  expect(await contentTags(page)).toEqual([...LIST, 'page-my-action-item', 'page-my-action-item-filter']);
  await backArrow(olderFilter(page)).click();
  await settled(page);
  await backArrow(older).click();
  await settled(page);
  await backArrow(taskList(page)).click();
  await settled(page);
  await openReported(page);
  for (const button of ['Done', 'Reset']) {
    await funnel(reportedList(page)).click();
    await settled(page);
    await doubleTap(page, filterButton(reportedFilter(page), button));
    expect(await contentTags(page)).toEqual(['page-dashboard', 'page-my-reported-near-miss']);
  }
  // The back arrow still returns one page: the dashboard is below the list.
  await backArrow(reportedList(page)).click();
  await settled(page);
  expect(await contentTags(page)).toEqual(['page-dashboard']);

  // A list card opens one detail.
  await openTasks(page);
  await doubleTap(page, card(page, E2E_TASKS.doubleTap));
  expect(await contentTags(page)).toEqual([...LIST, 'page-my-task-list-detail']);

  // "Update" completing with a picture: one upload, one update, one new list.
  const detail = taskDetail(page);
  await pickSheet(page, statusSelect(detail), 'Completed');
  await addTaskPhoto(page, detail);
  const uploads: string[] = [];
  const updates: string[] = [];
  // Listening starts after the picture is added, so only requests sent from here on are counted.
  page.on('request', (r) => {
    if (r.url().includes('Upload/UploadImage')) uploads.push(r.url());
    if (r.url().includes('Task/UpdateTask')) updates.push(r.url());
  });
  await updateButton(detail).dblclick();
  // Both arrays are compared once, so the detail must be gone and the stack at rest before they
  // are read.
  await expect(taskDetail(page)).toHaveCount(0);
  await settled(page);
  expect(uploads).toHaveLength(1);
  expect(updates).toHaveLength(1);
  expect(await contentTags(page)).toEqual(LIST);
});

test('a double tap on "Identify Risk" opens one step, and the back key leaves a direct Submit alone', async ({
  page,
  request,
}) => {
  const reporter = await api(request, U.reviewReporter);
  // The time in the text makes it unique, which lets the stored report be found again among the
  // reporter's rows.
  const detail = `Loose planks on the trench edge ${Date.now()}`;
  await reporter.post('NearmissDetail/SaveNearmissDetail', {
    ...{ CategoryId: 1, IncidentAt: 0, ShiftId: 5, AreaId: 5, SubAreaId: 11, ActivityId: 1, ExactLocation: '' },
    ...{ DetailOfObservation: detail, ActionTaken: '', WitnessName: '', WitnessDepartment: '', WitnessContact: '' },
    ...{ EventDateTime: '2026-01-02 09:30:00', NearmissTypeId: 1, ActionId: 1, IsDraft: 0, AttachmentsList: [] },
  });
  const rows = await reporter.post<{ NearmissDetailId: number; DetailOfObservation: string }[]>(
    'NearmissDetail/GetReportedNearmissDetail',
    { PageNo: 1, PageSize: 100 },
  );
  // Only the first 100 rows are searched. If the report is not among them, reading the id throws
  // and the test ends here.
  const id = rows.find((r) => r.DetailOfObservation === detail)!.NearmissDetailId;

  await signInHome(page, U.reviewer);
  await openStored(page, id);
  await barButton(page, 'Identify Risk').dblclick();
  const s1 = await step(page, STEP.levelOfRisk);
  await expect(pageByTag(page, STEP.levelOfRisk)).toHaveCount(1);
  // One "Previous" must bring the count to 0; a second copy of the step left on the stack would
  // keep it at 1.
  await s1.button('Previous').click();
  await expect(pageByTag(page, STEP.levelOfRisk)).toHaveCount(0);
  await expect(form(page)).toHaveCount(1);

  await barButton(page, 'Identify Risk').click();
  const again = await step(page, STEP.levelOfRisk);
  await again.severity('Serious Injury').click();
  await again.likelihood('Possible').click();
  // The save's answer is held back while the back key is pressed.
  let release!: () => void;
  // The promise's callback runs at once, so release is set before any request can wait on held.
  const held = new Promise<void>((r) => (release = r));
  let saves = 0;
  await page.route('**/company/api/NearmissDetail/SaveNearmissDetail', async (route) => {
    // Counted before the wait, so a repeated save shows up even while the first is still held.
    saves++;
    await held;
    await route.continue();
  });
  await again.button('Submit').click();
  await expect(loading(page)).toHaveCount(1);
  await pressBack(page);
  await pressBack(page);
  // The checks below expect nothing to have changed and would pass at once, so the back presses
  // first get time to take effect.
  await page.waitForTimeout(800);
  await expect(loading(page)).toHaveCount(1);
  await expect(pageByTag(page, STEP.levelOfRisk)).toHaveCount(1);
  await expect(form(page)).toHaveCount(1);
  await expect(barButton(page, 'Reject')).toBeHidden();
  release();
  const alert = await shownAlert(page);
  await expect(alert).toContainText('Investigation submitted successfully.');
  expect(saves).toBe(1);
  await alertParts(alert).button('OK').click();
  await expect(new Dashboard(page).root).toBeVisible();
});

// The five set-up pages and the three filters wrap their header in a frame of their own.
const FRAMED = [
  'page-plant',
  'page-area',
  'page-subarea',
  'page-category',
  'page-activity',
  'page-my-task-list-filter',
  'page-my-action-item-filter',
  'page-my-reported-filter',
];

// Makes one test per platform. The const assertion keeps 'android' and 'ios' as literal types
// instead of widening them to string.
for (const [platform, mobile] of [
  ['android', U.arrowsAndroid],
  ['ios', U.arrowsIos],
] as const) {
  test(`on ${platform} every set-up page and filter shows its back arrow, which returns one page`, async ({ page }) => {
    await signInHome(page, mobile, platform);
    // Each round puts one page on the bare dashboard and ends there, so the next starts from the
    // same stack. An arrow that went back too far or not at all would fail the tag check.
    for (const tag of FRAMED) {
      await pushByTag(page, tag);
      const shown = pageByTag(page, tag);
      await expect(backArrow(shown)).toBeVisible();
      await expect(loading(page)).toHaveCount(0);
      await settled(page);
      await backArrow(shown).click();
      await expect(shown).toHaveCount(0);
      expect(await contentTags(page)).toEqual(['page-dashboard']);
    }
  });
}

test("a filter's date picker opens in a small dialog", async ({ page }) => {
  // The wheel stands on the period's start: the same day on every run, for the picture.
  await page.clock.setFixedTime(new Date('2026-03-16T12:00:00'));
  // The app loads only after the clock is fixed, so it sees that date from its first line. Timers
  // still run, so waits and animations go on as usual.
  await openHome(page, F.tileCount);
  await openTasks(page);
  await funnel(taskList(page)).click();
  await settled(page);
  await pickSheet(page, timelineSelect(taskFilter(page)), 'Custom Date');
  await dateRow(taskFilter(page), 'start-date').click();
  const dialog = datePickerFrame(page);
  await expect(datePickerWheel(page)).toBeVisible();
  // The box is measured once, so the dialog gets time to finish opening.
  await page.waitForTimeout(500);
  const box = (await dialog.boundingBox())!;
  const screen = page.viewportSize()!;
  // On a screen 800 pixels high the dialog must stay under 480, and its top edge must lie below
  // the screen's top.
  expect(box.height).toBeLessThan(screen.height * 0.6);
  expect(box.y).toBeGreaterThan(0);
  // Up to 2% of the pixels may differ: in a 300 by 400 picture, 2,400 of 120,000.
  await expect(dialog).toHaveScreenshot('filter-date-picker.png', { maxDiffPixelRatio: 0.02 });
});

test('the "My Task(s)" tile counts the tasks its list shows, those due next week and overdue by 40 days among them', async ({
  page,
}) => {
  await openHome(page, F.tileCount);
  const dashboard = new Dashboard(page);
  // The badge helper reads once and gives "" when there is no badge, which Number turns into 0.
  // Waiting for a digit first keeps that 0 from becoming the expected count.
  await expect(dashboard.tileBadge('My Task(s)')).toHaveText(/\d+/);
  const count = Number(await dashboard.badge('My Task(s)'));
  await openTasks(page);
  await scrollToEnd(taskList(page));
  await expect(taskCards(page)).toHaveCount(count);
  await expect(card(page, E2E_TASKS.dueNextWeek)).toHaveCount(1);
  await expect(card(page, E2E_TASKS.overdue40)).toHaveCount(1);
});
