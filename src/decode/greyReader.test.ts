// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { readBarcodes, type ReaderOptions } from 'zxing-wasm/reader';
import { readDrawnGrey, readGrey } from './greyReader';
import { lumaOf } from '../../tests/e2e/support/hardScenes';
import { kit, type Rgba } from '../../tests/e2e/support/filmKit';
import { loadZxingInNode } from '../test/zxingNode';
// Checks the two grey-picture entries against the package's RGBA reader, against each other and on
// bad input. Pictures are drawn by kit, made grey by lumaOf and read by the real module, which has
// to be loaded before any case runs. The buffers behind both entries live as long as the module,
// so what one read leaves in memory is there for the next, and the order of sizes within a case
// matters.
beforeAll(loadZxingInNode);

/**
 * A plain object cast to ImageData, since the Node environment has no such class.
 */
const rgbaOf = (image: Rgba) =>
  ({ data: new Uint8ClampedArray(image.data), width: image.width, height: image.height }) as ImageData;
const BOOK = '9780140013993 92902';

describe('reading a grey picture', () => {
  // The package's own reader on the same picture as RGBA is the reference: each option must reach the
  // module as it does through that reader.
  it.each<[string, () => Promise<Rgba>, ReaderOptions]>([
    ['defaults', async () => kit.qrImage('grey reader', { scale: 4 }), {}],
    [
      'one format, its add-on read',
      () => kit.barcodeImage('ean13', BOOK, { scale: 3 }),
      { formats: ['EAN13'], eanAddOnSymbol: 'Read' },
    ],
    ['add-ons ignored', () => kit.barcodeImage('ean13', BOOK, { scale: 3 }), { eanAddOnSymbol: 'Ignore' }],
    [
      'a fixed threshold, no trying harder',
      async () => kit.qrImage('fixed', { scale: 3 }),
      { binarizer: 'FixedThreshold', tryHarder: false },
    ],
    [
      'escaped text, a character set',
      async () => kit.qrImage('tab\there', { scale: 3 }),
      { textMode: 'Escaped', characterSet: 'ISO8859_1' },
    ],
    [
      'linear codes only, on a QR code',
      async () => kit.qrImage('none', { scale: 3 }),
      { formats: ['AllLinear'] },
    ],
  ])('reads what the package reads from RGBA: %s', async (_, make, options) => {
    const image = await make();
    const theirs = await readBarcodes(rgbaOf(image), options);
    const ours = await readGrey(lumaOf(image), options);
    // Whole results are compared, not just texts, so the orientation and content type that readAt
    // fills in itself must match too.
    expect(ours).toEqual(theirs);
  });

  it('reads pictures of other sizes after a large one, each its own pixels', async () => {
    const big = lumaOf(kit.qrImage('big one', { scale: 8 }));
    const small = lumaOf(kit.qrImage('small one', { scale: 2 }));
    expect((await readGrey(big)).map((r) => r.text)).toEqual(['big one']);
    // The small picture overwrites only the front of the larger buffer; the big one's remaining
    // bytes stay behind it, and only the width and height passed along keep them out of the read.
    expect((await readGrey(small)).map((r) => r.text)).toEqual(['small one']);
    expect((await readGrey(big)).map((r) => r.text)).toEqual(['big one']);
  });

  it('reads a picture drawn in its memory as the same picture copied, a smaller one after it its own', async () => {
    const one = lumaOf(kit.qrImage('drawn one', { scale: 4 }));
    // `into` is a view of exactly width × height bytes; set would throw on a longer source.
    const drawn = await readDrawnGrey(one.width, one.height, (into) => into.set(one.data));
    expect(drawn).toEqual(await readGrey(one));
    const small = lumaOf(kit.qrImage('small drawn', { scale: 2 }));
    const again = await readDrawnGrey(small.width, small.height, (into) => into.set(small.data));
    expect(again.map((r) => r.text)).toEqual(['small drawn']);
  });

  it('refuses a plane shorter than its size, and an option the module does not know', async () => {
    // Sixteen bytes are needed and ten given, so checkSize rejects before the module is even asked
    // for.
    await expect(readGrey({ data: new Uint8Array(10), width: 4, height: 4 })).rejects.toThrow(/4×4/);
    const plane = lumaOf(kit.qrImage('x', { scale: 2 }));
    await expect(readGrey(plane, { binarizer: 'Sharpest' as ReaderOptions['binarizer'] })).rejects.toThrow(
      /unknown binarizer: Sharpest/,
    );
  });
});
