/*
 * Drives the later steps of a near-miss investigation in a real browser: corrective and preventive
 * actions, photos and the final Submit. A reporter's session on the service creates the report and
 * later reads the record back, while the reviewer works through the wizard in the page, so what
 * the screen says is checked against what was stored. The first test also keeps a second browser
 * context open for the person who gets a task, and that context must have registered for push
 * before Submit. The second test intercepts the photo uploads to make one fail, then submits again
 * and counts the save requests.
 */
import { type Browser, type Page, expect, test } from '@playwright/test';
import {
  type Api,
  USERS,
  actionSheet,
  alertParts,
  api,
  loading,
  notificationBanners,
  pageByTag,
  shownAlert,
  signInHome,
  submitForReview,
  toasts,
} from './pages/app';
import { expectNoBlockingFindings } from './pages/a11y';
import { CapaEditor, STEP, WizardStep, slideAndPress, step } from './pages/investigation';
import { barButton, openStored } from './pages/report';

test.use({ timezoneId: 'Asia/Kolkata' });

const U = USERS.investigationCapa;
/**
 * The two tests sign in through separate account entries, "actions" for the first and "upload" for
 * the second, because tests may run side by side.
 */
const USER = {
  reporter: U.actions.reporter,
  reviewer: U.actions.reviewer,
  uploadReporter: U.upload.reporter,
  uploadReviewer: U.upload.reviewer,
};
/**
 * Both names are compared with the Responsible field of the stored actions, so they must match how
 * the service names these two people.
 */
const REPORTER_NAME = 'Test Reporter 09';
const REVIEWER_NAME = 'Test Reviewer 05';

/**
 * The people appear by name and by id; the reviewer's pair allows null because an action can be
 * saved without one.
 */
interface StoredCapa {
  TaskId: number;
  Responsible: string;
  Reviewer: string | null;
  TaskAssignTo: number;
  TaskReviewBy: number | null;
  TaskDescription: string;
  TaskStatusId: number;
  TaskCAPAType: number;
  TaskPriority: number;
  TaskDueDate: string;
}

/**
 * Reads the record from the service with the given session, so the checks do not depend on what
 * the reviewer's page still shows.
 */
const stored = (a: Api, id: number) =>
  a.get<{
    NearmissStatusId: number;
    CAPA: StoredCapa[];
    InvDocumentsList: { AttachmentPath: string }[];
    NearmissCauses: { CausesId: number }[];
  }>(`NearmissDetail/GetNearmissDetail?id=${id}&TaskId=0`);

/** The responsible person, signed in elsewhere: push messages reach his browser. */
async function listening(browser: Browser, mobile: string): Promise<Page> {
  // A context of its own keeps this sign-in and its storage apart from the reviewer's page.
  const page = await (await browser.newContext({ timezoneId: 'Asia/Kolkata' })).newPage();
  // The wait starts before signing in, because the answer can arrive while signInHome is still
  // running. Awaiting it before returning means that the token call has been answered before the
  // caller goes on to cause a push.
  const registered = page.waitForResponse((r) => r.url().includes('Users/UpdateNotificationTokenForUser'));
  await signInHome(page, mobile);
  await registered;
  return page;
}

/** Identify Risk, a level, the toggle on, and Next through description and causes up to the actions. */
async function toActions(page: Page, id: number) {
  await openStored(page, id);
  await barButton(page, 'Identify Risk').click();
  const s1 = await step(page, STEP.levelOfRisk);
  await s1.severity('Fatal').click();
  await s1.likelihood('Unlikely').click();
  // Next depends on this toggle; without it the footer offers Submit and the wizard would end
  // here.
  await s1.toggle().click();
  await s1.button('Next').click();
  const s2 = await step(page, STEP.description);
  await s2.textarea('description').fill('A plank slid off the scaffold.');
  await s2.button('Next').click();
  const s3 = await step(page, STEP.behavioural);
  // This id comes back as the single entry in the stored causes, since the physical and management
  // steps are passed without a tick.
  await s3.cause(3).click();
  await s3.button('Next').click();
  await (await step(page, STEP.physical)).button('Next').click();
  await (await step(page, STEP.management)).button('Next').click();
  return step(page, STEP.capa);
}

