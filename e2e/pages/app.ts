import { readFileSync } from 'node:fs';
import {
  type APIRequestContext,
  type Browser,
  type BrowserContextOptions,
  expect,
  type Locator,
  type Page,
} from '@playwright/test';
import { DEV_OTP, type Phone, signIn } from './signin';

export * from './signin';
export * from './users';

const settings = JSON.parse(readFileSync('src/assets/app-config.json', 'utf8')) as { loginPassword: string };

/** The alert on top, once it has finished appearing. */
export async function shownAlert(page: Page) {
  const alert = page.locator('ion-alert').last();
  await expect(alert).toBeVisible();
  await expect(alert.locator('.alert-wrapper')).toHaveCSS('opacity', '1');
  return alert;
}

/** The parts of an alert. */
export function alertParts(alert: Locator) {
  return {
    title: alert.locator('.alert-title'),
    subTitle: alert.locator('.alert-sub-title'),
    message: alert.locator('.alert-message'),
    input: alert.locator('input'),
    buttons: alert.locator('button'),
    /** The buttons along its foot, without the choices of its inputs. */
    actions: alert.locator('button.alert-button'),
    button: (text: string) => alert.locator('button', { hasText: text }),
  };
}

/** Android's local notifications, shown by the browser build as banners. */
export const notificationBanners = (page: Page) => page.locator('.local-notification-banner');

/** The pictures inside a shown message (a text that stays text has none). */
export const messagePictures = (shown: Locator) => shown.locator('img');

/** Every toast on screen, and the parts of one. */
export const toasts = (page: Page) => page.locator('ion-toast');
export function toastParts(toast: Locator) {
  return {
    wrapper: toast.locator('.toast-wrapper'),
    button: (text: string) => toast.locator('button', { hasText: text }),
  };
}

/** Every alert on screen. */
export const alerts = (page: Page) => page.locator('ion-alert');

/** The backdrop behind the alerts, which a tap outside one hits. */
export const alertBackdrop = (page: Page) => page.locator('ion-alert ion-backdrop');

/** The loading overlay, while one is shown. */
export const loading = (page: Page) => page.locator('ion-loading');

/** The action sheet on top and its parts. */
export function actionSheet(page: Page) {
  const sheet = page.locator('ion-action-sheet');
  return {
    sheet,
    title: sheet.locator('.action-sheet-title'),
    buttons: sheet.locator('button'),
    button: (text: string) => sheet.locator('button', { hasText: text }),
    /** A button by its accessible name, as a screen reader finds it. */
    named: (name: string) => sheet.getByRole('button', { name }),
  };
}

/** The side menu: the button that opens it from a page, its picture header and the menu itself. */
export function sideMenu(page: Page) {
  const menu = page.locator('page-side-menu ion-menu');
  return {
    menu,
    item: (text: string) => menu.locator('ion-item', { hasText: text }),
    text: (text: string) => menu.getByText(text),
    headerPicture: menu.locator('.picture img'),
    openFrom: (pageTag: string) => page.locator(`${pageTag} ion-menu-button`).first(),
    picture: page.locator('page-side-menu button.picture'),
    pictureImage: page.locator('page-side-menu button.picture img'),
    /** Resolves once the menu has slid all the way in (its class is set as it starts to). */
    opened: () => expect.poll(() => menu.evaluate((m) => (m as HTMLIonMenuElement).isOpen())).toBe(true),
  };
}

/** The app's root element (absent where the app did not load). */
export const appRoot = (scope: Page | import('@playwright/test').Frame) => scope.locator('app-root');

/** A page by its tag, wherever it stands. */
export const pageByTag = (page: Page, tag: string) => page.locator(tag);

/** The dashboard inside the side menu, where it stands as the home page. */
export const dashboardInMenu = (page: Page) => page.locator('page-side-menu page-dashboard');

/** The pages of the side menu's content stack. */
export const contentPages = (page: Page) => page.locator('ion-nav#content > .ion-page');

