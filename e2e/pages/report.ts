import { expect, type Locator, type Page } from '@playwright/test';
import { openReportByPush, shownAlert } from './app';

// The report page: its form, its read-only display, its photo slots and the drawing page.

export const form = (page: Page) => page.locator('page-reportnearmiss');

/** Opens a new report from its dashboard tile and waits until its lists are in. */
export async function openNew(page: Page, tile: 'nearmiss' | 'hazard' | 'riskBehaviour'): Promise<Locator> {
  await page.locator(`page-dashboard [data-tile="${tile}"]`).click();
  await expectLoaded(page);
  return form(page);
}

export async function expectLoaded(page: Page): Promise<void> {
  await expect(form(page)).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // the part below the fold comes once the page is in: a keyboard walk must find all of it
  await expect(form(page).locator('div.lists-placeholder, div.text-placeholder, div.pick-placeholder')).toHaveCount(0);
}

/** Opens a stored report the way a tapped push message does. */
export async function openStored(page: Page, id: number): Promise<Locator> {
  await openReportByPush(page, id);
  await expectLoaded(page);
  return form(page);
}

/** The form's selects by their label. */
export const SELECTS: Record<string, string> = {
  Category: 'category',
  'Incident At': 'incident-at',
  Shift: 'shift',
  'Location/Area': 'area',
  'Sub Location/Area': 'sub-area',
  'Company/Contractor': 'contractor',
  Activity: 'activity',
  'Potential Severity': 'severity',
  'Personal Protective Equipment': 'personalProtective',
  'Protective Defenses': 'protectiveDefenses',
  'Positions/Actions of People': 'positionOfPeople',
  Tools: 'tool',
  Equipment: 'equitment',
  Housekeeping: 'houseKeeping',
  Procedures: 'procedure',
};
export const select = (scope: Locator, label: string) => scope.locator(`pick-list[data-field="${SELECTS[label]}"]`);
/** The button of a select's row, which opens its action sheet. */
export const selectButton = (scope: Locator, label: string) => select(scope, label).locator('button.pick');

/** Picks an option of a select through its action sheet. */
export async function pick(page: Page, label: string, option: string): Promise<void> {
  await select(form(page), label).click();
  const sheet = page.locator('ion-action-sheet');
  await sheet.getByRole('radio', { name: option, exact: true }).click();
  await expect(sheet).toHaveCount(0);
}

/** The chosen option's text; "" while the placeholder shows. */
export const selectText = (page: Page, label: string) =>
  select(form(page), label).evaluate((el) => {
    const text = el.querySelector('.pick-text');
    return !text || text.classList.contains('pick-placeholder') ? '' : (text.textContent?.trim() ?? '');
  });

/** The choices a select offers, as its action sheet lists them; the sheet is closed again. */
export async function choices(page: Page, label: string): Promise<string[]> {
  await select(form(page), label).click();
  const sheet = page.locator('ion-action-sheet');
  const radios = sheet.getByRole('radio');
  await expect(radios.first()).toBeVisible();
  const texts = (await radios.allInnerTexts()).map((t) => t.trim());
  await sheet.getByRole('button', { name: 'Cancel' }).click();
  await expect(sheet).toHaveCount(0);
  return texts;
}

export async function type(page: Page, placeholder: string, text: string): Promise<void> {
  await form(page).locator(`textarea[placeholder="${placeholder}"], input[placeholder="${placeholder}"]`).fill(text);
}

export const field = (page: Page, placeholder: string) =>
  form(page).locator(`textarea[placeholder="${placeholder}"], input[placeholder="${placeholder}"]`);

/** The page's bottom bar: all its buttons, or the one with this caption. */
export const bar = (page: Page) => form(page).locator('.bar ion-button');
export const barButton = (page: Page, caption: string) => form(page).locator('.bar ion-button', { hasText: caption });

/** The header: the report number of a stored report, the title and the back arrow. */
export const reportNumber = (page: Page) => form(page).locator('.report-no');
export const reportTitle = (page: Page) => form(page).locator('ion-title');
export const backArrow = (page: Page) => form(page).locator('ion-button.back');

export async function barButtons(page: Page): Promise<string[]> {
  return (await form(page).locator('.bar ion-button').allInnerTexts()).map((t) => t.trim());
}

/** A test picture drawn in the page: landscape, with a mark in one corner to see its orientation. */
export async function testPicture(page: Page, width = 640, height = 400): Promise<Buffer> {
  const base64 = await page.evaluate(
    ([w, h]) => {
      const c = document.createElement('canvas');
      c.width = w;
      c.height = h;
      const ctx = c.getContext('2d')!;
      ctx.fillStyle = '#5b8fc7';
      ctx.fillRect(0, 0, w, h);
      ctx.fillStyle = '#3a7d3a';
      ctx.fillRect(0, h * 0.65, w, h * 0.35);
      ctx.fillStyle = '#f5c518';
      ctx.beginPath();
      ctx.moveTo(w / 2, h * 0.15);
      ctx.lineTo(w / 2 + h * 0.3, h * 0.7);
      ctx.lineTo(w / 2 - h * 0.3, h * 0.7);
      ctx.fill();
      ctx.fillStyle = '#c0392b';
      ctx.fillRect(0, 0, w * 0.1, h * 0.1);
      return c.toDataURL('image/jpeg', 0.9).split(',')[1];
    },
    [width, height],
  );
  return Buffer.from(base64, 'base64');
}

