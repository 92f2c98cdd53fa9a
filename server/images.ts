// Small picture toolkit so the service needs no image package: type sniffing,
// a PNG encoder/decoder (via node:zlib), a baseline JPEG encoder/decoder and
// the thumbnail pipeline built on them.
import { deflateSync, inflateSync } from 'node:zlib';

export type ImageKind = 'jpeg' | 'png';

/** RGB picture, 3 bytes a pixel, rows top to bottom. */
export interface RgbImage {
  width: number;
  height: number;
  data: Uint8Array;
}

// Refuse to allocate pixels for pictures that claim absurd sizes (decompression bombs).
const MAX_PIXELS = 40_000_000;

export function sniffImage(bytes: Uint8Array): ImageKind | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  const sig = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length >= 8 && sig.every((b, i) => bytes[i] === b)) return 'png';
  return null;
}

// ---------------------------------------------------------------- PNG

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Uint8Array): number {
  let c = 0xffffffff;
  for (let i = 0; i < buf.length; i++) c = CRC_TABLE[(c ^ buf[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function pngChunk(type: string, data: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  Buffer.from(data.buffer, data.byteOffset, data.length).copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

export function encodePng(img: RgbImage): Buffer {
  const { width, height, data } = img;
  const raw = Buffer.alloc(height * (width * 3 + 1));
  for (let y = 0; y < height; y++) {
    raw[y * (width * 3 + 1)] = 0;
    Buffer.from(data.buffer, data.byteOffset + y * width * 3, width * 3).copy(raw, y * (width * 3 + 1) + 1);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', ihdr),
    pngChunk('IDAT', deflateSync(raw)),
    pngChunk('IEND', new Uint8Array(0)),
  ]);
}

/** Decodes 8-bit, non-interlaced PNGs (grey, RGB, palette, with or without alpha; alpha over white). */
export function decodePng(bytes: Uint8Array): RgbImage {
  const buf = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.length);
  if (sniffImage(buf) !== 'png') throw new Error('not a PNG');
  let pos = 8;
  let width = 0;
  let height = 0;
  let colorType = -1;
  let palette: Buffer | null = null;
  const idat: Buffer[] = [];
  while (pos + 8 <= buf.length) {
    const len = buf.readUInt32BE(pos);
    const type = buf.toString('ascii', pos + 4, pos + 8);
    const body = buf.subarray(pos + 8, pos + 8 + len);
    if (body.length !== len) throw new Error('truncated PNG');
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      const depth = body[8];
      colorType = body[9];
      if (depth !== 8 || body[12] !== 0) throw new Error('unsupported PNG layout');
    } else if (type === 'PLTE') {
      palette = body;
    } else if (type === 'IDAT') {
      idat.push(body);
    } else if (type === 'IEND') {
      break;
    }
    pos += 12 + len;
  }
  const channels = ({ 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 } as Record<number, number>)[colorType];
  if (!channels || width < 1 || height < 1 || width * height > MAX_PIXELS) throw new Error('unsupported PNG');
  if (colorType === 3 && !palette) throw new Error('PNG palette missing');
  const stride = width * channels;
  const expected = height * (stride + 1);
  const raw = inflateSync(Buffer.concat(idat), { maxOutputLength: expected });
  if (raw.length < expected) throw new Error('truncated PNG data');
  const px = new Uint8Array(height * stride);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const src = y * (stride + 1) + 1;
    const dst = y * stride;
    for (let x = 0; x < stride; x++) {
      const a = x >= channels ? px[dst + x - channels] : 0;
      const b = y > 0 ? px[dst - stride + x] : 0;
      const c = y > 0 && x >= channels ? px[dst - stride + x - channels] : 0;
      let v = raw[src + x];
      switch (filter) {
        case 0:
          break;
        case 1:
          v += a;
          break;
        case 2:
          v += b;
          break;
        case 3:
          v += (a + b) >> 1;
          break;
        case 4: {
          const p = a + b - c;
          const pa = Math.abs(p - a);
          const pb = Math.abs(p - b);
          const pc = Math.abs(p - c);
          v += pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
          break;
        }
        default:
          throw new Error('bad PNG filter');
      }
      px[dst + x] = v & 0xff;
    }
  }
  const out = new Uint8Array(width * height * 3);
  for (let i = 0, j = 0; i < width * height; i++, j += channels) {
    let r: number;
    let g: number;
    let b: number;
    let alpha = 255;
    if (colorType === 0 || colorType === 4) {
      r = g = b = px[j];
      if (colorType === 4) alpha = px[j + 1];
    } else if (colorType === 3) {
      const k = px[j] * 3;
      r = palette![k] ?? 0;
      g = palette![k + 1] ?? 0;
      b = palette![k + 2] ?? 0;
    } else {
      r = px[j];
      g = px[j + 1];
      b = px[j + 2];
      if (colorType === 6) alpha = px[j + 3];
    }
    // Transparent parts become white, as they look on the app's white pages.
    out[i * 3] = (r * alpha + 255 * (255 - alpha)) / 255;
    out[i * 3 + 1] = (g * alpha + 255 * (255 - alpha)) / 255;
    out[i * 3 + 2] = (b * alpha + 255 * (255 - alpha)) / 255;
  }
  return { width, height, data: out };
}

// ---------------------------------------------------------------- JPEG tables

const ZIGZAG = [
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20, 13, 6, 7, 14, 21, 28,
  35, 42, 49, 56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52, 45, 38, 31, 39, 46, 53, 60, 61, 54, 47,
  55, 62, 63,
];

const BASE_LUMA_Q = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22, 29, 51,
  87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103, 121, 120, 101,
  72, 92, 95, 98, 112, 100, 103, 99,
];
const BASE_CHROMA_Q = [
  17,
  18,
  24,
  47,
  99,
  99,
  99,
  99,
  18,
  21,
  26,
  66,
  99,
  99,
  99,
  99,
  24,
  26,
  56,
  99,
  99,
  99,
  99,
  99,
  47,
  66,
  99,
  99,
  99,
  99,
  99,
  99,
  ...new Array<number>(32).fill(99),
];

