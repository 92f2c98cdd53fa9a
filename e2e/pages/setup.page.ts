/*
 * Drives the way from a fresh start through plan choice and registration to the set-up pages. The
 * classes hold lazy locators under one page element each, so they can be built before that page
 * shows and look it up again at each use. A run goes from openPlans through a plan's button and
 * fillRegistration to a SetupPage for the page that follows. Helpers that act on a page mostly end
 * by waiting for the visible result, which lets the next step start without a delay of its own.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { Slides, shownAlert, usePlatform } from './app';

/** The welcome page's register link, from a fresh start. */
export async function openPlans(page: Page): Promise<Locator> {
  // Must come before goto: the platform is written by an init script, which takes effect only from
  // the next page load.
  await usePlatform(page, 'android');
  await page.goto('/');
  await new Slides(page).skip.click();
  await page.locator('page-welcome ion-button', { hasText: 'Register Now' }).click();
  const plans = page.locator('page-registration');
  await expect(plans.locator('ion-card').first()).toBeVisible();
  return plans;
}

/**
 * Text matches as a substring in any letter case, so the name may stand anywhere in the card.
 */
export function planCard(plans: Locator, name: string): Locator {
  return plans.locator('ion-card', { hasText: name });
}

/** The plans page: its title and each plan's card and buttons. */
export class PlansPage {
  readonly root: Locator;
  constructor(readonly page: Page) {
    this.root = page.locator('page-registration');
  }
  get title(): Locator {
    return this.root.locator('ion-title');
  }
  card(name: string): Locator {
    return planCard(this.root, name);
  }
  button(plan: string, caption?: string): Locator {
    const buttons = this.card(plan).locator('ion-button', caption ? { hasText: caption } : {});
    // With a caption all matches are returned, and a click fails if there are several; without one
    // the card's first button is taken.
    return caption ? buttons : buttons.first();
  }
}

/** The user registration form. */
export class RegistrationForm {
  readonly root: Locator;
  constructor(readonly page: Page) {
    this.root = page.locator('page-userregistration');
  }
  input(label: string): Locator {
    return this.root.locator(`input[aria-label="${label}"]`);
  }
  get terms(): Locator {
    return this.root.locator('ion-checkbox');
  }
  get plant(): Locator {
    return this.root.locator('ion-select[data-field="plant"]');
  }
  footerButton(caption: string): Locator {
    return this.root.locator('ion-footer ion-button', { hasText: caption });
  }
}

/** Picks an entry of an action-sheet select by its text. */
export async function choose(page: Page, select: Locator, option: string): Promise<void> {
  await select.click();
  const sheet = page.locator('ion-action-sheet');
  await sheet.locator('button', { hasText: option }).first().click();
  // Waits until the sheet has left the page, so a following choose cannot find the old one.
  await expect(sheet).toHaveCount(0);
}

export interface Person {
  first: string;
  last: string;
  mobile: string;
  email: string;
}

/**
 * Leaves the terms unticked and the form unsent; the caller does both through RegistrationForm.
 */
export async function fillRegistration(page: Page, p: Person): Promise<Locator> {
  const form = new RegistrationForm(page);
  await expect(form.root).toBeVisible();
  await form.input('First Name').fill(p.first);
  await form.input('Last Name').fill(p.last);
  await form.input('Mobile Number').fill(p.mobile);
  await form.input('Email Id').fill(p.email);
  return form.root;
}

/** One set-up page: its name field, save button, rows and "Next". */
export class SetupPage {
  readonly root: Locator;
  constructor(
    readonly page: Page,
    tag: string,
  ) {
    this.root = page.locator(tag);
  }

  get title(): Locator {
    return this.root.locator('ion-title');
  }

  /** The group-code row's field. */
  get groupCode(): Locator {
    return this.root.locator('setup-group-code ion-input input');
  }

  get copyGroupCode(): Locator {
    return this.root.locator('setup-group-code').getByRole('button', { name: 'Copy group code' });
  }

  get name(): Locator {
    return this.root.locator('form ion-input input');
  }

  get save(): Locator {
    return this.root.locator('ion-button.save');
  }

  get rows(): Locator {
    return this.root.locator('setup-item-list .item .name');
  }

  get nextButton(): Locator {
    return this.root.locator('ion-footer ion-button', { hasText: 'Next' });
  }

  get finishButton(): Locator {
    return this.root.locator('ion-footer ion-button', { hasText: 'Finish' });
  }

  select(field: string): Locator {
    return this.root.locator(`ion-select[data-field="${field}"]`);
  }

  async add(name: string): Promise<void> {
    await this.name.fill(name);
    await expectDisabled(this.save, false);
    await this.save.click();
    // The emptied field shows that the save went through; only then is the list checked. A row
    // that already contained the name would satisfy that check too.
    await expect(this.name).toHaveValue('');
    await expect(this.rows.filter({ hasText: name }).first()).toBeVisible();
  }

  async editRow(name: string): Promise<void> {
    await this.root.locator('setup-item-list .item', { hasText: name }).locator('ion-button').click();
  }
}

export async function toast(page: Page, text: string): Promise<void> {
  // Takes the newest match, as an earlier toast with the same text may still be attached.
  await expect(page.locator('ion-toast', { hasText: text }).last()).toBeAttached();
}

export { shownAlert };

/** Whether an Ionic button is disabled (the custom element keeps its own flag). */
export async function expectDisabled(button: Locator, disabled = true): Promise<void> {
  // Both checks retry until they hold or time out; a missing attribute counts as enabled.
  if (disabled) await expect(button).toHaveAttribute('aria-disabled', 'true');
  else await expect(button).not.toHaveAttribute('aria-disabled', 'true');
}
