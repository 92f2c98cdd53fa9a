/*
 * Drives the group set-up wizard in a real browser, page by page, and checks after each step what
 * can be pressed and what is listed. The first test registers a group and carries its generated
 * code, plus the names typed on the way, to a second page where a colleague joins and files a
 * report that picks those names. The second test leaves the plant page and returns to it, to show
 * that the group already begun is resumed. Order matters: areas and sub-areas are placed under
 * entries saved earlier, and each sign-in uses a mobile number registered in the same test.
 */
import { expect, test } from '@playwright/test';
import { DEV_OTP, Login, alertParts, dismissTour, enterCode, enterMobileNumber, pageByTag } from './pages/app';
import {
  PlansPage,
  RegistrationForm,
  SetupPage,
  choose,
  expectDisabled,
  fillRegistration,
  openPlans,
  shownAlert,
  toast,
} from './pages/setup.page';
import { barButton, field, openNew, pick } from './pages/report';
import { backArrow } from './pages/nav';

const shot = (name: string) => `test-results/setup-shots/${name}.png`;

test.describe('group set-up', () => {
  test('a new administrator registers a group and sets up its plan; a colleague joins with the code and reports in it', async ({
    page,
  }) => {
    // One limit covers the entire flow, the colleague's steps on the second page included.
    test.setTimeout(120_000);
    await openPlans(page);
    const plans = new PlansPage(page);
    await expect(plans.title).toHaveText('Plans');
    await expect(plans.button('Premium')).toHaveAttribute('disabled', '');
    await page.screenshot({ path: shot('01-plans') });

    await plans.button('Standard', 'Register Now').click();
    await fillRegistration(page, {
      first: 'Élodie',
      last: "D'Souza-Marín",
      mobile: '7100000001',
      email: 'elodie@example.com',
    });
    const reg = new RegistrationForm(page);
    // Someone founding a group has no code to give, so the field is absent; the colleague's form
    // further down shows it filled in.
    await expect(reg.input('Group Code')).toHaveCount(0);
    const next = reg.footerButton('Next');
    // The fields are complete at this point, so the terms box alone still holds the button back.
    await expectDisabled(next);
    await reg.terms.click();
    await expectDisabled(next, false);
    await page.screenshot({ path: shot('02-registration') });
    await next.click();

    const plant = new SetupPage(page, 'page-plant');
    await expect(plant.title).toHaveText('Plant/Project Details');
    // The code differs from group to group, so it is read from the page and kept for the colleague
    // to join with.
    const groupCode = await plant.groupCode.inputValue();
    // Three capitals, seven digits, two capitals: a code such as ABC1234567DE passes, twelve
    // characters in all.
    expect(groupCode).toMatch(/^[A-Z]{3}\d{7}[A-Z]{2}$/);
    await expectDisabled(plant.nextButton);
    await plant.add('Harbour Works');
    await expectDisabled(plant.nextButton, false);
    await plant.add('Hill Depot');
    // too long for a plant name
    await plant.name.fill('A plant name of 26 chars.');
    // The filled text has 25 characters. With the caret at its end, the typed "x" makes 26, which
    // must block saving.
    await plant.name.press('End');
    await plant.name.pressSequentially('x');
    await expectDisabled(plant.save);
    // Editing shares the form with adding. The over-long text is still in the field here, so the
    // value check also shows that the row's name replaces it.
    await plant.editRow('Hill Depot');
    await expect(plant.save).toHaveText('Update Plant/Project');
    await expect(plant.name).toHaveValue('Hill Depot');
    await plant.name.fill('Hill Depot North');
    await plant.save.click();
    // The array has to match the complete list in order, so a renamed row must keep its place and
    // not turn up as a third entry.
    await expect(plant.rows).toHaveText(['Harbour Works', 'Hill Depot North']);
    await expect(plant.save).toHaveText('Add Plant/Project');
    await page.screenshot({ path: shot('03-plants') });
    await plant.nextButton.click();

    const area = new SetupPage(page, 'page-area');
    await expect(area.title).toHaveText('Area(s) Details');
    await area.name.fill('Quay');
    // A name alone is not enough: an area must belong to a plant.
    await expectDisabled(area.save);
    await choose(page, area.select('plant'), 'Harbour Works');
    await area.save.click();
    await expect(area.rows).toHaveText(['Quay']);
    // the chosen plant stays for the next area
    await area.add('Warehouse A');
    // Workshop goes under the plant that the colleague chooses on joining, and it is the area
    // picked in the final report.
    await choose(page, area.select('plant'), 'Hill Depot North');
    await area.add('Workshop');
    await page.screenshot({ path: shot('04-areas') });
    await area.nextButton.click();

    const sub = new SetupPage(page, 'page-subarea');
    await expect(sub.title).toHaveText('Sub Area');
    await expectDisabled(sub.nextButton);
    await choose(page, sub.select('plant'), 'Harbour Works');
    await choose(page, sub.select('area'), 'Quay');
    await sub.add('Berth 1');
    // after a save both selects start over
    await expectDisabled(sub.save);
    await choose(page, sub.select('plant'), 'Hill Depot North');
    // one area: chosen by itself
    await sub.name.fill('Bench 3');
    // The area select was not touched: Hill Depot North has Workshop alone, whereas Harbour Works
    // has Quay and Warehouse A.
    await expectDisabled(sub.save, false);
    await sub.save.click();
    await expect(sub.rows).toHaveText(['Berth 1', 'Bench 3']);
    await page.screenshot({ path: shot('05-subareas') });
    await sub.nextButton.click();

    // a colleague joins with the code while the set-up goes on: a wrong code first
    const page2 = await page.context().browser()!.newPage();
    await openPlans(page2);
    await new PlansPage(page2).button('Standard', 'Join Your Group').click();
    const shown = await shownAlert(page2);
    const prompt = alertParts(shown);
    await expect(prompt.title).toHaveText('Group Code');
    await prompt.button('Continue').click();
    await toast(page2, 'Group code is required.');
    await prompt.input.fill('WRONG123');
    await prompt.button('Continue').click();
    await toast(page2, 'Invalid group code.');
    // A refusal must neither close the prompt nor clear the typed code, so the same locators serve
    // for the next attempt.
    await expect(shown).toBeVisible();
    await expect(prompt.input).toHaveValue('WRONG123');
    await page2.screenshot({ path: shot('06-join-refused') });
    await prompt.input.fill(groupCode);
    await prompt.button('Continue').click();
    await fillRegistration(page2, {
      first: 'Tomás',
      last: 'Lee',
      mobile: '7100000002',
      email: 'tomas@example.com',
    });
    const reg2 = new RegistrationForm(page2);
    await expect(reg2.input('Group Code')).toHaveValue(groupCode);
    await reg2.terms.click();
    const finish = reg2.footerButton('Finish');
    // The terms are accepted, yet a joining member must also choose a plant.
    await expectDisabled(finish);
    // Finding the new name in this list shows that the rename reached other users before the
    // administrator finished the wizard.
    await choose(page2, reg2.plant, 'Hill Depot North');
    await expectDisabled(finish, false);
    await page2.screenshot({ path: shot('07-join-registration') });
    await finish.click();
    // Signing in waits until the categories and activities that the report needs have been saved.
    await expect(new Login(page2).root).toBeVisible();

    const category = new SetupPage(page, 'page-category');
    await expect(category.title).toHaveText('Category(s) Details');
    // Near-miss is preselected, so the first category is filed under it without touching the
    // select.
    await expect(category.select('type')).toHaveText(/Near-miss/);
    await category.add('Forklift Contact');
    await choose(page, category.select('type'), 'Hazard');
    // The list shows just the chosen type: Forklift Contact disappears under Hazard and is back
    // once Near-miss is selected again.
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
    await expect(activity.title).toHaveText('Activity(s) Details');
    const finishButton = activity.finishButton;
    await expectDisabled(finishButton);
    await activity.add('Crane Lifting');
    await page.screenshot({ path: shot('09-activities') });
    await finishButton.click();
    await toast(page, 'Your Plan Registered Successfully.');
    await expect(new Login(page).root).toBeVisible();

    // the colleague signs in with the OTP and reports with the group's own lists
    await enterMobileNumber(page2, '7100000002');
    await enterCode(page2, DEV_OTP);
    await expect(pageByTag(page2, 'page-dashboard')).toBeVisible();
    await dismissTour(page2);
    // The report kind must fit the category's type, since Forklift Contact was saved under
    // Near-miss.
    await openNew(page2, 'nearmiss');
    await pick(page2, 'Category', 'Forklift Contact');
    await pick(page2, 'Incident At', 'Off Site');
    await pick(page2, 'Shift', 'General (09:00-17:30)');
    await pick(page2, 'Location/Area', 'Workshop');
    await pick(page2, 'Sub Location/Area', 'Bench 3');
    await pick(page2, 'Activity', 'Crane Lifting');
    await field(page2, 'Enter Brief Description of your Observation').fill('Hook swung close.');
    await barButton(page2, 'Submit').click();
    const done = alertParts(await shownAlert(page2));
    // The pattern is anchored at the start only, so whatever follows the phrase may vary.
    await expect(done.subTitle).toHaveText(/^Report submitted successfully/);
    await page2.screenshot({ path: shot('10-member-report') });
    await page2.close();
  });

  test('an administrator who goes back from the plant page and presses "Next" again goes on with the same group', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await openPlans(page);
    await new PlansPage(page).button('Basic', 'Register Now').click();
    await fillRegistration(page, { first: 'Priya', last: 'Nair', mobile: '7400000001', email: 'priya@example.com' });
    const reg = new RegistrationForm(page);
    await reg.terms.click();
    await reg.footerButton('Next').click();

    const plant = new SetupPage(page, 'page-plant');
    const groupCode = await plant.groupCode.inputValue();
    expect(groupCode).toMatch(/^[A-Z]{3}\d{7}[A-Z]{2}$/);
    await plant.add('Salt Pans');
    await backArrow(plant.root).click();
    // Waiting until the plant page has left the DOM keeps the next checks from running during the
    // transition.
    await expect(plant.root).toHaveCount(0);
    // the form is as it was left
    await expect(reg.input('Mobile Number')).toHaveValue('7400000001');
    // The terms are not ticked again: the form kept them, so the button is usable at once.
    await reg.footerButton('Next').click();

    await expect(plant.title).toHaveText('Plant/Project Details');
    // The unchanged code together with the plant saved before going back shows that the second
    // press did not begin another group.
    await expect(plant.groupCode).toHaveValue(groupCode);
    await expect(plant.rows).toHaveText(['Salt Pans']);
    // No plant is added this time; the one saved earlier is enough to go on.
    await plant.nextButton.click();
    const area = new SetupPage(page, 'page-area');
    await choose(page, area.select('plant'), 'Salt Pans');
    await area.add('Brine Shed');
    // With the Basic plan the category page follows directly, without the sub-area page that the
    // Standard plan has in between.
    await area.nextButton.click();
    const category = new SetupPage(page, 'page-category');
    await category.add('Wet Floor');
    await category.nextButton.click();
    const activity = new SetupPage(page, 'page-activity');
    await activity.add('Raking');
    await activity.finishButton.click();
    await toast(page, 'Your Plan Registered Successfully.');

    await enterMobileNumber(page, '7400000001');
    await enterCode(page, DEV_OTP);
    await expect(pageByTag(page, 'page-dashboard')).toBeVisible();
  });
});