const DC_LUMA_BITS = [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0];
const DC_CHROMA_BITS = [0, 3, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0];
const DC_VALUES = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];
const AC_LUMA_BITS = [0, 2, 1, 3, 3, 2, 4, 3, 5, 5, 4, 4, 0, 0, 1, 0x7d];
const AC_LUMA_VALUES = [
  0x01, 0x02, 0x03, 0x00, 0x04, 0x11, 0x05, 0x12, 0x21, 0x31, 0x41, 0x06, 0x13, 0x51, 0x61, 0x07, 0x22, 0x71, 0x14,
  0x32, 0x81, 0x91, 0xa1, 0x08, 0x23, 0x42, 0xb1, 0xc1, 0x15, 0x52, 0xd1, 0xf0, 0x24, 0x33, 0x62, 0x72, 0x82, 0x09,
  0x0a, 0x16, 0x17, 0x18, 0x19, 0x1a, 0x25, 0x26, 0x27, 0x28, 0x29, 0x2a, 0x34, 0x35, 0x36, 0x37, 0x38, 0x39, 0x3a,
  0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49, 0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64, 0x65,
  0x66, 0x67, 0x68, 0x69, 0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x83, 0x84, 0x85, 0x86, 0x87, 0x88,
  0x89, 0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5, 0xa6, 0xa7, 0xa8, 0xa9,
  0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3, 0xc4, 0xc5, 0xc6, 0xc7, 0xc8, 0xc9, 0xca,
  0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda, 0xe1, 0xe2, 0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea,
  0xf1, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8, 0xf9, 0xfa,
];
const AC_CHROMA_BITS = [0, 2, 1, 2, 4, 4, 3, 4, 7, 5, 4, 4, 0, 1, 2, 0x77];
const AC_CHROMA_VALUES = [
  0x00, 0x01, 0x02, 0x03, 0x11, 0x04, 0x05, 0x21, 0x31, 0x06, 0x12, 0x41, 0x51, 0x07, 0x61, 0x71, 0x13, 0x22, 0x32,
  0x81, 0x08, 0x14, 0x42, 0x91, 0xa1, 0xb1, 0xc1, 0x09, 0x23, 0x33, 0x52, 0xf0, 0x15, 0x62, 0x72, 0xd1, 0x0a, 0x16,
  0x24, 0x34, 0xe1, 0x25, 0xf1, 0x17, 0x18, 0x19, 0x1a, 0x26, 0x27, 0x28, 0x29, 0x2a, 0x35, 0x36, 0x37, 0x38, 0x39,
  0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49, 0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64,
  0x65, 0x66, 0x67, 0x68, 0x69, 0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x82, 0x83, 0x84, 0x85, 0x86,
  0x87, 0x88, 0x89, 0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5, 0xa6, 0xa7,
  0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3, 0xc4, 0xc5, 0xc6, 0xc7, 0xc8,
  0xc9, 0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda, 0xe2, 0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9,
  0xea, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8, 0xf9, 0xfa,
];

