import { expect, type Page } from '@playwright/test';

/** The fixed one-time password of the development service (DEV_FIXED_OTP). */
export const DEV_OTP = '123456';

export type Phone = 'android' | 'ios';

/** Makes the browser play a phone (or, with "web", neither) from the next page load on. */
export async function usePlatform(page: Page, platform: Phone | 'web' = 'android'): Promise<void> {
  await page.addInitScript((p) => localStorage.setItem('dev.platform', p), platform);
}

/** The intro slides shown before the first sign-in. */
export class Slides {
  constructor(readonly page: Page) {}
  get root() {
    return this.page.locator('page-splash');
  }
  get footerButtons() {
    return this.root.locator('.footer button');
  }
  get skip() {
    return this.root.locator('.footer button', { hasText: 'Skip' });
  }
  get slider() {
    return this.root.locator('app-slides');
  }
  get activeTitle() {
    return this.root.locator('.slide-active h2');
  }
  /** The slide at this index, from 0. */
  slide(index: number) {
    return this.slider.locator('.slide').nth(index);
  }
}

export class Welcome {
  constructor(readonly page: Page) {}
  get root() {
    return this.page.locator('page-welcome');
  }
  get login() {
    return this.root.locator('ion-button', { hasText: 'Login' });
  }
  text(text: string) {
    return this.root.getByText(text);
  }
}

export class Login {
  constructor(readonly page: Page) {}
  get root() {
    return this.page.locator('page-login');
  }
  get number() {
    return this.root.locator('ion-input input');
  }
  get button() {
    return this.root.locator('ion-button', { hasText: 'Log in' });
  }

  /** Enters the mobile number and presses "Log in". */
  async enter(mobile: string): Promise<void> {
    await this.number.fill(mobile);
    await this.button.click();
  }
}

export class Verify {
  constructor(readonly page: Page) {}
  get root() {
    return this.page.locator('page-login-varify');
  }
  get boxes() {
    return this.root.locator('ion-input input');
  }
  get button() {
    return this.root.locator('ion-button', { hasText: 'Verify' });
  }
  get resend() {
    return this.root.locator('ion-button', { hasText: 'TRY RESEND OTP' });
  }
  get title() {
    return this.root.locator('ion-title');
  }
  text(text: string) {
    return this.root.getByText(text);
  }

  /** What the six boxes hold. */
  values(): Promise<string[]> {
    return this.boxes.evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value));
  }

  /** Empties every box (each with its own Backspace) and puts the focus back in the first. */
  async clear(): Promise<void> {
    for (let i = 5; i >= 0; i--) {
      await this.boxes.nth(i).focus();
      await this.boxes.nth(i).press('Backspace');
    }
    await this.boxes.first().focus();
  }

  /** Types the code into the six boxes from the first one, as a user would, and presses "Verify". */
  async enter(code: string): Promise<void> {
    const first = this.boxes.first();
    if (!(await first.evaluate((el) => el === document.activeElement))) await first.click();
    await expect(first).toBeFocused();
    await this.page.keyboard.type(code);
    await this.button.click();
  }
}

/** The side menu page, the root once signed in. */
export const sideMenuPage = (page: Page) => page.locator('page-side-menu');

/** Any page of the way in: welcome, login or code page. */
export const signInPages = (page: Page) => page.locator('page-login, page-login-varify, page-welcome');

/** What the browser build shows once the app has exited. */
export const appClosed = (page: Page) => page.getByText('The app has been closed.');

/** From a fresh start past the slides and the welcome page to the login page. */
export async function openLoginPage(page: Page): Promise<Login> {
  await page.goto('/');
  await new Slides(page).skip.click();
  await new Welcome(page).login.click();
  const login = new Login(page);
  await expect(login.root).toBeVisible();
  return login;
}

export interface SignInOptions {
  /** The phone the browser plays; android unless told. */
  platform?: Phone;
  /** The page already shows the intro slides: go on from there instead of loading the app. */
  fromSlides?: boolean;
}

/** From the start of the app (slides skipped, welcome, number, code) until the side menu is the root page. */
export async function signIn(page: Page, mobile: string, opts: SignInOptions = {}): Promise<void> {
  const slides = new Slides(page);
  const login = new Login(page);
  if (!opts.fromSlides) {
    await usePlatform(page, opts.platform ?? 'android');
    await page.goto('/');
  }
  // A browser that opened the login page before starts there instead of on the slides.
  await expect(slides.skip.or(login.root)).toBeVisible();
  if (await slides.skip.isVisible()) {
    await slides.skip.click();
    await new Welcome(page).login.click();
  }
  await login.enter(mobile);
  const verify = new Verify(page);
  await expect(verify.root).toBeVisible();
  await verify.enter(DEV_OTP);
  await expect(sideMenuPage(page)).toBeAttached({ timeout: 15_000 });
}

/** Enters the mobile number on the login page and presses "Log in". */
export const enterMobileNumber = (page: Page, mobile: string) => new Login(page).enter(mobile);

/** Types the code into the six boxes, as a user would, and presses "Verify". */
export const enterCode = (page: Page, code: string) => new Verify(page).enter(code);
