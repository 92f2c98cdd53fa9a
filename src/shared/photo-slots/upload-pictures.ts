import { ApiResponse, UploadedFile, isSuccess } from '../../services/api-types';
import type { WebApiService } from '../../services/web-api.service';
import { NewAttachmentEntry } from './slots';

// Upload names come from the clock; the last one given keeps two names of one millisecond apart.
let lastUploadStamp = 0;

/** Upload file name: the current time in milliseconds and ".jpg" (also for PNG data), never the same twice. */
export function createFileName(now = Date.now()): string {
  lastUploadStamp = now > lastUploadStamp ? now : lastUploadStamp + 1;
  return lastUploadStamp + '.jpg';
}

/** One upload; an answer that is not a success with a stored file counts as a failure. */
export async function uploadPicture(
  web: WebApiService,
  picture: string,
  fileName: string = createFileName(),
): Promise<UploadedFile> {
  const result = await web.UploadFile(fileName, picture);
  let answer: ApiResponse<UploadedFile | null> | null;
  try {
    answer = JSON.parse(result.response) as ApiResponse<UploadedFile | null>;
  } catch {
    answer = null;
  }
  const file = answer?.Result;
  if (!isSuccess(answer) || !file || typeof file !== 'object' || !file.FilePath) throw new Error('upload refused');
  return file;
}

/**
 * Uploads the pictures side by side. Resolves once: with every file when all have succeeded, or at
 * the first failure with the files answered so far; a later answer adds nothing. Each failure, also
 * a late one, calls `failed` (the page's toast).
 */
export function uploadPictures(
  web: WebApiService,
  pictures: string[],
  failed: () => void,
  nameOf: (picture: string) => string = () => createFileName(),
): Promise<UploadedFile[]> {
  if (!pictures.length) return Promise.resolve([]);
  return new Promise((resolve) => {
    let done = false;
    const files: UploadedFile[] = [];
    const finish = () => {
      if (done) return;
      done = true;
      resolve([...files]);
    };
    for (const picture of pictures) {
      uploadPicture(web, picture, nameOf(picture)).then(
        (file) => {
          if (done) return;
          files.push(file);
          if (files.length === pictures.length) finish();
        },
        () => {
          failed();
          finish();
        },
      );
    }
  });
}

/** A unique upload name whose extension follows the picture's own type (a drawn-on picture is PNG). */
export function typedFileName(picture: string): string {
  const ext = /^data:image\/png[;,]/i.test(picture) ? '.png' : '.jpg';
  return createFileName().replace(/\.jpg$/, ext);
}

/** The save's entry for an uploaded file. */
export function newAttachmentEntry(file: UploadedFile): NewAttachmentEntry {
  return {
    FilePath: file.FilePath,
    FileName: file.FileName,
    OriginalFileName: file.OriginalFileName,
    IsDeleted: false,
  };
}

/**
 * Uploads the pictures side by side and waits for every one to end: all stored files in the order
 * their uploads completed, or null when any upload failed.
 */
export async function uploadEveryPicture(web: WebApiService, pictures: string[]): Promise<UploadedFile[] | null> {
  const files: UploadedFile[] = [];
  const ends = await Promise.allSettled(
    pictures.map((picture) => uploadPicture(web, picture).then((file) => void files.push(file))),
  );
  return ends.every((e) => e.status === 'fulfilled') ? files : null;
}
