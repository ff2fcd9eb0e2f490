/*
 * Pins the rounding and range check of the alpha byte and the move from ARGB to CSS order.
 */
import { describe, expect, it } from 'vitest';
import { cssColor, withOpacity } from './colors';

describe('colours', () => {
  // 255 × 0.7 is 178.5, which rounds up to 179, or 0xb3; 255 × 0.5 is 127.5, giving 128, or 0x80.
  it.each([
    [0xff303030, 0.7, 0xb3303030],
    [0xff303030, 0.5, 0x80303030],
    [0xffffffff, 0.8, 0xccffffff],
    [0xff123456, 0, 0x00123456],
    [0xff123456, 1, 0xff123456],
  ])('withOpacity(%s, %s) keeps RGB and rounds alpha halves away from zero', (src, op, want) => {
    expect(withOpacity(src, op)).toBe(want);
  });

  it('rejects an opacity outside 0..1', () => {
    expect(() => withOpacity(0xff000000, 1.2)).toThrow(RangeError);
    // NaN fails both bounds of the check, so it is rejected too.
    expect(() => withOpacity(0xff000000, Number.NaN)).toThrow(RangeError);
  });

  it.each([
    [0xff677865, '#677865ff'],
    [0x1fffffff, '#ffffff1f'],
    [0x00000000, '#00000000'],
    [0x42000000, '#00000042'],
  ])('cssColor(%s) = %s', (argb, css) => expect(cssColor(argb)).toBe(css));
});
