import { readdirSync, readFileSync } from 'node:fs';
import { expect, type Locator, type Page } from '@playwright/test';
import { signIn } from './signin';

export const contentPages = (page: Page) => page.locator('ion-nav#content > .ion-page');
export const taskList = (page: Page) => page.locator('page-my-task-list');
export const taskCards = (page: Page) => taskList(page).locator('app-task-card');
export const taskDetail = (page: Page) => page.locator('page-my-task-list-detail');
export const taskFilter = (page: Page) => page.locator('page-my-task-list-filter');

/** Signs in and closes the first-run tour of the dashboard. */
export async function openHome(page: Page, mobile: string): Promise<void> {
  await signIn(page, mobile);
  const tour = page.locator('page-dashboard .tour');
  await expect(tour).toBeVisible();
  await tour.click();
  await expect(tour).toHaveCount(0);
}

/** Opens "My Task(s)" from its dashboard tile; resolves once the first page has loaded. */
export async function openTasks(page: Page): Promise<void> {
  const searched = page.waitForResponse((r) => r.url().includes('Task/SearchTasks'));
  await page.locator('page-dashboard .tile', { hasText: 'My Task(s)' }).click();
  await searched;
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** The card of a task, told by its description. */
export const card = (page: Page, description: string) => taskCards(page).filter({ hasText: description });

/** Picks an option of a select shown as an action sheet. */
export async function pickSheet(page: Page, select: Locator, option: string): Promise<void> {
  await select.click();
  const sheet = page.locator('ion-action-sheet');
  await sheet.getByRole('radio', { name: option, exact: true }).click();
  await expect(sheet).toHaveCount(0);
}

/** Ticks exactly these options of a multiple-choice select and confirms. */
export async function tickOnly(page: Page, select: Locator, options: string[]): Promise<void> {
  await select.click();
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-wrapper')).toHaveCSS('opacity', '1');
  for (const box of await alert.locator('button.alert-checkbox-button').all()) {
    const label = (await box.innerText()).trim();
    const checked = (await box.getAttribute('aria-checked')) === 'true';
    if (checked !== options.includes(label)) await box.click();
  }
  await alert.locator('button', { hasText: 'OK' }).click();
  await expect(alert).toHaveCount(0);
}

/** Pulls the content down as a finger would. */
export async function pullDown(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: string, y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 200, y }] });
  await touch('touchStart', 180);
  for (let y = 200; y <= 540; y += 20) await touch('touchMove', y);
  await touch('touchEnd', 540);
}

/** Scrolls the active list's content to its end. */
export async function scrollToEnd(list: Locator): Promise<void> {
  await list.locator('ion-content').evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0));
}

export const reportedList = (page: Page) => page.locator('page-my-reported-near-miss');
export const reportCards = (page: Page) => reportedList(page).locator('.report-card');
export const reportedFilter = (page: Page) => page.locator('page-my-reported-filter');
export const imageViewer = (page: Page) => page.locator('page-image-viewer');
export const viewerPictures = (page: Page) => imageViewer(page).locator('.swiper-slide img');

