/*
 * Walks the investigation wizard in three ways: a reviewer who submits from the first step, a
 * reviewer who goes forward and back through the steps, and a reporter who may only look. Every
 * test first creates its own report through the service and finds its id by a unique description,
 * then opens that record in the page. The record is read again through the service at the end, so
 * the outcome does not rest on the screen alone. Where navigation matters, the list of open wizard
 * pages is compared too, which reveals doubled or leftover pages.
 */
import { type Page, expect, test } from '@playwright/test';
import { type Api, USERS, alertParts, api, pageByTag, pressBack, shownAlert, signInHome, toasts } from './pages/app';
import { STEP, isOn, step, wizardPages } from './pages/investigation';
import { barButton, openStored } from './pages/report';

// A zone east of UTC, so dates shown and sent are converted.
test.use({ timezoneId: 'Asia/Kolkata' });

const U = USERS.investigation;
/**
 * A separate pair of accounts for each test, as tests may run at the same time and share one
 * service.
 */
const USER = {
  submitReporter: U.submit.reporter,
  submitReviewer: U.submit.reviewer,
  backReporter: U.back.reporter,
  backReviewer: U.back.reviewer,
  viewReporter: U.view.reporter,
  viewReviewer: U.view.reviewer,
};

interface ListRow {
  NearmissDetailId: number;
  DetailOfObservation: string;
}

/**
 * The named fields are those the tests check. The index signature covers the rest of the record,
 * which the read-only test spreads into a save.
 */
interface Stored {
  NearmissStatusId: number;
  RiskAssessmentId: number | null;
  IsFurtherActionRequired: boolean | null;
  RiskAssessment: { Risk: string } | null;
  NearmissCauses: { CausesId: number; OtherDescription: string; CausesName: string; CausesParentId: number }[];
  [key: string]: unknown;
}

/** A near-miss of the reporter's own, submitted straight to the service: under review by the reviewer. */
async function underReview(reporter: Api, detail: string): Promise<number> {
  // The spreads merely group the fields on fewer lines; together they form one flat object.
  await reporter.post('NearmissDetail/SaveNearmissDetail', {
    ...{ CategoryId: 1, IncidentAt: 0, ShiftId: 1, AreaId: 1, SubAreaId: 1, ActivityId: 1, ExactLocation: '' },
    ...{ DetailOfObservation: detail, ActionTaken: '', WitnessName: '', WitnessDepartment: '', WitnessContact: '' },
    ...{ EventDateTime: '2026-01-02 09:30:00', NearmissTypeId: 1, ActionId: 1, IsDraft: 0, AttachmentsList: [] },
  });
  // The id is looked up in the reporter's list instead of being taken from the save. Only the
  // first 100 rows are fetched, so the new report has to be among them.
  const rows = await reporter.post<ListRow[]>('NearmissDetail/GetReportedNearmissDetail', { PageNo: 1, PageSize: 100 });
  // An exact match on the description, which is why callers add Date.now() to it: a repeated text
  // could return an older report.
  const row = rows.find((r) => r.DetailOfObservation === detail);
  // The description serves as the failure message, and the check makes the non-null assertion
  // below hold.
  expect(row, detail).toBeDefined();
  return row!.NearmissDetailId;
}

/**
 * The session passed in decides through whose eyes the record is read.
 */
const stored = (a: Api, id: number) => a.get<Stored>(`NearmissDetail/GetNearmissDetail?id=${id}&TaskId=0`);

const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(name + '.png') });

