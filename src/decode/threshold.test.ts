// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { BLOCK, binarise, binariseBlocks } from './threshold';

/** A grey picture of pseudo-random pixels, and a copy of its values. */
function picture(w: number, h: number, seed: number) {
  const lum = new Uint8Array(w * h).map((_, i) => ((i + seed) * 7919) % 251);
  return { image: { data: lum.slice(), width: w, height: h }, lum };
}

/** Black where the pixel is below 15/16 of the mean of the given window (cut at the picture's edges). */
function expected(lum: Uint8Array, w: number, h: number, win: (x: number, y: number) => number[]) {
  const out: number[] = [];
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      const [x0, x1, y0, y1] = win(x, y).map((v, i) => Math.max(0, Math.min(i < 2 ? w : h, v)));
      let [sum, n] = [0, 0];
      for (let yy = y0; yy < y1; yy++) for (let xx = x0; xx < x1; xx++, n++) sum += lum[yy * w + xx];
      out.push(lum[y * w + x] * 16 * n < sum * 15 ? 0 : 255);
    }
  return out;
}

const pixels = (image: { data: Uint8Array }) => Array.from(image.data);

describe('the local threshold', () => {
  // Sizes below, at and well above the window, so the edges and the middle of rows and columns all run.
  it.each([
    [37, 23, 5],
    [9, 40, 6],
    [64, 11, 2],
  ])('compares each pixel with the mean of its window, cut at the edges (%i×%i, radius %i)', (w, h, r) => {
    const { image, lum } = picture(w, h, r);
    binarise(image, r);
    expect(pixels(image)).toEqual(expected(lum, w, h, (x, y) => [x - r, x + r + 1, y - r, y + r + 1]));
  });

  it.each([
    [37, 23, 8],
    [50, 17, 4],
    [16, 16, 24],
  ])(
    'over blocks: compares each pixel with the mean of the blocks around its own (%i×%i, radius %i)',
    (w, h, r) => {
      const { image, lum } = picture(w, h, r);
      binariseBlocks(image, r);
      const R = Math.max(1, Math.round(r / BLOCK));
      const block = (v: number) => Math.floor(v / BLOCK);
      expect(pixels(image)).toEqual(
        expected(lum, w, h, (x, y) => [
          (block(x) - R) * BLOCK,
          (block(x) + R + 1) * BLOCK,
          (block(y) - R) * BLOCK,
          (block(y) + R + 1) * BLOCK,
        ]),
      );
    },
  );

  it('leaves flat light and its noise white, and keeps dark bars on it black', () => {
    const [w, h] = [40, 12];
    const lum = new Uint8Array(w * h).map((_, i) => (i % w >= 18 && i % w < 22 ? 40 : 250 + (i % 3)));
    for (const threshold of [binarise, binariseBlocks]) {
      const image = { data: lum.slice(), width: w, height: h };
      threshold(image, 8);
      const row = pixels(image).slice(6 * w, 7 * w);
      expect(row.map((v, x) => [x, v])).toEqual(row.map((_, x) => [x, x >= 18 && x < 22 ? 0 : 255]));
    }
  });
});
