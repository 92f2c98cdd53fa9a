/*
 * Tests the app's accessibility in a real browser, by an automatic checker and by keys alone. A
 * table of screens says how to bring a fresh page to each of them, and one test per screen and
 * style judges what is then shown. The other groups walk through whole tasks with Tab, arrows,
 * Enter and Escape and follow the focus, which is compared as text of the form tag|name, such as
 * "button|Close". Reports that a reviewer must find are sent to the service beforehand, so they
 * exist before the reviewer signs in. Tests share the service and some accounts, but not the page.
 */
import { type APIRequestContext, type Locator, type Page, expect, test } from '@playwright/test';
import { expectNoBlockingFindings, focusMarkPixels, focused, keyTo, tabAndEnter, tabTo } from './pages/a11y';
import {
  actionSheet,
  alertParts,
  api,
  contentPages,
  dismissTour,
  openLoginPage,
  type Phone,
  pressBack,
  shownAlert,
  sideMenu,
  signIn,
  signInHome,
  Slides,
  submitForReview,
  usePlatform,
  USERS,
  Verify,
  Welcome,
} from './pages/app';
import {
  openReported,
  openTasks,
  reportCards,
  reportedList,
  ReportedListPage,
  reportedFilter,
  scrollToEnd,
  TaskListPage,
  taskFilter,
} from './pages/follow-up';
import { CapaEditor, STEP, step } from './pages/investigation';
import { Dashboard, FeedbackPage, RolePopover, swipe } from './pages/dashboard';
import {
  annotationButton,
  annotationCanvas,
  annotationPage,
  barButton,
  exportButton,
  form,
  fullScreenPicture,
  imageViewer,
  openNew,
  openStoredDisplay,
  reportParts,
  select,
  selectButton,
  selectText,
  testPicture,
} from './pages/report';
import { fillRegistration, openPlans, PlansPage, RegistrationForm, SetupPage } from './pages/setup.page';
import { openProfile } from './pages/profile.page';

/**
 * The reporter and reviewer in here serve the screen table and most other tests; the keyboard
 * filing, the charts and the two investigation runs have entries of their own.
 */
const USER = USERS.a11y;

/** A near-miss of the reporter's own, sent straight to the service: its reviewer sees it under review. */
async function underReview(request: APIRequestContext, mobile: string): Promise<number> {
  // The time makes the text differ from one run to the next. Callers go by the returned id, not by
  // this text.
  return submitForReview(await api(request, mobile), `Loose grating by the press ${Date.now()}`);
}

/**
 * The report is filed before the reviewer signs in, so it is already there when the reviewer's
 * pages load. The first two parameters are those of Screen.open, so the table can name this
 * function directly as an entry's open.
 */
async function reviewerOnReport(page: Page, request: APIRequestContext): Promise<void> {
  const id = await underReview(request, USER.reporter);
  await signInHome(page, USER.reviewer);
  await openStoredDisplay(page, id);
}

/** The viewer page, opened from the first "After" thumbnail of a seeded report in List(s). */
async function viewerPage(page: Page, platform: Phone = 'android') {
  // The platform has to be given at sign-in, as the iOS runs of the two picture screens need the
  // viewer in their own style. Without an argument it is the Android style.
  await signInHome(page, USER.reviewer, platform);
  await openReported(page);
  const list = new ReportedListPage(page);
  await list.thumbs(list.cardWithAfter, 'after').first().click();
  const viewer = imageViewer(page);
  // A blob: address is made inside the page, so this waits until the picture has really been
  // fetched. Callers can then tap or focus it at once.
  await expect(viewer.activePicture).toHaveAttribute('src', /^blob:/);
  return viewer;
}

/**
 * One row of the table below. The checker runs as soon as open resolves, so open must end by
 * waiting for its screen, or the page before it would be judged instead.
 */
interface Screen {
  /**
   * Becomes the title of the test and labels its findings. The keyboard test of the set-up page
   * also looks up "plant set-up" by this name, so the two must be changed together.
   */
  name: string;
  /** Brings the page to the screen, from a fresh browser. */
  open(page: Page, request: APIRequestContext, platform: Phone): Promise<void>;
  /** Judged in the iOS style as well. */
  ios?: boolean;
}

/**
 * An entry without the ios mark is judged in the Android style alone. One that gets the mark must
 * also pass its platform on to the sign-in, or its iOS run would judge the helper's default style
 * under the wrong title.
 */
