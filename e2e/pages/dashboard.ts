import { expect, type Locator, type Page } from '@playwright/test';

/** Drags across the element with the mouse, as a finger would: "left" shows the next slide. */
export async function swipe(page: Page, target: Locator, direction: 'left' | 'right'): Promise<void> {
  const box = (await target.boundingBox())!;
  const [from, to] = direction === 'left' ? [0.8, 0.2] : [0.2, 0.8];
  await page.mouse.move(box.x + box.width * from, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * to, box.y + box.height / 2, { steps: 8 });
  await page.mouse.up();
}

export type ChartName = 'category' | 'location' | 'capa';
const CHARTS: ChartName[] = ['category', 'location', 'capa'];

export class Dashboard {
  constructor(readonly page: Page) {}

  get root() {
    return this.page.locator('page-dashboard');
  }
  get tour() {
    return this.root.locator('.tour');
  }
  get tiles() {
    return this.root.locator('.tile');
  }
  get tileTitles() {
    return this.root.locator('.tile-title');
  }
  tile(title: string) {
    return this.root.locator('.tile', { hasText: title });
  }
  tileBadge(title: string) {
    return this.tile(title).locator('ion-badge');
  }
  /** A button of the chart slides' pager, by its accessible name. */
  chartButton(name: string) {
    return this.root.getByRole('button', { name });
  }
  /** A report tile by its kind: "nearmiss", "hazard" or "riskBehaviour". */
  reportTile(kind: string) {
    return this.root.locator(`[data-tile="${kind}"]`);
  }
  /** One of the first-run tour's pictures: "report", "reported", ... */
  tourPicture(name: string) {
    return this.tour.locator(`.tour-${name}`);
  }
  /** The first chart canvas, whichever slide it is on. */
  get anyCanvas() {
    return this.root.locator('canvas').first();
  }
  chartCanvas(name: ChartName) {
    return this.chart(name).locator('canvas');
  }
  get capaLegend() {
    return this.chart('capa').locator('.capa-legend');
  }
  /** The pull-to-refresh while it runs. */
  get activeRefresher() {
    return this.root.locator('ion-refresher.refresher-active');
  }
  get roleButton() {
    return this.root.getByRole('button', { name: 'Role' });
  }
  get slides() {
    return this.root.locator('dashboard-chart-slides app-slides');
  }
  chart(name: ChartName) {
    return this.root.locator(`[data-chart="${name}"]`);
  }

  /** The tile's badge text; "" without a badge. */
  async badge(title: string): Promise<string> {
    const b = this.tileBadge(title);
    return (await b.count()) ? (await b.innerText()).trim() : '';
  }

  /** Swipes until the chart's slide is the shown one. */
  async showChart(name: ChartName): Promise<void> {
    const target = CHARTS.indexOf(name);
    for (let i = 0; i < CHARTS.length; i++) {
      const shown = CHARTS.indexOf((await this.root.locator('.slide-active').getAttribute('data-chart')) as ChartName);
      if (shown === target) return;
      await swipe(this.page, this.slides, shown < target ? 'left' : 'right');
      await expect(this.root.locator('.slide-active')).not.toHaveAttribute('data-chart', CHARTS[shown]);
    }
    await expect(this.chart(name)).toHaveClass(/slide-active/);
  }
}

/** The role popover the dashboard's "Role" opens. */
export class RolePopover {
  constructor(readonly page: Page) {}
  /** Every popover on screen. */
  get popovers() {
    return this.page.locator('ion-popover');
  }
  get root() {
    return this.page.locator('ion-popover page-popover');
  }
  get roles() {
    return this.root.locator('ion-radio');
  }
  get chosen() {
    return this.root.locator('ion-radio.radio-checked');
  }
  role(name: string) {
    return this.root.locator('ion-item', { hasText: name });
  }
}

/** The feedback page's fields, counter and button. */
export class FeedbackPage {
  constructor(readonly page: Page) {}
  get root() {
    return this.page.locator('page-feedback');
  }
  get subject() {
    return this.root.locator('ion-input input');
  }
  get text() {
    return this.root.locator('ion-textarea textarea');
  }
  get counter() {
    return this.root.locator('.counter');
  }
  get submit() {
    return this.root.locator('ion-button', { hasText: 'SUBMIT' });
  }
}