/** Canonical Huffman codes: symbol -> [code, length]. */
function buildCodes(bits: number[], values: number[]): Map<number, [number, number]> {
  const codes = new Map<number, [number, number]>();
  let code = 0;
  let k = 0;
  for (let len = 1; len <= 16; len++) {
    for (let i = 0; i < bits[len - 1]; i++) codes.set(values[k++], [code++, len]);
    code <<= 1;
  }
  return codes;
}

const DCT_COS = (() => {
  const t = new Float64Array(64);
  for (let x = 0; x < 8; x++) for (let u = 0; u < 8; u++) t[x * 8 + u] = Math.cos(((2 * x + 1) * u * Math.PI) / 16);
  return t;
})();
const C0 = Math.SQRT1_2;

function scaledQuant(base: number[], quality: number): number[] {
  const q = Math.min(100, Math.max(1, Math.round(quality)));
  const scale = q < 50 ? 5000 / q : 200 - 2 * q;
  return base.map((v) => Math.min(255, Math.max(1, Math.floor((v * scale + 50) / 100))));
}

// ---------------------------------------------------------------- JPEG encoder

class BitWriter {
  private bytes: number[] = [];
  private acc = 0;
  private n = 0;
  write(code: number, len: number): void {
    for (let i = len - 1; i >= 0; i--) {
      this.acc = (this.acc << 1) | ((code >> i) & 1);
      if (++this.n === 8) this.flushByte();
    }
  }
  private flushByte(): void {
    this.bytes.push(this.acc);
    if (this.acc === 0xff) this.bytes.push(0);
    this.acc = 0;
    this.n = 0;
  }
  finish(): number[] {
    while (this.n !== 0) this.write(1, 1);
    return this.bytes;
  }
}

