import { expect, test } from '@playwright/test';
import { signIn } from './helpers';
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
