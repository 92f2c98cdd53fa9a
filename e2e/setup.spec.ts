import { expect, test } from '@playwright/test';
import { DEV_OTP, enterCode, enterMobileNumber } from './pages/app';
import {
  choose,
  expectDisabled,
  fillRegistration,
  openPlans,
  planCard,
  SetupPage,
  shownAlert,
  toast,
} from './pages/setup.page';
import { dismissTour } from './pages/app';
import { pick } from './pages/report';

const shot = (name: string) => `test-results/setup-shots/${name}.png`;

test.describe('group set-up', () => {
  test('a new administrator registers a group and sets up its plan; a colleague joins with the code and reports in it', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    const plans = await openPlans(page);
    await expect(page.locator('page-registration ion-title')).toHaveText('Plans');
    await expect(planCard(plans, 'Premium').locator('ion-button').first()).toHaveAttribute('disabled', '');
    await page.screenshot({ path: shot('01-plans') });

    await planCard(plans, 'Standard').locator('ion-button', { hasText: 'Register Now' }).click();
    const reg = await fillRegistration(page, {
      first: 'Élodie',
      last: "D'Souza-Marín",
      mobile: '7100000001',
      email: 'elodie@example.com',
    });
    await expect(reg.locator('input[aria-label="Group Code"]')).toHaveCount(0);
    const next = reg.locator('ion-footer ion-button', { hasText: 'Next' });
    await expectDisabled(next);
    await reg.locator('ion-checkbox').click();
    await expectDisabled(next, false);
    await page.screenshot({ path: shot('02-registration') });
    await next.click();

    const plant = new SetupPage(page, 'page-plant');
    await expect(plant.root.locator('ion-title')).toHaveText('Plant/Project Details');
    const groupCode = await plant.root.locator('setup-group-code ion-input input').inputValue();
    expect(groupCode).toMatch(/^[A-Z]{3}\d{7}[A-Z]{2}$/);
    await expectDisabled(plant.nextButton);
    await plant.add('Harbour Works');
    await expectDisabled(plant.nextButton, false);
    await plant.add('Hill Depot');
    // too long for a plant name
    await plant.name.fill('A plant name of 26 chars.');
    await plant.name.press('End');
    await plant.name.pressSequentially('x');
    await expectDisabled(plant.save);
    await plant.editRow('Hill Depot');
    await expect(plant.save).toHaveText('Update Plant/Project');
    await expect(plant.name).toHaveValue('Hill Depot');
    await plant.name.fill('Hill Depot North');
    await plant.save.click();
    await expect(plant.rows).toHaveText(['Harbour Works', 'Hill Depot North']);
    await expect(plant.save).toHaveText('Add Plant/Project');
    await page.screenshot({ path: shot('03-plants') });
    await plant.nextButton.click();

    const area = new SetupPage(page, 'page-area');
    await expect(area.root.locator('ion-title')).toHaveText('Area(s) Details');
    await area.name.fill('Quay');
    await expectDisabled(area.save);
    await choose(page, area.select('plant'), 'Harbour Works');
    await area.save.click();
    await expect(area.rows).toHaveText(['Quay']);
    // the chosen plant stays for the next area
    await area.add('Warehouse A');
    await choose(page, area.select('plant'), 'Hill Depot North');
    await area.add('Workshop');
    await page.screenshot({ path: shot('04-areas') });
    await area.nextButton.click();

    const sub = new SetupPage(page, 'page-subarea');
    await expect(sub.root.locator('ion-title')).toHaveText('Sub Area');
    await expectDisabled(sub.nextButton);
    await choose(page, sub.select('plant'), 'Harbour Works');
    await choose(page, sub.select('area'), 'Quay');
    await sub.add('Berth 1');
    // after a save both selects start over
    await expectDisabled(sub.save);
    await choose(page, sub.select('plant'), 'Hill Depot North');
    // one area: chosen by itself
    await sub.name.fill('Bench 3');
    await expectDisabled(sub.save, false);
    await sub.save.click();
    await expect(sub.rows).toHaveText(['Berth 1', 'Bench 3']);
    await page.screenshot({ path: shot('05-subareas') });
    await sub.nextButton.click();

    // a colleague joins with the code while the set-up goes on: a wrong code first
    const page2 = await page.context().browser()!.newPage();
    const plans2 = await openPlans(page2);
    await planCard(plans2, 'Standard').locator('ion-button', { hasText: 'Join Your Group' }).click();
    const prompt = await shownAlert(page2);
    await expect(prompt.locator('.alert-title')).toHaveText('Group Code');
    await prompt.locator('button', { hasText: 'Continue' }).click();
    await toast(page2, 'Group code is required.');
    await prompt.locator('input').fill('WRONG123');
    await prompt.locator('button', { hasText: 'Continue' }).click();
    await toast(page2, 'Invalid group code.');
    await expect(prompt).toBeVisible();
    await expect(prompt.locator('input')).toHaveValue('WRONG123');
    await page2.screenshot({ path: shot('06-join-refused') });
    await prompt.locator('input').fill(groupCode);
    await prompt.locator('button', { hasText: 'Continue' }).click();
    const reg2 = await fillRegistration(page2, {
      first: 'Tomás',
      last: 'Lee',
      mobile: '7100000002',
      email: 'tomas@example.com',
    });
    await expect(reg2.locator('input[aria-label="Group Code"]')).toHaveValue(groupCode);
    await reg2.locator('ion-checkbox').click();
    const finish = reg2.locator('ion-footer ion-button', { hasText: 'Finish' });
    await expectDisabled(finish);
    await choose(page2, reg2.locator('ion-select[data-field="plant"]'), 'Hill Depot North');
    await expectDisabled(finish, false);
    await page2.screenshot({ path: shot('07-join-registration') });
    await finish.click();
    await expect(page2.locator('page-login')).toBeVisible();

    const category = new SetupPage(page, 'page-category');
    await expect(category.root.locator('ion-title')).toHaveText('Category(s) Details');
    await expect(category.select('type')).toHaveText(/Near-miss/);
    await category.add('Forklift Contact');
    await choose(page, category.select('type'), 'Hazard');
    await expect(category.rows).toHaveCount(0);
    await category.add('Oil Spill');
    await expect(category.rows).toHaveText(['Oil Spill']);
    // no kind, no save
    await choose(page, category.select('type'), 'Select Type of Observation');
    await category.name.fill('Nothing');
    await expectDisabled(category.save);
    await choose(page, category.select('type'), 'Near-miss');
    await expect(category.rows).toHaveText(['Forklift Contact']);
    await page.screenshot({ path: shot('08-categories') });
    await category.nextButton.click();

    const activity = new SetupPage(page, 'page-activity');
    await expect(activity.root.locator('ion-title')).toHaveText('Activity(s) Details');
    const finishButton = activity.root.locator('ion-footer ion-button', { hasText: 'Finish' });
    await expectDisabled(finishButton);
    await activity.add('Crane Lifting');
    await page.screenshot({ path: shot('09-activities') });
    await finishButton.click();
    await toast(page, 'Your Plan Registered Successfully.');
    await expect(page.locator('page-login')).toBeVisible();

    // the colleague signs in with the OTP and reports with the group's own lists
    await enterMobileNumber(page2, '7100000002');
    await enterCode(page2, DEV_OTP);
    const dashboard = page2.locator('page-dashboard');
    await expect(dashboard).toBeVisible();
    await dismissTour(page2);
    await page2.locator('page-dashboard [data-tile="nearmiss"]').click();
    const report = page2.locator('page-reportnearmiss');
    await expect(report).toBeVisible();
    await expect(page2.locator('ion-loading')).toHaveCount(0);
    await pick(page2, 'Category', 'Forklift Contact');
    await pick(page2, 'Incident At', 'Off Site');
    await pick(page2, 'Shift', 'General (09:00-17:30)');
    await pick(page2, 'Location/Area', 'Workshop');
    await pick(page2, 'Sub Location/Area', 'Bench 3');
    await pick(page2, 'Activity', 'Crane Lifting');
    await report
      .locator('textarea[placeholder="Enter Brief Description of your Observation"]')
      .fill('Hook swung close.');
    await report.locator('.bar ion-button', { hasText: 'Submit' }).click();
    const done = await shownAlert(page2);
    await expect(done.locator('.alert-sub-title')).toHaveText(/^Report submitted successfully/);
    await page2.screenshot({ path: shot('10-member-report') });
    await page2.close();
  });
});
