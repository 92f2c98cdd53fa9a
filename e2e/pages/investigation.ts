import { type Locator, type Page, expect } from '@playwright/test';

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
    await expect(this.page.locator('ion-loading')).toHaveCount(0);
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

/** Whether an Ionic checkbox or toggle is on. */
export async function isOn(control: Locator): Promise<boolean> {
  return control.evaluate((el) => (el as HTMLIonCheckboxElement).checked);
}
