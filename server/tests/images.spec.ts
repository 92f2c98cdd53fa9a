import assert from 'node:assert/strict';
import { deflateSync } from 'node:zlib';
import { describe, it } from 'node:test';
import { decodeJpeg, decodePng, encodeJpeg, encodePng, makeThumbnail, type RgbImage, sniffImage } from '../images.ts';

function gradient(width: number, height: number): RgbImage {
  const data = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 3;
      data[i] = (x * 255) / width;
      data[i + 1] = (y * 255) / height;
      data[i + 2] = 128;
    }
  }
  return { width, height, data };
}

/** A PNG with a given colour type and raw rows, filter byte per row included. */
function rawPng(width: number, height: number, colorType: number, rows: number[][], plte?: number[]): Buffer {
  const chunk = (type: string, body: Buffer) => {
    const out = Buffer.alloc(12 + body.length);
    out.writeUInt32BE(body.length, 0);
    out.write(type, 4, 'ascii');
    body.copy(out, 8);
    // The decoder does not check CRCs.
    return out;
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = colorType;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    ...(plte ? [chunk('PLTE', Buffer.from(plte))] : []),
    chunk('IDAT', deflateSync(Buffer.from(rows.flat()))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

describe('pictures', () => {
  it('encodes and decodes JPEG within a small error, at sizes that are not multiples of 8', () => {
    for (const [w, h] of [
      [8, 8],
      [37, 13],
      [120, 90],
    ]) {
      const img = gradient(w, h);
      const back = decodeJpeg(encodeJpeg(img, 95));
      assert.deepEqual([back.width, back.height], [w, h]);
      let worst = 0;
      for (let i = 0; i < img.data.length; i++) worst = Math.max(worst, Math.abs(back.data[i] - img.data[i]));
      assert.ok(worst <= 12, `${w}x${h}: worst error ${worst}`);
    }
  });

  it('decodes PNG colour types and filters, with transparency over white', () => {
    const rgb = gradient(5, 4);
    assert.deepEqual(decodePng(encodePng(rgb)).data, rgb.data);
    // RGBA, Sub filter: second pixel = first + delta; first pixel half transparent black.
    const rgba = decodePng(rawPng(2, 1, 6, [[1, 0, 0, 0, 128, 10, 20, 30, 127]]));
    assert.deepEqual([...rgba.data], [127, 127, 127, 10, 20, 30]);
    const palette = decodePng(
      rawPng(
        2,
        2,
        3,
        [
          [0, 0, 1],
          [2, 1, 0],
        ],
        [255, 0, 0, 0, 0, 255],
      ),
    );
    assert.deepEqual([...palette.data], [255, 0, 0, 0, 0, 255, 0, 0, 255, 0, 0, 255]);
    const grey = decodePng(
      rawPng(1, 2, 0, [
        [0, 50],
        [2, 10],
      ]),
    );
    assert.deepEqual([...grey.data], [50, 50, 50, 60, 60, 60]);
  });

  it('makes a reduced JPEG thumbnail, and falls back for pictures it cannot read', () => {
    const thumb = decodeJpeg(makeThumbnail(encodePng(gradient(1000, 500)), 200));
    assert.deepEqual([thumb.width, thumb.height], [200, 100]);

    const unreadable = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xc2]), Buffer.alloc(100)]);
    assert.ok(makeThumbnail(unreadable).equals(unreadable), 'small unreadable pictures are kept as they are');
    const big = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xc2]), Buffer.alloc(200 * 1024)]);
    assert.equal(sniffImage(makeThumbnail(big)), 'jpeg');
    assert.ok(makeThumbnail(big).length < 2000, 'large unreadable pictures get a small placeholder');

    const bomb = rawPng(60_000, 60_000, 2, [[0]]);
    assert.ok(makeThumbnail(bomb).equals(bomb), 'absurd sizes are not decoded');
  });
});