/**
 * The test's own output folder keeps equal file names of parallel tests from overwriting each
 * other.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(name + '.png') });

/**
 * Draws a green 640 by 480 picture with the label on it inside the browser, so no image file is
 * needed. The data URL has the form "data:image/jpeg;base64,...", and the part after the comma is
 * what travels back to Node.
 */
async function photo(page: Page, label: string): Promise<Buffer> {
  const base64 = await page.evaluate((text) => {
    const c = document.createElement('canvas');
    c.width = 640;
    c.height = 480;
    const ctx = c.getContext('2d')!;
    ctx.fillStyle = '#1e8449';
    ctx.fillRect(0, 0, 640, 480);
    ctx.fillStyle = '#fff';
    ctx.font = 'bold 200px sans-serif';
    ctx.fillText(text, 200, 300);
    return c.toDataURL('image/jpeg', 0.85).split(',')[1];
  }, label);
  return Buffer.from(base64, 'base64');
}

/** Fills an empty investigation photo slot from the library; there is no drawing step. */
async function addPhoto(page: Page, slot: number, label: string): Promise<void> {
  // The attachments page is already open when this is called, so it is wrapped directly instead of
  // being waited for with step().
  const attachments = new WizardStep(page, STEP.attachments);
  await attachments.slotPlaceholder(slot).click();
  const sheet = actionSheet(page);
  await expect(sheet.title).toHaveText('Select Image Source');
  // Listening has to begin before the click on Gallery, otherwise the chooser event could pass
  // unnoticed.
  const chooser = page.waitForEvent('filechooser');
  await sheet.button('Gallery').click();
  await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: await photo(page, label) });
  // The caption shows that the slot has taken the photo. The sheet must be gone as well, or it
  // would cover the next slot to be tapped.
  await expect(attachments.slotCaption(slot)).toHaveText('Click to view');
  await expect(pageByTag(page, 'page-image-annotation')).toHaveCount(0);
  await expect(sheet.sheet).toHaveCount(0);
}

