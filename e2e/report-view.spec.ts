/*
 * Checks how stored reports are displayed, exported to PDF and browsed as pictures, with the
 * server's API used to prepare or look up the data. Two tests create their own report, and the PDF
 * one also investigates it before signing in; the other two search the server's list for a closed
 * one. The browser then opens the report by its id, and what it shows or writes is compared with
 * the values sent or read through the API. The PDF checks run poppler's command-line tools, and
 * the image viewer test reads the built app from disk, so both must be present.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { type APIRequestContext, type Page, expect, test } from '@playwright/test';
import { type Api, USERS, api, loading, signInHome } from './pages/app';
import {
  anyExportButton,
  bar,
  barBlock,
  content,
  displayNote,
  displayRow,
  exportBlock,
  exportButton as exportButtonOf,
  exportIcon,
  exportPdf,
  formPart,
  fullScreenPicture,
  imageViewer,
  openStoredDisplay,
  photoSection,
  reportTitle,
  rowValue,
  writtenFile,
} from './pages/report';

const USER = USERS.reportView;

// A zone east of UTC, so every shown time has been converted from the server's UTC.
test.use({ timezoneId: 'Asia/Kolkata' });

// ------------------------------------------------------------------ the server, seen from the test

/** The id of the master row whose name is `name`. */
async function idOf(a: Api, path: string, idKey: string, nameKey: string, name: string): Promise<number> {
  // The first row with the name wins if there are several. A missing name fails the test with the
  // path and the name in the message, so wrong master data is told apart from a failure in the
  // app.
  const rows = await a.get<Record<string, unknown>[]>(path);
  const row = rows.find((r) => r[nameKey] === name);
  expect(row, `${path}: ${name}`).toBeDefined();
  return row![idKey] as number;
}

/**
 * Just the fields read here from a row of the reported list; the tests that need status and type
 * add them where they call.
 */
interface ListRow {
  NearmissDetailId: number;
  DetailOfObservation: string;
}

/** A picture with a big number on it, to tell the pictures apart on screen and on paper. */
async function numbered(page: Page, label: string, colour: string): Promise<Buffer> {
  // evaluate passes a single argument to the browser, so label and colour travel as one array.
  const base64 = await page.evaluate(
    ([text, fill]) => {
      const c = document.createElement('canvas');
      // Other tests count on 640 x 480: the full-screen picture must have a natural width of 640,
      // and the PDF must hold three images of that size.
      c.width = 640;
      c.height = 480;
      const ctx = c.getContext('2d')!;
      ctx.fillStyle = fill;
      ctx.fillRect(0, 0, 640, 480);
      ctx.fillStyle = '#fff';
      ctx.font = 'bold 260px sans-serif';
      ctx.textAlign = 'center';
      ctx.textBaseline = 'middle';
      ctx.fillText(text, 320, 250);
      return c.toDataURL('image/jpeg', 0.85).split(',')[1];
    },
    [label, colour],
  );
  return Buffer.from(base64, 'base64');
}

/**
 * The text is kept beside the id because the tests look for it again on the display and in the
 * PDF.
 */
interface MyReport {
  id: number;
  detail: string;
}

/**
 * Submits a near-miss of the reporter's own with two photos; the reviewer of site 1 is its approval
 * member. Empty texts and no contractor, so the display has to show "N/A".
 */
