/*
 * Checks the reported list as a reviewer sees it, and its paging. The first test stores a report
 * with a photo through the service as the reporter, then finds it in the browser as the reviewer,
 * looks at its pictures, and filters and opens cards; its filter steps build on each other, so
 * their order matters. The second test makes a slow next page collide with a refresh and compares
 * the cards with the service's own answers.
 */
import { expect, test, type Page, type Response } from '@playwright/test';
import { USERS } from './pages/users';
import { api } from './pages/app';
import {
  ReportedFilterPage,
  ReportedListPage,
  contentPages,
  openHome,
  openReported,
  pickSheet,
  pullDown,
  reportCards,
  reportedList,
  scrollToEnd,
} from './pages/follow-up';
import { backArrow, barButton, form, imageViewer, reportNumber, reportTitle } from './pages/report';

const U = USERS.followUp;

const LIST = 'NearmissDetail/GetReportedNearmissDetail';
const pad = (n: number) => String(n).padStart(2, '0');

/** Local wall time at UTC+05:30 (the zone of the direct session) an hour ago. */
function anHourAgo(): string {
  // Adds 330 minutes for the zone and takes off one hour, then reads the result with the UTC
  // getters, so the runner's own zone plays no part. At 20:00 UTC the zone's clock shows 01:30 of
  // the next day, and the result is 00:30.
  const d = new Date(Date.now() + 330 * 60_000 - 3600_000);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:00`;
}

/**
 * Draws a plain 320 by 240 picture in the page, so no image file is needed. The bytes come back as
 * base64 text because evaluate returns serialisable values; the part of the data URL before the
 * comma is dropped.
 */
async function jpeg(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = 320;
    c.height = 240;
    const ctx = c.getContext('2d')!;
    ctx.fillStyle = '#2e86c1';
    ctx.fillRect(0, 0, 320, 240);
    return c.toDataURL('image/jpeg', 0.9).split(',')[1];
  });
  return Buffer.from(base64, 'base64');
}

test('a reviewer finds the new report, views its picture, filters and opens it', async ({ page, request }) => {
  // The reporter submits a near-miss with one photo in this run.
  await page.goto('/');
  const reporter = await api(request, U.listReporter);
  const category = (
    await reporter.get<{ CategoryId: number; CategoryName: string }[]>('Common/GetCategoryByTypeId?id=1')
  )[0];
  const shift = (await reporter.get<{ ShiftId: number }[]>('ShiftMaster/GetShift?siteid=1'))[0].ShiftId;
  const area = (await reporter.get<{ AreaId: number }[]>('AreaMaster/GetArea?siteid=1'))[0].AreaId;
  // Asked for by area, so it must follow the area lookup for the two ids to belong together.
  const subArea = (await reporter.get<{ SubAreaId: number }[]>(`SubAreaMaster/GetSubArea?areaId=${area}`))[0].SubAreaId;
  const activity = (await reporter.get<{ ActivityId: number }[]>('Activitymaster/GetActivities'))[0].ActivityId;
  const photo = await reporter.upload(`${Date.now()}.jpg`, await jpeg(page));
  // The time makes this text unique; from here on it is the key that finds the report in the
  // service's answers and on the cards.
  const detail = `Ladder left across the fire exit ${Date.now()}`;
  await reporter.post('NearmissDetail/SaveNearmissDetail', {
    AttachmentsList: [{ ...photo, IsDeleted: false }],
    CategoryId: category.CategoryId,
    IncidentAt: 0,
    ShiftId: shift,
    AreaId: area,
    SubAreaId: subArea,
    ExactLocation: 'Bay 3',
    ContractorId: null,
    ActivityId: activity,
    DetailOfObservation: detail,
    ActionTaken: '',
    PotentialSeverityTypeId: 2,
    WitnessName: '',
    WitnessDepartment: '',
    WitnessContact: '',
    WitnessId: null,
    EventDateTime: anHourAgo(),
    SiteId: 1,
    ActionId: 1,
    IsDraft: 0,
    NearmissTypeId: 1,
  });
  // Reads the report back from the reporter's own list to learn its number, which the card and the
  // review page must show.
  const mine = (
    await reporter.post<{ FIRNo: string; DetailOfObservation: string }[]>(LIST, { PageNo: 1, PageSize: 100 })
  ).find((r) => r.DetailOfObservation === detail)!;

  await openHome(page, U.listReviewer);
  const sent = page.waitForRequest((r) => r.url().includes(LIST));
  await openReported(page);
  // Types count in this match: the filter ids are sent as strings and the paging as numbers, so 0
  // in place of '0' would fail.
  expect((await sent).postDataJSON()).toMatchObject({
    IsDraftOnlyNearmiss: 'false',
    TaskFilterTypeId: '0',
    TaskStatusId: '0',
    PageNo: 1,
    PageSize: 10,
    SortColumn: 'EventDateTime',
    SortDirection: 'DESC',
    ReportedById: 0,
  });
  const list = new ReportedListPage(page);
  const filter = new ReportedFilterPage(page);
  await expect(list.title).toHaveText('List(s)');
  // A locator is looked up afresh at each use, so this one still works after the viewer has been
  // opened and closed.
  const ours = list.card(detail);
  await expect(ours).toHaveCount(1);
  await expect(list.part(ours, 'fir')).toHaveText(mine.FIRNo);
  await expect(list.part(ours, 'badge')).toHaveText('Review Required');
  await expect(list.part(ours, 'category')).toHaveText(category.CategoryName);
  await expect(list.part(ours, 'reported-by')).toHaveText('Test Reporter 07');
  await expect(list.beforeLabel(ours)).toHaveText('Before');

  // Its thumbnail opens the viewer on that picture.
  await list.thumbs(ours, 'before').first().click();
  const viewer = imageViewer(page);
  await expect(viewer.root).toBeVisible();
  await expect(viewer.text('Image Before Observation')).toBeVisible();
  // A blob address means that the app fetched the picture itself and did not point the image at
  // the service.
  await expect(viewer.pictureFrom(photo.FilePath)).toHaveAttribute('src', /^blob:/);
  await viewer.back.click();
  await expect(viewer.root).toHaveCount(0);
  await expect(ours).toBeVisible();

  // An "After" thumbnail opens the viewer on that picture, after the card's "Before" ones.
  const withAfter = list.cardWithAfter;
  const before = await list.thumbs(withAfter, 'before').count();
  await list.thumbs(withAfter, 'after').first().click();
  await expect(viewer.text('Image After Observation')).toBeVisible();
  // Slides count from 0, so the number of "Before" pictures is the index of the first "After" one:
  // with 2 before, it is slide 2.
  await expect(viewer.activeSlide).toHaveAttribute('data-slide', String(before));
  await viewer.back.click();
  await expect(viewer.root).toHaveCount(0);

  // Hazards only: our near-miss goes.
  await list.filterButton.click();
  await pickSheet(page, filter.select('type'), 'Hazard');
  await filter.button('Done').click();
  await expect(contentPages(page)).toHaveCount(2);
  // Needed before the loop: allInnerTexts does not wait, and with no cards the loop would pass
  // without checking anything.
  await expect(reportCards(page).first()).toBeVisible();
  for (const fir of await list.part(list.cards, 'fir').allInnerTexts()) expect(fir).toMatch(/^HR\//);
  await expect(list.card(detail)).toHaveCount(0);

  // All kinds by the group administrator: only hers.
  await list.filterButton.click();
  await expect(filter.site).toHaveValue('North Plant');
  await pickSheet(page, filter.select('type'), 'All');
  await pickSheet(page, filter.select('member'), 'Priya Nair');
  // Set up after the picks and just before "Done", so that it catches the search with both of them
  // applied.
  const byMember = page.waitForRequest((r) => r.url().includes(LIST));
  await filter.button('Done').click();
  expect((await byMember).postDataJSON()).toMatchObject({ ReportedById: 3, TaskFilterTypeId: '0' });
  await expect(reportCards(page).first()).toBeVisible();
  for (const who of await list.part(list.cards, 'reported-by').allInnerTexts()) expect(who).toBe('Priya Nair');

  // Back to the reporter's: the card opens the report for review; back returns to the list.
  await list.filterButton.click();
  // Only the member changes here; the type was set back to "All" in the step before, so the
  // near-miss can show again.
  await pickSheet(page, filter.select('member'), 'Test Reporter 07');
  await filter.button('Done').click();
  await list.part(list.card(detail), 'subject').click();
  await expect(reportTitle(page)).toHaveText('Near-miss Review');
  await expect(reportNumber(page)).toHaveText(`Report No. : ${mine.FIRNo}`);
  await backArrow(page).click();
  await expect(form(page)).toHaveCount(0);
  await expect(list.card(detail)).toBeVisible();

  // A closed report opens view-only; its Close comes back to the list.
  await list.filterButton.click();
  await pickSheet(page, filter.select('status'), 'Closed');
  // Sets the member back to "All", so that any closed report will do, whoever reported it.
  await pickSheet(page, filter.select('member'), 'All');
  await filter.button('Done').click();
  await list.part(list.cards.first(), 'arrow').click();
  await expect(reportNumber(page)).toBeVisible();
  await barButton(page, 'Close').click();
  await expect(form(page)).toHaveCount(0);
  await expect(reportedList(page)).toBeVisible();
  await expect(contentPages(page)).toHaveCount(2);
});

test('the reports list pages by ten, and a refresh during a next page leaves no stale rows', async ({ page }) => {
  await openHome(page, U.listPaging);
  await openReported(page);
  await expect(reportCards(page)).toHaveCount(10);
  const firsShown = new ReportedListPage(page).part(reportCards(page), 'fir');
  // Keeps the report numbers in the order of the answer, so they can be compared with the cards
  // one by one.
  const firs = async (answer: Response) =>
    ((await answer.json()) as { Result: { FIRNo: string }[] }).Result.map((r) => r.FIRNo);
  // the second page answers late
  await page.route(`**/${LIST}`, async (route) => {
    // Holds back the second page by 2.5 seconds and lets the rest through at once, so the answer
    // to the refresh overtakes it.
    if (route.request().postDataJSON().PageNo === 2) await new Promise((r) => setTimeout(r, 2500));
    await route.continue();
  });
  // Waiting for this request makes sure that the second page is under way before the refresh
  // starts; otherwise the two would not overlap.
  const page2 = page.waitForRequest((r) => r.url().includes(LIST) && r.postDataJSON().PageNo === 2);
  await scrollToEnd(reportedList(page));
  await expect(new ReportedListPage(page).loadingMore).toContainText('Loading more data...');
  await page2;
  const late = page.waitForResponse((r) => r.url().includes(LIST) && r.request().postDataJSON().PageNo === 2);
  // The list's first load was answered before this point, so the next answer for page 1 belongs to
  // the refresh.
  const first = page.waitForResponse((r) => r.url().includes(LIST) && r.request().postDataJSON().PageNo === 1);
  // The list was scrolled to its end, and a pull refreshes only from the top.
  await new ReportedListPage(page).content.evaluate((el) => (el as HTMLIonContentElement).scrollToTop(0));
  await pullDown(page);
  const refreshed = await firs(await first);
  await late;
  // Gives the app time to handle the late answer. Checked at once, the ten cards could match just
  // before stale rows were added.
  await page.waitForTimeout(300);
  // Compares the whole set: a row left over from the late page would make an eleventh card and
  // fail.
  await expect(firsShown).toHaveText(refreshed);

  // Without the delay, the next page comes in after the ten, with no card twice.
  await page.unroute(`**/${LIST}`);
  // The late answer has already been awaited, so this can match only the page asked for by the
  // scroll below.
  const next = page.waitForResponse((r) => r.url().includes(LIST) && r.request().postDataJSON().PageNo === 2);
  await scrollToEnd(reportedList(page));
  const appended = await firs(await next);
  // Guards the last check, which would hold trivially if the second page were empty; the user
  // therefore needs more than ten reports.
  expect(appended.length).toBeGreaterThan(0);
  // Other tests may add reports to this site between the two pages, shifting the service's pages by
  // one: the cards are held to the two answers, each shown once and in order.
  await expect(firsShown).toHaveText([...refreshed, ...appended]);
});
