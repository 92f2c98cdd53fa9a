/*
 * Drives the report form in a browser through its kinds, modes, drafts, photos and failed
 * requests, then asks the service what it stored. The helpers at the top talk to the service
 * through an `Api`, while `fillEveryField` works the page. A description ending in `Date.now()`
 * ties the two sides together: it is typed or posted once and `reportIdByDetail` later turns it
 * into the report's id. Request listeners and routes are attached before the press they observe,
 * so their arrays hold the requests of that step and not those of earlier saves.
 */
import { type Page, expect, test } from '@playwright/test';
import { type Api, USERS, alertParts, api, loading, shownAlert, signInHome, signedIn, toasts } from './pages/app';
import { STEP, WizardStep } from './pages/investigation';
import {
  annotationCanvas,
  annotationColour,
  annotationSize,
  barButtons,
  fullScreenPicture,
  pickerDialog,
  reportParts,
  drawStroke,
  expectDashboardRoot,
  field,
  form,
  leaveAnnotation,
  openNew,
  openStored,
  pick,
  pressAndReadAlert,
  select,
  selectText,
  choices,
  takePhoto,
  testPicture,
  type,
} from './pages/report';

const USER = USERS.report;
/**
 * Handed to `signedIn` for the reviewer's own browser. Keep it equal to the zone in `test.use`, so
 * that reporter and reviewer see the same report at the same local time.
 */
const INDIA = { timezoneId: 'Asia/Kolkata' };

// A zone east of UTC, so every shown time has been converted from the server's UTC.
test.use({ timezoneId: 'Asia/Kolkata' });

// ------------------------------------------------------------------ the server, seen from the test

interface ListRow {
  NearmissDetailId: number;
  /**
   * Values as the tests meet them: 1 draft, 2 waiting for review, 3 in progress, 4 closed, 5
   * rejected, 6 discarded, 7 completed.
   */
  NearmissStatusId: number;
  /**
   * 1 is a near-miss, 2 a hazard, 3 an at risk behaviour.
   */
  NearmissTypeId: number;
  ReportedByName: string;
  DetailOfObservation: string;
}

/**
 * Names the fields that tests read directly. The index signature lets them reach others, such as
 * `EventDateTime`, as `unknown`, which is why those are wrapped in `String()` before matching.
 */
interface StoredReport {
  NearmissStatusId: number;
  FIRNo: string;
  WitnessId: number | null;
  DocumentsList: { AttachmentId: number; FileName: string; AttachmentPath: string }[];
  [key: string]: unknown;
}

/**
 * The filter is spread last, so it can override the page number and size. With an empty filter a
 * caller sees the first 100 rows at most, and a report beyond them would not be found.
 */
const listReports = (a: Api, filter: Record<string, unknown>) =>
  a.post<ListRow[]>('NearmissDetail/GetReportedNearmissDetail', { PageNo: 1, PageSize: 100, ...filter });

/** The id of the report whose description is `detail` (texts are unique per test). */
async function reportIdByDetail(a: Api, detail: string): Promise<number> {
  const rows = await listReports(a, {});
  const row = rows.find((r) => r.DetailOfObservation === detail);
  // Fails with the description in the message when the report is not in the list. Since it throws
  // on undefined, the `!` below only satisfies the type checker.
  expect(row, `report "${detail}"`).toBeDefined();
  return row!.NearmissDetailId;
}

/** Submits (or, as a draft, saves) a near-miss of the caller's own straight to the service; its id. */
async function submittedNearMiss(a: Api, detail: string, draft = false): Promise<number> {
  // `ActionId` 1 with `IsDraft` 0 submits, 0 with 1 keeps a draft; the two must change together.
  // The answer to the save is not used: the id comes from looking the description up afterwards.
  await a.post('NearmissDetail/SaveNearmissDetail', {
    ...{ CategoryId: 1, IncidentAt: 0, ShiftId: 1, AreaId: 1, SubAreaId: 1, ActivityId: 1, ExactLocation: '' },
    ...{ DetailOfObservation: detail, ActionTaken: '', WitnessName: '', WitnessDepartment: '', WitnessContact: '' },
    ...{ EventDateTime: '2026-01-02 09:30:00', NearmissTypeId: 1, ActionId: draft ? 0 : 1, IsDraft: draft ? 1 : 0 },
    AttachmentsList: [],
  });
  return reportIdByDetail(a, detail);
}

