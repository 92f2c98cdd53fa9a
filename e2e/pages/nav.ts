import { expect, type Locator, type Page } from '@playwright/test';
import { form, testPicture } from './report';

/** Tags of the pages on the side menu's content stack, bottom first. */
export const contentTags = (page: Page) =>
  page
    .locator('ion-nav#content')
    .evaluate((nav) => Array.from(nav.querySelectorAll(':scope > .ion-page'), (c) => c.tagName.toLowerCase()));

/** The page's own back arrow, in whatever frame holds its header. */
export const backArrow = (pageRoot: Locator) => pageRoot.locator('ion-header ion-back-button');

/** A follow-up filter's footer buttons. */
export const filterButton = (filter: Locator, name: string) =>
  filter.locator('filter-frame ion-footer ion-button', { hasText: name });

/** The task list's funnel, which opens its filter. */
export const funnel = (list: Locator) => list.locator('.funnel');

/** The date picker dialog that a date row opens. */
export const datePicker = (page: Page) => page.locator('ion-modal.date-modal:not(.overlay-hidden)');
export const datePickerFrame = (page: Page) => datePicker(page).locator('.modal-wrapper');
export const datePickerWheel = (page: Page) => datePicker(page).locator('ion-datetime');

/** A date row by its field name. */
export const dateRow = (scope: Locator, field: string) => scope.locator(`app-date-row[data-field="${field}"] ion-item`);

/** Fills photo slot `slot` of a task detail with a drawn-on picture from the gallery. */
export async function addTaskPhoto(page: Page, detail: Locator, slot = 0): Promise<void> {
  await detail.locator(`[data-slot="${slot}"] img.placeholder`).click();
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles({ name: 'done.jpg', mimeType: 'image/jpeg', buffer: await testPicture(page) });
  const annotation = page.locator('page-image-annotation');
  await expect(annotation.locator('canvas')).toBeVisible();
  await annotation.locator('ion-button', { hasText: 'Save' }).click();
  await expect(annotation).toHaveCount(0);
}

/**
 * Waits until the pages' moves have ended: a tap or back press during one is ignored, as a second
 * tap on a moving stack.
 */
export async function settled(page: Page): Promise<void> {
  await expect(page.locator('ion-nav > .ion-page.ion-page-invisible')).toHaveCount(0);
  await page.waitForTimeout(700);
}

/** A button of the report page's bar. */
export const barButton = (page: Page, name: string) => form(page).locator('.bar ion-button', { hasText: name });

/** The loading overlay. */
export const loading = (page: Page) => page.locator('ion-loading');

/** The older task list and its filter. */
export const olderList = (page: Page) => page.locator('page-my-action-item');
export const olderFilter = (page: Page) => page.locator('page-my-action-item-filter');

/** A task detail's status select and its "Update". */
export const statusSelect = (detail: Locator) => detail.locator('[data-field="current-status"] ion-select');
export const updateButton = (detail: Locator) => detail.locator('ion-button', { hasText: 'Update' });

/** The timeline select of a filter's period rows. */
export const timelineSelect = (filter: Locator) => filter.locator('ion-select[data-field="timeline"]');