const SCREENS: Screen[] = [
  {
    name: 'intro slides',
    // The platform is chosen before the first load. The other way round, the page would already
    // have started without it.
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
      await expect(new Welcome(page).root).toBeVisible();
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
    // Stops half way through a sign-in: the number is entered and the code page is shown, but no
    // code is given.
    open: async (page) => {
      await usePlatform(page);
      const login = await openLoginPage(page);
      await login.enter(USER.reporter);
      await expect(new Verify(page).root).toBeVisible();
    },
  },
  { name: 'plans', open: async (page) => void (await openPlans(page)) },
  {
    name: 'user registration',
    open: async (page) => {
      await openPlans(page);
      await new PlansPage(page).button('Standard', 'Register Now').click();
      await expect(new RegistrationForm(page).root).toBeVisible();
    },
  },
  {
    name: 'join-code prompt',
    open: async (page) => {
      await openPlans(page);
      await new PlansPage(page).button('Standard', 'Join Your Group').click();
      await shownAlert(page);
    },
  },
  {
    name: 'plant set-up',
    open: async (page) => {
      await openPlans(page);
      await new PlansPage(page).button('Standard', 'Register Now').click();
      // The number must be new for each registration: 72 is followed by the last eight digits of
      // the clock in milliseconds. A clock ending in 00012345 gives 7200012345. The same digits
      // come round again only after 100,000,000 ms, a little under 28 hours.
      await fillRegistration(page, {
        ...{ first: 'Ada', last: 'Okafor', email: 'ada@example.com' },
        mobile: '72' + String(Date.now()).slice(-8),
      });
      const reg = new RegistrationForm(page);
      await reg.terms.click();
      await reg.footerButton('Next').click();
      // Nothing here types a group code, so a value in the field shows that the page has received
      // its data and is ready to be judged.
      await expect(new SetupPage(page, 'page-plant').groupCode).not.toHaveValue('');
    },
  },
  {
    name: 'dashboard with its first-run tour',
    // Plain signIn leaves the first-run tour standing, which is what this entry wants. The profile
    // entry makes the same call and has to dismiss the tour itself.
    open: async (page) => {
      await signIn(page, USER.reporter);
      await expect(new Dashboard(page).tour).toBeVisible();
    },
  },
  { name: 'dashboard', open: (page) => signInHome(page, USER.reporter) },
  {
    name: 'side menu',
    open: async (page) => {
      await signInHome(page, USER.reporter);
      await sideMenu(page).openFrom('page-side-menu').click();
      await expect(sideMenu(page).menu).toHaveClass(/show-menu/);
    },
  },
  {
    name: 'feedback',
    open: async (page) => {
      await signInHome(page, USER.reporter);
      await sideMenu(page).openFrom('page-side-menu').click();
      await sideMenu(page).item('Feedback').click();
      await expect(new FeedbackPage(page).root).toBeVisible();
    },
  },
  {
    name: 'role popover',
    open: async (page) => {
      await signInHome(page, USER.reviewer);
      await new Dashboard(page).roleButton.click();
      // The reviewer has two roles; waiting for both keeps a half-filled popover from being
      // judged.
      await expect(new RolePopover(page).roles).toHaveCount(2);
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
    name: 'witness suggestions',
    ios: true,
    // A single letter is enough to bring up suggestions. The first of them is awaited because the
    // form with its list closed is another entry.
    open: async (page, _request, platform) => {
      await signInHome(page, USER.reporter, platform);
      const parts = reportParts(await openNew(page, 'nearmiss'));
      await parts.search.fill('D');
      await expect(parts.suggestions.first()).toBeVisible();
    },
  },
  {
    name: 'pick-row sheet',
    open: async (page) => {
      await signInHome(page, USER.reporter);
      await openNew(page, 'nearmiss');
      await select(form(page), 'Category').click();
      await expect(actionSheet(page).sheet).toBeVisible();
    },
  },
  {
    name: 'picture-source sheet',
    open: async (page) => {
      await signInHome(page, USER.reporter);
      await openNew(page, 'nearmiss');
      await reportParts(form(page)).slotButton(0, 'Add photo').click();
      await expect(actionSheet(page).title).toHaveText('Select Image Source');
    },
  },
  {
    name: 'drawing page',
    open: async (page) => {
      await signInHome(page, USER.reporter);
      await openNew(page, 'nearmiss');
      await reportParts(form(page)).slotButton(0, 'Add photo').click();
      // The wait for the file chooser starts before the tap that opens it. Started afterwards, it
      // could miss the event and hang until the timeout. The promise is therefore awaited only
      // once Gallery has been tapped.
      const chooser = page.waitForEvent('filechooser');
      await actionSheet(page).named('Gallery').click();
      await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: await testPicture(page) });
      await expect(annotationCanvas(annotationPage(page))).toBeVisible();
    },
  },
  { name: 'report display', open: reviewerOnReport },
  {
    name: 'read-only report',
    ios: true,
    open: async (page, request, platform) => {
      // The report's id is looked up through the service, so the test holds no fixed number. Only
      // the first 100 rows are searched: a closed near-miss must be among them, or closed is
      // undefined and opening it throws.
      const rows = await (
        await api(request, USER.reviewer)
      ).post<{ NearmissDetailId: number; NearmissStatusId: number; NearmissTypeId: number }[]>(
        'NearmissDetail/GetReportedNearmissDetail',
        { PageNo: 1, PageSize: 100 },
      );
      // a closed near-miss of the seed, investigated: only its export and Close remain
      const closed = rows.find((r) => r.NearmissStatusId === 4 && r.NearmissTypeId === 1)!;
      await signInHome(page, USER.reviewer, platform);
      await openStoredDisplay(page, closed.NearmissDetailId);
      await expect(exportButton(page)).toBeVisible();
    },
  },
  {
    name: 'image viewer',
    ios: true,
    open: async (page, _request, platform) => void (await viewerPage(page, platform)),
  },
  {
    name: 'full-screen picture',
    ios: true,
    // Waits for the focus on the close button rather than only for the overlay, so the screen is
    // judged after the focus has moved into it.
    open: async (page, _request, platform) => {
      await (await viewerPage(page, platform)).activePicture.click();
      await expect(fullScreenPicture(page).close).toBeFocused();
    },
  },
  {
    name: 'level of risk',
    open: async (page, request) => {
      await reviewerOnReport(page, request);
      await barButton(page, 'Identify Risk').click();
      await step(page, STEP.levelOfRisk);
    },
  },
  {
    name: 'description of the near-miss',
    // Toggle, severity and likelihood are all set before Next is pressed, and the description step
    // is what then follows. The investigation tests below take the same way with keys.
    open: async (page, request) => {
      await reviewerOnReport(page, request);
      await barButton(page, 'Identify Risk').click();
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
      await new ReportedListPage(page).filterButton.click();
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
      await new TaskListPage(page).filterButton.click();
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

// Android runs the whole table, iOS only the four marked entries. "as const" keeps the platforms
// as the literals android and ios; widened to string they would not fit the Phone parameter of
// open.
for (const [platform, playing] of [
  ['android', 'Android'],
  ['ios', 'iOS'],
] as const) {
  test.describe(`no serious or critical accessibility finding, playing ${playing}`, () => {
    // Lets the screens run at the same time in several workers. Each test has its own page, but
    // the accounts and the service are shared, so an entry must not rely on what another one
    // leaves behind or upset what it needs.
    test.describe.configure({ mode: 'parallel' });
    for (const screen of SCREENS.filter((s) => platform === 'android' || s.ios)) {
      test(screen.name, async ({ page, request }) => {
        await screen.open(page, request, platform);
        await expectNoBlockingFindings(page, screen.name);
      });
    }
  });
}

test.describe('without sight or touch', () => {
  /** Opens a pick row by keyboard, checks it announces its sheet, and picks the option with Tab and Enter. */
  async function pickByKeyboard(page: Page, label: string, option: string): Promise<void> {
    // The row is found by its label and not by its value, so the same locator holds before and
    // after the choice.
    const row = selectButton(form(page), label);
    // For Category this matches "button|Category * / Select"; the star of a required field may be
    // missing. The anchor at the start keeps Location/Area from stopping at Sub Location/Area.
    // Only the first slash is escaped, which is enough as no label used here has two.
    await tabTo(page, new RegExp(`^button\\|${label.replace('/', '\\/')} \\*? ?/`));
    await expect(row).toHaveAttribute('aria-haspopup', 'dialog');
    await expect(row).toHaveAttribute('aria-expanded', 'false');
    await page.keyboard.press('Enter');
    const sheet = actionSheet(page).sheet;
    // The sheet must carry the row's label as its own name, so that a listener knows which field
    // the choices belong to.
    await expect(sheet).toHaveAttribute('aria-label', new RegExp(`^${label.replace('/', '\\/')}`));
    await expect(row).toHaveAttribute('aria-expanded', 'true');
    // once the sheet is in, the focus is on its first choice; the choices are radios, moved between by the arrows
    await expect.poll(() => focused(page)).toMatch(/^button\|/);
    // Round brackets in the option are escaped. Left as they are, those of "Shift B (14:00-22:00)"
    // would form a group in the pattern and the text with its real brackets would never match.
    await keyTo(page, 'ArrowDown', new RegExp(`^button\\|${option.replace(/[()]/g, '\\$&')}$`), 30);
    await page.keyboard.press('Enter');
    // The sheet must have left the document, not just be closing, before the value and the focus
    // of the row are read.
    await expect(sheet).toHaveCount(0);
    await expect.poll(() => selectText(page, label)).toBe(option);
    await expect(row).toHaveAttribute('aria-expanded', 'false');
    // the sheet hands the focus back to its row, so the walk goes on from there
    expect(await focused(page)).toMatch(new RegExp(`^button\\|${label.replace('/', '\\/')}`));
  }

  test('a near-miss filed with the keyboard alone, a photo added through its slot', async ({ page, request }) => {
    await signInHome(page, USER.keyboard);
    await openNew(page, 'nearmiss');

    // One walk through the whole form reaches every pick row, both photo slots and the bar.
    const walk = await tabTo(page, /^ion-button\|Submit$/);
    // Keeps the photo buttons and every ion-button. Pick rows are plain buttons, so
    // "button|Category * / Select" drops out here and is looked for in the full walk below. The
    // comparison is exact: an extra button in the bar or a changed order fails it.
    const reached = walk.filter((w) => /Add photo|^ion-button\|/.test(w));
    expect(reached).toEqual([
      'ion-button|Back',
      'button|Add photo 1',
      'button|Add photo 2',
      'ion-button|Close',
      'ion-button|Save Draft',
      'ion-button|Submit',
    ]);
    // a pick row's name is its label and its value, as a select reads
    expect(walk).toContain('button|Category * / Select');
    // The label is checked without a star or a value: this is a search field, not a pick row.
    await expect(reportParts(form(page)).search).toHaveAccessibleName('Witness');

    await pickByKeyboard(page, 'Category', 'Falling Object');
    await pickByKeyboard(page, 'Shift', 'Shift B (14:00-22:00)');
    await pickByKeyboard(page, 'Location/Area', 'Warehouse');
    await pickByKeyboard(page, 'Sub Location/Area', 'Loading Dock');
    await pickByKeyboard(page, 'Activity', 'Material Handling');
    // The time makes this text unique, because the filed report is found again by its exact
    // wording at the end of the test.
    const detail = `Cable across the walkway ${Date.now()}`;
    await tabTo(page, /^textarea\|Enter Brief Description/);
    await page.keyboard.type(detail);

    /** A slot's button, the source sheet and the drawing page, all by keyboard. */
    const drawFor = async (slot: number) => {
      // Slots are numbered from 1 in the button names but from 0 in slotButton: "Add photo 1"
      // belongs to slotButton(0).
      await tabAndEnter(page, new RegExp(`^button\\|Add photo ${slot}$`));
      await expect(actionSheet(page).title).toHaveText('Select Image Source');
      // keys pressed before the sheet has the focus would still move it on the page
      await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('ion-action-sheet'))).toBe(true);
      const chooser = page.waitForEvent('filechooser');
      await tabAndEnter(page, /^button\|Gallery$/);
      await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: await testPicture(page) });
      await expect(annotationCanvas(annotationPage(page))).toBeVisible();
      // the source sheet holds the focus until it has gone
      await expect(actionSheet(page).sheet).toHaveCount(0);
    };
    await drawFor(1);
    const drawing = annotationPage(page);
    const orange = annotationButton(drawing, 'Orange');
    // Orange is not the colour set at the start, so the pressed state seen after Enter can only
    // come from the key.
    await expect(orange).toHaveAttribute('aria-pressed', 'false');
    await expect(annotationButton(drawing, 'Thin brush')).toHaveAttribute('aria-pressed', 'true');
    await tabAndEnter(page, /^ion-button\|Orange$/);
    await expect(orange).toHaveAttribute('aria-pressed', 'true');
    await tabAndEnter(page, /^ion-button\|Thick brush$/);
    await expect(annotationButton(drawing, 'Thick brush')).toHaveAttribute('aria-pressed', 'true');
    // The two brushes exclude each other: taking the thick one has to release the thin one, or
    // both would be announced as pressed.
    await expect(annotationButton(drawing, 'Thin brush')).toHaveAttribute('aria-pressed', 'false');
    await tabAndEnter(page, /^ion-button\|Save$/);
    await expect(drawing).toHaveCount(0);
    // the focus is back on the slot's button that opened the drawing, which now shows the picture
    await expect.poll(() => focused(page)).toBe('button|View photo 1');

    const slots = reportParts(form(page));
    // A filled slot has three buttons named by its number, while the untouched second slot still
    // offers to add a photo.
    for (const name of ['View photo 1', 'Remove photo 1', 'Click to view photo 1'])
      await expect(slots.slotButton(0, name, true)).toBeVisible();
    await expect(slots.slotButton(1, 'Add photo 2', true)).toBeVisible();

    // Cancel keeps the picture as it came, and the focus comes back the same way; removed, the slot's
    // button keeps the focus to add another.
    await drawFor(2);
    await tabAndEnter(page, /^ion-button\|Cancel$/);
    await expect(drawing).toHaveCount(0);
    await expect.poll(() => focused(page)).toBe('button|View photo 2');
    await tabAndEnter(page, /^button\|Remove photo 2$/);
    await expect(slots.slotButton(1, 'Add photo 2', true)).toBeVisible();
    // Read once, without polling: as soon as the Add button is visible it must already have the
    // focus, with no moment in which the focus is lost.
    expect(await focused(page)).toBe('button|Add photo 2');

    await tabAndEnter(page, /^ion-button\|Submit$/);
    const alert = await shownAlert(page);
    await expect(alertParts(alert).subTitle).toHaveText(/^Report submitted successfully\./);
    // the alert takes the focus onto its one button
    await expect.poll(() => focused(page)).toMatch(/^button\|OK$/);
    await page.keyboard.press('Enter');
    await expect(form(page)).toHaveCount(0);

    // The stored report is read back from the service as the same user, so the test proves what
    // was saved and not only what the alert said.
    const reporter = await api(request, USER.keyboard);
    const rows = await reporter.post<{ NearmissDetailId: number; DetailOfObservation: string }[]>(
      'NearmissDetail/GetReportedNearmissDetail',
      { PageNo: 1, PageSize: 100 },
    );
    const id = rows.find((r) => r.DetailOfObservation === detail)?.NearmissDetailId;
    // Stops here with a clear message when the text is not among the first 100 rows; otherwise the
    // next request would ask for a report with the id "undefined".
    expect(id, 'the filed report').toBeDefined();
    const stored = await reporter.get<{ CategoryId: number; DocumentsList: unknown[] }>(
      `NearmissDetail/GetNearmissDetail?id=${id}&TaskId=0`,
    );
    // Two photos were added and the second was removed again, so exactly one document may be
    // stored.
    expect(stored.DocumentsList).toHaveLength(1);
  });

  test('a picture of the viewer opens full screen by keyboard; Escape or Close shuts it and the focus goes back', async ({
    page,
  }) => {
    const viewer = await viewerPage(page);
    const overlay = fullScreenPicture(page);
    const picture = /^button\|View picture full screen$/;
    await tabAndEnter(page, picture);
    await expect(overlay.root).toBeVisible();
    await expect.poll(() => focused(page)).toBe('button|Close');
    // a modal: the focus stays in it either way round
    for (const key of ['Tab', 'Shift+Tab']) {
      // Close has to be the only stop inside the overlay: from it both Tab and Shift+Tab must come
      // back to it rather than reach the page below.
      await page.keyboard.press(key);
      expect(await focused(page), key).toBe('button|Close');
    }
    await page.keyboard.press('Escape');
    await expect(overlay.root).toHaveCount(0);
    expect(await focused(page)).toMatch(picture);
    // Escape closed the picture alone, not the page under it
    await expect(viewer.root).toBeVisible();

    // No Tab is needed in this round. The focus is back on the picture, so the first Enter opens
    // it; Close then takes the focus, so the second Enter shuts it.
    await page.keyboard.press('Enter');
    await expect(overlay.root).toBeVisible();
    await page.keyboard.press('Enter');
    await expect(overlay.root).toHaveCount(0);
    expect(await focused(page)).toMatch(picture);
  });

  test('a page taken off hands the focus back to what opened it: the back button, the back key, a tap', async ({
    page,
  }) => {
    await signInHome(page, USER.reviewer);
    await openReported(page);
    const list = new ReportedListPage(page);
    const thumb = list.thumbs(list.cardWithAfter, 'after').first();
    const viewer = imageViewer(page);
    // Each way of leaving is paired with a text that names it in failure messages. The last text
    // is also compared at the end of the loop, where a tap must leave no focus ring while both
    // keyboard ways must show one, so it has to be the same in both places.
    const leaves: [string, () => Promise<unknown>][] = [
      ['its back button', () => tabAndEnter(page, /^ion-back-button\|/)],
      ['the back key', () => pressBack(page)],
      ['a tap on its back button', () => viewer.back.click()],
    ];
    for (const [way, leave] of leaves) {
      // once the list has come to rest: a press while it slides in is no move
      await thumb.click({ trial: true });
      await thumb.focus();
      await page.keyboard.press('Enter');
      await expect(viewer.activePicture, way).toHaveAttribute('src', /^blob:/);
      // A trial click makes all the checks of a click without pressing. It passes once the viewer
      // has stopped moving and its back button can be hit, so that the leave below is not lost
      // during the slide.
      await viewer.back.click({ trial: true });
      await leave();
      await expect(viewer.root, way).toHaveCount(0);
      await expect(thumb, way).toBeFocused();
      // after a tap the focus is back without a ring, as the tap left it
      expect(await thumb.evaluate((el) => el.matches(':focus-visible')), way).toBe(way !== 'a tap on its back button');
    }
  });

  test('the side menu closed by Escape gives the focus back to the menu button', async ({ page }) => {
    await signInHome(page, USER.reporter);
    await tabAndEnter(page, /^ion-menu-button\|Menu$/);
    // Escape sent before the menu is open could find nothing to close, and the menu would then
    // stay open.
    await sideMenu(page).opened();
    await page.keyboard.press('Escape');
    await expect(sideMenu(page).menu).not.toHaveClass(/show-menu/);
    await expect.poll(() => focused(page)).toBe('ion-menu-button|Menu');
  });

  test('a set-up item added by keys leaves the focus in the emptied name field; each row is edited by its name', async ({
    page,
    request,
  }) => {
    // Takes over the table's entry, which registers a new group on the way. The lists of rows
    // expected below rely on that: no plant exists yet.
    await SCREENS.find((s) => s.name === 'plant set-up')!.open(page, request, 'android');
    const plant = new SetupPage(page, 'page-plant');
    await tabTo(page, /^input\|Your Plant\/Project Site Name$/);
    await page.keyboard.type('Kbd Plant');
    await tabAndEnter(page, /^ion-button\|Add Plant\/Project$/);
    // An array asks for exactly these rows in this order, so a plant added twice by one key press
    // would fail as well.
    await expect(plant.rows).toHaveText(['Kbd Plant']);
    await expect.poll(() => focused(page)).toBe('input|Your Plant/Project Site Name');
    await expect(plant.name).toHaveValue('');
    // by a tap, the field stays without the focus, which would bring up the phone's keyboard
    await plant.name.fill('Tap Plant');
    await plant.save.click();
    await expect(plant.rows).toHaveText(['Kbd Plant', 'Tap Plant']);
    // The overlay has to be gone before the focus is judged. The next check passes as soon as the
    // field is without focus, so made too early it would miss a focus handed back when the overlay
    // closes.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(plant.name).not.toBeFocused();
    for (const name of ['Kbd Plant', 'Tap Plant'])
      await expect(plant.root.getByRole('button', { name: `Edit ${name}`, exact: true })).toHaveCount(1);
  });

  test('the chart slides change by their buttons, and each chart states its values', async ({ page }) => {
    // The wait begins before the sign-in, because the dashboard asks for these figures as it
    // opens. The same answer then supplies the values that the chart's label is compared with.
    const location = page.waitForResponse((r) => r.url().includes('GetNearmissYearlyLocationWiseTrend'));
    await signInHome(page, USER.charts);
    const rows = ((await (await location).json()) as { Result: { AreaName: string; NearmissCount: number }[] }).Result;
    const dashboard = new Dashboard(page);
    await expect(dashboard.chartButton('Chart by category')).toHaveAttribute('aria-current', 'true');

    await tabAndEnter(page, /^button\|Chart by location\/area$/);
    await expect(dashboard.chart('location')).toHaveClass(/slide-active/);
    await expect(dashboard.chartButton('Chart by location/area')).toHaveAttribute('aria-current', 'true');
    await expect(dashboard.chartButton('Chart by category')).not.toHaveAttribute('aria-current');
    // With no rows the expected label would name no value at all and the comparison would prove
    // little.
    expect(rows.length).toBeGreaterThan(0);
    // The label lists the rows in the order the service sent them: Warehouse with 3 and Loading
    // Dock with 1 would read "Reports by location/area: Warehouse 3, Loading Dock 1."
    await expect(dashboard.chartCanvas('location')).toHaveAttribute(
      'aria-label',
      `Reports by location/area: ${rows.map((r) => `${r.AreaName} ${r.NearmissCount}`).join(', ')}.`,
    );

    await tabAndEnter(page, /^button\|Chart of CAPA$/);
    await expect(dashboard.chart('capa')).toHaveClass(/slide-active/);
    await expect(dashboard.chartCanvas('capa')).toHaveAttribute('aria-label', /^CAPA by report kind: .+: total \d+/);
    // The buttons stand in the order category, location, CAPA. Two steps back from CAPA therefore
    // reach the category button, which Enter then presses.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Enter');
    await expect(dashboard.chart('category')).toHaveClass(/slide-active/);
    await expect(dashboard.chartCanvas('category')).toHaveAttribute('aria-label', /^Reports by category: /);
  });

  test('the intro slides change by their dots as by their buttons', async ({ page }) => {
    await usePlatform(page);
    await page.goto('/');
    const slides = new Slides(page);
    await expect(slides.skip).toBeVisible();
    await tabAndEnter(page, /^button\|Slide 3: /);
    // The dots are named from 1 but slide() counts from 0, so the dot "Slide 3" belongs to
    // slide(2). The footer's two buttons change their texts at either end of the row.
    await expect(slides.slide(2)).toHaveClass(/slide-active/);
    await expect(slides.footerButtons).toHaveText(['Previous', 'Lets Start']);
    await tabAndEnter(page, /^button\|Slide 1: /);
    await expect(slides.slide(0)).toHaveClass(/slide-active/);
    await expect(slides.footerButtons).toHaveText(['Skip', 'Next']);
  });
});