/** Baseline JPEG, 4:4:4, standard tables. */
export function encodeJpeg(img: RgbImage, quality = 80): Buffer {
  const { width, height, data } = img;
  if (width < 1 || height < 1 || width > 65535 || height > 65535) throw new Error('bad size');
  const qt = [scaledQuant(BASE_LUMA_Q, quality), scaledQuant(BASE_CHROMA_Q, quality)];
  const dcCodes = [buildCodes(DC_LUMA_BITS, DC_VALUES), buildCodes(DC_CHROMA_BITS, DC_VALUES)];
  const acCodes = [buildCodes(AC_LUMA_BITS, AC_LUMA_VALUES), buildCodes(AC_CHROMA_BITS, AC_CHROMA_VALUES)];
  const out = new BitWriter();
  const pred = [0, 0, 0];
  const block = new Float64Array(64);
  const coef = new Float64Array(64);
  const rows = new Float64Array(64);

  const emit = (value: number, codes: Map<number, [number, number]>, symbolHigh: number) => {
    const abs = Math.abs(value);
    const size = abs === 0 ? 0 : 32 - Math.clz32(abs);
    const [c, l] = codes.get((symbolHigh << 4) | size)!;
    out.write(c, l);
    if (size > 0) out.write(value < 0 ? value + (1 << size) - 1 : value, size);
  };

  for (let by = 0; by < height; by += 8) {
    for (let bx = 0; bx < width; bx += 8) {
      for (let comp = 0; comp < 3; comp++) {
        for (let y = 0; y < 8; y++) {
          const sy = Math.min(by + y, height - 1);
          for (let x = 0; x < 8; x++) {
            const sx = Math.min(bx + x, width - 1);
            const i = (sy * width + sx) * 3;
            const r = data[i];
            const g = data[i + 1];
            const b = data[i + 2];
            const v =
              comp === 0
                ? 0.299 * r + 0.587 * g + 0.114 * b
                : comp === 1
                  ? -0.168736 * r - 0.331264 * g + 0.5 * b + 128
                  : 0.5 * r - 0.418688 * g - 0.081312 * b + 128;
            block[y * 8 + x] = v - 128;
          }
        }
        // separable: rows, then columns
        for (let y = 0; y < 8; y++) {
          for (let u = 0; u < 8; u++) {
            let s = 0;
            for (let x = 0; x < 8; x++) s += block[y * 8 + x] * DCT_COS[x * 8 + u];
            rows[y * 8 + u] = s;
          }
        }
        for (let u = 0; u < 8; u++) {
          for (let v = 0; v < 8; v++) {
            let s = 0;
            for (let y = 0; y < 8; y++) s += rows[y * 8 + u] * DCT_COS[y * 8 + v];
            coef[v * 8 + u] = 0.25 * (u === 0 ? C0 : 1) * (v === 0 ? C0 : 1) * s;
          }
        }
        const t = comp === 0 ? 0 : 1;
        const q = qt[t];
        const zz = new Array<number>(64);
        for (let k = 0; k < 64; k++) zz[k] = Math.round(coef[ZIGZAG[k]] / q[ZIGZAG[k]]);
        const diff = zz[0] - pred[comp];
        pred[comp] = zz[0];
        emit(diff, dcCodes[t], 0);
        let run = 0;
        for (let k = 1; k < 64; k++) {
          if (zz[k] === 0) {
            run++;
            continue;
          }
          while (run > 15) {
            const [c, l] = acCodes[t].get(0xf0)!;
            out.write(c, l);
            run -= 16;
          }
          emit(zz[k], acCodes[t], run);
          run = 0;
        }
        if (run > 0) {
          const [c, l] = acCodes[t].get(0x00)!;
          out.write(c, l);
        }
      }
    }
  }

  const seg = (marker: number, body: number[]) => [
    0xff,
    marker,
    (body.length + 2) >> 8,
    (body.length + 2) & 0xff,
    ...body,
  ];
  const dqt = [0, ...ZIGZAG.map((z) => qt[0][z]), 1, ...ZIGZAG.map((z) => qt[1][z])];
  const sof = [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 3, 1, 0x11, 0, 2, 0x11, 1, 3, 0x11, 1];
  const dht = [
    0x00,
    ...DC_LUMA_BITS,
    ...DC_VALUES,
    0x10,
    ...AC_LUMA_BITS,
    ...AC_LUMA_VALUES,
    0x01,
    ...DC_CHROMA_BITS,
    ...DC_VALUES,
    0x11,
    ...AC_CHROMA_BITS,
    ...AC_CHROMA_VALUES,
  ];
  const sos = [3, 1, 0x00, 2, 0x11, 3, 0x11, 0, 63, 0];
  const jfif = [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0];
  return Buffer.from([
    0xff,
    0xd8,
    ...seg(0xe0, jfif),
    ...seg(0xdb, dqt),
    ...seg(0xc0, sof),
    ...seg(0xc4, dht),
    ...seg(0xda, sos),
    ...out.finish(),
    0xff,
    0xd9,
  ]);
}

// ---------------------------------------------------------------- JPEG decoder

interface HuffTable {
  // lookup by (length, code) -> symbol
  maxCode: Int32Array; // per length, -1 when none
  valPtr: Int32Array;
  minCode: Int32Array;
  values: number[];
}

function makeHuffTable(bits: number[], values: number[]): HuffTable {
  const maxCode = new Int32Array(17).fill(-1);
  const minCode = new Int32Array(17);
  const valPtr = new Int32Array(17);
  let code = 0;
  let k = 0;
  for (let len = 1; len <= 16; len++) {
    valPtr[len] = k;
    minCode[len] = code;
    code += bits[len - 1];
    k += bits[len - 1];
    maxCode[len] = bits[len - 1] ? code - 1 : -1;
    code <<= 1;
  }
  return { maxCode, minCode, valPtr, values };
}