test('a reviewer rates the level of risk and submits without further investigation', async ({ page, request }) => {
  const reporter = await api(request, USER.submitReporter);
  const id = await underReview(reporter, `Forklift brushed a rack upright ${Date.now()}`);
  await signInHome(page, USER.submitReviewer);
  await openStored(page, id);
  await barButton(page, 'Identify Risk').click();

  const s1 = await step(page, STEP.levelOfRisk);
  await expect(s1.title()).toHaveText('Near-miss Review & Investigate');
  await expect(s1.levelLine()).toHaveText('Level of Risk :');
  // With the toggle off there is no step bar and the footer offers Submit in place of Next.
  await expect(s1.stepBar()).toHaveCount(0);
  expect(await s1.footerButtons()).toEqual(['Previous', 'Submit']);

  // Next is offered only with the toggle on; without a level it asks for one.
  await s1.toggle().click();
  await expect(s1.stepBar()).toBeVisible();
  await expect(s1.activeSteps()).toHaveCount(1);
  await expect(s1.currentStep()).toHaveAttribute('data-step', '1');
  await s1.button('Next').click();
  await expect(toasts(page)).toContainText('Please Select Level of Risk.');
  // Switched off again, since this test submits directly from the first step.
  await s1.toggle().click();

  await s1.severity('Serious Injury').click();
  // Severity alone gives no level; it appears once a likelihood is chosen too. Serious Injury with
  // Possible gives High, which the service stores below as RiskAssessmentId 5.
  await expect(s1.level()).toHaveCount(0);
  await s1.likelihood('Possible').click();
  await expect(s1.level()).toHaveText('High');
  await expect(s1.level()).toHaveAttribute('data-style', 'high');
  // Browsers report computed colours in rgb form, so the expected value has to be written that
  // way.
  await expect(s1.levelDot()).toHaveCSS('background-color', 'rgb(244, 153, 23)');
  await shot(page, 'level-of-risk');

  await s1.button('Submit').click();
  const alert = await shownAlert(page);
  await expect(alert).toContainText('Investigation submitted successfully.');
  await shot(page, 'submitted');
  await alertParts(alert).button('OK').click();
  await expect(pageByTag(page, 'page-dashboard')).toBeVisible();
  // Polled because the wizard pages may leave the document a moment after the dashboard becomes
  // visible.
  await expect.poll(() => wizardPages(page)).toEqual([]);

  const after = await stored(reporter, id);
  // Without further action the status goes to 4; a full investigation submitted with the toggle on
  // ends at 3.
  expect(after.NearmissStatusId).toBe(4);
  expect(after.RiskAssessmentId).toBe(5);
  expect(after.RiskAssessment?.Risk).toBe('High');
  expect(after.IsFurtherActionRequired).toBe(false);
});

