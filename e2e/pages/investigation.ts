import { type Locator, type Page, expect } from '@playwright/test';
import { loading } from './app';

/** The investigation wizard's steps by page tag. */
export const STEP = {
  levelOfRisk: 'page-level-of-risk',
  description: 'page-description-of-nearmiss',
  behavioural: 'page-behavioural',
  physical: 'page-physical-causes',
  management: 'page-management-procedural',
  capa: 'page-capa',
  addcapa: 'page-addcapa',
  attachments: 'page-investigationattachment',
} as const;
export type StepTag = (typeof STEP)[keyof typeof STEP];

/** One wizard step, found as the page on top of its stack. */
export class WizardStep {
  readonly root: Locator;

  constructor(
    readonly page: Page,
    readonly tag: StepTag,
  ) {
    // Pages below stay in the DOM, hidden; the visible one is on top.
    this.root = page.locator(`${tag}:not(.ion-page-hidden)`).last();
  }

  async shown(): Promise<this> {
    await expect(this.root).toBeVisible();
    await expect(loading(this.page)).toHaveCount(0);
    // The forward and backward transitions take 500 ms.
    await expect(this.root).not.toHaveClass(/ion-page-invisible/);
    await this.page.waitForTimeout(600);
    return this;
  }

  title(): Locator {
    return this.root.locator('ion-title');
  }

  button(name: string): Locator {
    return this.root.locator('ion-footer ion-button', { hasText: name });
  }

  footerButtons(): Promise<string[]> {
    return this.root
      .locator('ion-footer ion-button')
      .allInnerTexts()
      .then((t) => t.map((s) => s.trim()));
  }

  activeSteps(): Locator {
    return this.root.locator('inv-step-bar .step.active');
  }

  /** The step the bar announces as the current one; one alone, or a check on it fails. */
  currentStep(): Locator {
    return this.root.locator('inv-step-bar [aria-current="step"]');
  }

  // ---- actions
  get legend(): Locator {
    return this.root.locator('.legend');
  }

  /** The action cards, each a sliding item. */
  get cards(): Locator {
    return this.root.locator('ion-item-sliding');
  }

  /** The tappable body of one card. */
  card(index: number): Locator {
    return this.root.locator(`ion-item-sliding[data-card="${index}"] ion-item`);
  }

  cardsOfPriority(priority: 'low' | 'medium' | 'high'): Locator {
    return this.root.locator(`.card-body.${priority}`);
  }

  get addButton(): Locator {
    return this.root.locator('ion-button.add');
  }

  /** A read-only field of the action view, by its label. */
  shownField(label: string): Locator {
    return this.root.locator(`ion-input[label="${label}"] input`);
  }

  // ---- attachments
  slotPlaceholder(slot: number): Locator {
    return this.root.locator(`[data-slot="${slot}"] img.placeholder`);
  }

  slotCaption(slot: number): Locator {
    return this.root.locator(`[data-slot="${slot}"] .caption`);
  }

  get slotCaptions(): Locator {
    return this.root.locator('[data-slot] .caption');
  }

  get slots(): Locator {
    return this.root.locator('[data-slot]');
  }

  get slotRemoveButtons(): Locator {
    return this.root.locator('[data-slot] .remove');
  }

  // ---- level of risk
  severity(name: string): Locator {
    return this.root
      .locator('[data-list="severity"] ion-radio')
      .filter({ has: this.page.getByRole('heading', { name, exact: true }) });
  }

  likelihood(name: string): Locator {
    return this.root
      .locator('[data-list="likelihood"] ion-radio')
      .filter({ has: this.page.getByRole('heading', { name, exact: true }) });
  }

  level(): Locator {
    return this.root.locator('[data-role="level"] .level');
  }

  /** The whole "Level of Risk :" line, caption included. */
  levelLine(): Locator {
    return this.root.locator('[data-role="level"]');
  }

  /** The coloured dot beside the level. */
  levelDot(): Locator {
    return this.level().locator('.dot');
  }

  stepBar(): Locator {
    return this.root.locator('inv-step-bar');
  }

