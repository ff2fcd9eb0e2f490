// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { readBarcodes } from 'zxing-wasm/reader';
import { areasOf, decodePixels } from './imagePasses';
import { merge, readingOrder, type ImageCode } from './imageMerge';
import { inQuad } from './quad';
import type { Point } from './types';
import { GRID, gridCell, gridScene } from '../../tests/e2e/support/images';
import { kit } from '../../tests/e2e/support/filmKit';
import { loadZxingInNode } from '../test/zxingNode';

// Checks how sightings of codes become one ordered list, how a picture is cut into tiles, and what
// decodePixels finds in whole pictures. The merging, ordering and tiling cases use hand-made
// corners and sizes and need no decoder. The decoding cases draw scenes with known texts and
// positions and run the real module, loaded once beforehand. Most of those lift the time budget,
// so their answers do not depend on the machine's speed.
beforeAll(loadZxingInNode);

/**
 * Corners run clockwise from the top left, with y growing downwards, the order ImageCode asks for.
 */
const square = (x: number, y: number, side: number): Point[] => [
  [x, y],
  [x + side, y],
  [x + side, y + side],
  [x, y + side],
];
/**
 * The bytes stay empty because merge never looks at them. As a QR code without `lines`, a sighting
 * counts as one vote.
 */
const code = (text: string, corners: Point[], format = 'QRCode'): ImageCode => ({
  text,
  format,
  bytes: new Uint8Array(),
  corners,
});
/**
 * The mean of the corners, which is the same whatever order they come in.
 */
const centreOf = (q: readonly Point[]): Point => [
  q.reduce((s, p) => s + p[0], 0) / 4,
  q.reduce((s, p) => s + p[1], 0) / 4,
];

/** A linear code's sighting: the box its agreeing scan lines span, and how many lines agreed. */
const bars = (text: string, [x0, x1]: number[], [y0, y1]: number[], lines: number): ImageCode => ({
  ...code(
    text,
    [
      [x0, y0],
      [x1, y0],
      [x1, y1],
      [x0, y1],
    ],
    'EAN-13',
  ),
  lines,
});

describe('merging what the passes found', () => {
  // Boxes are widened by a tenth of their longer side plus 2. Squares at 0 and 130 reach 112 and
  // 118, so they do not meet and stay two codes. The bars at x 67 to 70 are 338 tall, so they
  // widen by 35.8 to reach 105.8 and meet the bars starting at 102; 40 lines then outvote 4. Two
  // passes of 2 lines make 4 votes against 28. Equal votes keep the earlier sighting, and a linear
  // code needs at least 3 votes to be kept at all.
  it.each([
    [
      'the same code seen again, a little off',
      [code('a', square(0, 0, 100)), code('a', square(8, 5, 96))],
      ['a'],
    ],
    [
      'two codes with the same text side by side stay two',
      [code('a', square(0, 0, 100)), code('a', square(130, 0, 100))],
      ['a', 'a'],
    ],
    [
      'a linear code read on other scan lines (a line, no area) is the same code',
      [bars('4006381333931', [10, 200], [50, 52], 3), bars('4006381333931', [12, 201], [80, 80], 1)],
      ['4006381333931'],
    ],
    [
      'a place read two ways, once each: the text of the earlier pass',
      [code('first', square(0, 0, 100)), code('second', square(10, 10, 80))],
      ['first'],
    ],
    [
      'a place read two ways: the text more passes read',
      [
        code('misread', square(0, 0, 100)),
        code('right', square(10, 10, 80)),
        code('right', square(2, 2, 99)),
      ],
      ['right'],
    ],
    [
      'a linear code read two ways: the text more scan lines agree on, though fewer passes read it',
      [
        bars('1077778003259', [54, 208], [48, 50], 2),
        bars('1077778003259', [54, 208], [48, 50], 2),
        bars('0075720003259', [54, 209], [41, 66], 28),
      ],
      ['0075720003259'],
    ],
    [
      'a misread beside a linear code, from a scan line that began on the wrong bar',
      [bars('7034759003930', [67, 70], [68, 406], 4), bars('5030159003930', [102, 219], [65, 408], 40)],
      ['5030159003930'],
    ],
    [
      'a linear code that only two scan lines of one pass agree on is left out',
      [bars('9784872348880', [33, 323], [98, 99], 2), code('a QR code beside it', square(400, 0, 100))],
      ['a QR code beside it'],
    ],
  ])('%s', (_n, codes, texts) => expect(merge(codes).map((c) => c.text)).toEqual(texts));
});

describe('reading order', () => {
  it('rows top to bottom, each left to right, a row tolerating codes a little higher or lower', () => {
    // Centres lie at heights 310, 70, 290, 50 and 90. Sorted, the first row opens at 50 and takes
    // codes up to half its first code's height below, so 70 and 90 join it; 290 opens the second
    // row and 310 joins that. Distance is measured from the row's first code, not the last one
    // added, so a row cannot drift downwards without end.
    const codes = [
      code('row2 right', square(300, 260, 100)),
      code('row1 middle', square(150, 20, 100)),
      code('row2 left', square(0, 240, 100)),
      code('row1 right, a bit higher', square(300, 0, 100)),
      code('row1 left, a bit lower', square(0, 40, 100)),
    ];
    expect(readingOrder(codes).map((c) => c.text)).toEqual([
      'row1 left, a bit lower',
      'row1 middle',
      'row1 right, a bit higher',
      'row2 left',
      'row2 right',
    ]);
  });
});