test('going back a step keeps what later steps ticked and typed, by Previous and by the back button', async ({
  page,
  request,
}) => {
  const reporter = await api(request, USER.backReporter);
  const id = await underReview(reporter, `Oil on the stairs to the mezzanine ${Date.now()}`);
  await signInHome(page, USER.backReviewer);
  await openStored(page, id);
  await barButton(page, 'Identify Risk').click();

  const s1 = await step(page, STEP.levelOfRisk);
  await s1.severity('Minor Injury').click();
  await s1.likelihood('Likely').click();
  await expect(s1.level()).toHaveText('Moderate');
  await expect(s1.levelDot()).toHaveCSS('background-color', 'rgb(23, 162, 184)');
  await s1.toggle().click();
  // A second tap during the move does nothing.
  await s1.button('Next').dblclick();

  const s2 = await step(page, STEP.description);
  // The exact list shows that the double click opened the description page once, not twice.
  await expect.poll(() => wizardPages(page)).toEqual(['page-reportnearmiss', STEP.levelOfRisk, STEP.description]);
  await expect(s2.activeSteps()).toHaveCount(2);
  await expect(s2.currentStep()).toHaveAttribute('data-step', '2');
  await s2.textarea('description').fill('The drip tray under the gearbox overflowed.');
  await s2.textarea('immediate-causes').fill('No one checked the tray.');
  await shot(page, 'description');
  await s2.button('Next').click();

  const s3 = await step(page, STEP.behavioural);
  await expect(s3.heading()).toHaveText('Behavioural Causes');
  expect(await s3.causeNames()).toEqual(['Lack of awareness', 'Rushing or taking a shortcut', 'Other']);
  // Ids, not positions: the list has three entries, yet 14 is a valid choice. Cause 3 stays
  // unticked and serves as the counter-check on the way back.
  await s3.cause(2).click();
  await s3.cause(14).click();
  const other = s3.textarea('other');
  await expect(other).toHaveAttribute('placeholder', 'Maximum 500 characters.');
  await other.fill('Crew new to the line');
  await shot(page, 'behavioural');
  await s3.button('Next').click();

  const s4 = await step(page, STEP.physical);
  await expect(s4.activeSteps()).toHaveCount(4);
  await expect(s4.currentStep()).toHaveAttribute('data-step', '4');
  await s4.cause(6).click();
  await s4.button('Next').click();

  const s5 = await step(page, STEP.management);
  // The tick and the text are entered and the step is then left by Previous, so they have to
  // survive without Next ever being pressed here.
  await s5.cause(16).click();
  await s5.textarea('other').fill('Cleaning rota unclear');
  // Previous keeps this step's ticks for the way forward again.
  await s5.button('Previous').click();

  // A new wrapper is taken after each move, as going back closes the page that was left and going
  // forward opens it again.
  let p4 = await step(page, STEP.physical);
  expect(await isOn(p4.cause(6))).toBe(true);
  await p4.button('Previous').click();
  const p3 = await step(page, STEP.behavioural);
  expect(await isOn(p3.cause(2))).toBe(true);
  expect(await isOn(p3.cause(14))).toBe(true);
  // Guards against a restore that ticks too much, which the two checks above would not notice.
  expect(await isOn(p3.cause(3))).toBe(false);
  await expect(p3.textarea('other')).toHaveValue('Crew new to the line');
  await shot(page, 'behavioural-again');
  // The physical and management pages are gone from the list, so their answers must be kept
  // somewhere other than in those pages.
  await expect
    .poll(() => wizardPages(page))
    .toEqual(['page-reportnearmiss', STEP.levelOfRisk, STEP.description, STEP.behavioural]);

  // Going forward again reopens the closed steps, and both must show what was entered before.
  await p3.button('Next').click();
  p4 = await step(page, STEP.physical);
  expect(await isOn(p4.cause(6))).toBe(true);
  await p4.button('Next').click();
  const p5 = await step(page, STEP.management);
  expect(await isOn(p5.cause(16))).toBe(true);
  await expect(p5.textarea('other')).toHaveValue('Cleaning rota unclear');

  // The phone's back button takes the same way as Previous.
  await pressBack(page);
  p4 = await step(page, STEP.physical);
  expect(await isOn(p4.cause(6))).toBe(true);
  // Two presses lead from the physical step over the behavioural one to the description.
  await pressBack(page);
  await pressBack(page);
  const d2 = await step(page, STEP.description);
  await expect(d2.textarea('description')).toHaveValue('The drip tray under the gearbox overflowed.');
  await expect.poll(() => wizardPages(page)).toEqual(['page-reportnearmiss', STEP.levelOfRisk, STEP.description]);
  await pressBack(page);
  const b1 = await step(page, STEP.levelOfRisk);
  await expect(b1.level()).toHaveText('Moderate');
  // The toggle and the level belong to the first step, which stayed open beneath the others the
  // whole time.
  expect(await isOn(b1.toggle())).toBe(true);
  // Step 1's Previous gives a new report page built from the record; the report stays under review.
  await b1.button('Previous').click();
  await expect(barButton(page, 'Identify Risk')).toBeVisible();
  await expect.poll(() => wizardPages(page)).toEqual(['page-reportnearmiss']);
  // Status 2 means under review here: walking the steps without Submit has not moved the report
  // on.
  expect((await stored(reporter, id)).NearmissStatusId).toBe(2);
});