const storedReport = (a: Api, id: number) => a.get<StoredReport>(`NearmissDetail/GetNearmissDetail?id=${id}&TaskId=0`);

// ------------------------------------------------------------------ the app

/** Every field of a new near-miss or hazard, a witness picked from the search. */
async function fillEveryField(page: Page, detail: string, category = 'Falling Object'): Promise<void> {
  await pick(page, 'Category', category);
  await pick(page, 'Incident At', 'Off Site');
  await pick(page, 'Shift', 'Shift B (14:00-22:00)');
  // The area has to be picked before the sub area, because this choice loads the list the next
  // line picks from.
  await pick(page, 'Location/Area', 'Warehouse');
  await pick(page, 'Sub Location/Area', 'Loading Dock');
  await type(page, 'Enter Exact Location', 'Dock door 3');
  await pick(page, 'Company/Contractor', 'SafeLift Cranes');
  await pick(page, 'Activity', 'Material Handling');
  await type(page, 'Enter Brief Description of your Observation', detail);
  await type(page, 'Enter Immediate Action Taken', 'Area cordoned off.');
  await pick(page, 'Potential Severity', 'Serious Injury');
  // Part of the name is enough to bring up suggestions; the full name is then taken from the list,
  // so the witness is a picked person with an id and not just typed text.
  await reportParts(form(page)).search.fill('Deep');
  const rows = reportParts(form(page)).suggestions;
  const row = rows.filter({ hasText: 'Deepak Joshi' });
  // a row shows the name alone
  await expect(row).toHaveText('Deepak Joshi');
  // Counted while the list is still narrowed by "Deep", to compare with the longer list that
  // follows the pick.
  const typedRows = await rows.count();
  await row.click();
  // Nothing was typed into these two fields: their values come with the picked witness.
  await expect(field(page, 'Department')).toHaveValue('Maintenance');
  await expect(field(page, 'Contact Number')).toHaveValue('9812000007');
  // The pick leaves the list; the search for the empty name after the pause replaces it.
  await expect(row).toHaveCount(1);
  // Polled because the new search answers some time after the pick. A list longer than the
  // narrowed one shows that the search for the empty name has arrived, so it cannot disturb the
  // steps that follow.
  await expect.poll(() => rows.count()).toBeGreaterThan(typedRows);
}

// ------------------------------------------------------------------ tests

test('new reports of each kind open with their title, lists and site', async ({ page }) => {
  await signInHome(page, USER.kinds);
  const kinds = [
    ['nearmiss', 'Report Near-miss'],
    ['hazard', 'Report Hazard'],
    ['riskBehaviour', 'Report At Risk Behaviour'],
  ] as const;
  // Builds the date as the form shows it, for example "02 Jan 2026" turned into "02-Jan-2026". The
  // zone is named because the test process may run in another one: at 20:00 UTC it is already
  // 01:30 of the next day in India.
  const today = new Intl.DateTimeFormat('en-GB', {
    timeZone: 'Asia/Kolkata',
    day: '2-digit',
    month: 'short',
    year: 'numeric',
  })
    .format(new Date())
    .replace(/ /g, '-');
  // Each form is closed and gone before the next one opens, so the locators never match two forms
  // at once.
  for (const [tile, title] of kinds) {
    const f = await openNew(page, tile);
    await expect(reportParts(f).title).toHaveText(title);
    await expect(reportParts(f).fieldInput('site')).toHaveValue('North Plant');
    await expect(reportParts(f).fieldNote('event-date')).toHaveText(today);
    expect(await selectText(page, 'Incident At')).toBe('On Site');
    for (const label of ['Category', 'Shift', 'Location/Area', 'Activity']) {
      expect((await choices(page, label)).length, label).toBeGreaterThan(1);
    }
    const observationLabels = [
      'Personal Protective Equipment',
      'Protective Defenses',
      'Positions/Actions of People',
      'Tools',
      'Equipment',
      'Housekeeping',
      'Procedures',
    ];
    if (tile === 'riskBehaviour') {
      for (const label of observationLabels) {
        // "Select" first, then the observations of that type
        expect((await choices(page, label)).length, label).toBeGreaterThan(1);
      }
      // This kind has the observation lists in place of the free description; the other two kinds
      // are checked for the reverse below.
      await expect(reportParts(f).briefDescription).toHaveCount(0);
      await page.screenshot({ path: test.info().outputPath('new-at-risk-behaviour.png'), fullPage: true });
    } else {
      await expect(select(f, 'Tools')).toHaveCount(0);
      await expect(reportParts(f).briefDescription).toHaveCount(1);
    }
    expect(await barButtons(page)).toEqual(['Close', 'Save Draft', 'Submit']);
    await reportParts(f).barButton('Close').click();
    await expect(f).toHaveCount(0);
  }

  // Choosing an area loads its sub areas and clears the sub area chosen before.
  await openNew(page, 'nearmiss');
  await pick(page, 'Location/Area', 'Assembly Hall');
  await expect(loading(page)).toHaveCount(0);
  await pick(page, 'Sub Location/Area', 'Line 2');
  // Confirms that a sub area is really set, otherwise the empty text expected after the change of
  // area would prove nothing.
  expect(await selectText(page, 'Sub Location/Area')).toBe('Line 2');
  await pick(page, 'Location/Area', 'Warehouse');
  await expect(loading(page)).toHaveCount(0);
  expect(await selectText(page, 'Sub Location/Area')).toBe('');
  expect(await choices(page, 'Sub Location/Area')).toEqual(['Racking Aisle', 'Loading Dock']);
});