async function submitReport(page: Page, request: APIRequestContext, mobile: string, detail: string): Promise<MyReport> {
  const reporter = await api(request, mobile);
  // These four lookups don't depend on each other, so they run together; the sub-area has to wait,
  // since its path needs the area's id.
  const [category, shift, area, activity] = await Promise.all([
    idOf(reporter, 'Common/GetCategoryByTypeId?id=1', 'CategoryId', 'CategoryName', 'Falling Object'),
    idOf(reporter, 'ShiftMaster/GetShift?siteid=1', 'ShiftId', 'ShiftDisplay', 'Shift B (14:00-22:00)'),
    idOf(reporter, 'AreaMaster/GetArea?siteid=1', 'AreaId', 'AreaName', 'Paint Shop'),
    idOf(reporter, 'Activitymaster/GetActivities', 'ActivityId', 'ActivityName', 'Maintenance'),
  ]);
  const subArea = await idOf(
    reporter,
    `SubAreaMaster/GetSubArea?areaId=${area}`,
    'SubAreaId',
    'SubAreaName',
    'Spray Booth',
  );
  const photos = [];
  // Uploaded one after the other, so the list always has picture 1 first and picture 2 second. The
  // review test opens the caption at index 1 and compares it with the document at index 1.
  for (const [n, colour] of [
    ['1', '#c0392b'],
    ['2', '#2471a3'],
  ]) {
    const up = await reporter.upload(`${Date.now()}.jpg`, await numbered(page, n, colour));
    photos.push({
      FilePath: up.FilePath,
      FileName: up.FileName,
      OriginalFileName: up.OriginalFileName,
      IsDeleted: false,
    });
  }
  // The review test expects these values back as shown text: blank strings and the null contractor
  // as "N/A", and the event time as 05-Mar-2026 and 10:00. Change both places together.
  await reporter.post('NearmissDetail/SaveNearmissDetail', {
    AttachmentsList: photos,
    CategoryId: category,
    IncidentAt: 1,
    ShiftId: shift,
    AreaId: area,
    SubAreaId: subArea,
    ExactLocation: '',
    ContractorId: null,
    ActivityId: activity,
    DetailOfObservation: detail,
    ActionTaken: '',
    PotentialSeverityTypeId: 2,
    WitnessName: '',
    WitnessDepartment: 'Maintenance',
    WitnessContact: '',
    WitnessId: null,
    EventDateTime: '2026-03-05 10:00:00',
    SiteId: 1,
    ActionId: 1,
    IsDraft: 0,
    NearmissTypeId: 1,
  });
  // The id is found by reading the list back and comparing the whole description, so each caller
  // has to pass a unique text; they append Date.now(). The row must also be among the first 100.
  const rows = await reporter.post<ListRow[]>('NearmissDetail/GetReportedNearmissDetail', { PageNo: 1, PageSize: 100 });
  const row = rows.find((r) => r.DetailOfObservation === detail);
  expect(row, detail).toBeDefined();
  return { id: row!.NearmissDetailId, detail };
}

/** The reviewer investigates the report: level of risk, texts, causes, two actions and a photo. */
async function investigate(page: Page, request: APIRequestContext, mobile: string, report: MyReport): Promise<void> {
  const reviewer = await api(request, mobile);
  // The stored record is read first because the save below sends it back whole, with the
  // investigation's fields laid over it. Keys after the spread win; moved before it, they would be
  // overwritten by stored ones of the same name.
  const stored = await reviewer.get<Record<string, unknown>>(
    `NearmissDetail/GetNearmissDetail?id=${report.id}&TaskId=0`,
  );
  const photo = await reviewer.upload(`${Date.now()}.jpg`, await numbered(page, '3', '#1e8449'));
  // Some texts hold "<", ">" and "&" on purpose: the PDF test expects two of them letter for
  // letter, which fails if they are treated as markup or escaped twice. The photo marked 3 is the
  // third 640 x 480 image that test counts.
  await reviewer.post('NearmissDetail/SaveNearmissDetail', {
    ...stored,
    ActionId: 2,
    EventDateTime: '2026-03-05 10:00',
    RiskAssessmentId: 5,
    IsFurtherActionRequired: true,
    HowIncidentHappened: 'The spanner was left on the mezzanine edge after the <shift> change.',
    InvestigationOverview: 'No toe board & no tool tether.',
    NearmissCauses: [
      { CausesId: 2, OtherDescription: '' },
      { CausesId: 14, OtherDescription: 'Crew not told about the <new> layout' },
      { CausesId: 6, OtherDescription: '' },
      { CausesId: 11, OtherDescription: '' },
    ],
    CAPA: [
      {
        TaskDescription: 'Fit toe boards along the mezzanine edge.',
        TaskAssignTo: 7,
        TaskReviewBy: 2,
        TaskStatusId: 1,
        TaskCAPAType: 2,
        TaskPriority: 3,
        TaskDueDate: '2027-01-10',
      },
      {
        TaskDescription: 'Tether tools when working at height.',
        TaskAssignTo: 1,
        TaskReviewBy: null,
        TaskStatusId: 1,
        TaskCAPAType: 3,
        TaskPriority: 1,
        TaskDueDate: '2027-01-20',
      },
    ],
    InvAttachmentsList: [photo],
  });
}