class BitReader {
  pos: number;
  private acc = 0;
  private n = 0;
  constructor(
    private readonly buf: Uint8Array,
    start: number,
  ) {
    this.pos = start;
  }
  bit(): number {
    if (this.n === 0) {
      if (this.pos >= this.buf.length) throw new Error('JPEG data ended early');
      let b = this.buf[this.pos++];
      if (b === 0xff) {
        const next = this.buf[this.pos];
        if (next === 0) this.pos++;
        else b = 0; // a marker: feed zeros, the caller stops at the block count
      }
      this.acc = b;
      this.n = 8;
    }
    this.n--;
    return (this.acc >> this.n) & 1;
  }
  bits(count: number): number {
    let v = 0;
    for (let i = 0; i < count; i++) v = (v << 1) | this.bit();
    return v;
  }
  decode(t: HuffTable): number {
    let code = 0;
    for (let len = 1; len <= 16; len++) {
      code = (code << 1) | this.bit();
      if (t.maxCode[len] >= 0 && code <= t.maxCode[len]) return t.values[t.valPtr[len] + code - t.minCode[len]];
    }
    throw new Error('bad Huffman code');
  }
  /** Skips to the restart marker that ends the current interval. */
  restart(): void {
    this.n = 0;
    while (this.pos + 1 < this.buf.length) {
      if (this.buf[this.pos] === 0xff && this.buf[this.pos + 1] >= 0xd0 && this.buf[this.pos + 1] <= 0xd7) {
        this.pos += 2;
        return;
      }
      this.pos++;
    }
  }
}

function extend(v: number, size: number): number {
  return size === 0 ? 0 : v < 1 << (size - 1) ? v - (1 << size) + 1 : v;
}

interface JpegComponent {
  id: number;
  h: number;
  v: number;
  tq: number;
  td: number;
  ta: number;
  blocksX: number;
  blocksY: number;
  plane: Uint8Array; // blocksX*8 by blocksY*8 samples
}

/** Decodes baseline (sequential Huffman) JPEGs with one interleaved scan; grey or YCbCr. */
export function decodeJpeg(bytes: Uint8Array): RgbImage {
  const buf = bytes;
  if (sniffImage(buf) !== 'jpeg') throw new Error('not a JPEG');
  const qts: number[][] = [];
  const dcTables: HuffTable[] = [];
  const acTables: HuffTable[] = [];
  let comps: JpegComponent[] = [];
  let width = 0;
  let height = 0;
  let restartInterval = 0;
  let pos = 2;
  const u16 = (p: number) => (buf[p] << 8) | buf[p + 1];
  for (;;) {
    if (pos + 4 > buf.length) throw new Error('JPEG ended before its picture');
    if (buf[pos] !== 0xff) throw new Error('bad JPEG marker');
    const marker = buf[pos + 1];
    if (marker === 0xff) {
      pos++;
      continue;
    }
    const len = u16(pos + 2);
    const body = pos + 4;
    const end = pos + 2 + len;
    if (end > buf.length) throw new Error('truncated JPEG');
    if (marker === 0xdb) {
      let p = body;
      while (p < end) {
        const precision = buf[p] >> 4;
        const id = buf[p] & 15;
        p++;
        const table = new Array<number>(64);
        for (let k = 0; k < 64; k++) {
          table[ZIGZAG[k]] = precision ? u16(p + k * 2) : buf[p + k];
        }
        p += precision ? 128 : 64;
        qts[id] = table;
      }
    } else if (marker === 0xc4) {
      let p = body;
      while (p < end) {
        const cls = buf[p] >> 4;
        const id = buf[p] & 15;
        const bits = Array.from(buf.subarray(p + 1, p + 17));
        const total = bits.reduce((a, b) => a + b, 0);
        const values = Array.from(buf.subarray(p + 17, p + 17 + total));
        (cls === 0 ? dcTables : acTables)[id] = makeHuffTable(bits, values);
        p += 17 + total;
      }
    } else if (marker === 0xc0 || marker === 0xc1) {
      if (buf[body] !== 8) throw new Error('unsupported JPEG precision');
      height = u16(body + 1);
      width = u16(body + 3);
      const n = buf[body + 5];
      if (n !== 1 && n !== 3) throw new Error('unsupported JPEG components');
      if (width < 1 || height < 1 || width * height > MAX_PIXELS) throw new Error('unsupported JPEG size');
      comps = [];
      for (let i = 0; i < n; i++) {
        const p = body + 6 + i * 3;
        comps.push({
          id: buf[p],
          h: buf[p + 1] >> 4,
          v: buf[p + 1] & 15,
          tq: buf[p + 2],
          td: 0,
          ta: 0,
          blocksX: 0,
          blocksY: 0,
          plane: new Uint8Array(0),
        });
      }
    } else if (marker >= 0xc2 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      throw new Error('unsupported JPEG coding');
    } else if (marker === 0xdd) {
      restartInterval = u16(body);
    } else if (marker === 0xda) {
      if (!comps.length) throw new Error('JPEG scan before frame');
      const ns = buf[body];
      if (ns !== comps.length) throw new Error('unsupported JPEG scan layout');
      for (let i = 0; i < ns; i++) {
        const c = comps.find((x) => x.id === buf[body + 1 + i * 2]);
        if (!c) throw new Error('bad JPEG scan component');
        c.td = buf[body + 2 + i * 2] >> 4;
        c.ta = buf[body + 2 + i * 2] & 15;
      }
      decodeScan(buf, end, comps, width, height, qts, dcTables, acTables, restartInterval);
      return toRgb(comps, width, height);
    }
    pos = end;
  }
}