test('stored reports open in the mode and bar that the user’s rights give', async ({ page, browser, request }) => {
  const reporterApi = await api(request, USER.stored.reporter);
  const rows = await listReports(reporterApi, {});
  // Takes the lowest id among the matches, so the choice does not depend on the order of the list.
  // Without a match `[0]` is undefined and reading its id throws, which ends the test before the
  // app is opened.
  const seeded = (kind: number, status: number, reporter: string) =>
    rows
      .filter((r) => r.NearmissTypeId === kind && r.NearmissStatusId === status && r.ReportedByName === reporter)
      .sort((a, b) => a.NearmissDetailId - b.NearmissDetailId)[0].NearmissDetailId;
  // This report and the draft below are made after `rows` was read, so they are not in it and
  // their ids come from the helper.
  const underReview = await submittedNearMiss(reporterApi, `Spanner fell from the mezzanine ${Date.now()}`);
  const ownDraft = await submittedNearMiss(reporterApi, `Hose left across the aisle ${Date.now()}`, true);

  await signInHome(page, USER.stored.reporter);
  // Each case holds a name for failure messages, the id, the expected title, whether the read-only
  // display replaces the form, and the buttons of the bar. Form and rights are separate: someone
  // else's rejected report opens as a form, yet offers "Close" alone.
  const cases: [string, number, string, boolean, string[]][] = [
    ['own draft', ownDraft, 'Report Near-miss', false, ['Close', 'Save Draft', 'Submit']],
    ["someone else's rejected report", seeded(2, 5, 'Priya Nair'), 'Report Hazard', false, ['Close']],
    ['review required, not a reviewer', underReview, 'Near-miss Review', true, ['Close']],
    ['in progress', seeded(3, 3, 'Anita Sharma'), 'At Risk Behaviour Review', true, ['Close', 'View Investigation']],
    ['closed', seeded(1, 4, 'Anita Sharma'), 'Near-miss Review', true, ['Close', 'View Investigation']],
    ['discarded', seeded(2, 6, 'Anita Sharma'), 'Hazard Review', true, ['Close', 'View Investigation']],
    ['completed', seeded(1, 7, 'Anita Sharma'), 'Near-miss Review', true, ['Close', 'View Investigation']],
  ];
  for (const [name, id, title, display, bar] of cases) {
    const f = await openStored(page, id);
    await expect(reportParts(f).title, name).toHaveText(title);
    await expect(reportParts(f).display, name).toHaveCount(display ? 1 : 0);
    // Display and form exclude each other, so both counts are checked: a page showing both or
    // neither fails.
    await expect(reportParts(f).form, name).toHaveCount(display ? 0 : 1);
    expect(await barButtons(page), name).toEqual(bar);
    if (!display) await expect(reportParts(f).fieldInput('site'), name).toHaveValue('North Plant');
    await reportParts(f).barButton('Close').click();
    await expect(f, name).toHaveCount(0);
  }

  // A reviewer acting in role 2 may act on a report under review.
  const reviewer = await signedIn(browser, USER.stored.reviewer, 'android', INDIA);
  // The same report that gave its reporter only "Close" in the cases above; the difference lies in
  // the user.
  const f = await openStored(reviewer, underReview);
  await expect(reportParts(f).title).toHaveText('Near-miss Review');
  expect(await barButtons(reviewer)).toEqual(['Reject', 'Identify Risk']);
  await reportParts(f).barButton('Identify Risk').click();
  await expect(new WizardStep(reviewer, STEP.levelOfRisk).title()).toHaveText('Near-miss Review & Investigate');
});

