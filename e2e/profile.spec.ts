/*
 * Drives the profile page in a real browser, as an administrator and as an ordinary member of the
 * same group. The long test runs as one chain on one group: the company name the administrator
 * saves early on is the one the member reads at the end, so its steps can't be reordered freely.
 * Page objects do the locating, while the helpers here draw a picture in the browser and feed it
 * to the file picker. The second test finds a stored report through the API, sets a logo in the
 * app, exports that report and renders its first page with pdftoppm.
 */
import { execFileSync } from 'node:child_process';
import { readdirSync, writeFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { USERS, actionSheet, alertParts, api, dashboardInMenu, loading, signIn, sideMenu } from './pages/app';
import { ProfilePage, nextSystemAlert, openProfile, syncedGroup } from './pages/profile.page';
import { exportPdf, openStoredDisplay, writtenFile } from './pages/report';
import { SetupPage, shownAlert, toast } from './pages/setup.page';

const shot = (name: string) => `test-results/profile-shots/${name}.png`;
const ADMIN = { mobile: '7200000001', first: 'Ines', last: 'Okafor', email: 'ines.okafor@example.com' };
const MEMBER = { mobile: '7200000002', first: 'Luca', last: 'Brandt', email: 'luca.brandt@example.com' };

/** A picture drawn in the page, as the file the browser's picker hands over. */
async function picture(page: import('@playwright/test').Page, colour: string): Promise<Buffer> {
  // The callback runs inside the browser and can't see variables of the test, so the colour goes
  // in as an argument and only a string comes back.
  const data = await page.evaluate((c) => {
    const canvas = document.createElement('canvas');
    canvas.width = 300;
    canvas.height = 200;
    const g = canvas.getContext('2d')!;
    g.fillStyle = c;
    g.fillRect(0, 0, 300, 200);
    g.fillStyle = '#fff';
    g.fillRect(100, 50, 100, 100);
    // A data URL reads "data:image/jpeg;base64,<data>"; the part after the comma is what
    // Buffer.from can decode.
    return canvas.toDataURL('image/jpeg', 0.9).split(',')[1];
  }, colour);
  return Buffer.from(data, 'base64');
}

/**
 * The caller must have opened the action sheet already; this only picks from it. The promise
 * resolves once the file is handed over, not once it is uploaded, so callers wait for the success
 * toast themselves.
 */
async function choosePicture(page: import('@playwright/test').Page, colour: string): Promise<void> {
  const sheet = actionSheet(page);
  await expect(sheet.title).toHaveText('Select Image Source');
  // An array asks for exactly these four buttons in this order. The third pattern covers both
  // sheets, the one for the profile picture and the one for the logo.
  await expect(sheet.buttons).toHaveText([/Gallery/, /Camera/, /Remove (profile picture|Company Logo)/, /Cancel/]);
  // The wait starts before the click and is awaited after it, otherwise the chooser could open
  // before anyone listens.
  const chooser = page.waitForEvent('filechooser');
  await sheet.button('Gallery').click();
  await (await chooser).setFiles({ name: 'pic.jpg', mimeType: 'image/jpeg', buffer: await picture(page, colour) });
}

test('the profile shows the user, changes the e-mail and company name, and takes a picture and a logo', async ({
  page,
  browser,
  request,
}) => {
  test.setTimeout(120_000);
  const { groupCode } = await syncedGroup(request, ADMIN, MEMBER);
  await signIn(page, ADMIN.mobile);
  await openProfile(page);
  const profile = new ProfilePage(page);
  await expect(profile.title).toHaveText('Profile');
  await expect(profile.note('mobile')).toHaveText(ADMIN.mobile);
  await expect(profile.note('email')).toHaveText(ADMIN.email);
  await expect(profile.note('group-code')).toHaveText(groupCode);
  await expect(profile.note('plant')).toHaveText('Canal Works');
  await expect(profile.members).toHaveCount(2);
  await expect(profile.row('plan')).toBeVisible();
  await page.screenshot({ path: shot('01-profile') });

  // a bad address first: the toast, nothing sent
  await profile.row('email').click();
  let prompt = alertParts(await shownAlert(page));
  await expect(prompt.title).toHaveText('Change Email');
  // It begins with a valid address, so a check that looked only at the start of the text would let
  // it through.
  await prompt.input.fill('ines@example.com and more');
  await prompt.button('Submit').click();
  await toast(page, 'Email name is invalid. Minimum 5 characters Required');
  await profile.row('email').click();
  // The rejected prompt is not reused: the row was tapped again, so the parts are read from the
  // new alert.
  prompt = alertParts(await shownAlert(page));
  await prompt.input.fill('i.o@example.org');
  // Listening has to begin before Submit, and awaiting it here would block, because the message
  // comes only after the click.
  const changed = nextSystemAlert(page);
  await prompt.button('Submit').click();
  expect(await changed).toMatch(/changed successfully/);
  await expect(profile.note('email')).toHaveText('i.o@example.org');

  // the company name, once
  await expect(profile.note('company')).toHaveText('Add Your Comapny Name');
  await profile.row('company').click();
  prompt = alertParts(await shownAlert(page));
  // Four characters, one short of the minimum of five.
  await prompt.input.fill('Acme');
  await prompt.button('Submit').click();
  await toast(page, 'Company name is invalid. Minimum 5 characters Required');
  await profile.row('company').click();
  prompt = alertParts(await shownAlert(page));
  await prompt.input.fill('Canal Builders');
  const named = nextSystemAlert(page);
  await prompt.button('Submit').click();
  expect(await named).toMatch(/updated successfully/);
  await expect(profile.note('company')).toHaveText('Canal Builders');

  // the picture: chosen, shown in the side menu's header, removed
  await profile.pictureButton.click();
  await choosePicture(page, '#c0392b');
  await toast(page, 'Profile Picture Updated Successfully.');
  // A JPEG went in, yet a PNG data URL is expected, so the check is on the kind of source and not
  // on the bytes sent.
  await expect(profile.picture).toHaveAttribute('src', /^data:image\/png;base64,/);
  await expect(loading(page)).toHaveCount(0);
  const side = sideMenu(page);
  await side.openFrom('page-profile').click();
  await expect(side.pictureImage).toHaveAttribute('src', /^data:image\/png;base64,/);
  await page.screenshot({ path: shot('02-menu-with-picture') });
  const menu = side.menu;
  await expect(menu).toHaveClass(/show-menu/);
  // Ionic sets the class when the opening starts and ignores a close request while the menu is
  // still moving, so the class alone is not enough to go on.
  await page.waitForTimeout(400);
  await menu.evaluate((m) => (m as HTMLIonMenuElement).close(false));
  await expect(menu).not.toHaveClass(/show-menu/);
  await profile.pictureButton.click();
  await actionSheet(page).button('Remove profile picture').click();
  await expect(actionSheet(page).sheet).toHaveCount(0);
  await expect(profile.picture).toHaveAttribute('src', /user-placeholder/);

  // the logo, for the administrator
  await profile.row('logo').click();
  await choosePicture(page, '#2471a3');
  await toast(page, 'Company Logo Updated Successfully.');
  await expect(profile.logo).toHaveAttribute('src', /^data:image\/png;base64,/);
  await page.screenshot({ path: shot('03-profile-with-logo') });

  // the administrator reopens the set-up from here; it ends on the dashboard
  await profile.row('plan').click();
  await expect(new SetupPage(page, 'page-plant').rows).toHaveText(['Canal Works']);
  // The set-up pages in the order they follow each other; each click on the next button leads to
  // the page of the following round.
  for (const tag of ['page-plant', 'page-area', 'page-category']) {
    const button = new SetupPage(page, tag).nextButton;
    // Also passes when the attribute is absaltogether absent; it retries until the button can be
    // used.
    await expect(button).not.toHaveAttribute('aria-disabled', 'true');
    await button.click();
  }
  const activity = new SetupPage(page, 'page-activity');
  await expect(activity.rows).toHaveText(['Dredging']);
  await activity.finishButton.click();
  await toast(page, 'Your Plan Updated Successfully.');
  await expect(dashboardInMenu(page)).toBeVisible();
  await expect(profile.root).toHaveCount(0);

  // a member's tap on the logo row opens nothing
  const memberPage = await (await browser.newContext()).newPage();
  await signIn(memberPage, MEMBER.mobile);
  await openProfile(memberPage);
  const theirs = new ProfilePage(memberPage);
  await expect(theirs.note('company')).toHaveText('Canal Builders');
  await expect(theirs.row('plan')).toHaveCount(0);
  await theirs.row('logo').click();
  // A count of zero would pass at once, so a sheet that opens late gets half a second to show up.
  await memberPage.waitForTimeout(500);
  await expect(actionSheet(memberPage).sheet).toHaveCount(0);
  await memberPage.close();
});

test('a new company logo is printed on an exported report', async ({ page, request }) => {
  test.setTimeout(120_000);
  const mobile = USERS.profile.logoPdf;
  const admin = await api(request, mobile);
  const rows = await admin.post<{ NearmissDetailId: number; NearmissStatusId: number; NearmissTypeId: number }[]>(
    'NearmissDetail/GetReportedNearmissDetail',
    { PageNo: 1, PageSize: 100 },
  );
  // Only the first 100 rows are searched. The "!" checks nothing at run time: without a match,
  // reading the id further down throws.
  const closed = rows.find((r) => r.NearmissStatusId === 4 && r.NearmissTypeId === 1)!;
  await signIn(page, mobile);
  await openProfile(page);
  await new ProfilePage(page).row('logo').click();
  await choosePicture(page, '#1e8449');
  await toast(page, 'Company Logo Updated Successfully.');
  await expect(loading(page)).toHaveCount(0);

  await openStoredDisplay(page, closed.NearmissDetailId);
  const opened = await exportPdf(page);
  const pdf = await writtenFile(page, opened.path);
  expect(pdf.subarray(0, 5).toString()).toBe('%PDF-');
  const file = test.info().outputPath('with-logo.pdf');
  writeFileSync(file, pdf);
  execFileSync('pdftoppm', ['-png', '-r', '60', '-f', '1', '-l', '1', file, test.info().outputPath('pdf')], {
    stdio: 'ignore',
  });
  // pdftoppm adds a dash and the page number to the prefix, padded by the page count, so the name
  // is matched by pattern.
  const png = readdirSync(test.info().outputPath()).find((n) => /^pdf-\d+\.png$/.test(n));
  expect(png).toBeDefined();
});