function decodeScan(
  buf: Uint8Array,
  start: number,
  comps: JpegComponent[],
  width: number,
  height: number,
  qts: number[][],
  dcTables: HuffTable[],
  acTables: HuffTable[],
  restartInterval: number,
): void {
  const hMax = Math.max(...comps.map((c) => c.h));
  const vMax = Math.max(...comps.map((c) => c.v));
  const single = comps.length === 1;
  // A lone component is coded block by block, not by MCU.
  const mcusX = single ? Math.ceil(width / 8) : Math.ceil(width / (8 * hMax));
  const mcusY = single ? Math.ceil(height / 8) : Math.ceil(height / (8 * vMax));
  for (const c of comps) {
    if (!qts[c.tq] || !dcTables[c.td] || !acTables[c.ta]) throw new Error('JPEG table missing');
    if (single) {
      c.h = c.v = 1;
    }
    c.blocksX = mcusX * c.h;
    c.blocksY = mcusY * c.v;
    c.plane = new Uint8Array(c.blocksX * 8 * c.blocksY * 8);
  }
  const reader = new BitReader(buf, start);
  const pred = comps.map(() => 0);
  const zz = new Float64Array(64);
  const tmp = new Float64Array(64);
  let mcu = 0;
  const total = mcusX * mcusY;
  while (mcu < total) {
    if (restartInterval && mcu > 0 && mcu % restartInterval === 0) {
      reader.restart();
      pred.fill(0);
    }
    const mx = mcu % mcusX;
    const my = Math.floor(mcu / mcusX);
    comps.forEach((c, ci) => {
      const q = qts[c.tq];
      for (let by = 0; by < c.v; by++) {
        for (let bx = 0; bx < c.h; bx++) {
          zz.fill(0);
          const s = reader.decode(dcTables[c.td]);
          pred[ci] += extend(reader.bits(s), s);
          zz[0] = pred[ci] * q[0];
          for (let k = 1; k < 64;) {
            const rs = reader.decode(acTables[c.ta]);
            const r = rs >> 4;
            const size = rs & 15;
            if (size === 0) {
              if (r !== 15) break;
              k += 16;
              continue;
            }
            k += r;
            if (k > 63) break;
            zz[ZIGZAG[k]] = extend(reader.bits(size), size) * q[ZIGZAG[k]];
            k++;
          }
          idctInto(zz, tmp, c, (mx * c.h + bx) * 8, (my * c.v + by) * 8);
        }
      }
    });
    mcu++;
  }
}

function idctInto(coef: Float64Array, tmp: Float64Array, c: JpegComponent, ox: number, oy: number): void {
  // rows then columns
  for (let v = 0; v < 8; v++) {
    for (let x = 0; x < 8; x++) {
      let s = 0;
      for (let u = 0; u < 8; u++) s += (u === 0 ? C0 : 1) * coef[v * 8 + u] * DCT_COS[x * 8 + u];
      tmp[v * 8 + x] = s / 2;
    }
  }
  const stride = c.blocksX * 8;
  for (let x = 0; x < 8; x++) {
    for (let y = 0; y < 8; y++) {
      let s = 0;
      for (let v = 0; v < 8; v++) s += (v === 0 ? C0 : 1) * tmp[v * 8 + x] * DCT_COS[y * 8 + v];
      const val = Math.round(s / 2 + 128);
      c.plane[(oy + y) * stride + ox + x] = val < 0 ? 0 : val > 255 ? 255 : val;
    }
  }
}

