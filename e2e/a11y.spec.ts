import { type APIRequestContext, type Page, expect, test } from '@playwright/test';
import { expectNoBlockingFindings } from './pages/a11y';
import {
  api,
  dismissTour,
  openLoginPage,
  shownAlert,
  signIn,
  signInHome,
  Slides,
  usePlatform,
  USERS,
} from './pages/app';
import { openReported, openTasks, reportedFilter, taskFilter } from './pages/follow-up';
import { STEP, step } from './pages/investigation';
import { form, openNew, openStoredDisplay, select, testPicture } from './pages/report';
import { fillRegistration, openPlans, planCard } from './pages/setup.page';
import { openProfile } from './pages/profile.page';

const USER = USERS.a11y;

/** A near-miss of the reporter's own, sent straight to the service: its reviewer sees it under review. */
async function underReview(request: APIRequestContext, mobile: string): Promise<number> {
  const reporter = await api(request, mobile);
  const detail = `Loose grating by the press ${Date.now()}`;
  await reporter.post('NearmissDetail/SaveNearmissDetail', {
    ...{ CategoryId: 1, IncidentAt: 0, ShiftId: 1, AreaId: 1, SubAreaId: 1, ActivityId: 1, ExactLocation: '' },
    ...{ DetailOfObservation: detail, ActionTaken: '', WitnessName: '', WitnessDepartment: '', WitnessContact: '' },
    ...{ EventDateTime: '2026-01-02 09:30:00', NearmissTypeId: 1, ActionId: 1, IsDraft: 0, AttachmentsList: [] },
  });
  const rows = await reporter.post<{ NearmissDetailId: number; DetailOfObservation: string }[]>(
    'NearmissDetail/GetReportedNearmissDetail',
    { PageNo: 1, PageSize: 100 },
  );
  return rows.find((r) => r.DetailOfObservation === detail)!.NearmissDetailId;
}

async function reviewerOnReport(page: Page, request: APIRequestContext): Promise<void> {
  const id = await underReview(request, USER.reporter);
  await signInHome(page, USER.reviewer);
  await openStoredDisplay(page, id);
}

interface Screen {
  name: string;
  /** Brings the page to the screen, from a fresh browser. */
  open(page: Page, request: APIRequestContext): Promise<void>;
}

