// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { crop, halve } from './imagePixels';

// Each pixel's value says where it is: 10 × row + column.
const plane = {
  data: Uint8Array.from({ length: 6 * 5 }, (_, i) => 10 * Math.floor(i / 6) + (i % 6)),
  width: 6,
  height: 5,
};

describe('a crop', () => {
  // A pixel's value names its place, so a wrong offset or stride shows as a wrong number: x 2, y 1
  // must start at 12, and the next row at 22, one plane width of 6 further on.
  it.each([
    ['inside the plane', { x: 2, y: 1, width: 3, height: 2 }, [12, 13, 14, 22, 23, 24]],
    ['a whole row', { x: 0, y: 4, width: 6, height: 1 }, [40, 41, 42, 43, 44, 45]],
    ['the last column', { x: 5, y: 0, width: 1, height: 5 }, [5, 15, 25, 35, 45]],
  ])('%s holds exactly its pixels, row after row', (_n, rect, pixels) => {
    const picture = crop(plane, rect);
    expect([picture.width, picture.height]).toEqual([rect.width, rect.height]);
    expect(Array.from(picture.data)).toEqual(pixels);
  });

  it('written into a larger buffer, fills its start and leaves the rest as it was', () => {
    const out = new Uint8Array(10).fill(99);
    const picture = crop(plane, { x: 1, y: 2, width: 2, height: 2 }, out);
    // The caller's buffer itself comes back, so `data` may be longer than width × height: here 10
    // bytes for 4 pixels.
    expect(picture.data).toBe(out);
    expect(Array.from(out)).toEqual([21, 22, 31, 32, 99, 99, 99, 99, 99, 99]);
  });
});

describe('a halving', () => {
  it('of a rectangle is the halving of its crop, in a given buffer where given', () => {
    const rect = { x: 1, y: 1, width: 5, height: 4 };
    // The first value is (11 + 12 + 21 + 22 + 2) >> 2 = 17: a mean of 16.5 rounds up.
    const alone = halve(crop(plane, rect));
    // Means of four, rounded: rows 1–2 and 3–4, columns 1–2 and 3–4 (the odd last column is left out).
    expect([alone.width, alone.height, ...alone.data]).toEqual([2, 2, 17, 19, 37, 39]);
    // Rows lie 6 bytes apart in the plane but 5 in the crop, so equal results need the plane's
    // stride.
    expect(halve(plane, rect)).toEqual(alone);
    const out = new Uint8Array(6).fill(99);
    expect(Array.from(halve(plane, rect, out).data)).toEqual([17, 19, 37, 39, 99, 99]);
  });
});
