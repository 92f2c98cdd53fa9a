import type { FileSystem } from '../../../platform/facilities';
import { IOS_PDF_FOLDER } from '../../report/report-pdf';

export const EXPORT_KEEP_MS = 24 * 3600 * 1000;

/**
 * Tidies the iOS folder of exported reports: files older than a day go, newer ones stay (one
 * may have just been exported and still be open); a missing folder is made. Only logs failures.
 */
export async function tidyExportsFolder(fs: FileSystem, now = Date.now()): Promise<void> {
  const base = fs.tempDirectory;
  let present = false;
  try {
    present = await fs.checkDir(base, IOS_PDF_FOLDER);
  } catch {
    present = false;
  }
  try {
    if (!present) {
      await fs.createDir(base, IOS_PDF_FOLDER, false);
      return;
    }
    const folder = base + IOS_PDF_FOLDER + '/';
    for (const f of await fs.listFiles(base, IOS_PDF_FOLDER)) {
      if (now - f.modified > EXPORT_KEEP_MS) await fs.removeFile(folder, f.name);
    }
  } catch {
    console.error('Could not tidy the folder of exported reports');
  }
}