// ------------------------------------------------------------------ the app

// ------------------------------------------------------------------ tests

test('a reviewer sees a report under review read-only, with names, "N/A" and its photos', async ({ page, request }) => {
  const report = await submitReport(
    page,
    request,
    USER.review.reporter,
    `Spanner fell from the mezzanine ${Date.now()}`,
  );
  await signInHome(page, USER.review.reviewer);
  await openStoredDisplay(page, report.id);

  await expect(reportTitle(page)).toHaveText('Near-miss Review');
  await expect(formPart(page)).toHaveCount(0);
  // allInnerTexts reads once and doesn't retry, so it relies on the title check above having
  // waited for the page.
  expect((await bar(page).allInnerTexts()).map((t) => t.trim())).toEqual(['Reject', 'Identify Risk']);
  await expect(anyExportButton(page)).toHaveCount(0);

  const rows: [string, string][] = [
    ['category', 'Falling Object'],
    ['site', 'North Plant'],
    ['incident-at', 'Off Site'],
    ['shift', 'Shift B (14:00-22:00)'],
    ['area', 'Paint Shop'],
    ['sub-area', 'Spray Booth'],
    ['exact-location', 'N/A'],
    ['contractor', 'N/A'],
    ['activity', 'Maintenance'],
    ['description', report.detail],
    ['action', 'N/A'],
    ['severity', 'Serious Injury'],
    ['witness-name', 'N/A'],
    ['witness-department', 'Maintenance'],
    ['witness-contact', 'N/A'],
  ];
  // The row's key is the message of the check, so a failure names the row and not just two
  // differing texts.
  for (const [row, text] of rows) expect(await rowValue(page, row), row).toBe(text);
  // 04:30 UTC is 10:00 in India
  await expect(displayNote(page, 'event-date')).toHaveText('05-Mar-2026');
  await expect(displayNote(page, 'event-time')).toHaveText('10:00');
  await expect(displayRow(page, 'ObservationType1')).toHaveCount(0);

  const photos = photoSection(page, 'report-photos');
  await expect(photos.heading).toHaveText('Attachment(JPEG, PNG)');
  await expect(photos.slots).toHaveCount(2);
  await expect(photos.captions).toHaveText(['Click to view', 'Click to view']);
  await expect(photoSection(page, 'after-photos').root).toHaveCount(0);
  await page.waitForTimeout(300);
  await page.screenshot({ path: test.info().outputPath('review-display.png'), fullPage: true });
  // ion-content scrolls inside its own element, so a full-page screenshot doesn't reach what lies
  // below; hence a second picture after scrolling, with a duration of 0 to jump there.
  await content(page).evaluate((c) => (c as HTMLIonContentElement).scrollToBottom(0));
  await page.waitForTimeout(300);
  await page.screenshot({ path: test.info().outputPath('review-display-bottom.png') });

  // The second photo's caption opens the stored picture itself, full screen.
  const stored = await (
    await api(request, USER.review.reviewer)
  ).get<{ DocumentsList: { AttachmentPath: string }[] }>(`NearmissDetail/GetNearmissDetail?id=${report.id}&TaskId=0`);
  await photos.caption(1).click();
  const overlay = fullScreenPicture(page);
  // A checked local copy of it.
  await expect(overlay.picture).toHaveAttribute('src', /^blob:/);
  // naturalWidth is 0 until the browser has loaded the picture, so it is polled until it reaches
  // the width the photo was drawn with.
  await expect.poll(() => overlay.picture.evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBe(640);
  await page.screenshot({ path: test.info().outputPath('photo-full-screen.png') });
  await overlay.close.click();
  await expect(overlay.root).toHaveCount(0);
  // The cell now shows the stored picture.
  await expect(photos.picture(1)).toHaveAttribute('data-source', stored.DocumentsList[1].AttachmentPath);
});

test('"Export to PDF" of an investigated report writes and opens its A4 PDF', async ({ page, request }) => {
  test.setTimeout(120_000);
  // The tag and the ampersand must come out of the PDF as typed.
  const report = await submitReport(page, request, USER.pdf.reporter, `Spanner <b>fell</b> & bounced ${Date.now()}`);
  // The investigation needs the id of the submitted report and has to be saved before the reviewer
  // opens it, since the buttons and the PDF's contents checked below depend on it.
  await investigate(page, request, USER.pdf.reviewer, report);
  await signInHome(page, USER.pdf.reviewer);
  await openStoredDisplay(page, report.id);
  expect((await bar(page).allInnerTexts()).map((t) => t.trim())).toEqual(['Close', 'View Investigation']);
  await page.screenshot({ path: test.info().outputPath('view-only.png'), fullPage: true });
  // The export is the small outlined button with the paper-plane icon after its text.
  const exportButton = exportButtonOf(page);
  await expect(exportButton).toHaveAttribute('fill', 'outline');
  await expect(exportButton).toHaveAttribute('size', 'small');
  const icon = await exportIcon(page).boundingBox();
  const button = await exportButton.boundingBox();
  // The icon must start in the right half of the button: for a button at x 100 and 80 wide, beyond
  // 140.
  expect(icon!.x).toBeGreaterThan(button!.x + button!.width / 2);
  await expect(exportBlock(page)).toHaveScreenshot('view-only-export.png', { maxDiffPixelRatio: 0.02 });
  await expect(barBlock(page)).toHaveScreenshot('view-only-bar.png', { maxDiffPixelRatio: 0.02 });

  // Taken before the export starts, to be formatted below into the stamp expected in the file
  // name.
  const before = Date.now();
  const opened = await exportPdf(page);
  expect(opened.mime).toBe('application/pdf');
  expect(opened.path).toMatch(
    /^file:\/\/\/storage\/emulated\/0\/Android\/data\/app\/NM_NM\d{4}\d{4}_\d{2}[A-Z][a-z]{2}\d{4}\d{4}\.pdf$/,
  );
  // The name carries the export time, on the phone's clock.
  const stamp = new Intl.DateTimeFormat('en-GB', {
    timeZone: 'Asia/Kolkata',
    day: '2-digit',
    month: 'short',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  })
    .formatToParts(new Date(before))
    .reduce((s, p) => s + (p.type === 'literal' ? '' : p.value), '');
  // Dropping ".pdf" and taking the 13 characters before it leaves day, month, year, hour and
  // minute run together: an export on 5 March 2026 at 10:00 ends in "05Mar20261000.pdf" and gives
  // "05Mar20261000".
  expect(opened.path.slice(-17, -4)).toBe(stamp);
  await expect(loading(page)).toHaveCount(0);

  const pdf = await writtenFile(page, opened.path);
  expect(pdf.subarray(0, 5).toString()).toBe('%PDF-');
  expect(pdf.length).toBe(opened.size);
  const file = test.info().outputPath('report.pdf');
  writeFileSync(file, pdf);
  execFileSync('pdftoppm', ['-png', '-r', '70', file, test.info().outputPath('page')], { stdio: 'ignore' });
  // The output directory also holds a screenshot, so only names with the prefix "page-" and a
  // number count as pages.
  const pages = readdirSync(test.info().outputPath()).filter((n) => /^page-\d+\.png$/.test(n));
  expect(pages.length).toBeGreaterThanOrEqual(2);

  // The texts are text in the PDF, and poppler reads it without a complaint.
  const text = poppler('pdftotext', [file, '-']);
  expect(text.stderr).toBe('');
  // pdftotext breaks lines where the page does, so runs of white space become one space; otherwise
  // a sentence wrapped in the PDF would not be found.
  const words = text.stdout.replace(/\s+/g, ' ');
  for (const expected of [
    'Near-miss Report',
    report.detail,
    'Falling Object',
    'Spray Booth',
    'The spanner was left on the mezzanine edge after the <shift> change.',
    'No toe board & no tool tether.',
    'Fit toe boards along the mezzanine edge.',
  ])
    expect(words).toContain(expected);
  expect(poppler('pdfinfo', [file]).stderr).toBe('');
  // The two report photos and the investigation photo at the size they were stored (640 x 480), not redrawn.
  const images = poppler('pdfimages', ['-list', file]);
  expect(images.stderr).toBe('');
  // The listing starts with two header lines, which slice(2) drops. The columns then run page,
  // number, type, width, height, so a row "1 0 image 640 480" gives "640x480"; rows of another
  // type, such as soft masks, are left out.
  const sizes = images.stdout
    .split('\n')
    .slice(2)
    .filter((l) => l.trim())
    .map((l) => l.trim().split(/\s+/))
    .filter((c) => c[2] === 'image')
    .map((c) => `${c[3]}x${c[4]}`);
  // Images of other sizes are allowed; only those of the photos' size are counted.
  expect(sizes.filter((s) => s === '640x480')).toHaveLength(3);
});

/** A poppler tool's output and warnings. */
function poppler(tool: string, args: string[]): { stdout: string; stderr: string } {
  // Unlike execFileSync, spawnSync doesn't throw on a failing exit and returns both streams, so
  // warnings can be checked even when the tool succeeds. A tool that isn't installed gives a null
  // status and fails the check below.
  const run = spawnSync(tool, args, { encoding: 'utf8' });
  expect(run.status, `${tool}: ${run.stderr}`).toBe(0);
  return { stdout: run.stdout, stderr: run.stderr };
}

test('on iOS the PDF of a closed report goes into "VorlanHazard" of the temporary directory', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  const reviewer = await api(request, USER.iosPdf);
  const rows = await reviewer.post<(ListRow & { NearmissStatusId: number; NearmissTypeId: number })[]>(
    'NearmissDetail/GetReportedNearmissDetail',
    { PageNo: 1, PageSize: 100 },
  );
  // A closed hazard of the seed: photos, an after-reporting photo and an investigation.
  const closed = rows.find((r) => r.NearmissStatusId === 4 && r.NearmissTypeId === 2);
  expect(closed).toBeDefined();
  await signInHome(page, USER.iosPdf, 'ios');
  await openStoredDisplay(page, closed!.NearmissDetailId);
  await expect(reportTitle(page)).toHaveText('Hazard Review');
  // Retries until at least one slot is there, so the export starts from a display that has its
  // after-reporting photos.
  await expect(photoSection(page, 'after-photos').slots).not.toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('closed-hazard.png'), fullPage: true });
  await content(page).evaluate((c) => (c as HTMLIonContentElement).scrollToBottom(0));
  await page.waitForTimeout(300);
  await page.screenshot({ path: test.info().outputPath('closed-hazard-bottom.png') });

  const opened = await exportPdf(page);
  // Same name pattern as on Android, with HR in place of NM: eight digits, an underscore, then
  // day, month, year and time.
  expect(opened.path).toMatch(/^file:\/\/\/tmp\/VorlanHazard\/HR_HR\d{8}_\d{2}[A-Z][a-z]{2}\d{8}\.pdf$/);
  const pdf = await writtenFile(page, opened.path);
  expect(pdf.subarray(0, 5).toString()).toBe('%PDF-');
  const file = test.info().outputPath('closed-hazard.pdf');
  writeFileSync(file, pdf);
  // No picture is compared here; the call throws, and so fails the test, if pdftoppm exits with an
  // error.
  execFileSync('pdftoppm', ['-png', '-r', '70', file, test.info().outputPath('page')], { stdio: 'ignore' });
});

