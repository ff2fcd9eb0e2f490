// @vitest-environment node
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { declaredSize, decodePlan, fitWithin, type DeclaredSize } from './imageDecode';

// Checks the decisions taken about an image file before its pixels are decoded: the size to fit it
// to, the size its header declares, and the plan that follows from both. The functions under test
// need no browser, so the cases are tables of inputs and answers. The header cases run on real
// files encoded by sharp, apart from hand-built BMP headers and a few inputs that must give null.
describe('the size an image is decoded at', () => {
  // The longer side sets the scale: 3000×8000 gives 4096 / 8000 = 0.512, hence a width of 1536.
  // For 9000×1 the height would round from 0.455 to 0, and a canvas with a zero side has no pixels
  // to read back, so fitWithin never goes below 1.
  it.each([
    ['a screenshot stays as it is', 1080, 2400, { width: 1080, height: 2400 }],
    ['exactly 4096 on its longer side stays', 4096, 3072, { width: 4096, height: 3072 }],
    ['a wide panorama: its width down to 4096', 12000, 3000, { width: 4096, height: 1024 }],
    ['a tall photo: its height down to 4096', 3000, 8000, { width: 1536, height: 4096 }],
    ['a one-pixel line keeps one pixel', 9000, 1, { width: 4096, height: 1 }],
  ])('%s', (_n, w, h, expected) => expect(fitWithin(w, h)).toEqual(expected));
});

describe('the size a file declares in its header', () => {
  const picture = (width: number, height: number) =>
    sharp({ create: { width, height, channels: 3, background: '#ffffff' } });
  /** A BMP's file and info headers (no pixels needed to declare the size); a top-down one has height < 0. */
  const bmp = (width: number, height: number) => {
    // 14 bytes of file header and 40 of info header, zero wherever nothing is written.
    const b = Buffer.alloc(54);
    b.write('BM', 0, 'ascii');
    b.writeUInt32LE(40, 14);
    b.writeInt32LE(width, 18);
    // Written signed, so -480 survives as a negative number; declaredSize reads it signed as well
    // and drops the sign.
    b.writeInt32LE(height, 22);
    return b;
  };
  // Width and height differ in each recognised case, so swapping them fails; a JPEG stores its
  // height first. The JPEG cut to 20 bytes ends the walk over its segments before a frame header
  // is reached, which gives null rather than a guess.
  it.each<[string, () => Promise<Buffer> | Buffer, DeclaredSize | null]>([
    ['a JPEG', () => picture(641, 479).jpeg().toBuffer(), { type: 'image/jpeg', width: 641, height: 479 }],
    [
      'a JPEG with EXIF before its frame header, turned by its orientation (the stored size counts)',
      () => picture(300, 200).jpeg().withMetadata({ orientation: 6 }).toBuffer(),
      { type: 'image/jpeg', width: 300, height: 200 },
    ],
    [
      'a progressive JPEG',
      () => picture(90, 70).jpeg({ progressive: true }).toBuffer(),
      { type: 'image/jpeg', width: 90, height: 70 },
    ],
    ['a PNG', () => picture(1234, 56).png().toBuffer(), { type: 'image/png', width: 1234, height: 56 }],
    ['a GIF', () => picture(77, 88).gif().toBuffer(), { type: 'image/gif', width: 77, height: 88 }],
    [
      'a lossy WebP',
      () => picture(321, 123).webp().toBuffer(),
      { type: 'image/webp', width: 321, height: 123 },
    ],
    [
      'a lossless WebP',
      () => picture(321, 123).webp({ lossless: true }).toBuffer(),
      { type: 'image/webp', width: 321, height: 123 },
    ],
    [
      'a WebP with metadata (VP8X)',
      () => picture(500, 9).webp().withMetadata().toBuffer(),
      { type: 'image/webp', width: 500, height: 9 },
    ],
    ['an AVIF', () => picture(160, 96).avif().toBuffer(), { type: 'image/avif', width: 160, height: 96 }],
    ['a BMP', () => bmp(20000, 30000), { type: 'image/bmp', width: 20000, height: 30000 }],
    ['a top-down BMP', () => bmp(640, -480), { type: 'image/bmp', width: 640, height: 480 }],
    ['a text file named .png', () => Buffer.from('not an image at all, just text'), null],
    ['an empty file', () => Buffer.alloc(0), null],
    [
      'a JPEG cut before its frame header',
      async () => (await picture(64, 64).jpeg().toBuffer()).subarray(0, 20),
      null,
    ],
  ])('%s', async (_n, file, expected) => {
    // The copy gives the bytes memory of their own; awaiting accepts both the encoded promises and
    // the plain buffers.
    expect(declaredSize(new Uint8Array(await file()))).toEqual(expected);
  });
});

describe('how a picture is decoded', () => {
  const jpeg = (width: number, height: number): DeclaredSize => ({ type: 'image/jpeg', width, height });
  const png = (width: number, height: number): DeclaredSize => ({ type: 'image/png', width, height });
  // The order of decodePlan's checks decides these. 4000×4500 is 18 million pixels, within the 40
  // million budget, yet it is scaled where possible, by 4096 / 4500, to 3641×4096. 20,000 squared
  // is 400 million, or 6.25 million after dividing by 64, so a JPEG may be scaled; 65,000 squared
  // still leaves 66 million and is refused.
  it.each<[string, DeclaredSize | null, boolean, string]>([
    ['a header not known here: as before', null, true, 'full'],
    ['within 4096 on each side: as it is', png(4096, 3000), true, 'full'],
    ['a 20,000 × 20,000 JPEG: scaled while decoding', jpeg(20000, 20000), true, 'scaled 4096×4096'],
    ['a 12 MP photo: scaled while decoding', jpeg(4000, 3000 * 1.5), true, 'scaled 3641×4096'],
    [
      'the same photo where nothing scales while decoding: in full, within the budget',
      jpeg(4000, 4500),
      false,
      'full',
    ],
    ['a 20,000 × 20,000 JPEG where nothing scales while decoding', jpeg(20000, 20000), false, 'too large'],
    ['a PNG within the budget', png(6000, 6000), true, 'full'],
    ['a 20,000 × 20,000 PNG', png(20000, 20000), true, 'too large'],
    ['a 50,000 × 50,000 PNG bomb', png(50000, 50000), true, 'too large'],
    ['a JPEG too big even at an eighth of each side', jpeg(65000, 65000), true, 'too large'],
  ])('%s', (_n, declared, canScale, expected) => {
    const plan = decodePlan(declared, canScale);
    // Only a scaled plan carries a size, so the kind is tested before the size is read.
    expect(plan.kind === 'scaled' ? `scaled ${plan.size.width}×${plan.size.height}` : plan.kind).toBe(
      expected,
    );
  });
});