test('the reporter walks a stored investigation read-only and nothing is sent or changed', async ({
  page,
  request,
}) => {
  const reporter = await api(request, USER.viewReporter);
  const reviewer = await api(request, USER.viewReviewer);
  const id = await underReview(reporter, `Loose cable tray over the walkway ${Date.now()}`);
  // The reviewer's copy supplies the fields that the save below does not set itself.
  const copy = await stored(reviewer, id);
  // The picture is drawn in the still unused page, which needs no sign-in for that. Only the
  // base64 text after the comma is returned.
  const jpeg = await page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = 320;
    c.height = 240;
    const ctx = c.getContext('2d')!;
    ctx.fillStyle = '#2471a3';
    ctx.fillRect(0, 0, 320, 240);
    return c.toDataURL('image/jpeg', 0.8).split(',')[1];
  });
  const photo = await reviewer.upload(`${Date.now()}.jpg`, Buffer.from(jpeg, 'base64'));
  // Stores an investigation without the wizard. The copied record comes first, so the fields after
  // it win. Cause ids are sent as strings here but read back as numbers.
  await reviewer.post('NearmissDetail/SaveNearmissDetail', {
    ...copy,
    ActionId: 2,
    EventDateTime: '2026-01-02 09:30',
    RiskAssessmentId: 7,
    IsFurtherActionRequired: true,
    HowIncidentHappened: 'A bracket had worked loose.',
    InvestigationOverview: 'No inspection round.',
    NearmissCauses: [
      { CausesId: '3', OtherDescription: '' },
      { CausesId: '7', OtherDescription: '' },
      { CausesId: '16', OtherDescription: 'Inspection list out of date' },
    ],
    CAPA: [],
    InvAttachmentsList: [photo],
  });
  // Read by the reporter after the save, and compared at the end with a second read by the same
  // account, so differing rights cannot explain a difference.
  const before = await stored(reporter, id);
  expect(before.NearmissCauses.map((c) => c.CausesName)).toEqual([
    'Rushing or taking a shortcut',
    'Defective equipment',
    'Other',
  ]);

  await signInHome(page, USER.viewReporter);
  const saves: string[] = [];
  // The listener sees requests of this page only; the save made above through the service session
  // is not among them.
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().includes('SaveNearmissDetail')) saves.push(r.url());
  });
  await openStored(page, id);
  await barButton(page, 'View Investigation').click();

  const s1 = await step(page, STEP.levelOfRisk);
  await expect(s1.level()).toHaveText('Moderate');
  // The stored rating is shown but cannot be changed: the chosen severity is marked, while another
  // one is disabled.
  await expect(s1.severity('Minor Injury')).toHaveClass(/radio-checked/);
  await expect(s1.severity('Fatal')).toHaveClass(/radio-disabled/);
  await expect(s1.toggle()).toHaveClass(/toggle-disabled/);
  expect(await isOn(s1.toggle())).toBe(true);
  // Next stands here without Submit, unlike the reviewer's first step.
  expect(await s1.footerButtons()).toEqual(['Previous', 'Next']);
  await shot(page, 'view-level-of-risk');
  await s1.button('Next').click();

  const s2 = await step(page, STEP.description);
  await expect(s2.textarea('description')).toHaveValue('A bracket had worked loose.');
  await expect(s2.textarea('description')).toBeDisabled();
  await s2.button('Next').click();
  const s3 = await step(page, STEP.behavioural);
  // Of the three stored causes 3, 7 and 16, one turns up on each of the cause steps.
  expect(await isOn(s3.cause(3))).toBe(true);
  await expect(s3.cause(3)).toHaveClass(/checkbox-disabled/);
  await s3.button('Next').click();
  const s4 = await step(page, STEP.physical);
  expect(await isOn(s4.cause(7))).toBe(true);
  await s4.button('Next').click();
  const s5 = await step(page, STEP.management);
  expect(await isOn(s5.cause(16))).toBe(true);
  await expect(s5.textarea('other')).toHaveValue('Inspection list out of date');
  await expect(s5.textarea('other')).toBeDisabled();
  await shot(page, 'view-management');
  // Without the right to add actions the reporter goes straight on to the stored photos.
  await s5.button('Next').click();
  const s7 = await step(page, STEP.attachments);
  // The bar counts seven although the action step was passed over, so it follows the step's number
  // and not the pages visited.
  await expect(s7.activeSteps()).toHaveCount(7);
  await expect(s7.currentStep()).toHaveAttribute('data-step', '7');
  expect(await s7.footerButtons()).toEqual(['Previous', 'Close']);
  // Just the one stored photo gets a slot, with no empty ones and no remove button.
  await expect(s7.slots).toHaveCount(1);
  await expect(s7.slotCaptions).toHaveText('Click to view');
  await expect(s7.slotRemoveButtons).toHaveCount(0);
  await shot(page, 'view-attachments');
  await s7.button('Previous').click();
  // Back the whole way by Previous and the back button, to a new report page.
  await (await step(page, STEP.management)).button('Previous').click();
  await (await step(page, STEP.physical)).button('Previous').click();
  // Waits for the page to arrive before the back button is pressed, so the press does not fall
  // into the running move.
  await step(page, STEP.behavioural);
  await pressBack(page);
  await (await step(page, STEP.description)).button('Previous').click();
  await (await step(page, STEP.levelOfRisk)).button('Previous').click();
  await expect(barButton(page, 'View Investigation')).toBeVisible();

  expect(saves).toEqual([]);
  // The whole record is compared, so a change to any field would show, even one that no step
  // displays.
  expect(await stored(reporter, id)).toEqual(before);
});