test('a new near-miss with every field, a witness and two photos is submitted', async ({ page, request }) => {
  const detail = `Pallet slipped at the dock ${Date.now()}`;
  await signInHome(page, USER.everyField);
  await openNew(page, 'nearmiss');

  // An earlier date, then a time of that day.
  await reportParts(form(page)).field('event-date').click();
  const dateModal = pickerDialog(page, 'date');
  await expect(dateModal.datetime).toBeVisible();
  // An element counts as visible while it is still moving, so a short pause lets the dialog settle
  // before the screenshot and the tap.
  await page.waitForTimeout(400);
  await page.screenshot({ path: test.info().outputPath('date-picker.png') });
  // The first column holds the days. The anchors keep 10, 21 or 31 from matching, and the first of
  // the month exists in every month and is never later than today.
  await dateModal.option(dateModal.columns.first(), /^01$|^1$/).click();
  await page.waitForTimeout(300);
  await dateModal.done.click();
  await expect(dateModal.datetime).toBeHidden();
  // Gives month and year, such as "Jan-2026", to which the expectation adds the "01-" of the day
  // just picked.
  const firstOfMonth = new Intl.DateTimeFormat('en-GB', { timeZone: 'Asia/Kolkata', month: 'short', year: 'numeric' })
    .format(new Date())
    .replace(' ', '-');
  await expect(reportParts(form(page)).fieldNote('event-date')).toHaveText(`01-${firstOfMonth}`);
  await reportParts(form(page)).field('event-time').click();
  const timeModal = pickerDialog(page, 'time');
  await expect(timeModal.datetime).toBeVisible();
  await page.waitForTimeout(400);
  // Column 0 holds the hours and column 1 the minutes; each tap gets a pause before the next one.
  await timeModal.option(timeModal.columns.nth(0), /^08$/).click();
  await page.waitForTimeout(300);
  await timeModal.option(timeModal.columns.nth(1), /^15$/).click();
  await page.waitForTimeout(300);
  await page.screenshot({ path: test.info().outputPath('time-picker.png') });
  await timeModal.done.click();
  await expect(timeModal.datetime).toBeHidden();
  await expect(reportParts(form(page)).fieldNote('event-time')).toHaveText('08:15');

  await fillEveryField(page, detail);
  await page.screenshot({ path: test.info().outputPath('form-filled.png'), fullPage: true });

  const picture = await testPicture(page);
  const annotation = await takePhoto(page, 0, 'Gallery', picture);
  await annotationColour(annotation, '#f49917').click();
  await annotationSize(annotation, 20).click();
  await drawStroke(annotation, page);
  const box = (await annotationCanvas(annotation).boundingBox())!;
  // The picture keeps its proportions on the screen.
  expect(Math.abs(box.width / box.height - 640 / 400)).toBeLessThan(0.02);
  await page.screenshot({ path: test.info().outputPath('annotation.png') });
  await leaveAnnotation(annotation, 'Save');
  await expect(reportParts(form(page)).slotCaption(0)).toHaveText('Click to view');

  const second = await takePhoto(page, 1, 'Camera', picture);
  // Cancel drops the annotation, not the photo: the slot is filled all the same, as the caption
  // shows.
  await leaveAnnotation(second, 'Cancel');
  await expect(reportParts(form(page)).slotCaption(1)).toHaveText('Click to view');
  // The first 23 characters are exactly the prefix `data:image/jpeg;base64,`, which tells the
  // format without comparing the whole picture.
  const slotSources = await reportParts(form(page)).slotPictures.evaluateAll((imgs) =>
    imgs.map((i) => (i as HTMLImageElement).src.slice(0, 23)),
  );
  expect(slotSources).toEqual(['data:image/jpeg;base64,', 'data:image/jpeg;base64,']);
  await page.screenshot({ path: test.info().outputPath('photos.png'), fullPage: true });

  const uploads: string[] = [];
  // Attached after both photos were taken, so the count of two also shows that pictures are
  // uploaded on submitting and not when they are chosen.
  page.on('request', (r) => {
    if (r.url().endsWith('/files/Upload/UploadImage')) uploads.push(r.url());
  });
  const message = await pressAndReadAlert(page, 'Submit');
  expect(message).toMatch(/^Report submitted successfully\. Report No\. : NM\/\d{4}\/\d+$/);
  await expectDashboardRoot(page);
  expect(uploads).toHaveLength(2);

  const reporterApi = await api(request, USER.everyField);
  const stored = await storedReport(reporterApi, await reportIdByDetail(reporterApi, detail));
  // Compares the listed fields alone. "Off Site" is stored as 1 and "Serious Injury" as 2, and the
  // witness is kept both by id and by name.
  expect(stored).toMatchObject({
    NearmissStatusId: 2,
    IncidentAt: 1,
    ExactLocation: 'Dock door 3',
    ActionTaken: 'Area cordoned off.',
    PotentialSeverityTypeId: 2,
    WitnessId: 7,
    WitnessName: 'Deepak Joshi',
  });
  expect(message).toContain(stored.FIRNo);
  // 08:15 on the first of the month in India is 02:45 UTC.
  expect(String(stored['EventDateTime'])).toMatch(/-01T02:45:00$/);
  expect(stored.DocumentsList).toHaveLength(2);
  // The drawn photo is a JPEG at the picture's own size, the other one the picture as it was taken.
  const sizes = await page.evaluate(
    (urls) =>
      Promise.all(
        urls.map(
          (u) =>
            new Promise<[number, number]>((resolve) => {
              // Runs inside the page, because decoding a picture needs the browser; the natural
              // size is that of the file, whatever the screen shows.
              const img = new Image();
              img.onload = () => resolve([img.naturalWidth, img.naturalHeight]);
              img.src = u;
            }),
        ),
      ),
    stored.DocumentsList.map((d) => d.AttachmentPath),
  );
  expect(sizes).toEqual([
    [640, 400],
    [640, 400],
  ]);
  for (const d of stored.DocumentsList) {
    const bytes = await (await request.get(d.AttachmentPath)).body();
    // A JPEG file starts with the bytes FF D8, so this checks the content itself and not the file
    // name or the declared type.
    expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);
  }
});

