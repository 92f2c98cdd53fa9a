import { Injectable } from '@angular/core';
import { Camera, CameraOptions, PictureSourceType } from '../facilities';

export const CANCELLED = 'User cancelled';
export const INVALID_IMAGE = 'Invalid image';
/** After the picker closes, focus comes back before 'change' fires; wait this long for it. */
const FOCUS_GRACE_MS = 1000;

/**
 * Picks a picture through a file input and hands it back as a downsized JPEG in Base64.
 * Rejects with a plain text, as the phone's plugin does.
 */
@Injectable({ providedIn: null })
export class BrowserCamera extends Camera {
  async getPicture(options: CameraOptions): Promise<string> {
    const file = await pickFile(options.sourceType === PictureSourceType.CAMERA);
    try {
      return encodeJpeg(await decode(file), options);
    } catch {
      throw INVALID_IMAGE;
    }
  }
}

function pickFile(fromCamera: boolean): Promise<File> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (fromCamera) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let settled = false;
    let graceTimer: ReturnType<typeof setTimeout> | undefined;

    const finish = (file: File | undefined) => {
      if (settled) return;
      settled = true;
      clearTimeout(graceTimer);
      window.removeEventListener('focus', onFocus);
      input.remove();
      if (file) resolve(file);
      else reject(CANCELLED);
    };
    const onFocus = () => {
      graceTimer = setTimeout(() => finish(input.files?.[0]), FOCUS_GRACE_MS);
    };

    input.addEventListener('change', () => finish(input.files?.[0]));
    input.addEventListener('cancel', () => finish(undefined));
    document.body.appendChild(input);
    input.click();
    // Listen only once the picker has taken focus away.
    setTimeout(() => window.addEventListener('focus', onFocus, { once: true }), 0);
  });
}

function decode(file: File): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(file);
    const img = new Image();
    img.onload = () => {
      URL.revokeObjectURL(url);
      if (img.naturalWidth > 0 && img.naturalHeight > 0) resolve(img);
      else reject(new Error(INVALID_IMAGE));
    };
    img.onerror = () => {
      URL.revokeObjectURL(url);
      reject(new Error(INVALID_IMAGE));
    };
    img.src = url;
  });
}

/** Size that fits within the target box, keeping the aspect ratio; never enlarges. */
export function fitWithin(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number,
): { width: number; height: number } {
  const limits = [1];
  if (maxWidth > 0) limits.push(maxWidth / width);
  if (maxHeight > 0) limits.push(maxHeight / height);
  const scale = Math.min(...limits);
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

function encodeJpeg(img: HTMLImageElement, options: CameraOptions): string {
  const size = fitWithin(img.naturalWidth, img.naturalHeight, options.targetWidth, options.targetHeight);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error(INVALID_IMAGE);
  // JPEG has no transparency: give see-through pictures a white ground instead of black.
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, size.width, size.height);
  ctx.drawImage(img, 0, 0, size.width, size.height);
  const q = Number(options.quality);
  const quality = Number.isFinite(q) ? Math.min(1, Math.max(0, q / 100)) : undefined;
  const dataUrl = canvas.toDataURL('image/jpeg', quality);
  const comma = dataUrl.indexOf(',');
  const base64 = comma >= 0 ? dataUrl.slice(comma + 1) : '';
  if (!base64) throw new Error(INVALID_IMAGE);
  return base64;
}
