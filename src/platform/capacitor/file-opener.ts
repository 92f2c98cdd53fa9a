/*
 * Hands a written file to the opener plugin, and falls back to a browser tab only when the plugin
 * reports that it is unimplemented. The fallback reads the file back, wraps it in a blob of the
 * wanted type and opens an object URL for it. Failures to open or read the file reach the caller
 * as an object with status 9 and a message.
 */
import { FileOpener as CommunityFileOpener, type FileOpenerPlugin } from '@capacitor-community/file-opener';
import { Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { FileOpener } from '../facilities';
import { base64ToBytes } from '../browser/base64';
import { isUnimplemented } from './errors';

const URL_LIFETIME_MS = 60_000;

/** Opens a written file in the phone's app for its type. */
export class CapacitorFileOpener extends FileOpener {
  constructor(
    private readonly plugin: FileOpenerPlugin = CommunityFileOpener,
    private readonly files: FilesystemPlugin = Filesystem,
  ) {
    super();
  }

  async open(filePath: string, mimeType: string): Promise<void> {
    try {
      await this.plugin.open({ filePath, contentType: mimeType });
    } catch (error) {
      // The plugin has no web side: there the file is read back and shown in a new tab.
      if (!isUnimplemented(error)) throw { status: 9, message: String((error as Error)?.message ?? error) };
      await this.openInTab(filePath, mimeType);
    }
  }

  private async openInTab(filePath: string, mimeType: string): Promise<void> {
    let data: string | Blob;
    try {
      data = (await this.files.readFile({ path: filePath })).data;
    } catch {
      throw { status: 9, message: 'File not found' };
    }
    // The file plugin answers with base64 text on a phone and may answer with a Blob on the web;
    // only the text needs decoding.
    const blob = typeof data === 'string' ? new Blob([base64ToBytes(data)], { type: mimeType }) : data;
    window.__lastOpenedFile = { path: filePath, mime: mimeType, size: blob.size };
    const url = URL.createObjectURL(new Blob([blob], { type: mimeType }));
    // A blocked window gives null. Nothing will load the URL then, so it is released at once.
    if (!window.open(url, '_blank')) {
      URL.revokeObjectURL(url);
      throw { status: 9, message: 'Could not open a window' };
    }
    // The new tab loads the URL after this method has returned, so it stays valid for a minute
    // before its memory is given back.
    setTimeout(() => URL.revokeObjectURL(url), URL_LIFETIME_MS);
  }
}