  /** The step's list heading. */
  heading(): Locator {
    return this.root.locator('ion-item-divider');
  }

  toggle(): Locator {
    return this.root.locator('ion-toggle[data-field="further"]');
  }

  // ---- description
  textarea(field: string): Locator {
    return this.root.locator(`ion-textarea[data-field="${field}"] textarea`);
  }

  // ---- causes
  cause(id: number): Locator {
    return this.root.locator(`ion-checkbox[data-cause="${id}"]`);
  }

  causeNames(): Promise<string[]> {
    return this.root.locator('ion-checkbox').allInnerTexts();
  }
}

export async function step(page: Page, tag: StepTag): Promise<WizardStep> {
  return new WizardStep(page, tag).shown();
}

/** Tags of the wizard pages and report pages in the DOM, hidden ones included. */
export const wizardPages = (page: Page) =>
  page
    .locator(Object.values(STEP).join(', ') + ', page-reportnearmiss')
    .evaluateAll((els) => els.map((e) => e.tagName.toLowerCase()));

/** Whether an Ionic checkbox or toggle is on. */
export async function isOn(control: Locator): Promise<boolean> {
  return control.evaluate((el) => (el as HTMLIonCheckboxElement).checked);
}

/** Picks an option of a select through its action sheet. */
export async function pickOption(page: Page, scope: Locator, field: string, option: string): Promise<void> {
  await scope.locator(`ion-select[data-field="${field}"]`).click();
  const sheet = page.locator('ion-action-sheet');
  await sheet.getByRole('radio', { name: option, exact: true }).click();
  await expect(sheet).toHaveCount(0);
}

/** The CAPA editor: its form fields by what they hold. */
export class CapaEditor {
  constructor(readonly s: WizardStep) {}

  get root(): Locator {
    return this.s.root;
  }

  async type(option: string): Promise<void> {
    await pickOption(this.s.page, this.root, 'capa-type', option);
  }

  async action(text: string): Promise<void> {
    await this.s.textarea('action').fill(text);
  }

  /** Types part of a name, waits out the pause and picks the row with the full name. */
  async person(field: 'responsible' | 'reviewer', typed: string, name: string): Promise<void> {
    const block = this.root.locator(`[data-field="${field}"]`);
    await block.locator('ion-searchbar input').fill(typed);
    await block.locator('.suggestions ion-item', { hasText: name }).first().click();
    await expect(block.locator('ion-searchbar input')).toHaveValue(name);
  }

  async priority(option: string): Promise<void> {
    await pickOption(this.s.page, this.root, 'priority', option);
  }

  async status(option: string): Promise<void> {
    await pickOption(this.s.page, this.root, 'status', option);
  }

  /** Picks a day of next year in the date wheel. */
  async targetDateNextYear(): Promise<void> {
    const page = this.s.page;
    await this.root.locator('[data-field="target-date"]').click();
    const modal = page.locator('ion-modal.date-modal');
    await expect(modal.locator('ion-datetime')).toBeVisible();
    await page.waitForTimeout(400);
    const year = String(new Date().getFullYear() + 1);
    await modal.locator('ion-picker-column').last().locator('ion-picker-column-option', { hasText: year }).click();
    await page.waitForTimeout(300);
    await modal.locator('ion-button', { hasText: 'Done' }).click();
    await expect(modal.locator('ion-datetime')).toBeHidden();
  }

  personInput(field: 'responsible' | 'reviewer'): Locator {
    return this.root.locator(`[data-field="${field}"] ion-searchbar input`);
  }

  targetDate(): Locator {
    return this.root.locator('[data-field="target-date"] ion-note');
  }
}

/** Opens a card's sliding buttons and presses one. */
export async function slideAndPress(capa: WizardStep, index: number, button: 'Edit' | 'Delete'): Promise<void> {
  const sliding = capa.root.locator(`ion-item-sliding[data-card="${index}"]`);
  await sliding.evaluate((el) => (el as HTMLIonItemSlidingElement).open('end'));
  await capa.page.waitForTimeout(300);
  await sliding.locator('ion-item-option', { hasText: button }).click();
}
