// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { crop } from './imagePixels';

// Each pixel's value says where it is: 10 × row + column.
const plane = {
  data: Uint8Array.from({ length: 6 * 5 }, (_, i) => 10 * Math.floor(i / 6) + (i % 6)),
  width: 6,
  height: 5,
};

describe('a crop', () => {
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
    expect(picture.data).toBe(out);
    expect(Array.from(out)).toEqual([21, 22, 31, 32, 99, 99, 99, 99, 99, 99]);
  });
});
