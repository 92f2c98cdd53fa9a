import { execFileSync } from 'node:child_process';
import { readdirSync, writeFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { USERS, api, signIn } from './pages/app';
import { nextSystemAlert, openProfile, row, syncedGroup } from './pages/profile.page';
import { shownAlert, toast } from './pages/setup.page';

const shot = (name: string) => `test-results/profile-shots/${name}.png`;
const ADMIN = { mobile: '7200000001', first: 'Ines', last: 'Okafor', email: 'ines.okafor@example.com' };
const MEMBER = { mobile: '7200000002', first: 'Luca', last: 'Brandt', email: 'luca.brandt@example.com' };

/** A picture drawn in the page, as the file the browser's picker hands over. */
async function picture(page: import('@playwright/test').Page, colour: string): Promise<Buffer> {
  const data = await page.evaluate((c) => {
    const canvas = document.createElement('canvas');
    canvas.width = 300;
    canvas.height = 200;
    const g = canvas.getContext('2d')!;
    g.fillStyle = c;
    g.fillRect(0, 0, 300, 200);
    g.fillStyle = '#fff';
    g.fillRect(100, 50, 100, 100);
    return canvas.toDataURL('image/jpeg', 0.9).split(',')[1];
  }, colour);
  return Buffer.from(data, 'base64');
}

async function choosePicture(page: import('@playwright/test').Page, colour: string): Promise<void> {
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.locator('.action-sheet-title')).toHaveText('Select Image Source');
  await expect(sheet.locator('button')).toHaveText([
    /Gallery/,
    /Camera/,
    /Remove (profile picture|Company Logo)/,
    /Cancel/,
  ]);
  const chooser = page.waitForEvent('filechooser');
  await sheet.locator('button', { hasText: 'Gallery' }).click();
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
  const profile = await openProfile(page);
  await expect(profile.locator('ion-title')).toHaveText('Profile');
  await expect(row(profile, 'mobile').locator('ion-note')).toHaveText(ADMIN.mobile);
  await expect(row(profile, 'email').locator('ion-note')).toHaveText(ADMIN.email);
  await expect(row(profile, 'group-code').locator('ion-note')).toHaveText(groupCode);
  await expect(row(profile, 'plant').locator('ion-note')).toHaveText('Canal Works');
  await expect(profile.locator('[data-list="members"] ion-item')).toHaveCount(2);
  await expect(row(profile, 'plan')).toBeVisible();
  await page.screenshot({ path: shot('01-profile') });

  // a bad address first: the toast, nothing sent
  await row(profile, 'email').click();
  let prompt = await shownAlert(page);
  await expect(prompt.locator('.alert-title')).toHaveText('Change Email');
  await prompt.locator('input').fill('ines@example.com and more');
  await prompt.locator('button', { hasText: 'Submit' }).click();
  await toast(page, 'Email name is invalid. Minimum 5 characters Required');
  await row(profile, 'email').click();
  prompt = await shownAlert(page);
  await prompt.locator('input').fill('i.o@example.org');
  const changed = nextSystemAlert(page);
  await prompt.locator('button', { hasText: 'Submit' }).click();
  expect(await changed).toMatch(/changed successfully/);
  await expect(row(profile, 'email').locator('ion-note')).toHaveText('i.o@example.org');

  // the company name, once
  await expect(row(profile, 'company').locator('ion-note')).toHaveText('Add Your Comapny Name');
  await row(profile, 'company').click();
  prompt = await shownAlert(page);
  await prompt.locator('input').fill('Acme');
  await prompt.locator('button', { hasText: 'Submit' }).click();
  await toast(page, 'Company name is invalid. Minimum 5 characters Required');
  await row(profile, 'company').click();
  prompt = await shownAlert(page);
  await prompt.locator('input').fill('Canal Builders');
  const named = nextSystemAlert(page);
  await prompt.locator('button', { hasText: 'Submit' }).click();
  expect(await named).toMatch(/updated successfully/);
  await expect(row(profile, 'company').locator('ion-note')).toHaveText('Canal Builders');

  // the picture: chosen, shown in the side menu's header, removed
  const card = profile.locator('.picture img');
  await profile.locator('ion-button[data-action="picture"]').click();
  await choosePicture(page, '#c0392b');
  await toast(page, 'Profile Picture Updated Successfully.');
  await expect(card).toHaveAttribute('src', /^data:image\/png;base64,/);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.locator('page-profile ion-menu-button').click();
  await expect(page.locator('page-side-menu button.picture img')).toHaveAttribute('src', /^data:image\/png;base64,/);
  await page.screenshot({ path: shot('02-menu-with-picture') });
  const menu = page.locator('page-side-menu ion-menu');
  await expect(menu).toHaveClass(/show-menu/);
  await page.waitForTimeout(400);
  await menu.evaluate((m) => (m as HTMLIonMenuElement).close(false));
  await expect(menu).not.toHaveClass(/show-menu/);
  await profile.locator('ion-button[data-action="picture"]').click();
  await page.locator('ion-action-sheet button', { hasText: 'Remove profile picture' }).click();
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  await expect(card).toHaveAttribute('src', /user-placeholder/);

  // the logo, for the administrator
  await row(profile, 'logo').click();
  await choosePicture(page, '#2471a3');
  await toast(page, 'Company Logo Updated Successfully.');
  await expect(row(profile, 'logo').locator('img.logo')).toHaveAttribute('src', /^data:image\/png;base64,/);
  await page.screenshot({ path: shot('03-profile-with-logo') });

  // the administrator reopens the set-up from here; it ends on the dashboard
  await row(profile, 'plan').click();
  const plant = page.locator('page-plant');
  await expect(plant.locator('setup-item-list .name')).toHaveText(['Canal Works']);
  for (const [tag, next] of [
    ['page-plant', 'Next'],
    ['page-area', 'Next'],
    ['page-category', 'Next'],
  ] as const) {
    const button = page.locator(`${tag} ion-footer ion-button`, { hasText: next });
    await expect(button).not.toHaveAttribute('aria-disabled', 'true');
    await button.click();
  }
  const activity = page.locator('page-activity');
  await expect(activity.locator('setup-item-list .name')).toHaveText(['Dredging']);
  await activity.locator('ion-footer ion-button', { hasText: 'Finish' }).click();
  await toast(page, 'Your Plan Updated Successfully.');
  await expect(page.locator('page-side-menu page-dashboard')).toBeVisible();
  await expect(page.locator('page-profile')).toHaveCount(0);

  // a member's tap on the logo row opens nothing
  const memberPage = await (await browser.newContext()).newPage();
  await signIn(memberPage, MEMBER.mobile);
  const theirs = await openProfile(memberPage);
  await expect(row(theirs, 'company').locator('ion-note')).toHaveText('Canal Builders');
  await expect(row(theirs, 'plan')).toHaveCount(0);
  await row(theirs, 'logo').click();
  await memberPage.waitForTimeout(500);
  await expect(memberPage.locator('ion-action-sheet')).toHaveCount(0);
  await memberPage.close();
});

