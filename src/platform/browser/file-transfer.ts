import { Injectable } from '@angular/core';
import { FileTransfer, FileUploadOptions, FileUploadResult } from '../facilities';
import { base64ToBytes } from './base64';

/** Error codes as the phone's file-transfer plugin numbers them. */
export const FILE_NOT_FOUND_ERR = 1;
export const INVALID_URL_ERR = 2;
export const CONNECTION_ERR = 3;

export interface FileTransferError {
  code: number;
  http_status: number | null;
  body: string | null;
}

/** Multipart upload of a data text through fetch. */
@Injectable({ providedIn: null })
export class BrowserFileTransfer extends FileTransfer {
  /** The client's time limit: a transfer still running then fails like a lost connection. */
  timeoutMs = 30_000;

  async upload(source: string, url: string, options: FileUploadOptions): Promise<FileUploadResult> {
    const blob = dataTextToBlob(source);
    if (!blob) throw transferError(FILE_NOT_FOUND_ERR, null, null);
    let target: URL;
    try {
      target = new URL(url, location.href);
    } catch {
      throw transferError(INVALID_URL_ERR, null, null);
    }

    const form = new FormData();
    // Fields go before the file: a streaming multipart reader only sees fields that precede it.
    for (const [name, value] of Object.entries(options.params ?? {})) form.append(name, String(value));
    form.append(options.fileKey || 'file', blob, options.fileName);

    const headers = new Headers();
    for (const [name, value] of Object.entries(options.headers ?? {})) {
      // fetch must write Content-Type itself, boundary included.
      if (name.toLowerCase() !== 'content-type') headers.set(name, value);
    }

    // One limit for sending and for reading the answer.
    const signal = AbortSignal.timeout(this.timeoutMs);
    let res: Response;
    try {
      res = await fetch(target, { method: 'POST', body: form, headers, signal });
    } catch {
      throw transferError(CONNECTION_ERR, null, null);
    }
    let text: string;
    try {
      text = await res.text();
    } catch {
      throw transferError(CONNECTION_ERR, res.status, null);
    }
    if (res.status < 200 || res.status > 299) throw transferError(CONNECTION_ERR, res.status, text);
    return { responseCode: res.status, response: text };
  }
}

function transferError(code: number, httpStatus: number | null, body: string | null): FileTransferError {
  return { code, http_status: httpStatus, body };
}

/** "data:<mime>[;base64],<data>" to a Blob of that type; null for anything else. */
export function dataTextToBlob(source: string): Blob | null {
  const m = /^data:([^,]*),(.*)$/s.exec(source.trim());
  if (!m) return null;
  const params = m[1].split(';');
  const mime = params[0].trim() || 'application/octet-stream';
  const isBase64 = params.slice(1).some((p) => p.trim().toLowerCase() === 'base64');
  try {
    const bytes = isBase64
      ? base64ToBytes(m[2].replace(/\s+/g, ''))
      : new TextEncoder().encode(decodeURIComponent(m[2]));
    return new Blob([bytes], { type: mime });
  } catch {
    return null;
  }
}
