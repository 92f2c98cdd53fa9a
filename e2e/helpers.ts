import { readFileSync } from 'node:fs';
import { type APIRequestContext, expect, type Page } from '@playwright/test';

const settings = JSON.parse(readFileSync('src/assets/app-config.json', 'utf8')) as { loginPassword: string };

/** The fixed one-time password of the development service (DEV_FIXED_OTP). */
export const DEV_OTP = '123456';

/** Mobile numbers of the seeded demo users (server/seed.ts). */
export const DEMO = {
  /** Reporter, role 3. */
  reporter: '9000000001',
  /** Reviewer, roles 2 and 3, may investigate. */
  reviewer: '9000000002',
  /** Group administrator, role 1. */
  admin: '9000000003',
  /** Signed up, but without any role or right. */
  noRights: '9000000004',
  /** Reviewer (role 2) of the second site. */
  reviewer2: '9000000005',
  /** Reporter (role 3) of the second site. */
  reporter2: '9000000006',
} as const;

/** A number no demo user has. */
export const UNKNOWN_NUMBER = '9999999999';

export type Phone = 'android' | 'ios';

export interface SignInOptions {
  /** The phone the browser plays; android unless told. */
  platform?: Phone;
  /** The one-time password to type; the development service's fixed one unless told. */
  otp?: string;
}

/** Makes the browser play a phone (or, with "web", neither) from the next page load on. */
export async function usePlatform(page: Page, platform: Phone | 'web' = 'android'): Promise<void> {
  await page.addInitScript((p) => localStorage.setItem('dev.platform', p), platform);
}

/** The alert on top, once it has finished appearing. */
export async function shownAlert(page: Page) {
  const alert = page.locator('ion-alert').last();
  await expect(alert).toBeVisible();
  await expect(alert.locator('.alert-wrapper')).toHaveCSS('opacity', '1');
  return alert;
}

/** Enters the mobile number on the login page and presses "Log in". */
export async function enterMobileNumber(page: Page, mobile: string): Promise<void> {
  const login = page.locator('page-login');
  await login.locator('ion-input input').fill(mobile);
  await login.locator('ion-button', { hasText: 'Log in' }).click();
}

/** Types the code into the six boxes from the first one, as a user would, and presses "Verify". */
export async function enterCode(page: Page, code: string): Promise<void> {
  const first = page.locator('page-login-varify ion-input input').first();
  if (!(await first.evaluate((el) => el === document.activeElement))) await first.click();
  await expect(first).toBeFocused();
  await page.keyboard.type(code);
  await page.locator('page-login-varify ion-button', { hasText: 'Verify' }).click();
}

/**
 * Signs in from the start of the app: intro slides skipped, welcome page, number, code;
 * resolves once the side menu is the root page.
 */
export async function signIn(page: Page, mobile: string, opts: SignInOptions = {}): Promise<void> {
  await usePlatform(page, opts.platform ?? 'android');
  await page.goto('/');
  const skip = page.locator('page-splash ion-button', { hasText: 'Skip' });
  const login = page.locator('page-login');
  // A browser that opened the login page before starts there instead of on the slides.
  await expect(skip.or(login)).toBeVisible();
  if (await skip.isVisible()) {
    await skip.click();
    await page.locator('page-welcome ion-button', { hasText: 'Login' }).click();
  }
  await enterMobileNumber(page, mobile);
  const verify = page.locator('page-login-varify');
  await expect(verify).toBeVisible();
  const menu = page.locator('page-side-menu');
  // Tests run side by side: another test's sign-in as the same user can use up this code.
  for (let attempt = 1; ; attempt++) {
    await enterCode(page, opts.otp ?? DEV_OTP);
    const alert = page.locator('ion-alert');
    await expect(menu.or(alert).first()).toBeAttached({ timeout: 15_000 });
    if (await menu.count()) break;
    if (attempt === 3) throw new Error('sign-in refused: ' + (await alert.innerText()));
    await (await shownAlert(page)).locator('button', { hasText: 'OK' }).click();
    await expect(alert).toHaveCount(0);
    await verify.locator('ion-button', { hasText: 'TRY RESEND OTP' }).click();
    await expect(verify.locator('ion-input input').first()).toHaveValue('');
  }
  await expect(menu).toBeAttached();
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