/** Opens "List(s)" from its dashboard tile; resolves once the first page has loaded. */
export async function openReported(page: Page): Promise<void> {
  const listed = page.waitForResponse((r) => r.url().includes('NearmissDetail/GetReportedNearmissDetail'));
  await page.locator('page-dashboard .tile', { hasText: 'List(s)' }).click();
  await listed;
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/**
 * Pushes a page that no navigation of the app opens onto the content stack, by its tag: the page
 * is taken from the built app's lazily loaded files, as the registry would load it.
 */
export async function pushByTag(page: Page, tag: string, params: Record<string, unknown> = {}): Promise<void> {
  const dir = 'dist/app/browser';
  const chunks = readdirSync(dir).filter((n) => n.endsWith('.js') && readFileSync(`${dir}/${n}`, 'utf8').includes(tag));
  await page.evaluate(
    async ([urls, wanted, props]) => {
      for (const url of urls) {
        const mod = (await import(url)) as Record<string, unknown>;
        const cmp = Object.values(mod).find(
          (v) => (v as { ɵcmp?: { selectors?: string[][] } })?.ɵcmp?.selectors?.[0]?.[0] === wanted,
        );
        if (cmp) {
          const nav = document.querySelector('page-side-menu ion-nav') as HTMLIonNavElement;
          await nav.push(cmp as never, props);
          return;
        }
      }
      throw new Error(`no page ${wanted} in the built app`);
    },
    [chunks.map((c) => `/${c}`), tag, params] as const,
  );
}

/** What every follow-up list has: its title, filter button, scrolling and refresher. */
abstract class FollowUpListPage {
  abstract readonly root: Locator;
  get title(): Locator {
    return this.root.locator('ion-title');
  }
  get filterButton(): Locator {
    return this.root.locator('.funnel');
  }
  get noRecord(): Locator {
    return this.root.locator('.no-record');
  }
  get infiniteScroll(): Locator {
    return this.root.locator('ion-infinite-scroll');
  }
  get loadingMore(): Locator {
    return this.root.locator('ion-infinite-scroll-content');
  }
  get content(): Locator {
    return this.root.locator('ion-content');
  }
  get activeRefresher(): Locator {
    return this.root.locator('ion-refresher.refresher-active');
  }
}

/** A task list: the current one, or the older one that no navigation opens. */
export class TaskListPage extends FollowUpListPage {
  readonly root: Locator;
  constructor(
    readonly page: Page,
    tag: 'page-my-task-list' | 'page-my-action-item' = 'page-my-task-list',
  ) {
    super();
    this.root = page.locator(tag);
  }
  card(description: string): Locator {
    return this.root.locator('app-task-card', { hasText: description });
  }
  get legend(): Locator {
    return this.page.locator('app-priority-legend');
  }
  get cards(): Locator {
    return this.root.locator('app-task-card');
  }
  get badges(): Locator {
    return this.cards.locator('.badge');
  }
  get descriptions(): Locator {
    return this.cards.locator('.description');
  }
}

/** A task filter: its selects and its buttons. */
export class TaskFilterPage {
  readonly root: Locator;
  constructor(
    readonly page: Page,
    tag: 'page-my-task-list-filter' | 'page-my-action-item-filter' = 'page-my-task-list-filter',
  ) {
    this.root = page.locator(tag);
  }
  select(field: string): Locator {
    return this.root.locator(`ion-select[data-field="${field}"]`);
  }
  button(caption: string): Locator {
    return this.root.locator('ion-button', { hasText: caption });
  }
}

/** A task's detail: its fields, the status to move it to, the note and the buttons. */
export class TaskDetailPage {
  readonly root: Locator;
  constructor(
    readonly page: Page,
    tag: 'page-my-task-list-detail' | 'page-myactiondetails' = 'page-my-task-list-detail',
  ) {
    this.root = page.locator(tag);
  }
  field(name: string): Locator {
    return this.root.locator(`[data-field="${name}"]`);
  }
  get status(): Locator {
    return this.field('current-status').locator('ion-select');
  }
  get note(): Locator {
    return this.field('note').locator('textarea');
  }
  get notesHeading(): Locator {
    return this.root.getByText('Note(s)');
  }
  get notes(): Locator {
    return this.root.locator('.note-row');
  }
  /** A photo slot's empty picture, which opens the source sheet, and its chosen picture. */
  slotPlaceholder(slot: number): Locator {
    return this.root.locator(`[data-slot="${slot}"] img.placeholder`);
  }
  slotPicture(slot: number): Locator {
    return this.root.locator(`[data-slot="${slot}"] img:not(.placeholder)`);
  }
  storedPicture(slot: number): Locator {
    return this.root.locator(`photo-slots [data-slot="${slot}"] img`);
  }
  /** The search for a new responsible person and one of its rows. */
  get responsibleSearch(): Locator {
    return this.field('responsible-search').locator('ion-searchbar input');
  }
  responsibleRow(name: string): Locator {
    return this.field('responsible-search').locator('ion-item', { hasText: name });
  }
  button(caption: string): Locator {
    return this.root.locator('ion-button', { hasText: caption });
  }
}

/** The reported list ("List(s)"): its title, cards and their parts. */
export class ReportedListPage extends FollowUpListPage {
  readonly root: Locator;
  constructor(readonly page: Page) {
    super();
    this.root = reportedList(page);
  }
  get cards(): Locator {
    return reportCards(this.page);
  }
  card(text: string): Locator {
    return this.cards.filter({ hasText: text });
  }
  /** The first card with an "After" picture. */
  get cardWithAfter(): Locator {
    return this.cards.filter({ has: this.page.locator('.after .thumb') }).first();
  }
  /** A part of a card: "fir", "badge", "category", "reported-by", "subject", "arrow". */
  part(card: Locator, name: string): Locator {
    return card.locator(`.${name}`);
  }
  beforeLabel(card: Locator): Locator {
    return card.locator('.before .label');
  }
  thumbs(card: Locator, when: 'before' | 'after'): Locator {
    return card.locator(`.${when} .thumb`);
  }
  pictures(card: Locator, when: 'before' | 'after'): Locator {
    return card.locator(`.${when} img`);
  }
}

/** The reported list's filter. */
export class ReportedFilterPage {
  readonly root: Locator;
  constructor(readonly page: Page) {
    this.root = reportedFilter(page);
  }
  select(field: string): Locator {
    return this.root.locator(`ion-select[data-field="${field}"]`);
  }
  get site(): Locator {
    return this.root.locator('[data-field="site"] input');
  }
  button(caption: string): Locator {
    return this.root.locator('ion-button', { hasText: caption });
  }
}