/** Fills an empty photo slot: image-source sheet, file picker, annotation page; returns that page. */
export async function takePhoto(
  page: Page,
  slot: number,
  source: 'Gallery' | 'Camera',
  picture: Buffer,
): Promise<Locator> {
  await form(page).locator(`[data-slot="${slot}"] img.placeholder`).click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.locator('.action-sheet-title')).toHaveText('Select Image Source');
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: source }).click();
  await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: picture });
  const annotation = annotationPage(page);
  await expect(annotationCanvas(annotation)).toBeVisible();
  return annotation;
}

/** The drawing page and its canvas. */
export const annotationPage = (page: Page) => page.locator('page-image-annotation');
export const annotationCanvas = (annotation: Locator) => annotation.locator('canvas');

/** Leaves the annotation page by one of its buttons and waits until the form is back. */
export async function leaveAnnotation(annotation: Locator, button: 'Save' | 'Cancel'): Promise<void> {
  await annotation.locator('ion-button', { hasText: button }).click();
  await expect(annotation).toHaveCount(0);
}

/** Draws one stroke across the middle of the canvas with the mouse. */
export async function drawStroke(annotation: Locator, page: Page): Promise<void> {
  const box = (await annotation.locator('canvas').boundingBox())!;
  await page.mouse.move(box.x + box.width * 0.2, box.y + box.height * 0.5);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++)
    await page.mouse.move(box.x + box.width * (0.2 + i * 0.06), box.y + box.height * (0.5 - i * 0.02));
  await page.mouse.up();
}

/** Presses a bar button and returns the server's message from the alert, closing it. */
export async function pressAndReadAlert(page: Page, button: string): Promise<string> {
  await form(page).locator('.bar ion-button', { hasText: button }).click();
  const alert = await shownAlert(page);
  const message = (await alert.locator('.alert-sub-title').innerText()).trim();
  await alert.locator('button', { hasText: 'OK' }).click();
  return message;
}

/** A new dashboard is the only page of the side menu's content stack, and nothing is above the menu. */
export async function expectDashboardRoot(page: Page): Promise<void> {
  await expect(form(page)).toHaveCount(0);
  await expect(page.locator('page-side-menu page-dashboard')).toBeVisible();
  const lengths = await page.evaluate(() =>
    Promise.all(
      [document.querySelector('app-root ion-nav'), document.querySelector('page-side-menu ion-nav')].map((nav) =>
        (nav as HTMLIonNavElement).getLength(),
      ),
    ),
  );
  expect(lengths).toEqual([1, 1]);
}

export const display = (page: Page) => form(page).locator('report-display');

/** Opens a stored report the way a tapped push message does, and waits until it is filled in. */
export async function openStoredDisplay(page: Page, id: number): Promise<Locator> {
  await openReportByPush(page, id);
  await expect(form(page)).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(display(page).locator('[data-row="category"] input')).not.toHaveValue('');
  return form(page);
}

/** The form, which the display modes do not show. */
export const formPart = (page: Page) => form(page).locator('.report-form');
/** The "Export to PDF" button and the block it sits in. */
export const exportBlock = (page: Page) => form(page).locator('.export');
export const exportButton = (page: Page) => form(page).locator('.export ion-button');
export const exportIcon = (page: Page) => exportButton(page).locator('ion-icon[name="send"]');
export const anyExportButton = (page: Page) => form(page).locator('ion-button', { hasText: 'Export to PDF' });
/** The bottom bar as a whole. */
export const barBlock = (page: Page) => form(page).locator('.bar');
export const content = (page: Page) => form(page).locator('ion-content');

/** A display row's shown text (the event date and time), or the row itself. */
export const displayRow = (page: Page, row: string) => display(page).locator(`[data-row="${row}"]`);
export const displayNote = (page: Page, row: string) => displayRow(page, row).locator('ion-note');

/** A photo section of the display ("report-photos", "after-photos") and its parts. */
export function photoSection(page: Page, section: string) {
  const root = display(page).locator(`[data-section="${section}"]`);
  return {
    root,
    heading: root.locator('ion-item-divider'),
    slots: root.locator('.slot'),
    captions: root.locator('.caption'),
    caption: (slot: number) => root.locator(`[data-slot="${slot}"] .caption`),
    picture: (slot: number) => root.locator(`[data-slot="${slot}"] img`),
  };
}

/** The full-screen picture over any page, and its Close. */
export function fullScreenPicture(page: Page) {
  const root = page.locator('.image-viewer-overlay');
  return { root, picture: root.locator('img'), close: root.getByRole('button', { name: 'Close' }) };
}

