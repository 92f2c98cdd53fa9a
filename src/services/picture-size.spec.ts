/*
 * Checks the size guard against headers built by hand: byte helpers assemble the first bytes of a
 * picture, and the cases pass them to the size reader, the thumbnail guard, the JSON reviver and
 * the full-picture loader. No pixel data is needed, because those functions judge a picture by its
 * declared width and height. The loader case replaces `fetch` and `URL.createObjectURL`, so it
 * touches no network and makes no real object address.
 */
import { declaredSize, guardedThumbnail, guardThumbnails, PLACEHOLDER_PICTURE, PLACEHOLDER_URL } from './picture-size';
import { PictureLoader } from './picture-loader';

/**
 * Strings become one byte per character, so format tags such as `IHDR` can stand beside raw
 * numbers.
 */
const bytes = (...parts: (number[] | string)[]) =>
  Uint8Array.from(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)));
const be32 = (n: number) => [n >>> 24, (n >>> 16) & 255, (n >>> 8) & 255, n & 255];
const be16 = (n: number) => [n >> 8, n & 255];
const le16 = (n: number) => [n & 255, n >> 8];
/**
 * WebP stores its canvas size in this form, less one: `le24(1999)` is read back as a width of
 * 2000.
 */
const le24 = (n: number) => [n & 255, (n >> 8) & 255, n >> 16];

/**
 * Ends after the IHDR fields, 29 bytes in all; the reader needs 24, with the width at offset 16
 * and the height at 20.
 */
const png = (w: number, h: number) =>
  bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], be32(13), 'IHDR', be32(w), be32(h), [8, 2, 0, 0, 0]);
/** A JPEG with a metadata segment before its frame header. */
const jpeg = (w: number, h: number) =>
  bytes([0xff, 0xd8, 0xff, 0xe1], be16(6), 'Exif', [0xff, 0xc0], be16(11), [8], be16(h), be16(w), [3, 1, 0x22, 0]);
const base64 = (b: Uint8Array) => btoa(String.fromCharCode(...b));

describe('declared picture size', () => {
  it('is read from the header of each kind the page may show', () => {
    const cases: [string, Uint8Array, { width: number; height: number } | null][] = [
      ['PNG', png(20000, 20000), { width: 20000, height: 20000 }],
      ['JPEG after its metadata', jpeg(30000, 30000), { width: 30000, height: 30000 }],
      ['GIF', bytes('GIF89a', le16(640), le16(480)), { width: 640, height: 480 }],
      [
        'WebP (VP8X)',
        bytes('RIFF', [0, 0, 0, 0], 'WEBPVP8X', [0, 0, 0, 0, 0, 0, 0, 0], le24(1999), le24(999)),
        { width: 2000, height: 1000 },
      ],
      ['a cut PNG header', png(10, 10).subarray(0, 20), null],
      ['a JPEG without a frame header', bytes([0xff, 0xd8, 0xff, 0xda], be16(4), [0, 0, 0, 0, 0, 0]), null],
      ['SVG text', bytes('<svg xmlns="http://www.w3.org/2000/svg"/>'), null],
    ];
    // The case name is passed as the message, so a failure tells which format broke.
    for (const [name, b, size] of cases) expect(declaredSize(b), name).toEqual(size);
  });

  it('keeps a thumbnail within the limit and puts the placeholder in place of any other, in its own form', () => {
    const small = base64(png(200, 150));
    expect(guardedThumbnail(small)).toBe(small);
    // The JPEG prefix proves the text came back untouched, since the placeholder address is a PNG
    // one.
    expect(guardedThumbnail('data:image/jpeg;base64,' + base64(jpeg(320, 240)))).toContain('data:image/jpeg');
    expect(guardedThumbnail(base64(png(20000, 20000)))).toBe(PLACEHOLDER_PICTURE);
    expect(guardedThumbnail('data:image/png;base64,' + base64(png(20000, 20000)))).toBe(PLACEHOLDER_URL);
    // Without its spaces and cut to a multiple of four characters, this still decodes, but to
    // bytes with no known header, so it is refused like an oversized picture.
    expect(guardedThumbnail('not a picture')).toBe(PLACEHOLDER_PICTURE);
    expect(guardedThumbnail('')).toBe('');
  });

  it('guards every thumbnail of an answer as it is read, and nothing else', () => {
    const bomb = base64(png(20000, 20000));
    const answer = JSON.parse(
      JSON.stringify({
        Result: {
          Thumbnail: bomb,
          CompanyLogoThumbnail: bomb,
          Notes: [{ ProfilePicture: { Thumbnail: bomb } }],
          Name: bomb,
        },
      }),
      guardThumbnails,
    );
    expect(answer.Result.Thumbnail).toBe(PLACEHOLDER_PICTURE);
    expect(answer.Result.CompanyLogoThumbnail).toBe(PLACEHOLDER_PICTURE);
    expect(answer.Result.Notes[0].ProfilePicture.Thumbnail).toBe(PLACEHOLDER_PICTURE);
    // Same text under a key that does not end in `Thumbnail`: the reviver goes by the key, not by
    // the content.
    expect(answer.Result.Name).toBe(bomb);
  });

  // 4000 x 3000 is 12 million pixels, under the viewer's 24 million; 20000 x 20000 is 400 million.
  it('loads a full picture as a local copy only when its size fits', async () => {
    const served = new Map([
      ['/ok.png', png(4000, 3000)],
      ['/bomb.png', png(20000, 20000)],
    ]);
    vi.stubGlobal('fetch', async (url: string) =>
      served.has(url)
        ? new Response(served.get(url)!, { headers: { 'content-type': 'image/png' } })
        : new Response('', { status: 404 }),
    );
    const created = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:local-copy');
    const loader = new PictureLoader();
    expect(await loader.load('/ok.png')).toBe('blob:local-copy');
    expect(await loader.load('/bomb.png')).toBe(PLACEHOLDER_URL);
    expect(await loader.load('/missing.png')).toBe(PLACEHOLDER_URL);
    // One call for three loads: neither the oversized picture nor the 404 got as far as a local
    // copy.
    expect(created).toHaveBeenCalledTimes(1);
    vi.unstubAllGlobals();
  });
});