test('a reviewer adds, edits and deletes actions, adds a photo and submits: tasks, push and photo stored', async ({
  page,
  browser,
  request,
}) => {
  // Two sign-ins and the whole wizard with four openings of the action form need more than the
  // usual time.
  test.setTimeout(120_000);
  const reporter = await api(request, USER.reporter);
  const id = await submitForReview(reporter, `Plank slid off the scaffold ${Date.now()}`);
  // Must come before the reviewer submits, as the push at the end is expected in this browser.
  const responsible = await listening(browser, USER.reporter);
  await signInHome(page, USER.reviewer);

  let capa = await toActions(page, id);
  await expect(capa.title()).toHaveText('Corrective & Preventive Action(s)');
  await expect(capa.activeSteps()).toHaveCount(6);
  await expect(capa.currentStep()).toHaveAttribute('data-step', '6');
  await expect(capa.legend).toHaveText(/Priority :\s*low\s*Medium\s*High/);
  await expect(capa.cards).toHaveCount(0);
  await shot(page, 'capa-empty');

  // An untouched form: only the first failing check speaks.
  await capa.addButton.click();
  // Every opening of the form is waited for and wrapped anew; the same goes for the action list
  // each time Save or Close leads back to it.
  let editor = new CapaEditor(await step(page, STEP.addcapa));
  // both person searches list the site's people as soon as the form opens
  await expect(editor.root.locator('.suggestions ion-item').first()).toBeVisible();
  await expectNoBlockingFindings(page, 'action form with its person searches');
  await editor.s.button('Save').click();
  // Takes the latest toast, so an earlier one still fading out cannot confuse the check.
  await expect(toasts(page).last()).toContainText('Please Select Corrective & Preventive Action Type.');

  // 1: another employee, with a reviewer.
  await editor.type('Engineering');
  await editor.action('Fit toe boards');
  await editor.person('responsible', 'Reporter 09', REPORTER_NAME);
  await editor.person('reviewer', 'Priya', 'Priya Nair');
  await editor.priority('High');
  await editor.targetDateNextYear();
  await editor.status('Active');
  await shot(page, 'capa-editor');
  await editor.s.button('Save').click();
  capa = await step(page, STEP.capa);
  await expect(capa.cards).toHaveCount(1);

  // 2: himself, no reviewer.
  await capa.addButton.click();
  editor = new CapaEditor(await step(page, STEP.addcapa));
  await editor.type('Management');
  await editor.action('Brief the crew on tethering tools');
  // The reviewer gives this task to himself and leaves the reviewer field empty, which later shows
  // as "N/A" and is stored as null.
  await editor.person('responsible', 'Reviewer 05', REVIEWER_NAME);
  await editor.priority('Low');
  await editor.targetDateNextYear();
  await editor.status('In-Progress');
  await editor.s.button('Save').click();
  capa = await step(page, STEP.capa);

  // 3: to be deleted.
  await capa.addButton.click();
  editor = new CapaEditor(await step(page, STEP.addcapa));
  await editor.type('Behaviour');
  await editor.action('Temporary sign');
  await editor.person('responsible', 'Reporter 09', REPORTER_NAME);
  await editor.priority('Medium');
  await editor.targetDateNextYear();
  await editor.status('Completed');
  await editor.s.button('Save').click();
  capa = await step(page, STEP.capa);
  await expect(capa.cards).toHaveCount(3);
  // One high and one low among three cards leaves the third for the medium action.
  await expect(capa.cardsOfPriority('high')).toHaveCount(1);
  await expect(capa.cardsOfPriority('low')).toHaveCount(1);
  await shot(page, 'capa-three');

  // Cards are addressed by position from 0 in the order they were added, so 0 is the toe boards
  // and 2 is the temporary sign.
  await slideAndPress(capa, 0, 'Edit');
  editor = new CapaEditor(await step(page, STEP.addcapa));
  // A filled-in name shows that the form opened with the saved action; only the description is
  // then replaced.
  await expect(editor.personInput('responsible')).toHaveValue(REPORTER_NAME);
  await editor.action('Fit toe boards on both sides');
  await editor.s.button('Save').click();
  capa = await step(page, STEP.capa);
  await expect(capa.cards.first()).toContainText('Fit toe boards on both sides');

  await slideAndPress(capa, 2, 'Delete');
  await expect(capa.cards).toHaveCount(2);

  // A tap shows the action read-only; without a reviewer it says "N/A".
  await capa.card(1).click();
  const view = await step(page, STEP.addcapa);
  await expect(view.shownField('Reviewer')).toHaveValue('N/A');
  // The read-only view spells the status without the hyphen that the form's choice "In-Progress"
  // has.
  await expect(view.shownField('Status')).toHaveValue('InProgress');
  await shot(page, 'capa-view');
  await view.button('Close').click();
  capa = await step(page, STEP.capa);
  await capa.button('Next').click();

  const attach = await step(page, STEP.attachments);
  await expect(attach.activeSteps()).toHaveCount(7);
  await expect(attach.currentStep()).toHaveAttribute('data-step', '7');
  expect(await attach.footerButtons()).toEqual(['Previous', 'Close', 'Submit']);
  await addPhoto(page, 0, '1');
  await shot(page, 'attachments');
  await attach.button('Submit').click();
  const alert = await shownAlert(page);
  await expect(alert).toContainText('Investigation submitted successfully.');
  await alertParts(alert).button('OK').click();
  await expect(pageByTag(page, 'page-dashboard')).toBeVisible();
  // The comma makes one selector for three pages, so zero means that none of them was left behind
  // the dashboard.
  await expect(pageByTag(page, 'page-reportnearmiss, page-capa, page-investigationattachment')).toHaveCount(0);

  const after = await stored(reporter, id);
  expect(after.NearmissStatusId).toBe(3);
  expect(after.NearmissCauses.map((c) => c.CausesId)).toEqual([3]);
  expect(after.InvDocumentsList).toHaveLength(1);
  const next = new Date().getFullYear() + 1;
  // Compares order as well as content, which also proves that the deleted action was not sent. For
  // the first row, Active is stored as 1, Engineering as 2 and High as 3; for the second,
  // In-Progress is 2, Management 1 and Low 1.
  expect(
    after.CAPA.map((c) => [
      c.Responsible,
      c.Reviewer,
      c.TaskDescription,
      c.TaskStatusId,
      c.TaskCAPAType,
      c.TaskPriority,
    ]),
  ).toEqual([
    [REPORTER_NAME, 'Priya Nair', 'Fit toe boards on both sides', 1, 2, 3],
    [REVIEWER_NAME, null, 'Brief the crew on tethering tools', 2, 1, 1],
  ]);
  // The picked local date, kept as local midnight in UTC+05:30.
  for (const c of after.CAPA) expect(c.TaskDueDate).toMatch(new RegExp(`^${next - 1}-12-31T18:30:00$|^${next}-`));

  // The responsible employee's phone got the task message.
  await expect(notificationBanners(responsible)).toContainText('Fit toe boards on both sides');
  await responsible.screenshot({ path: test.info().outputPath('responsible-push.png') });
});