describe('the areas of a pass', () => {
  it.each([
    [1280, 720, 2],
    [1000, 3000, 3],
  ])('%i×%i, %i tiles a side: every point in a tile, tiles inside the picture and overlapping', (w, h, n) => {
    const tiles = areasOf({ tiles: n }, w, h);
    expect(tiles).toHaveLength(n * n);
    for (const t of tiles) {
      expect(t.x + t.width).toBeLessThanOrEqual(w);
      expect(t.y + t.height).toBeLessThanOrEqual(h);
    }
    // The far edges are exclusive: a tile at x 0 of width 100 holds pixels 0 to 99.
    const inside = (x: number, y: number) =>
      tiles.some((t) => x >= t.x && x < t.x + t.width && y >= t.y && y < t.y + t.height);
    // Sampled, as the first picture alone has 921,600 points; neither step divides a side of
    // either picture.
    for (let y = 0; y < h; y += 37) for (let x = 0; x < w; x += 41) expect(inside(x, y)).toBe(true);
    // A code a quarter of a tile wide lies whole in some tile wherever it is.
    const side = Math.floor(tiles[0].width / 4);
    // Without enough overlap, a strip crossing the border between two tiles would be whole in
    // neither. Only the horizontal direction is tried here.
    for (let x = 0; x + side <= w; x += 29)
      expect(tiles.some((t) => x >= t.x && x + side <= t.x + t.width)).toBe(true);
  });
});

const pixelsOf = (s: { data: Uint8Array; width: number; height: number }) =>
  ({
    data: new Uint8ClampedArray(s.data),
    width: s.width,
    height: s.height,
    colorSpace: 'srgb',
  }) as ImageData;

describe('decoding a picture', () => {
  const texts = Array.from({ length: 12 }, (_, i) => `grid code ${i + 1}`);

  it('twelve codes in a grid, one under glare: all twelve, in reading order, each outlined where it is', async () => {
    const scene = gridScene(texts, { glareOn: 5 });
    const image = pixelsOf(scene);
    // The glare hides that code from the decoder's own defaults.
    const plain = (await readBarcodes(image, { tryHarder: true })).filter((r) => r.isValid);
    // The precondition of the case: if the plain read already found the sixth code (index 5),
    // finding it below would say nothing about the further passes.
    expect(plain.map((r) => r.text)).not.toContain(texts[5]);
    // What the passes find, not what fits in the time: a loaded machine must not change the answer.
    const found = await decodePixels(image, { budgetMs: Infinity });
    expect(found.map((c) => c.text)).toEqual(texts);
    found.forEach((c, i) => {
      const [x, y] = centreOf(c.corners);
      // Comparing the texts has already fixed the order, so index i gives the cell: the remainder
      // by the column count is the column, the quotient the row.
      expect(gridCell(x, y)).toEqual([i % GRID.cols, Math.floor(i / GRID.cols)]);
      expect(inQuad([x, y], c.corners)).toBe(true);
    });
  });

  it('no cap on how many: thirty codes give thirty', async () => {
    const many = Array.from({ length: 30 }, (_, i) => `code ${i + 1} of 30`);
    const scene = gridScene(many, { seed: 9 });
    const found = await decodePixels(pixelsOf(scene), { budgetMs: Infinity });
    // Comparing the full list also catches a code reported twice or out of order.
    expect(found.map((c) => c.text)).toEqual(many);
  });

  it('a large picture: one code once, its corners in the full picture, though later passes see a smaller copy', async () => {
    const scene = kit.paste(kit.texturedScene(4400, 1300, 4), kit.qrImage('far right', { scale: 6 }), {
      cx: 3300,
      cy: 700,
      degrees: 5,
    });
    const seen: number[] = [];
    const found = await decodePixels(pixelsOf(scene), {
      budgetMs: Infinity,
      patience: Infinity,
      // Collects the horizontal centre of what each pass reports, before the final answer. Corners
      // left in the pixels of a half-size copy would put it near 1650 instead of 3300, far outside
      // the tolerance of 8.
      onPass: (_p, got) => seen.push(...got.map((c) => centreOf(c.corners)[0])),
    });
    expect(found.map((c) => c.text)).toEqual(['far right']);
    const [x, y] = centreOf(found[0].corners);
    // The sideways and vertical errors are added, so together they must stay under 8 pixels.
    expect(Math.abs(x - 3300) + Math.abs(y - 700)).toBeLessThan(8);
    // Every pass that saw it saw it in the same place.
    expect(seen.length).toBeGreaterThan(2);
    for (const sx of seen) expect(Math.abs(sx - 3300)).toBeLessThan(8);
  });

  it('a picture of noise gives nothing, and a picture too small for its bytes is refused', async () => {
    // Every fourth byte is an opaque alpha; the others take the top byte of a 32-bit product of
    // their index, so the noise is the same on each run.
    const noise = new Uint8ClampedArray(400 * 300 * 4).map((_, i) =>
      i % 4 === 3 ? 255 : (i * 2654435761) >>> 24,
    );
    expect(await decodePixels({ data: noise, width: 400, height: 300 })).toEqual([]);
    // A 400×300 picture needs 480,000 bytes and gets ten; the refusal must come as a rejected
    // promise.
    await expect(decodePixels({ data: new Uint8ClampedArray(10), width: 400, height: 300 })).rejects.toThrow(
      /bad image/,
    );
  });
});