/** The image viewer page. */
export function imageViewer(page: Page) {
  const root = page.locator('page-image-viewer');
  return {
    root,
    title: root.locator('ion-title').first(),
    header: root.locator('.sub-header ion-title'),
    slides: root.locator('.swiper-slide'),
    activePicture: root.locator('.swiper-slide-active img'),
    swiper: root.locator('.swiper'),
    back: root.locator('ion-back-button'),
    text: (text: string) => root.getByText(text),
    /** The picture shown for a stored file (its local copy names the file it came from). */
    pictureFrom: (src: string) => root.locator(`img[data-source="${src}"]`),
    activeSlide: root.locator('.swiper-slide-active'),
  };
}

export async function rowValue(page: Page, row: string): Promise<string> {
  return display(page).locator(`[data-row="${row}"]`).locator('input, textarea').inputValue();
}

/** The bytes of a file the app wrote through the browser file system. */
export async function writtenFile(page: Page, path: string): Promise<Buffer> {
  const base64 = await page.evaluate(async (key) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('files', 1);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const record = await new Promise<{ blob?: Blob } | undefined>((resolve, reject) => {
      const req = db.transaction('entries', 'readonly').objectStore('entries').get(key);
      req.onsuccess = () => resolve(req.result as { blob?: Blob } | undefined);
      req.onerror = () => reject(req.error);
    });
    if (!record?.blob) return '';
    const bytes = new Uint8Array(await record.blob.arrayBuffer());
    let bin = '';
    for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(bin);
  }, path);
  return Buffer.from(base64, 'base64');
}

/** Presses "Export to PDF" and returns what the file opener was given. */
export async function exportPdf(page: Page): Promise<{ path: string; mime: string; size: number }> {
  await page.evaluate(() => delete (window as { __lastOpenedFile?: unknown }).__lastOpenedFile);
  const popup = page
    .context()
    .waitForEvent('page', { timeout: 60_000 })
    .catch(() => undefined);
  await form(page).locator('ion-button', { hasText: 'Export to PDF' }).click();
  const handle = await page.waitForFunction(() => (window as { __lastOpenedFile?: unknown }).__lastOpenedFile, null, {
    timeout: 60_000,
  });
  await (await popup)?.close();
  return (await handle.jsonValue()) as { path: string; mime: string; size: number };
}

/** The parts of a report page, by what they are. */
export function reportParts(root: Locator) {
  return {
    title: root.locator('ion-title'),
    display: root.locator('report-display'),
    form: root.locator('.report-form'),
    content: root.locator('ion-content'),
    /** A form field by its data-field name, its input and the text it shows. */
    field: (name: string) => root.locator(`[data-field="${name}"]`),
    fieldInput: (name: string) => root.locator(`[data-field="${name}"] input`),
    fieldNote: (name: string) => root.locator(`[data-field="${name}"] ion-note`),
    briefDescription: root.locator('textarea[placeholder^="Enter Brief Description"]'),
    barButton: (caption: string) => root.locator('.bar ion-button', { hasText: caption }),
    /** The witness search and its rows. */
    search: root.locator('ion-searchbar input'),
    suggestions: root.locator('.suggestions ion-item'),
    slotPictures: root.locator('.slot img'),
    slotCaption: (slot: number) => root.locator(`[data-slot="${slot}"] .caption`),
    slotPicture: (slot: number) => root.locator(`[data-slot="${slot}"] img`),
    slotPlaceholder: (slot: number) => root.locator(`[data-slot="${slot}"] img.placeholder`),
    slotRemove: (slot: number) => root.locator(`[data-slot="${slot}"] .remove`),
    /** A photo slot's button by its accessible name ("Add photo", "View photo", ...). */
    slotButton: (slot: number, name: string, exact?: boolean) =>
      root.locator(`[data-slot="${slot}"]`).getByRole('button', { name, exact }),
  };
}

/** The date or time picker's dialog, its wheel columns and "Done". */
export function pickerDialog(page: Page, kind: 'date' | 'time') {
  const root = page.locator(`ion-modal.${kind}-modal`);
  const columns = root.locator('ion-picker-column');
  return {
    root,
    datetime: root.locator('ion-datetime'),
    columns,
    option: (column: Locator, text: RegExp | string) => column.locator('ion-picker-column-option', { hasText: text }),
    done: root.locator('ion-button', { hasText: 'Done' }),
  };
}

/** The drawing page's colour and brush-size buttons. */
export const annotationColour = (annotation: Locator, colour: string) =>
  annotation.locator(`[data-colour="${colour}"]`);
export const annotationSize = (annotation: Locator, size: number) =>
  annotation.locator(`ion-button[data-size="${size}"]`);
/** A drawing page button by its accessible name ("Orange", "Thin brush", ...). */
export const annotationButton = (annotation: Locator, name: string) => annotation.getByRole('button', { name });