test('a draft saved and reopened keeps every field and its witness, and can be submitted', async ({
  page,
  request,
}) => {
  const detail = `Oil on the dock floor ${Date.now()}`;
  await signInHome(page, USER.draft);
  await openNew(page, 'hazard');
  // Date and time are read before the long filling of the form. The reopened draft must show these
  // values, not the time of reopening.
  const date = await reportParts(form(page)).fieldNote('event-date').innerText();
  const time = await reportParts(form(page)).fieldNote('event-time').innerText();
  await fillEveryField(page, detail, 'Housekeeping');
  expect(await pressAndReadAlert(page, 'Save Draft')).toBe('Report saved as draft successfully.');
  await expectDashboardRoot(page);

  const reporterApi = await api(request, USER.draft);
  const id = await reportIdByDetail(reporterApi, detail);
  const f = await openStored(page, id);
  await expect(reportParts(f).title).toHaveText('Report Hazard');
  await page.screenshot({ path: test.info().outputPath('draft-reopened.png') });
  await expect(reportParts(f).fieldNote('event-date')).toHaveText(date);
  await expect(reportParts(f).fieldNote('event-time')).toHaveText(time);
  const shown: [string, string][] = [
    ['Category', 'Housekeeping'],
    ['Incident At', 'Off Site'],
    ['Shift', 'Shift B (14:00-22:00)'],
    ['Location/Area', 'Warehouse'],
    ['Sub Location/Area', 'Loading Dock'],
    ['Company/Contractor', 'SafeLift Cranes'],
    ['Activity', 'Material Handling'],
    ['Potential Severity', 'Serious Injury'],
  ];
  for (const [label, text] of shown) expect(await selectText(page, label), label).toBe(text);
  await expect(field(page, 'Enter Exact Location')).toHaveValue('Dock door 3');
  await expect(field(page, 'Enter Brief Description of your Observation')).toHaveValue(detail);
  await expect(field(page, 'Enter Immediate Action Taken')).toHaveValue('Area cordoned off.');
  await expect(reportParts(f).search).toHaveValue('Deepak Joshi');
  await expect(field(page, 'Department')).toHaveValue('Maintenance');
  await expect(field(page, 'Contact Number')).toHaveValue('9812000007');

  const saves: Record<string, unknown>[] = [];
  // Attached after the draft was saved, so `saves` holds the submit alone. A request without a
  // body is recorded as an empty object, which then fails the comparison below.
  page.on('request', (r) => {
    if (r.url().endsWith('NearmissDetail/SaveNearmissDetail')) saves.push(JSON.parse(r.postData() ?? '{}'));
  });
  expect(await pressAndReadAlert(page, 'Submit')).toMatch(/^Report submitted successfully/);
  await expectDashboardRoot(page);
  expect(saves).toHaveLength(1);
  // The id of the draft goes along with the submit, so the stored draft becomes the report instead
  // of a second one being created.
  expect(saves[0]).toMatchObject({ NearmissDetailId: id, ActionId: 1, IsDraft: 0, WitnessId: 7 });
  // The app sends date and time with a space and without seconds, unlike the "T" form with seconds
  // that the service returns.
  expect(String(saves[0]['EventDateTime'])).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
  expect(await storedReport(reporterApi, id)).toMatchObject({
    NearmissStatusId: 2,
    WitnessId: 7,
    WitnessName: 'Deepak Joshi',
  });
});