test('the back button leaves the editor unsaved; a failed upload saves nothing; the next Submit saves once with both photos', async ({
  page,
  request,
}) => {
  const reporter = await api(request, USER.uploadReporter);
  const id = await submitForReview(reporter, `Ladder foot slipped ${Date.now()}`);
  await signInHome(page, USER.uploadReviewer);
  let capa = await toActions(page, id);
  // The phone's back button leaves the editor as Cancel does: nothing is written.
  await capa.addButton.click();
  // Only the description is typed, so there is something to lose when the form is left.
  const editor = new CapaEditor(await step(page, STEP.addcapa));
  await editor.action('Not to be kept');
  await page.evaluate(() => history.back());
  capa = await step(page, STEP.capa);
  await expect(capa.cards).toHaveCount(0);
  await expect(pageByTag(page, STEP.addcapa)).toHaveCount(0);
  await capa.button('Next').click();
  const attach = await step(page, STEP.attachments);
  await addPhoto(page, 0, '1');
  await addPhoto(page, 1, '2');

  // The route handler reads this flag at each upload, so clearing it later lets the second Submit
  // through without removing the route.
  let refuse = true;
  let uploads = 0;
  // Uploads go out on Submit, not when a photo is picked, so the route is set in time here. The
  // first upload passes and the second is refused with HTTP 200 and MessageType 0, since the
  // service reports failure in the body.
  await page.route('**/files/Upload/UploadImage', async (route) => {
    uploads++;
    if (refuse && uploads === 2) {
      await route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: '{"MessageType":0,"Message":"Disk full","Result":null}',
      });
    } else await route.continue();
  });
  // Filled by the listener from before the first Submit, so the count covers both attempts. A
  // request without the header still counts, as an empty string.
  const saves: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('SaveNearmissDetail')) saves.push(r.headers()['x-request-id'] ?? '');
  });

  await attach.button('Submit').click();
  await expect(toasts(page).last()).toContainText('Error while uploading file.');
  await expect(loading(page)).toHaveCount(0);
  // Both photos must stay in their slots, because the second Submit sends them without picking
  // them again.
  await expect(attach.slotCaptions).toHaveCount(2);
  await shot(page, 'upload-failed');
  expect(saves).toEqual([]);
  // Still 2, the status of a report under review; the successful Submit below moves it to 3.
  expect((await stored(reporter, id)).NearmissStatusId).toBe(2);

  refuse = false;
  await attach.button('Submit').click();
  await alertParts(await shownAlert(page))
    .button('OK')
    .click();
  await expect(pageByTag(page, 'page-dashboard')).toBeVisible();
  expect(saves).toHaveLength(1);
  const after = await stored(reporter, id);
  expect(after.NearmissStatusId).toBe(3);
  // Two and not three: the photo that got through in the failed attempt must not be attached
  // twice.
  expect(after.InvDocumentsList).toHaveLength(2);
});
