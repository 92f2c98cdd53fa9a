/*
 * Checks that pictures are recognised from their bytes and reduced to thumbnails as expected.
 * Inputs are encoded on the spot from plain colours or written as raw bytes, and sharp reads the
 * finished thumbnails back to check format, size and pixels. Input that gives no usable picture
 * must lead to a refusal when uploaded, or to the fixed placeholder when a thumbnail is asked for.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import sharp from 'sharp';
import { Refusal } from '../http.ts';
import { encodeRgb, makeThumbnail, placeholderThumbnail, sniffImage, uploadKind } from '../images.ts';
import { solid } from './helpers.ts';

describe('picture type by content', () => {
  // The bytes come from functions, so encoding runs inside the test and an encoding error fails
  // only that case. A null kind means the type is not accepted.
  const cases: [string, () => Promise<Buffer> | Buffer, 'jpeg' | 'png' | null][] = [
    ['JPEG', () => encodeRgb(solid(8, 8, [1, 2, 3]), 'jpeg'), 'jpeg'],
    ['PNG', () => encodeRgb(solid(8, 8, [1, 2, 3]), 'png'), 'png'],
    ['GIF', () => Buffer.from('GIF89a\x01\x00\x01\x00'), null],
    ['text', () => Buffer.from('\xff\xd8 not quite'), null],
    ['PNG signature cut short', () => Buffer.from([0x89, 0x50, 0x4e, 0x47]), null],
  ];
  for (const [name, bytes, kind] of cases) {
    it(name, async () => assert.equal(sniffImage(await bytes()), kind));
  }

  it('refuses an empty or foreign upload with the status the app reports', () => {
    // The predicate must return true, so an error without the expected status fails the test too.
    assert.throws(
      () => uploadKind(Buffer.alloc(0)),
      (e: Refusal) => e.status === 400,
    );
    assert.throws(
      () => uploadKind(Buffer.from('GIF89a')),
      (e: Refusal) => e.status === 415,
    );
  });
});

describe('thumbnails', () => {
  it('reduces a picture to fit the box as a JPEG, keeping its shape', async () => {
    // The longer side sets the scale: 1000 to 200 is a fifth, so 500 becomes 100.
    const thumb = await sharp(
      await makeThumbnail(await encodeRgb(solid(1000, 500, [9, 99, 199]), 'png'), 200),
    ).metadata();
    assert.deepEqual([thumb.format, thumb.width, thumb.height], ['jpeg', 200, 100]);
  });

  it('does not enlarge a small picture', async () => {
    const thumb = await sharp(await makeThumbnail(await encodeRgb(solid(40, 30, [9, 99, 199]), 'jpeg'))).metadata();
    assert.deepEqual([thumb.width, thumb.height], [40, 30]);
  });

  it('puts transparency over white', async () => {
    // The pixels are black but fully transparent. Merely dropping the alpha channel would give
    // black, so white shows that a background was put in.
    const clear = await sharp({
      create: { width: 4, height: 4, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } },
    })
      .png()
      .toBuffer();
    const { data } = await sharp(await makeThumbnail(clear))
      .raw()
      .toBuffer({ resolveWithObject: true });
    // The margin below 255 leaves room for small losses in JPEG encoding.
    assert.ok(
      data.every((v) => v > 245),
      'white',
    );
  });

  it('gives an unreadable picture, small or large, the fixed placeholder and never its own bytes', async () => {
    const placeholder = await placeholderThumbnail();
    for (const size of [100, 200 * 1024]) {
      // Begins like a JPEG and goes on with zeros, so the start looks right but there is no
      // picture to decode. The larger size is 204,800 bytes after the four leading ones.
      const unreadable = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xc2]), Buffer.alloc(size)]);
      const thumb = await makeThumbnail(unreadable);
      assert.ok(thumb.equals(placeholder), `${size} bytes`);
      assert.equal(sniffImage(thumb), 'jpeg');
    }
  });

  it('does not decode a picture that claims too many pixels', async () => {
    // 8000 x 6000 of one colour: a small file that would need 144 MB of pixels.
    const bomb = await sharp({ create: { width: 8000, height: 6000, channels: 3, background: '#808080' } })
      .png({ compressionLevel: 9 })
      .toBuffer();
    const thumb = await sharp(await makeThumbnail(bomb)).metadata();
    assert.notEqual(thumb.width, 200, 'no thumbnail was made from it');
  });
});