test('removing a stored photo and adding a new one sends both entries', async ({ page, request }) => {
  const detail = `Broken ladder rung ${Date.now()}`;
  await signInHome(page, USER.photo);
  await openNew(page, 'nearmiss');
  await fillEveryField(page, detail);
  const picture = await testPicture(page);
  await leaveAnnotation(await takePhoto(page, 0, 'Gallery', picture), 'Save');
  expect(await pressAndReadAlert(page, 'Save Draft')).toBe('Report saved as draft successfully.');

  const reporterApi = await api(request, USER.photo);
  const id = await reportIdByDetail(reporterApi, detail);
  // The draft was saved with one photo, so the first entry is that photo; its name, path and id
  // are needed again after it has been removed.
  const [before] = (await storedReport(reporterApi, id)).DocumentsList;
  const f = await openStored(page, id);
  await expect(reportParts(f).slotPicture(0)).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
  // The argument is the duration: 0 jumps without an animation, so the screenshot shows the photo
  // slots at once.
  await reportParts(f).content.evaluate((c) => (c as HTMLIonContentElement).scrollToBottom(0));
  await page.screenshot({ path: test.info().outputPath('stored-photo.png') });
  // "Click to view" shows the stored file itself, full screen, in place of its thumbnail.
  await reportParts(f).slotCaption(0).click();
  const viewer = fullScreenPicture(page);
  // A checked local copy of it.
  await expect(viewer.picture).toHaveAttribute('src', /^blob:/);
  await expect(reportParts(f).slotPicture(0)).toHaveAttribute('data-source', before.AttachmentPath);
  await viewer.close.click();
  await expect(viewer.root).toHaveCount(0);
  await reportParts(f).slotRemove(0).click();
  await expect(reportParts(f).slotPlaceholder(0)).toBeVisible();
  // An upright picture this time, put into the slot that was just emptied.
  await leaveAnnotation(await takePhoto(page, 0, 'Camera', await testPicture(page, 400, 640)), 'Save');

  const saves: { AttachmentsList: Record<string, unknown>[] }[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('NearmissDetail/SaveNearmissDetail')) saves.push(JSON.parse(r.postData() ?? '{}'));
  });
  expect(await pressAndReadAlert(page, 'Save Draft')).toBe('Report saved as draft successfully.');
  expect(saves).toHaveLength(1);
  // The order counts: the new picture comes first, the removed one after it.
  const [added, removed] = saves[0].AttachmentsList;
  // Comparing arrays also fixes the order of the keys, not just their names.
  expect(Object.keys(added)).toEqual(['FilePath', 'FileName', 'OriginalFileName', 'IsDeleted']);
  expect(added['OriginalFileName']).toMatch(/^\d+\.jpg$/);
  // The entry for a removed photo uses other key names than the one for a new photo. They are
  // matched letter by letter, `isfileDeletad` included, so a renamed key fails here.
  expect(removed).toEqual({
    filename: before.FileName,
    filepath: before.AttachmentPath,
    OriginalFileName: expect.any(String),
    AttachmentId: before.AttachmentId,
    isfileDeletad: true,
  });
  const after = (await storedReport(reporterApi, id)).DocumentsList;
  // Only the new file is left, so the service has acted on both entries of the one save.
  expect(after.map((d) => d.FileName)).toEqual([added['FileName']]);
});