/**
 * Opens the image viewer the way the reports list's thumbnails do (a push onto the content stack
 * with `index` and `arrayimage`). The list page is not built yet, so the test loads the viewer's
 * own chunk of the build and pushes it itself.
 */
async function pushImageViewer(page: Page, index: number, arrayimage: unknown[]): Promise<void> {
  const dir = 'dist/app/browser';
  // The chunk is found by a text it contains and not by its file name. The path is relative to the
  // working directory, so the app must be built and the tests started from the project's root.
  const chunk = readdirSync(dir).find(
    (n) => n.endsWith('.js') && readFileSync(`${dir}/${n}`, 'utf8').includes('Image Before Observation'),
  );
  expect(chunk, 'the image viewer chunk').toBeDefined();
  await page.evaluate(
    async ([url, i, images]) => {
      // The address starts with "/", so the browser loads the chunk from the app's own origin; the
      // served app must therefore be the build that was searched on disk.
      const mod = (await import(url)) as Record<string, unknown>;
      // The export's name isn't relied on: the class is recognised by the selector in Angular's
      // component definition. The optional chaining skips exports that are no components.
      const page = Object.values(mod).find(
        (v) => (v as { ɵcmp?: { selectors?: string[][] } })?.ɵcmp?.selectors?.[0]?.[0] === 'page-image-viewer',
      );
      if (!page) throw new Error('no image viewer page in the chunk');
      // This navigation element belongs to the side menu page, so the user has to be signed in
      // before the viewer can be pushed.
      const nav = document.querySelector('page-side-menu ion-nav') as HTMLIonNavElement;
      await nav.push(page as never, { index: i, arrayimage: images });
    },
    [`/${chunk}`, index, arrayimage] as const,
  );
}