test.describe('keyboard focus and modal layers', () => {
  test.describe.configure({ mode: 'parallel' });

  // Both keys must close the tour, and each needs a test of its own because closing it is
  // remembered in the browser's storage.
  for (const key of ['Escape', 'Enter']) {
    test(`the first-run tour holds the focus, with the page beneath inert, until ${key} closes it`, async ({
      page,
    }) => {
      await signIn(page, USER.reporter);
      const dashboard = new Dashboard(page);
      await expect(dashboard.tour).toBeVisible();
      await expect(page.getByRole('dialog', { name: 'Tour' })).toHaveAttribute('aria-modal', 'true');
      await expect.poll(() => focused(page)).toBe('div|Close the tour');
      // Takes only the direct children of the page. The count of three guards the loops below,
      // which would pass without checking anything if the locator found no element.
      const beneath = dashboard.root.locator(':scope > ion-header, :scope > ion-content, :scope > ion-footer');
      await expect(beneath).toHaveCount(3);
      for (const part of await beneath.all()) await expect(part).toHaveAttribute('inert', '');
      // nothing beneath is reached, either way round
      for (const k of ['Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
        await page.keyboard.press(k);
        expect(await focused(page), k).toBe('div|Close the tour');
      }

      await page.keyboard.press(key);
      await expect(dashboard.tour).toHaveCount(0);
      // closed for good, as a tap closes it
      expect(await page.evaluate(() => localStorage.getItem('prefs.UsetFirstTime'))).toBe('2');
      for (const part of await beneath.all()) await expect(part).not.toHaveAttribute('inert');
      // The title is read from the page rather than written here, so the test follows whichever
      // tile comes first.
      const first = (await dashboard.tileTitles.first().innerText()).trim();
      await expect.poll(() => focused(page)).toBe(`ion-card|${first}`);
      await page.keyboard.press('Enter');
      // Two pages mean that the dashboard is still there with the opened report above it: the
      // focused tile really answers to Enter.
      await expect(contentPages(page)).toHaveCount(2);
    });
  }

  // Cases for the focus ring. The pattern in wanted and the locator in target must mean the same
  // element: Tab stops by the first, and the pixels are measured on the second.
  const RINGS: {
    name: string;
    size?: { width: number; height: number };
    open(page: Page): Promise<void>;
    wanted: RegExp;
    target(page: Page): Locator;
  }[] = [
    {
      name: 'a dashboard tile',
      open: (page) => signInHome(page, USER.reporter),
      wanted: /^ion-card\|Near-miss$/,
      target: (page) => new Dashboard(page).reportTile('nearmiss'),
    },
    {
      name: 'a dashboard tile',
      size: { width: 1280, height: 800 },
      open: (page) => signInHome(page, USER.reporter),
      wanted: /^ion-card\|Hazard$/,
      target: (page) => new Dashboard(page).reportTile('hazard'),
    },
    {
      name: 'a pick row of the report form',
      open: async (page) => {
        await signInHome(page, USER.reporter);
        await openNew(page, 'nearmiss');
      },
      wanted: /^button\|Shift \* \/ /,
      target: (page) => select(form(page), 'Shift'),
    },
  ];
  for (const c of RINGS) {
    // Two cases share the name "a dashboard tile". The ending for a wide screen keeps their titles
    // apart, as Playwright refuses two tests with the same title.
    test(`${c.name} shows the keyboard focus in full, and none for a pointer's press${c.size ? ' on a wide screen' : ''}`, async ({
      page,
    }) => {
      // The size is set before the page is opened, so the layout is wide from its first drawing.
      if (c.size) await page.setViewportSize(c.size);
      await c.open(page);
      const target = c.target(page);
      await tabTo(page, c.wanted);
      // a ring all round it, not cut off by what holds it
      const keyboard = await focusMarkPixels(page, target);
      // The changed pixels must at least equal the count for the element's edge. A ring clipped on
      // one side would fall short of it.
      expect(keyboard.changed).toBeGreaterThanOrEqual(keyboard.edge);

      // A press that is let go elsewhere focuses it without a click: the pointer's look stays as it was.
      const box = (await target.boundingBox())!;
      // The press starts in the middle and is let go 30 pixels above the top edge. For a box at y
      // 200 with a height of 100 the pointer goes from 250 to 170, so no click reaches the target
      // and its page stays open.
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width / 2, box.y - 30, { steps: 4 });
      await page.mouse.up();
      expect(await focused(page)).toMatch(c.wanted);
      // The comparison that follows is made once and expects no change at all, so a ring that
      // appears late is given half a second to show itself.
      await page.waitForTimeout(500);
      expect((await focusMarkPixels(page, target)).changed).toBe(0);
    });
  }

  test('the reports list loads its next page with no unnamed progress bar', async ({ page }) => {
    await signInHome(page, USER.reviewer);
    await openReported(page);
    await expect(reportCards(page)).toHaveCount(10);
    // The promise runs its function at once, so release already holds the real resolver on the
    // next line; the empty function only gives the variable a value to start with.
    let release = () => {};
    const held = new Promise<void>((r) => (release = r));
    const LIST = 'NearmissDetail/GetReportedNearmissDetail';
    // Holds back only the request for page 2; every other request to this address goes straight
    // on. That keeps the loading state on the screen for as long as the check needs it.
    await page.route(`**/${LIST}`, async (route) => {
      if (route.request().postDataJSON().PageNo === 2) await held;
      await route.continue();
    });
    // Set up before the scrolling that causes the request, so that the answer cannot slip by
    // unseen.
    const next = page.waitForResponse((r) => r.url().includes(LIST) && r.request().postDataJSON().PageNo === 2);
    await scrollToEnd(reportedList(page));
    await expect(new ReportedListPage(page).loadingMore.locator('ion-spinner')).toBeVisible();
    await expectNoBlockingFindings(page, 'reports list loading its next page');
    // Let go only after the check, because the spinner may vanish as soon as the answer arrives.
    release();
    await next;
    await expect.poll(() => reportCards(page).count()).toBeGreaterThan(10);
  });
});

