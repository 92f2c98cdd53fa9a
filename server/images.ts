// Pictures on the service, with sharp: what an upload may be, its thumbnail and
// the encoding of the demo pictures. Every limit on an uploaded picture lives here.
import sharp from 'sharp';
import { Refusal } from './http.ts';

export type ImageKind = 'jpeg' | 'png';

export const IMAGE_MIME: Record<ImageKind, string> = { jpeg: 'image/jpeg', png: 'image/png' };

/** Largest upload, enforced by the multipart reader. */
export const MAX_UPLOAD_BYTES = 8 * 1024 * 1024;

// Pictures that claim absurd sizes are not decoded (decompression bombs).
export const MAX_INPUT_PIXELS = 40_000_000;

/** RGB picture, 3 bytes a pixel, rows top to bottom. */
export interface RgbImage {
  width: number;
  height: number;
  data: Uint8Array;
}

/** The picture type by its first bytes, whatever the file is named or declared as. */
export function sniffImage(bytes: Uint8Array): ImageKind | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  const sig = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length >= 8 && sig.every((b, i) => bytes[i] === b)) return 'png';
  return null;
}

/** The content check of an uploaded picture: its type, or a refusal. */
export function uploadKind(bytes: Buffer): ImageKind {
  if (bytes.length === 0) throw new Refusal('Please choose a picture to upload.', 400);
  // The app names PNG drawings ".jpg" and declares every part "multipart/form-data".
  const kind = sniffImage(bytes);
  if (!kind) throw new Refusal('Only JPEG or PNG pictures can be uploaded.', 415);
  return kind;
}

/** Encodes raw RGB pixels as JPEG or PNG. */
export function encodeRgb(img: RgbImage, kind: ImageKind, quality = 80): Promise<Buffer> {
  const pipeline = sharp(img.data, { raw: { width: img.width, height: img.height, channels: 3 } });
  return (kind === 'png' ? pipeline.png() : pipeline.jpeg({ quality })).toBuffer();
}

// Unreadable pictures keep their own bytes as preview when small; larger ones get a neutral grey tile.
const PASS_THROUGH_LIMIT = 128 * 1024;
let greyTile: Promise<Buffer> | null = null;

/** A reduced JPEG of the picture, at most `max` pixels on each side, transparency over white. */
export async function makeThumbnail(bytes: Uint8Array, max = 200): Promise<Buffer> {
  try {
    return await sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS })
      .rotate()
      .flatten({ background: '#ffffff' })
      .resize(max, max, { fit: 'inside', withoutEnlargement: true })
      .jpeg({ quality: 75 })
      .toBuffer();
  } catch {
    if (bytes.length <= PASS_THROUGH_LIMIT) return Buffer.from(bytes);
    greyTile ??= sharp({ create: { width: 16, height: 16, channels: 3, background: '#c8c8c8' } })
      .jpeg({ quality: 75 })
      .toBuffer();
    return greyTile;
  }
}