test('the image viewer opens at the tapped picture with its header, and zooms it on a tap', async ({
  page,
  request,
}) => {
  const reviewer = await api(request, USER.viewer);
  const rows = await reviewer.post<(ListRow & { NearmissStatusId: number; NearmissTypeId: number })[]>(
    'NearmissDetail/GetReportedNearmissDetail',
    { PageNo: 1, PageSize: 100 },
  );
  // A closed near-miss of the seed has pictures from before and after reporting.
  const closed = rows.find((r) => r.NearmissStatusId === 4 && r.NearmissTypeId === 1)!;
  const stored = await reviewer.get<{
    DocumentsList: { AttachmentPath: string }[];
    AfterReporting: { AttachmentPath: string }[];
  }>(`NearmissDetail/GetNearmissDetail?id=${closed.NearmissDetailId}&TaskId=0`);
  // The stored attachments are given the Isbefore flag here; the header checks below expect its
  // text to follow that flag.
  const before = stored.DocumentsList.map((a) => ({ ...a, Isbefore: true }));
  const after = stored.AfterReporting.map((a) => ({ ...a, Isbefore: false }));
  // Both lists must have entries, or the index of the first after-reporting picture and the swipe
  // back from it would have nothing to point at.
  expect(before.length).toBeGreaterThan(0);
  expect(after.length).toBeGreaterThan(0);
  await signInHome(page, USER.viewer);

  const viewer = imageViewer(page);
  const header = viewer.header;
  const activeImage = viewer.activePicture;

  // The first after-reporting thumbnail: its place in the whole list.
  await pushImageViewer(page, before.length, [...before, ...after]);
  await expect(viewer.title).toHaveText('Images(s)');
  await expect(viewer.slides).toHaveCount(before.length + after.length);
  await expect(header).toHaveText('Image After Observation');
  await expect(activeImage).toHaveAttribute('data-source', after[0].AttachmentPath);
  await expect(activeImage).toHaveAttribute('src', /^blob:/);
  await page.waitForTimeout(300);
  await page.screenshot({ path: test.info().outputPath('viewer-after.png') });

  // Swiping back to the last picture from before reporting changes the header once it settles.
  const box = (await viewer.swiper.boundingBox())!;
  // Dragging from 20% to 90% of the width, to the right, brings in the previous slide. The moves
  // are split into steps so that the swiper gets a run of pointer events, as from a finger, and
  // not a single jump.
  await page.mouse.move(box.x + box.width * 0.2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.5, box.y + box.height / 2, { steps: 5 });
  await page.mouse.move(box.x + box.width * 0.9, box.y + box.height / 2, { steps: 5 });
  await page.mouse.up();
  // Retries until the slide has changed, so no fixed wait is needed before the header is read.
  await expect(activeImage).toHaveAttribute('data-source', before[before.length - 1].AttachmentPath);
  await expect(header).toHaveText('Image Before Observation');

  await page.waitForTimeout(300);
  await page.screenshot({ path: test.info().outputPath('viewer-before.png') });
  // A tap opens the picture full screen.
  await activeImage.click();
  const overlay = fullScreenPicture(page);
  // The overlay must reuse the very blob address of the slide, so the expected value is read from
  // the slide at this moment.
  await expect(overlay.picture).toHaveAttribute('src', (await activeImage.getAttribute('src'))!);
  await page.waitForTimeout(300);
  await page.screenshot({ path: test.info().outputPath('viewer-zoom.png') });
  await overlay.close.click();
  await expect(overlay.root).toHaveCount(0);

  // Back leaves the viewer.
  await viewer.back.click();
  // The viewer has to be gone before it is pushed again below, or the same locators could match
  // two viewers.
  await expect(viewer.root).toHaveCount(0);

  // Opened from the first picture: no move, the header by that picture.
  await pushImageViewer(page, 0, [...before, ...after]);
  await expect(header).toHaveText('Image Before Observation');
  await expect(activeImage).toHaveAttribute('data-source', before[0].AttachmentPath);
});
