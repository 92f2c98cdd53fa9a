// Pictures on the service, with sharp: what an upload may be, its thumbnail and
// the encoding of the demo pictures. Every limit on an uploaded picture lives here.
import sharp, { type Metadata } from 'sharp';
import { Refusal } from './http.ts';

export type ImageKind = 'jpeg' | 'png';

export const IMAGE_MIME: Record<ImageKind, string> = { jpeg: 'image/jpeg', png: 'image/png' };

/** Largest upload, enforced by the multipart reader. */
export const MAX_UPLOAD_BYTES = 8 * 1024 * 1024;

// Pictures that claim absurd sizes are not decoded (decompression bombs): about what phone cameras make.
export const MAX_INPUT_PIXELS = 24_000_000;

/**
 * The fewest bytes a genuine file of that size can have: deflate packs at most about 1032:1 (PNG),
 * and a JPEG needs at least a bit for every 8 x 8 block. A header that claims more pixels than its
 * bytes can carry is a bomb or a broken file.
 */
function fewestBytes(kind: ImageKind, m: Metadata, width: number, height: number): number {
  if (kind === 'jpeg') return (width * height) / 600;
  const bitsPerPixel = (m.isPalette ? 1 : (m.channels ?? 1)) * (m.bitsPerSample ?? 1);
  return (height * (1 + Math.ceil((width * bitsPerPixel) / 8))) / 1100;
}

// Decodes run on libuv's small thread pool, which file reads share: two at a time.
const DECODERS = 2;
let decoding = 0;
const queue: (() => void)[] = [];

async function limitedDecode<T>(work: () => Promise<T>): Promise<T> {
  if (decoding >= DECODERS) await new Promise<void>((r) => queue.push(r));
  decoding++;
  try {
    return await work();
  } finally {
    decoding--;
    queue.shift()?.();
  }
}

export const UNREADABLE_PICTURE = 'The picture cannot be read. Please choose a JPEG or PNG photo.';

/** Refuses a picture that cannot be read, whose declared size is too large or cannot fit its bytes; reads the header only. */
export async function checkPictureSize(bytes: Buffer, kind: ImageKind): Promise<void> {
  let m: Metadata;
  try {
    // The header alone: the pixel limit is ours to apply, with our own answer.
    m = await sharp(bytes, { limitInputPixels: false }).metadata();
  } catch {
    throw new Refusal(UNREADABLE_PICTURE, 422);
  }
  const { width = 0, height = 0 } = m;
  if (width * height > MAX_INPUT_PIXELS) {
    throw new Refusal(`The picture is too large (at most ${MAX_INPUT_PIXELS / 1_000_000} megapixels).`, 413);
  }
  if (width === 0 || height === 0) throw new Refusal(UNREADABLE_PICTURE, 422);
  if (fewestBytes(kind, m, width, height) > bytes.length) {
    throw new Refusal('The picture is damaged: its size does not fit its data.', 422);
  }
}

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

let greyTile: Promise<Buffer> | null = null;

/** The fixed preview of a picture that cannot be read: never the picture's own bytes. */
export function placeholderThumbnail(): Promise<Buffer> {
  greyTile ??= sharp({ create: { width: 16, height: 16, channels: 3, background: '#c8c8c8' } })
    .jpeg({ quality: 75 })
    .toBuffer();
  return greyTile;
}

function reduce(bytes: Uint8Array, max: number): Promise<Buffer> {
  return limitedDecode(() =>
    sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS })
      .rotate()
      .flatten({ background: '#ffffff' })
      .resize(max, max, { fit: 'inside', withoutEnlargement: true })
      .jpeg({ quality: 75 })
      .toBuffer(),
  );
}

/** A reduced JPEG of the picture, at most `max` pixels on each side, transparency over white; the placeholder when it cannot be read. */
export async function makeThumbnail(bytes: Uint8Array, max = 200): Promise<Buffer> {
  try {
    return await reduce(bytes, max);
  } catch {
    return placeholderThumbnail();
  }
}

/** The thumbnail of an upload; a picture that cannot be decoded whole is refused, never stored. */
export async function uploadThumbnail(bytes: Uint8Array, max: number): Promise<Buffer> {
  try {
    return await reduce(bytes, max);
  } catch {
    throw new Refusal(UNREADABLE_PICTURE, 422);
  }
}