function toRgb(comps: JpegComponent[], width: number, height: number): RgbImage {
  const out = new Uint8Array(width * height * 3);
  const hMax = Math.max(...comps.map((c) => c.h));
  const vMax = Math.max(...comps.map((c) => c.v));
  const sample = (c: JpegComponent, x: number, y: number) =>
    c.plane[Math.floor((y * c.v) / vMax) * c.blocksX * 8 + Math.floor((x * c.h) / hMax)];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 3;
      const Y = sample(comps[0], x, y);
      if (comps.length === 1) {
        out[i] = out[i + 1] = out[i + 2] = Y;
        continue;
      }
      const cb = sample(comps[1], x, y) - 128;
      const cr = sample(comps[2], x, y) - 128;
      out[i] = clamp(Y + 1.402 * cr);
      out[i + 1] = clamp(Y - 0.344136 * cb - 0.714136 * cr);
      out[i + 2] = clamp(Y + 1.772 * cb);
    }
  }
  return { width, height, data: out };
}

function clamp(v: number): number {
  return v < 0 ? 0 : v > 255 ? 255 : Math.round(v);
}

// ---------------------------------------------------------------- thumbnails

/** Area-average downscale so the picture fits in max x max. */
export function fitWithin(img: RgbImage, max: number): RgbImage {
  const scale = Math.min(1, max / img.width, max / img.height);
  if (scale === 1) return img;
  const w = Math.max(1, Math.round(img.width * scale));
  const h = Math.max(1, Math.round(img.height * scale));
  const out = new Uint8Array(w * h * 3);
  for (let y = 0; y < h; y++) {
    const y0 = Math.floor((y * img.height) / h);
    const y1 = Math.max(y0 + 1, Math.floor(((y + 1) * img.height) / h));
    for (let x = 0; x < w; x++) {
      const x0 = Math.floor((x * img.width) / w);
      const x1 = Math.max(x0 + 1, Math.floor(((x + 1) * img.width) / w));
      let r = 0;
      let g = 0;
      let b = 0;
      for (let sy = y0; sy < y1; sy++) {
        for (let sx = x0; sx < x1; sx++) {
          const i = (sy * img.width + sx) * 3;
          r += img.data[i];
          g += img.data[i + 1];
          b += img.data[i + 2];
        }
      }
      const n = (y1 - y0) * (x1 - x0);
      const o = (y * w + x) * 3;
      out[o] = Math.round(r / n);
      out[o + 1] = Math.round(g / n);
      out[o + 2] = Math.round(b / n);
    }
  }
  return { width: w, height: h, data: out };
}

export function decodeImage(bytes: Uint8Array): RgbImage {
  const kind = sniffImage(bytes);
  if (kind === 'png') return decodePng(bytes);
  if (kind === 'jpeg') return decodeJpeg(bytes);
  throw new Error('not a picture');
}

// Undecodable pictures (progressive JPEG, 16-bit PNG, ...) keep their own bytes
// as preview when small; larger ones get a neutral grey tile.
const PASS_THROUGH_LIMIT = 128 * 1024;
let greyTile: Buffer | null = null;

/** A reduced JPEG of the picture, at most `max` pixels on each side. */
export function makeThumbnail(bytes: Uint8Array, max = 200): Buffer {
  try {
    return encodeJpeg(fitWithin(decodeImage(bytes), max), 75);
  } catch {
    if (bytes.length <= PASS_THROUGH_LIMIT) return Buffer.from(bytes);
    greyTile ??= encodeJpeg(solid(16, 16, [200, 200, 200]), 75);
    return greyTile;
  }
}

export function solid(width: number, height: number, rgb: [number, number, number]): RgbImage {
  const data = new Uint8Array(width * height * 3);
  for (let i = 0; i < width * height; i++) data.set(rgb, i * 3);
  return { width, height, data };
}