const SCREENS: Screen[] = [
  {
    name: 'intro slides',
    open: async (page) => {
      await usePlatform(page);
      await page.goto('/');
      await expect(new Slides(page).skip).toBeVisible();
    },
  },
  {
    name: 'welcome',
    open: async (page) => {
      await usePlatform(page);
      await page.goto('/');
      await new Slides(page).skip.click();
      await expect(page.locator('page-welcome')).toBeVisible();
    },
  },
  {
    name: 'login',
    open: async (page) => {
      await usePlatform(page);
      await openLoginPage(page);
    },
  },
  {
    name: 'code page',
    open: async (page) => {
      await usePlatform(page);
      const login = await openLoginPage(page);
      await login.enter(USER.reporter);
      await expect(page.locator('page-login-varify')).toBeVisible();
    },
  },
  { name: 'plans', open: async (page) => void (await openPlans(page)) },
  {
    name: 'user registration',
    open: async (page) => {
      const plans = await openPlans(page);
      await planCard(plans, 'Standard').locator('ion-button', { hasText: 'Register Now' }).click();
      await expect(page.locator('page-userregistration')).toBeVisible();
    },
  },
  {
    name: 'join-code prompt',
    open: async (page) => {
      const plans = await openPlans(page);
      await planCard(plans, 'Standard').locator('ion-button', { hasText: 'Join Your Group' }).click();
      await shownAlert(page);
    },
  },
  {
    name: 'plant set-up',
    open: async (page) => {
      const plans = await openPlans(page);
      await planCard(plans, 'Standard').locator('ion-button', { hasText: 'Register Now' }).click();
      const reg = await fillRegistration(page, {
        ...{ first: 'Ada', last: 'Okafor', email: 'ada@example.com' },
        mobile: '72' + String(Date.now()).slice(-8),
      });
      await reg.locator('ion-checkbox').click();
      await reg.locator('ion-footer ion-button', { hasText: 'Next' }).click();
      await expect(page.locator('page-plant setup-group-code ion-input input')).not.toHaveValue('');
    },
  },
  {
    name: 'dashboard with its first-run tour',
    open: async (page) => {
      await signIn(page, USER.reporter);
      await expect(page.locator('page-dashboard .tour')).toBeVisible();
    },
  },
  { name: 'dashboard', open: (page) => signInHome(page, USER.reporter) },
  {
    name: 'side menu',
    open: async (page) => {
      await signInHome(page, USER.reporter);
      await page.locator('page-side-menu ion-menu-button').first().click();
      await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
    },
  },
  {
    name: 'feedback',
    open: async (page) => {
      await signInHome(page, USER.reporter);
      await page.locator('page-side-menu ion-menu-button').first().click();
      await page.locator('ion-menu ion-item', { hasText: 'Feedback' }).click();
      await expect(page.locator('page-feedback')).toBeVisible();
    },
  },
  {
    name: 'role popover',
    open: async (page) => {
      await signInHome(page, USER.reviewer);
      await page.locator('page-dashboard').getByRole('button', { name: 'Role' }).click();
      await expect(page.locator('ion-popover page-popover ion-radio')).toHaveCount(2);
    },
  },
  {
    name: 'report form',
    open: async (page) => {
      await signInHome(page, USER.reporter);
      await openNew(page, 'nearmiss');
    },
  },
  {
    name: 'pick-row sheet',
    open: async (page) => {
      await signInHome(page, USER.reporter);
      await openNew(page, 'nearmiss');
      await select(form(page), 'Category').click();
      await expect(page.locator('ion-action-sheet')).toBeVisible();
    },
  },
  {
    name: 'picture-source sheet',
    open: async (page) => {
      await signInHome(page, USER.reporter);
      await openNew(page, 'nearmiss');
      await form(page).locator('[data-slot="0"]').getByRole('button', { name: 'Add photo' }).click();
      await expect(page.locator('ion-action-sheet .action-sheet-title')).toHaveText('Select Image Source');
    },
  },
  {
    name: 'drawing page',
    open: async (page) => {
      await signInHome(page, USER.reporter);
      await openNew(page, 'nearmiss');
      await form(page).locator('[data-slot="0"]').getByRole('button', { name: 'Add photo' }).click();
      const chooser = page.waitForEvent('filechooser');
      await page.locator('ion-action-sheet').getByRole('button', { name: 'Gallery' }).click();
      await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: await testPicture(page) });
      await expect(page.locator('page-image-annotation canvas')).toBeVisible();
    },
  },
  { name: 'report display', open: reviewerOnReport },
  {
    name: 'level of risk',
    open: async (page, request) => {
      await reviewerOnReport(page, request);
      await form(page).locator('.bar ion-button', { hasText: 'Identify Risk' }).click();
      await step(page, STEP.levelOfRisk);
    },
  },
  {
    name: 'description of the near-miss',
    open: async (page, request) => {
      await reviewerOnReport(page, request);
      await form(page).locator('.bar ion-button', { hasText: 'Identify Risk' }).click();
      const risk = await step(page, STEP.levelOfRisk);
      await risk.toggle().click();
      await risk.severity('Serious Injury').click();
      await risk.likelihood('Possible').click();
      await risk.button('Next').click();
      await step(page, STEP.description);
    },
  },
  {
    name: 'reported list',
    open: async (page) => {
      await signInHome(page, USER.reporter);
      await openReported(page);
    },
  },
  {
    name: 'reported filter',
    open: async (page) => {
      await signInHome(page, USER.reporter);
      await openReported(page);
      await page.locator('page-my-reported-near-miss .funnel').click();
      await expect(reportedFilter(page)).toBeVisible();
    },
  },
  {
    name: 'task list',
    open: async (page) => {
      await signInHome(page, USER.reporter);
      await openTasks(page);
    },
  },
  {
    name: 'task filter',
    open: async (page) => {
      await signInHome(page, USER.reporter);
      await openTasks(page);
      await page.locator('page-my-task-list .funnel').click();
      await expect(taskFilter(page)).toBeVisible();
    },
  },
  {
    name: 'profile',
    open: async (page) => {
      await signIn(page, USER.reporter);
      await dismissTour(page);
      await openProfile(page);
    },
  },
];

test.describe('no serious or critical accessibility finding, playing Android', () => {
  test.describe.configure({ mode: 'parallel' });
  for (const screen of SCREENS) {
    test(screen.name, async ({ page, request }) => {
      await screen.open(page, request);
      await expectNoBlockingFindings(page, screen.name);
    });
  }
});
