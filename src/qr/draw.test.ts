/*
 * Checks the QR drawing without a real canvas. Each symbol is painted twice: onto a painter that
 * records off-grid rectangles, then into a pixel array that must decode back to the text and show
 * the expected border and finder pixels. Bitmap sides and the drawing without a symbol have their
 * own cases.
 */
import { describe, expect, it } from 'vitest';
import { decodeRgba } from '../test/decode';
import { encodeQr } from './encode';
import { drawQrImage, paintQrImage, qrImageSide, type Painter, type PixelContext } from './draw';

// A painter that only records rectangles whose edges are off the pixel grid.
function gridCheck() {
  const offGrid: number[][] = [];
  const painter: Painter = {
    fillStyle: '#000000',
    fillRect: (...r) => void (r.every(Number.isInteger) || offGrid.push(r)),
  };
  return { painter, offGrid };
}

// A 2D context reduced to what the drawing uses; the put image is kept.
function raster(side: number) {
  let data = new Uint8ClampedArray(0);
  const ctx: PixelContext = {
    createImageData: ((w: number, h: number) => ({
      data: new Uint8ClampedArray(w * h * 4),
      width: w,
      height: h,
    })) as PixelContext['createImageData'],
    putImageData: (image: ImageData) => void (data = image.data),
  };
  // Red alone tells black from white; before a put the array is empty and this gives undefined.
  const at = (x: number, y: number) => data[(y * side + x) * 4];
  const rgba = () => data;
  return { ctx, at, rgba };
}

describe('drawQrImage', () => {
  it.each([
    [1, 180],
    [1.1, 198],
    [2, 360],
    [2.625, 473],
    [3, 540],
    [3.5, 630],
  ])('the bitmap side at ratio %d is %i', (ratio, side) => {
    // In floating point 180 × 1.1 lands just above 198, where a bare round-up would give 199; 180
    // × 2.625 is 472.5, so 473.
    expect(qrImageSide(ratio)).toBe(side);
  });

  it.each([
    ['version 1 at ratio 1', 'hello', 1],
    ['version 10 at ratio 2.625', 'é'.repeat(130), 2.625],
    ['version 25 at ratio 1.75', 'z'.repeat(1200), 1.75],
    ['version 40 at ratio 3', 'x'.repeat(2953), 3],
  ])(
    '%s: decodes back, on the pixel grid, white border and symbol filling the inner square',
    async (name, text, ratio) => {
      const symbol = encodeQr(text)!;
      // Fails if the text encodes to another version than the case is named for.
      expect(`version ${symbol.version}`).toBe(name.split(' at ')[0]);
      const side = qrImageSide(ratio);
      const { painter, offGrid } = gridCheck();
      paintQrImage(painter, symbol, ratio);
      expect(offGrid).toEqual([]);
      const { ctx, at, rgba } = raster(side);
      drawQrImage(ctx, symbol, ratio);
      expect(rgba().every((v, i) => (i % 4 === 3 ? v === 255 : v === 0 || v === 255))).toBe(true);
      expect(await decodeRgba(new Uint8Array(rgba().buffer), side, side)).toEqual([text]);

      const lo = Math.round(10 * ratio);
      const hi = Math.round(170 * ratio);
      for (let i = 0; i < side; i++) {
        for (const [x, y] of [
          [i, lo - 1],
          [lo - 1, i],
          [i, hi],
          [hi, i],
        ])
          expect(at(x, y)).toBe(255);
      }
      // The three finders reach the inner square's corners; across one: black ring, white ring, black centre.
      expect([at(lo, lo), at(hi - 1, lo), at(lo, hi - 1)]).toEqual([0, 0, 0]);
      const m = (160 * ratio) / symbol.size;
      // Samples the middle of module k, away from the rounded edges; row 3 crosses the finder's
      // centre.
      const probe = (k: number) => Math.floor(10 * ratio + (k + 0.5) * m);
      expect([0, 1, 2, 3, 4, 5, 6].map((k) => at(probe(k), probe(3)))).toEqual([0, 255, 0, 0, 0, 255, 0]);
    },
  );

  it('no symbol leaves the whole square white', () => {
    const side = qrImageSide(2.625);
    const { ctx, rgba } = raster(side);
    drawQrImage(ctx, null, 2.625);
    // The length is compared too, since every() also passes on an empty array.
    expect([rgba().length, rgba().every((v) => v === 255)]).toEqual([side * side * 4, true]);
  });
});
