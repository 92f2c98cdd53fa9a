/**
 * Pictures from the services are shown only when their declared size, read from their first
 * bytes, is within a limit: a few bytes may declare a picture whose decoding takes gigabytes.
 */
export const MAX_THUMBNAIL_PIXELS = 2_000_000;
export const MAX_VIEWER_PIXELS = 24_000_000;

/** A neutral grey tile, shown in place of a picture that is not shown. */
export const PLACEHOLDER_PICTURE =
  'iVBORw0KGgoAAAANSUhEUgAAABAAAAAQCAIAAACQkWg2AAAACXBIWXMAAAPoAAAD6AG1e1JrAAAAHUlEQVQokWM4QSJgGNVABGAgRhEyGNVADKB9KAEA+NpYH8cGQmYAAAAASUVORK5CYII=';
export const PLACEHOLDER_URL = 'data:image/png;base64,' + PLACEHOLDER_PICTURE;

export interface PictureSize {
  width: number;
  height: number;
}

const u16be = (b: Uint8Array, i: number) => (b[i] << 8) | b[i + 1];
const u16le = (b: Uint8Array, i: number) => b[i] | (b[i + 1] << 8);
const u24le = (b: Uint8Array, i: number) => b[i] | (b[i + 1] << 8) | (b[i + 2] << 16);
const u32be = (b: Uint8Array, i: number) => ((b[i] << 24) >>> 0) + ((b[i + 1] << 16) | (b[i + 2] << 8) | b[i + 3]);
const ascii = (b: Uint8Array, i: number, n: number) => String.fromCharCode(...b.subarray(i, i + n));

/** The size a JPEG, PNG, GIF or WebP declares in its header; null for anything else or a cut header. */
export function declaredSize(b: Uint8Array): PictureSize | null {
  if (b.length >= 24 && u32be(b, 0) === 0x89504e47 && ascii(b, 12, 4) === 'IHDR') {
    return { width: u32be(b, 16), height: u32be(b, 20) };
  }
  if (b.length >= 10 && ascii(b, 0, 4) === 'GIF8') return { width: u16le(b, 6), height: u16le(b, 8) };
  if (b.length >= 30 && ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 4) === 'WEBP') {
    const kind = ascii(b, 12, 4);
    if (kind === 'VP8X') return { width: u24le(b, 24) + 1, height: u24le(b, 27) + 1 };
    if (kind === 'VP8 ') return { width: u16le(b, 26) & 0x3fff, height: u16le(b, 28) & 0x3fff };
    if (kind === 'VP8L') {
      const bits = b[21] | (b[22] << 8) | (b[23] << 16) | (b[24] << 24);
      return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
    }
    return null;
  }
  if (b.length >= 4 && b[0] === 0xff && b[1] === 0xd8) {
    // Segments up to the frame header, which holds the size.
    let i = 2;
    while (i + 9 <= b.length) {
      if (b[i] !== 0xff) return null;
      const marker = b[i + 1];
      if (marker === 0xff) {
        i++;
        continue;
      }
      const frame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
      if (frame) return { width: u16be(b, i + 7), height: u16be(b, i + 5) };
      if (marker === 0xd8 || (marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) {
        i += 2;
        continue;
      }
      if (marker === 0xda || marker === 0xd9) return null;
      i += 2 + u16be(b, i + 2);
    }
  }
  return null;
}

/** Whether the picture declares a size the page may decode: unknown kinds and cut headers may not. */
export function pictureFits(bytes: Uint8Array, maxPixels: number): boolean {
  const size = declaredSize(bytes);
  return !!size && size.width > 0 && size.height > 0 && size.width * size.height <= maxPixels;
}

// Enough of a thumbnail's text to hold its header, a large photo's metadata included.
const HEADER_CHARS = 96 * 1024;

/** A thumbnail as the services send it (Base64, perhaps as a data: address), or the placeholder in its form. */
export function guardedThumbnail(text: string): string {
  if (text === '') return text;
  const comma = text.startsWith('data:') ? text.indexOf(',') + 1 : 0;
  const body = text.slice(comma, comma + HEADER_CHARS).replace(/\s/g, '');
  let bytes: Uint8Array;
  try {
    const bin = atob(body.slice(0, body.length - (body.length % 4)));
    bytes = Uint8Array.from(bin, (c) => c.charCodeAt(0));
  } catch {
    bytes = new Uint8Array();
  }
  if (pictureFits(bytes, MAX_THUMBNAIL_PIXELS)) return text;
  return comma ? PLACEHOLDER_URL : PLACEHOLDER_PICTURE;
}

/** JSON reviver: every thumbnail of an answer passes the guard before any page holds it. */
export function guardThumbnails(key: string, value: unknown): unknown {
  return typeof value === 'string' && key.endsWith('Thumbnail') ? guardedThumbnail(value) : value;
}