test('a reviewer rejects a report and its reporter can edit it again', async ({ page, browser, request }) => {
  const detail = `Exit blocked by cartons ${Date.now()}`;
  await signInHome(page, USER.reject.reporter);
  await openNew(page, 'nearmiss');
  await fillEveryField(page, detail);
  expect(await pressAndReadAlert(page, 'Submit')).toMatch(/^Report submitted successfully/);
  const id = await reportIdByDetail(await api(request, USER.reject.reporter), detail);

  const reviewer = await signedIn(browser, USER.reject.reviewer, 'android', INDIA);
  await openStored(reviewer, id);
  const saves: Record<string, unknown>[] = [];
  // Listens on the reviewer's page; requests from the reporter's page do not reach this array.
  reviewer.on('request', (r) => {
    if (r.url().endsWith('NearmissDetail/SaveNearmissDetail')) saves.push(JSON.parse(r.postData() ?? '{}'));
  });
  expect(await pressAndReadAlert(reviewer, 'Reject')).toBe('Report rejected successfully.');
  await expectDashboardRoot(reviewer);
  expect(saves).toHaveLength(1);
  // 4 is the action of rejecting. It goes through the same save call as a draft or a submit, so
  // the date has to keep its format here too.
  expect(saves[0]).toMatchObject({ NearmissDetailId: id, ActionId: 4, InvAttachmentsList: [] });
  expect(String(saves[0]['EventDateTime'])).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);

  // `page` is still signed in as the reporter, who now gets the editable form and the same three
  // buttons as for a draft.
  const f = await openStored(page, id);
  await expect(reportParts(f).title).toHaveText('Report Near-miss');
  expect(await barButtons(page)).toEqual(['Close', 'Save Draft', 'Submit']);
  await expect(field(page, 'Enter Brief Description of your Observation')).toHaveValue(detail);
});

