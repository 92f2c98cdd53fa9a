// File uploads, loaded with the first one: only the pages that save photos use them.
// Type imports, the header name and the time limit only: this chunk adds no code to the first download.
import type { HttpClient, HttpContext, HttpResponse } from '@angular/common/http';
import type { FileTransfer, FileUploadResult } from '../../platform/facilities';
import { withinLimit } from './load-limit';
import { SESSION_HEADER } from './outcome';

export interface UploadContext {
  fileTransfer: FileTransfer;
  /** The session token as it stands now. */
  token: string;
  /** Limit of a file transfer. */
  limitMs: number;
  uploadEnded(): void;
}

/** Angular's client for a multipart POST, with the interceptors' session header and time limit. */
export interface PostContext {
  http: HttpClient;
  context: HttpContext;
}

/** The phone's file-transfer error for a connection that failed, also by time. */
const CONNECTION_FAILED = { code: 3, http_status: null, body: null };

/** The file transfer has no time limit of its own: past `ms` it fails as a lost connection. */
export function withTimeLimit<T>(work: Promise<T>, ms: number): Promise<T> {
  return withinLimit(work, ms, () => CONNECTION_FAILED);
}

export function transfer(
  c: UploadContext,
  url: string,
  fileName: string,
  dataText: string,
  params?: Record<string, string>,
): Promise<FileUploadResult> {
  const upload = c.fileTransfer.upload(dataText, url, {
    fileKey: 'file',
    fileName,
    mimeType: 'multipart/form-data',
    chunkedMode: false,
    ...(params ? { params } : {}),
    headers: { [SESSION_HEADER]: c.token },
  });
  return withTimeLimit(upload, c.limitMs);
}

/** File transfer with the "fileName" field; every end, success or failure, is counted. */
export async function countedTransfer(
  c: UploadContext,
  url: string,
  fileName: string,
  dataText: string,
): Promise<FileUploadResult> {
  try {
    return await transfer(c, url, fileName, dataText, { fileName });
  } catch (error) {
    console.error('Upload failed');
    throw error;
  } finally {
    c.uploadEnded();
  }
}

/** Plain multipart POST: status 200 fulfils with the answer text, anything else rejects with it. */
export async function multipartPost(c: PostContext, url: string, fileName: string, blob: Blob): Promise<string> {
  const form = new FormData();
  form.append('file', blob, fileName);
  try {
    const res = await new Promise<HttpResponse<string>>((resolve, reject) =>
      c.http
        .post(url, form, { context: c.context, responseType: 'text', observe: 'response' })
        .subscribe({ next: resolve, error: reject }),
    );
    if (res.status === 200) return res.body ?? '';
    throw res.body ?? '';
  } catch (error) {
    if (typeof error === 'string') throw error;
    // An error answer carries its text; a lost connection carries none.
    const text = (error as { error?: unknown } | null)?.error;
    throw typeof text === 'string' ? text : '';
  }
}