test.describe('the investigation without sight or touch', () => {
  test.describe.configure({ mode: 'parallel' });
  // The two runs work at the same time and both change a report, so each has its own pair of
  // users. The iOS one also covers the wide layout.
  const CASES: {
    platform: Phone;
    users: { reporter: string; reviewer: string };
    size?: { width: number; height: number };
  }[] = [
    { platform: 'android', users: USER.investigateAndroid },
    { platform: 'ios', users: USER.investigateIos, size: { width: 1280, height: 800 } },
  ];

  for (const c of CASES) {
    test(`a level of risk chosen, an action changed and removed, playing ${c.platform}${c.size ? ' on a wide screen' : ''}`, async ({
      page,
      request,
    }) => {
      // Two minutes for this one test, as it goes through every step of an investigation and back
      // again.
      test.setTimeout(120_000);
      if (c.size) await page.setViewportSize(c.size);
      // The same steps as in reviewerOnReport, written out because that helper has fixed users and
      // takes no platform.
      const id = await underReview(request, c.users.reporter);
      await signInHome(page, c.users.reviewer, c.platform);
      await openStoredDisplay(page, id);
      await barButton(page, 'Identify Risk').click();
      const risk = await step(page, STEP.levelOfRisk);

      // Tab reaches each group at its first radio; the arrows move the choice, Space takes the focused one.
      await tabTo(page, /^ion-radio\|Fatal \//);
      // An arrow key moves the focus and the choice together: Serious Injury is checked without
      // Space. Tab then leaves the group for the next one instead of visiting its other radios.
      await page.keyboard.press('ArrowDown');
      expect(await focused(page)).toMatch(/^ion-radio\|Serious Injury \//);
      await expect(risk.severity('Serious Injury')).toHaveClass(/radio-checked/);
      await page.keyboard.press('Tab');
      expect(await focused(page)).toMatch(/^ion-radio\|Likely \//);
      await page.keyboard.press('Space');
      await expect(risk.likelihood('Likely')).toHaveClass(/radio-checked/);
      await page.keyboard.press('ArrowDown');
      await expect(risk.likelihood('Possible')).toHaveClass(/radio-checked/);
      // The level follows from both groups: Serious Injury together with Possible gives High.
      await expect(risk.level()).toHaveText('High');
      // back into a group, the focus comes to its checked radio
      await page.keyboard.press('Shift+Tab');
      expect(await focused(page)).toMatch(/^ion-radio\|Serious Injury \//);
      await expectNoBlockingFindings(page, 'level of risk');
      await tabTo(page, /^ion-toggle\|Further Investigation required\?$/);
      await page.keyboard.press('Space');
      await tabAndEnter(page, /^ion-button\|Next$/);

      const description = await step(page, STEP.description);
      await description.textarea('description').fill('A pallet slid off the fork.');
      await description.button('Next').click();
      // The three cause steps are passed with nothing filled in; Next alone leads on to the
      // actions.
      await (await step(page, STEP.behavioural)).button('Next').click();
      await (await step(page, STEP.physical)).button('Next').click();
      await (await step(page, STEP.management)).button('Next').click();
      // Assigned again each time the walk comes back to this step, like the editor below.
      let capa = await step(page, STEP.capa);
      await capa.addButton.click();
      let editor = new CapaEditor(await step(page, STEP.addcapa));
      // the two person searches go by their labels, the required mark aside
      await expect(editor.personInput('responsible')).toHaveAccessibleName('Responsible Person');
      await expect(editor.personInput('responsible')).toHaveAttribute('aria-required', 'true');
      await expect(editor.personInput('reviewer')).toHaveAccessibleName('Reviewer');
      await editor.type('Engineering');
      await editor.action('Fit a fork stop');
      await editor.person('responsible', 'Reporter 05', 'Test Reporter 05');
      await editor.priority('High');
      await editor.targetDateNextYear();
      await editor.status('Active');
      await editor.s.button('Save').click();
      capa = await step(page, STEP.capa);

      // A screen reader hears the swipe's options with the card; keyboard focus on it opens them.
      const card = capa.root.getByRole('button', { name: /Fit a fork stop .*, options: Edit, Delete$/ });
      await expect(card).toHaveCount(1);
      // A locator is looked up afresh at each use, so this one serves to the end of the test, even
      // after the step has been left and opened again.
      const edit = capa.root.getByRole('button', { name: 'Edit', exact: true });
      await expect(edit).toBeHidden();
      // A swipe opens them as before; the focus the pointer left on the card keeps nothing open.
      await swipe(page, capa.card(0), 'left');
      await expect(edit).toBeVisible();
      // Closes the options through the sliding item's own method and not by a tap, which would
      // move the focus. evaluate needs exactly one match, and there is only one card so far.
      await capa.cards.evaluate((el) => (el as HTMLIonItemSlidingElement).close());
      await expect(edit).toBeHidden();
      await tabTo(page, /^ion-item\|Engineering \//);
      await expect(edit).toBeVisible();
      await expectNoBlockingFindings(page, 'actions, options open');
      await page.keyboard.press('Tab');
      expect(await focused(page)).toMatch(/^ion-item-option\|edit$/i);
      // Escape closes them and puts the focus back on the card; Tab then goes past them
      await page.keyboard.press('Escape');
      await expect(edit).toBeHidden();
      expect(await focused(page)).toMatch(/^ion-item\|Engineering \//);
      await page.keyboard.press('Tab');
      // With the options closed by Escape, Tab goes straight from the card to the button after it.
      // Coming back with Shift+Tab focuses the card anew and opens them again.
      expect(await focused(page)).toBe('ion-button|Add Corrective & Preventive Action(s)');
      await page.keyboard.press('Shift+Tab');
      await expect(edit).toBeVisible();
      await tabAndEnter(page, /^ion-item-option\|edit$/i);

      editor = new CapaEditor(await step(page, STEP.addcapa));
      await expect(editor.s.textarea('action')).toHaveValue('Fit a fork stop');
      await tabTo(page, /^textarea\|/);
      // Selects the old text first, so that typing replaces it instead of adding to it.
      await page.keyboard.press('ControlOrMeta+A');
      await page.keyboard.type('Fit fork stops on both trucks');
      await tabAndEnter(page, /^ion-button\|Save$/);
      capa = await step(page, STEP.capa);
      // One entry in the array means one card: saving must change the existing action, not add a
      // second.
      await expect(capa.cards).toHaveText([/Fit fork stops on both trucks/]);

      // With the options open, the back button leaves the step as it does after a swipe.
      await tabTo(page, /^ion-item\|Engineering \//);
      await expect(edit).toBeVisible();
      // A single press has to reach the step before this one. If it only closed the options, the
      // management step would not appear and the next line would fail.
      await pressBack(page);
      await (await step(page, STEP.management)).button('Next').click();
      capa = await step(page, STEP.capa);

      await tabTo(page, /^ion-item\|Engineering \//);
      await tabAndEnter(page, /^ion-item-option\|delete$/i);
      // The action goes with the one key press; no question is answered in between.
      await expect(capa.cards).toHaveCount(0);
    });
  }
});
