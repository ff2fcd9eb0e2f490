/*
 * Checks the encoder from two sides. The first half paints each symbol as an image and has two
 * independent decoders read it back, which proves the text, the version and the single byte
 * segment. The second half builds the same symbol with the qrcode package left free to pick the
 * mask, and compares grids module by module. Texts sit right at the capacity limits, because an
 * off-by-one in the bit count only shows there.
 */
import { describe, expect, it } from 'vitest';
import jsQR from 'jsqr';
import QRCode from 'qrcode';
import { decodeRgba } from '../test/decode';
import { encodeQr, type QrSymbol } from './encode';

// Paints the module grid plainly (3 px per module, 4-module quiet zone) for the independent decoder.
function pixels(symbol: QrSymbol): { data: Uint8Array; side: number } {
  const px = 3;
  // The 8 is the quiet zone on both sides: version 1 has 21 modules, so the image is (21 + 8) × 3
  // = 87 pixels wide.
  const side = (symbol.size + 8) * px;
  // Filling with 255 gives opaque white; dark modules later zero only the three colour bytes, so
  // alpha stays 255.
  const data = new Uint8Array(side * side * 4).fill(255);
  for (let y = 0; y < side; y++)
    for (let x = 0; x < side; x++) {
      // Pixel rows 0–11 give -4 to -1, the quiet zone; pixel 12 is the first of module row 0.
      const row = Math.floor(y / px) - 4;
      const col = Math.floor(x / px) - 4;
      if (row < 0 || col < 0 || row >= symbol.size || col >= symbol.size) continue;
      if (symbol.dark[row * symbol.size + col]) data.fill(0, (y * side + x) * 4, (y * side + x) * 4 + 3);
    }
  return { data, side };
}

describe('encodeQr', () => {
  // Version 1 holds 19 × 8 = 152 bits: 17 bytes need 4 + 8 + 136 = 148, 18 need 156. Version 9
  // holds 1856: 230 bytes need 1852, 231 need 1860.
  it.each([
    { name: 'empty text', text: '', version: 1 },
    { name: '17 one-byte characters fill version 1', text: 'a'.repeat(17), version: 1 },
    { name: '18 bytes need version 2', text: 'a'.repeat(18), version: 2 },
    { name: '17 three-byte characters are 51 bytes', text: '€'.repeat(17), version: 3 },
    { name: '230 bytes still fit version 9', text: 'b'.repeat(230), version: 9 },
    { name: '231 bytes take version 10 with its 16-bit count', text: 'b'.repeat(231), version: 10 },
    { name: '2953 bytes fill version 40', text: 'x'.repeat(2953), version: 40 },
    { name: 'emoji and mixed scripts (20 bytes)', text: 'QR 😀 日本語 ñ', version: 2 },
    {
      name: 'a lone surrogate becomes U+FFFD',
      text: 'a\uD800b\uDC00',
      version: 1,
      decoded: 'a\uFFFDb\uFFFD',
    },
    { name: 'text that looks like a link stays as is', text: ' https://example.com/?q=1 \n', version: 2 },
  ])('$name → version $version, decoded back exactly', async ({ text, version, decoded = text }) => {
    const symbol = encodeQr(text);
    expect(symbol).not.toBeNull();
    expect(symbol!.version).toBe(version);
    expect(symbol!.size).toBe(17 + 4 * version);
    const { data, side } = pixels(symbol!);
    // zxing never reports an empty result, so the empty symbol is read by a second decoder alone.
    expect(await decodeRgba(data, side, side)).toEqual(decoded === '' ? [] : [decoded]);
    // The second decoder also shows the segments: one byte segment, no ECI designator.
    const read = jsQR(new Uint8ClampedArray(data), side, side);
    expect(read?.chunks.map((c) => c.type)).toEqual(['byte']);
    // Compares with the bytes of the decoded text, so a lone surrogate must arrive as the three
    // bytes of U+FFFD.
    expect(read?.binaryData).toEqual([...new TextEncoder().encode(decoded)]);
  });

  // Version 40 holds 23648 bits; 2954 bytes need 4 + 16 + 23632 = 23652, four too many.
  it.each([
    ['2954 one-byte characters', 'x'.repeat(2954)],
    ['985 three-byte characters (2955 bytes)', '€'.repeat(985)],
  ])('%s give no symbol instead of throwing', (_name, text) => {
    expect(encodeQr(text)).toBeNull();
  });
});

describe('the mask choice', () => {
  it.each([
    ['empty', '', 1],
    ['a word', 'hello', 1],
    ['three-byte characters', '€'.repeat(17), 3],
    ['a sentence', 'The quick brown fox jumps over the lazy dog 0123456789', 4],
    ['digits (version information present)', '7'.repeat(140), 7],
    ['a 16-bit count', 'b'.repeat(231), 10],
    ['emoji and umlauts', 'Grüße 😀 '.repeat(60), 19],
    ['long text', 'z'.repeat(1200), 25],
    ['the largest', 'x'.repeat(2953), 40],
  ])('%s: version %i and the very symbol the package makes when it picks the mask', (_n, text, version) => {
    // No maskPattern is passed, so the package scores the masks itself; the data is forced into
    // byte mode, as encodeQr does, or digits could be packed differently.
    const reference = QRCode.create([{ mode: 'byte', data: new TextEncoder().encode(text) }], {
      errorCorrectionLevel: 'L',
      version,
    });
    const ours = encodeQr(text)!;
    // Compared before the grid, so a wrong mask shows as one number rather than as thousands of
    // differing modules. On equal scores encodeQr keeps the lower mask number, and that tie rule
    // has to agree too.
    expect([ours.version, ours.mask]).toEqual([version, reference.maskPattern]);
    expect(ours.dark).toEqual(reference.modules.data);
  });
});
