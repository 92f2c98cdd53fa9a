import { Injectable } from '@angular/core';
import { FileOpener } from '../facilities';
import { getRecord } from './files-db';
import { fileKey } from './file-system';

/** How long a new tab gets to load the file before its object URL is let go. */
const URL_LIFETIME_MS = 60_000;

declare global {
  interface Window {
    /** What was opened last, for end-to-end tests. */
    __lastOpenedFile?: { path: string; mime: string; size: number };
  }
}

/** Opens a file written through the browser file system in a new tab. */
@Injectable({ providedIn: null })
export class BrowserFileOpener extends FileOpener {
  async open(filePath: string, mimeType: string): Promise<void> {
    let record;
    try {
      record = await getRecord(fileKey(filePath, ''));
    } catch {
      record = undefined;
    }
    if (record?.kind !== 'file' || !record.blob) throw { status: 9, message: 'File not found' };
    window.__lastOpenedFile = { path: filePath, mime: mimeType, size: record.blob.size };
    const url = URL.createObjectURL(new Blob([record.blob], { type: mimeType }));
    const win = window.open(url, '_blank');
    if (!win) {
      URL.revokeObjectURL(url);
      throw { status: 9, message: 'Could not open a window' };
    }
    setTimeout(() => URL.revokeObjectURL(url), URL_LIFETIME_MS);
  }
}