/** Tags of the pages on the root stack, bottom first. */
export const rootStack = (page: Page) =>
  page
    .locator('ion-app > ion-nav')
    .evaluate((nav) => Array.from(nav.querySelectorAll(':scope > .ion-page'), (c) => c.tagName.toLowerCase()));

/** The browser's back stands in for the hardware back button. */
export const pressBack = (page: Page) => page.evaluate(() => history.back());

/** Signs in and waits for the dashboard, past its first-run tour. */
export async function signInHome(page: Page, mobile: string, platform: Phone = 'android'): Promise<void> {
  await signIn(page, mobile, { platform });
  const dashboard = page.locator('page-dashboard');
  await expect(dashboard).toBeVisible();
  await dismissTour(page);
}

/** The first-run tour comes a moment after the dashboard; it is tapped away when it does. */
export async function dismissTour(page: Page): Promise<void> {
  const tour = page.locator('page-dashboard .tour');
  const shown = await tour.waitFor({ state: 'visible', timeout: 3000 }).then(
    () => true,
    () => false,
  );
  if (shown) await tour.click();
  await expect(tour).toHaveCount(0);
}

/** A second user in a browser context of its own, signed in and on the dashboard. */
export async function signedIn(
  browser: Browser,
  mobile: string,
  platform: Phone = 'android',
  options: BrowserContextOptions = {},
): Promise<Page> {
  const page = await (await browser.newContext(options)).newPage();
  await signInHome(page, mobile, platform);
  return page;
}

/** Opens a stored report the way a tapped push message does. */
export async function openReportByPush(page: Page, referenceId: number): Promise<void> {
  await page.evaluate((id) => {
    const w = window as unknown as { __push: { deliver(msg: unknown, tapped: boolean): void } };
    w.__push.deliver({ notificationTypeId: 2, referenceId: id, message: 'A report is waiting' }, true);
  }, referenceId);
}

// ------------------------------------------------------------------ the server, seen from a test

export interface Api {
  token: string;
  get<T>(path: string): Promise<T>;
  post<T>(path: string, body: unknown): Promise<T>;
  upload(name: string, jpeg: Buffer): Promise<{ FilePath: string; FileName: string; OriginalFileName: string }>;
}

/**
 * Signs in to the development service directly, as the app does (in UTC+05:30, the zone the
 * report tests run in), and calls it with that session.
 */
export async function api(request: APIRequestContext, mobile: string): Promise<Api> {
  await request.get(`/admin/api/AppUser/AppUserIsValidUserName?userName=${mobile}`);
  await request.get(`/admin/api/AppUser/AppUserIsValidOTP?userName=${mobile}&otp=${DEV_OTP}`);
  const login = await request.post('/company/api/Account/Login', {
    data: {
      UserName: mobile,
      UserPassword: settings.loginPassword,
      TimeZoneMinutes: 330,
      IsMobileUser: true,
      DevicePlatform: 'android_1',
      AppVersion: '1.0.2',
    },
  });
  const token = ((await login.json()) as { Result: { Token: string } }).Result.Token;
  const headers = { __RequestAuthToken: token };
  const result = async <T>(res: Awaited<ReturnType<APIRequestContext['get']>>) => {
    const body = (await res.json()) as { MessageType: number; Message: string; Result: T };
    expect(body.MessageType, body.Message).toBe(1);
    return body.Result;
  };
  return {
    token,
    get: async (path) => result(await request.get('/company/api/' + path, { headers })),
    post: async (path, data) => result(await request.post('/company/api/' + path, { headers, data })),
    upload: async (name, jpeg) =>
      result(
        await request.post('/files/Upload/UploadImage', {
          headers,
          multipart: { file: { name, mimeType: 'image/jpeg', buffer: jpeg }, fileName: name },
        }),
      ),
  };
}

/** A near-miss of the reporter's own, sent straight to the service: its reviewer sees it under review. */
export async function submitForReview(reporter: Api, detail: string): Promise<number> {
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