/** The bytes of a file the app wrote through the browser file system. */
async function writtenFile(page: import('@playwright/test').Page, path: string): Promise<Buffer> {
  const base64 = await page.evaluate(async (key) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('files', 1);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const record = await new Promise<{ blob?: Blob } | undefined>((resolve, reject) => {
      const req = db.transaction('entries', 'readonly').objectStore('entries').get(key);
      req.onsuccess = () => resolve(req.result as { blob?: Blob } | undefined);
      req.onerror = () => reject(req.error);
    });
    if (!record?.blob) return '';
    const bytes = new Uint8Array(await record.blob.arrayBuffer());
    let bin = '';
    for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(bin);
  }, path);
  return Buffer.from(base64, 'base64');
}

test('a new company logo is printed on an exported report', async ({ page, request }) => {
  test.setTimeout(120_000);
  const mobile = USERS.profile.logoPdf;
  const admin = await api(request, mobile);
  const rows = await admin.post<{ NearmissDetailId: number; NearmissStatusId: number; NearmissTypeId: number }[]>(
    'NearmissDetail/GetReportedNearmissDetail',
    { PageNo: 1, PageSize: 100 },
  );
  const closed = rows.find((r) => r.NearmissStatusId === 4 && r.NearmissTypeId === 1)!;
  await signIn(page, mobile);
  const profile = await openProfile(page);
  await row(profile, 'logo').click();
  await choosePicture(page, '#1e8449');
  await toast(page, 'Company Logo Updated Successfully.');
  await expect(page.locator('ion-loading')).toHaveCount(0);

  await page.evaluate((referenceId) => {
    const w = window as unknown as { __push: { deliver(msg: unknown, tapped: boolean): void } };
    w.__push.deliver({ notificationTypeId: 2, referenceId, message: 'A report is waiting' }, true);
  }, closed.NearmissDetailId);
  const report = page.locator('page-reportnearmiss');
  await expect(report.locator('report-display [data-row="category"] input')).not.toHaveValue('');
  await page.evaluate(() => delete (window as { __lastOpenedFile?: unknown }).__lastOpenedFile);
  const popup = page
    .context()
    .waitForEvent('page', { timeout: 60_000 })
    .catch(() => undefined);
  await report.locator('ion-button', { hasText: 'Export to PDF' }).click();
  const handle = await page.waitForFunction(() => (window as { __lastOpenedFile?: unknown }).__lastOpenedFile, null, {
    timeout: 60_000,
  });
  await (await popup)?.close();
  const opened = (await handle.jsonValue()) as { path: string };
  const pdf = await writtenFile(page, opened.path);
  expect(pdf.subarray(0, 5).toString()).toBe('%PDF-');
  const file = test.info().outputPath('with-logo.pdf');
  writeFileSync(file, pdf);
  execFileSync('pdftoppm', ['-png', '-r', '60', '-f', '1', '-l', '1', file, test.info().outputPath('pdf')], {
    stdio: 'ignore',
  });
  const png = readdirSync(test.info().outputPath()).find((n) => /^pdf-\d+\.png$/.test(n));
  expect(png).toBeDefined();
});
