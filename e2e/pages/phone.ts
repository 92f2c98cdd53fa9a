import { type Page } from '@playwright/test';

// The app with the phone's adapters over the plugins' own web side (the "phone-adapters" project).

/** What the app left in the page's local storage, by key. */
export const localStore = (page: Page) =>
  page.evaluate(() => Object.fromEntries(Object.keys(localStorage).map((k) => [k, localStorage.getItem(k)])));

/** The bytes of a file written through the file-system plugin's web side (its IndexedDB "Disc"). */
export async function pluginFile(page: Page, path: string): Promise<Buffer> {
  const base64 = await page.evaluate(async (key) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('Disc');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const entry = await new Promise<{ content?: string } | undefined>((resolve, reject) => {
      const req = db.transaction('FileStorage', 'readonly').objectStore('FileStorage').get(key);
      req.onsuccess = () => resolve(req.result as { content?: string } | undefined);
      req.onerror = () => reject(req.error);
    });
    return entry?.content ?? '';
  }, path);
  return Buffer.from(base64, 'base64');
}

/** The text on the clipboard, as the system sees it. */
export const clipboardText = (page: Page) => page.evaluate(() => navigator.clipboard.readText());