test('a failed upload shows its toast and the report is saved once, without that photo', async ({ page, request }) => {
  const detail = `Damaged socket at the test bay ${Date.now()}`;
  await signInHome(page, USER.upload);
  await openNew(page, 'nearmiss');
  await fillEveryField(page, detail);
  const picture = await testPicture(page);
  // Saved without a stroke, a picture stays exactly the one taken, as after Cancel.
  await leaveAnnotation(await takePhoto(page, 0, 'Gallery', picture), 'Save');
  await leaveAnnotation(await takePhoto(page, 1, 'Gallery', picture), 'Cancel');
  const [saved, cancelled] = await reportParts(form(page)).slotPictures.evaluateAll((imgs) =>
    imgs.map((i) => (i as HTMLImageElement).src),
  );
  // Compares the complete data of both pictures: encoding the first one again on "Save" would
  // change it and break the equality.
  expect(saved.startsWith('data:image/jpeg;base64,') && saved === cancelled).toBe(true);

  // The first upload reaches the file service as a text file, which it refuses; it answers last.
  let uploadsSeen = 0;
  await page.route('**/files/Upload/UploadImage', async (route) => {
    // Only the first upload is altered; later ones go to the service as they are.
    if (++uploadsSeen > 1) return route.continue();
    const boundary = 'not-a-picture';
    // The parts must be separated by the same boundary that the header below announces, with CRLF
    // line ends, or the service could not split the body into its fields.
    const body =
      `--${boundary}\r\nContent-Disposition: form-data; name="fileName"\r\n\r\nnotes.jpg\r\n` +
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="notes.jpg"\r\n` +
      `Content-Type: multipart/form-data\r\n\r\njust some text\r\n--${boundary}--\r\n`;
    const headers = { ...route.request().headers(), 'content-type': `multipart/form-data; boundary=${boundary}` };
    // Holds the first upload back for 1.5 seconds, so that the second one can finish before the
    // refusal arrives.
    await new Promise((r) => setTimeout(r, 1500));
    // Sends the altered request and keeps the answer here, so its status can be checked before the
    // page receives it. 415 means an unsupported media type.
    const refused = await route.fetch({ postData: body, headers });
    expect(refused.status()).toBe(415);
    await route.fulfill({ response: refused });
  });
  const saves: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('NearmissDetail/SaveNearmissDetail')) saves.push(r.url());
  });
  // Pressed directly rather than through `pressAndReadAlert`, so the toast can be checked before
  // the alert is answered.
  await reportParts(form(page)).barButton('Submit').click();
  await expect(toasts(page).filter({ hasText: 'Something went wrong, while uploading image.' })).toBeVisible();
  const alert = alertParts(await shownAlert(page));
  await expect(alert.subTitle).toHaveText(/^Report submitted successfully/);
  await alert.button('OK').click();
  await expectDashboardRoot(page);
  // A request that must not happen cannot be awaited; this pause gives a second save time to show
  // up in `saves` before the count.
  await page.waitForTimeout(500);
  expect(saves).toHaveLength(1);
  const reporterApi = await api(request, USER.upload);
  const stored = await storedReport(reporterApi, await reportIdByDetail(reporterApi, detail));
  // One of the two photos is stored: the refused one is left out and does not hold back the
  // report.
  expect(stored.DocumentsList).toHaveLength(1);
});

test('a draft whose answer was lost, then edited and saved again, is stored once with the edit', async ({
  page,
  request,
}) => {
  const detail = `Loose cable at press 4 ${Date.now()}`;
  await signInHome(page, USER.lostDraft);
  await openNew(page, 'nearmiss');
  await fillEveryField(page, detail);
  await leaveAnnotation(await takePhoto(page, 0, 'Gallery', await testPicture(page)), 'Save');

  // The first save reaches the service and is stored; its answer never reaches the app.
  const saves: { id: string; detail: string; files: string[] }[] = [];
  let lose = true;
  // Records each save before deciding its fate, so the lost one and the repeated one can be
  // compared afterwards.
  await page.route('**/NearmissDetail/SaveNearmissDetail', async (route) => {
    const r = route.request();
    const body = r.postDataJSON() as { DetailOfObservation: string; AttachmentsList: { FileName: string }[] };
    const files = body.AttachmentsList.map((a) => a.FileName);
    saves.push({ id: r.headers()['x-request-id'] ?? '', detail: body.DetailOfObservation, files });
    if (!lose) return route.continue();
    // Cleared before the awaits below, so the next save passes even if it comes while this one is
    // still being handled.
    lose = false;
    // Waits until the service has answered, and only then is the connection broken for the page.
    // Aborting without this call would mean that nothing was stored, which is a different case.
    await route.fetch();
    await route.abort('connectionreset');
  });
  await reportParts(form(page)).barButton('Save Draft').click();
  await expect(toasts(page).filter({ hasText: 'Server may be down, Please try again later.' })).toBeVisible();
  // The loading overlay has to be gone before the form can be edited again.
  await expect(loading(page)).toHaveCount(0);

  const edited = `${detail}, cover missing`;
  await type(page, 'Enter Brief Description of your Observation', edited);
  expect(await pressAndReadAlert(page, 'Save Draft')).toBe('Report saved as draft successfully.');
  await expectDashboardRoot(page);
  expect(saves.map((s) => s.detail)).toEqual([detail, edited]);
  // The second press carries the request id of the first although the text has changed, which
  // marks both as the same save.
  expect(saves[1].id).toBe(saves[0].id);
  expect(saves[1].files).toHaveLength(1);
  // The file name differs because the picture was uploaded once more for the second save.
  expect(saves[1].files).not.toEqual(saves[0].files);

  const reporterApi = await api(request, USER.lostDraft);
  // The edited text begins with the original one, so this filter catches both versions: a
  // duplicate would appear as a second row in the comparison below.
  const rows = (await listReports(reporterApi, {})).filter((r) => r.DetailOfObservation.startsWith(detail));
  expect(rows.map((r) => [r.DetailOfObservation, r.NearmissStatusId])).toEqual([[edited, 1]]);
  // The second press uploaded the picture again: the draft holds that copy alone.
  const pictures = (await storedReport(reporterApi, rows[0].NearmissDetailId)).DocumentsList;
  expect(pictures.map((d) => d.FileName)).toEqual(saves[1].files);
  // Opens the draft in the app as well, to show that the edit reaches the form and not just the
  // service's list.
  await openStored(page, rows[0].NearmissDetailId);
  await expect(field(page, 'Enter Brief Description of your Observation')).toHaveValue(edited);
});
