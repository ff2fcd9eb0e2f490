// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { fitWithin } from './imageDecode';

describe('the size an image is decoded at', () => {
  it.each([
    ['a screenshot stays as it is', 1080, 2400, { width: 1080, height: 2400 }],
    ['exactly 4096 on its longer side stays', 4096, 3072, { width: 4096, height: 3072 }],
    ['a wide panorama: its width down to 4096', 12000, 3000, { width: 4096, height: 1024 }],
    ['a tall photo: its height down to 4096', 3000, 8000, { width: 1536, height: 4096 }],
    ['a one-pixel line keeps one pixel', 9000, 1, { width: 4096, height: 1 }],
  ])('%s', (_n, w, h, expected) => expect(fitWithin(w, h)).toEqual(expected));
});
