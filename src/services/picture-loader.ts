import { Injectable } from '@angular/core';
import { bytesToBase64 } from '../platform/browser/base64';
import { MAX_VIEWER_PIXELS, PLACEHOLDER_URL, pictureFits } from './picture-size';

/** Loads full pictures for display: a local copy when the size fits, the placeholder otherwise. */
@Injectable({ providedIn: 'root' })
export class PictureLoader {
  /** An address to show the picture at; call `release` with it when it is no longer shown. */
  async load(url: string): Promise<string> {
    try {
      const res = await fetch(url);
      if (!res.ok) return PLACEHOLDER_URL;
      const bytes = new Uint8Array(await res.arrayBuffer());
      if (!pictureFits(bytes, MAX_VIEWER_PIXELS)) return PLACEHOLDER_URL;
      return URL.createObjectURL(new Blob([bytes], { type: res.headers.get('content-type') ?? 'image/jpeg' }));
    } catch {
      return PLACEHOLDER_URL;
    }
  }

  /** The same check, as a data: address, for a renderer that cannot read this page's local copies. */
  async loadData(url: string): Promise<string> {
    try {
      const res = await fetch(url);
      if (!res.ok) return PLACEHOLDER_URL;
      const bytes = new Uint8Array(await res.arrayBuffer());
      if (!pictureFits(bytes, MAX_VIEWER_PIXELS)) return PLACEHOLDER_URL;
      const type = res.headers.get('content-type') ?? '';
      return `data:${type.startsWith('image/') ? type : 'image/jpeg'};base64,${bytesToBase64(bytes)}`;
    } catch {
      return PLACEHOLDER_URL;
    }
  }

  release(src: string): void {
    if (src.startsWith('blob:')) URL.revokeObjectURL(src);
  }
}
