/*
 * Checks that the two decode passes alternate and complement each other, and how a format list is
 * merged into them.
 */
import { describe, expect, it } from 'vitest';
import { DECODE_PASSES, decodePass } from './decodePasses';

describe('live decode passes', () => {
  it('alternate, and between them read every format upright, turned and inverted, small codes at full size', () => {
    const [a, b] = [decodePass(0, []), decodePass(1, [])];
    // Indexes 2 and 3 wrap round: 2 % 2 = 0 and 3 % 2 = 1.
    expect([decodePass(2, []), decodePass(3, [])]).toEqual([a, b]);
    for (const p of DECODE_PASSES) {
      expect(p.options.formats ?? []).toEqual([]); // every format
      expect(p.options.maxNumberOfSymbols).toBe(1);
    }
    expect(DECODE_PASSES.some((p) => p.options.tryRotate)).toBe(true);
    // One pass must have both traits: a halving pass that inverts would miss small inverted codes.
    expect(DECODE_PASSES.some((p) => p.options.tryInvert && p.halveFrom === Infinity)).toBe(true);
  });

  it('given formats narrow both passes and change nothing else', () => {
    for (const i of [0, 1])
      expect(decodePass(i, ['QRCode', 'EAN13'])).toEqual({
        ...DECODE_PASSES[i],
        options: { ...DECODE_PASSES[i].options, formats: ['QRCode', 'EAN13'] },
      });
  });
});
