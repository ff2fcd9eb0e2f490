// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { readBarcodes } from 'zxing-wasm/reader';
import { LivePipeline, secondReads, viewfinderRect, type LumaPlane } from './livePipeline';
import { Confirmer } from './confirm';
import { DECODE_PASSES } from './decodePasses';
import { decodePixels } from './imagePasses';
import { HARD_CODES, labelOnBright, lumaOf, uprightBarcode } from '../../tests/e2e/support/hardScenes';
import { kit } from '../../tests/e2e/support/filmKit';
import { WIDE_CODES, shortItf, turnedEan8, wideCode39 } from '../../tests/e2e/support/wideScenes';
import { loadZxingInNode } from '../test/zxingNode';
beforeAll(loadZxingInNode);

/** Every text read over one cycle of passes on consecutive frames of the same scene. */
async function cycle(pipeline: LivePipeline, plane: LumaPlane, formats: string[] = []) {
  const out = [];
  for (let k = 0; k < pipeline.passes.length; k++) out.push(await pipeline.decode(plane, k, formats));
  return out;
}

const QR_TEXT = 'https://example.com/live?id=42';
/** An ISBN with a 5-digit add-on (the price), as printed on a book's back. */
const BOOK = { number: '9780140013993', addOn: '92902' };
/** A QR code (side 29 × 5 + quiet zone) centred at (cx, cy) on a textured scene. */
function qrScene(
  width: number,
  height: number,
  cx: number,
  cy: number,
  invert = false,
  text = QR_TEXT,
): LumaPlane {
  return lumaOf(
    kit.paste(kit.texturedScene(width, height, 5), kit.qrImage(text, { scale: 5 }), { cx, cy, invert }),
  );
}

/**
 * A QR code seen from the side: centred at (cx, cy), narrowed to `squeeze` of its width, its height kept
 * (a phone turned about an upright axis, far enough for the sides to look parallel).
 */
function sideOnQr(
  cx: number,
  cy: number,
  squeeze: number,
  [width, height, scale] = [1280, 720, 6],
): LumaPlane {
  const scene = kit.texturedScene(width, height, 3);
  const code = kit.qrImage(QR_TEXT, { scale });
  const w = Math.round(code.width * squeeze);
  const [x0, y0] = [Math.round(cx - w / 2), Math.round(cy - code.height / 2)];
  for (let y = 0; y < code.height; y++)
    for (let x = 0; x < w; x++) {
      const from = (y * code.width + Math.floor(x / squeeze)) * 4;
      const to = ((y0 + y) * width + x0 + x) * 4;
      scene.data.fill(code.data[from], to, to + 3);
    }
  return lumaOf(scene);
}

describe('the live pipeline', () => {
  it('takes turns between its passes, one a frame', async () => {
    const pipeline = new LivePipeline();
    const plane = lumaOf(kit.blank(64, 48));
    const n = DECODE_PASSES.length;
    expect(n).toBeGreaterThanOrEqual(2);
    // A code in view is read within a cycle: six frames at 30 a second are a fifth of a second.
    expect(n).toBeLessThanOrEqual(6);
    const passes = [];
    for (let k = 0; k < 2 * n; k++) passes.push((await pipeline.decode(plane, k)).pass);
    expect(passes).toEqual([...Array(2 * n).keys()].map((k) => k % n));
  });

  it.each([
    ['a QR code off-centre', () => qrScene(1280, 720, 300, 500), QR_TEXT],
    ['an inverted QR code', () => qrScene(1280, 720, 640, 360, true), QR_TEXT],
    ['a vertical EAN-13', async () => lumaOf(await uprightBarcode()), HARD_CODES.upright],
    [
      'an EAN-13 on a dim label in a white frame',
      async () => lumaOf(await labelOnBright()),
      HARD_CODES.onBright,
    ],
    [
      'a Code 39 label wider than the viewfinder, low in the frame',
      async () => lumaOf(await wideCode39()),
      WIDE_CODES.code39,
    ],
    ['a turned EAN-8 by the edge of the frame', async () => lumaOf(await turnedEan8()), WIDE_CODES.ean8],
  ])('reads %s within one cycle', async (_name, scene, text) => {
    const outcomes = await cycle(new LivePipeline(), await scene());
    expect(outcomes.flatMap((o) => o.results.map((r) => r.text))).toContain(text);
  });

  it('answers corners in frame pixels, through the crop and the halving', async () => {
    // 1080p: the frame pass halves; the code sits off-centre, outside the viewfinder.
    const [cx, cy] = [500, 700];
    const outcomes = await cycle(new LivePipeline(), qrScene(1920, 1080, cx, cy));
    const found = outcomes.flatMap((o) => o.results);
    expect(found.length).toBeGreaterThan(0);
    for (const r of found) {
      const mid = r.corners.reduce(([a, b], [x, y]) => [a + x / 4, b + y / 4], [0, 0]);
      expect(Math.hypot(mid[0] - cx, mid[1] - cy)).toBeLessThan(10);
    }
    // Centred, so the viewfinder passes read it too, and map it back the same way (the linear-only pass
    // does not look for it).
    const centred = await cycle(new LivePipeline(), qrScene(1280, 720, 640, 360));
    for (const o of centred.filter((o) => DECODE_PASSES[o.pass].only !== 'linear')) {
      expect(o.results.map((r) => r.text)).toEqual([QR_TEXT]);
      const mid = o.results[0].corners.reduce(([a, b], [x, y]) => [a + x / 4, b + y / 4], [0, 0]);
      expect(Math.hypot(mid[0] - 640, mid[1] - 360)).toBeLessThan(10);
    }
  });

  it.each([
    ['under a third of its width, off centre', 0.3, 400, 300],
    ['under a third of its width, centred', 0.3, 640, 360],
    ['a quarter of its width, low in the frame', 0.25, 700, 520],
    // Halved first, then its rows averaged in pairs again: a quarter of the height.
    ['under a third of its width, in a 1080p frame', 0.3, 1200, 540, [1920, 1080, 20]],
  ])(
    'reads a QR code seen from the side, narrowed to %s, over half the frame height alone',
    async (_name, squeeze, cx, cy, size?: number[]) => {
      const outcomes = await cycle(
        new LivePipeline(),
        sideOnQr(cx, cy, squeeze, size as [number, number, number] | undefined),
      );
      const read = outcomes.filter((o) => o.results.length);
      // Only the pass that averages rows in pairs reads it: with its height halved it is about square.
      expect(read.map((o) => DECODE_PASSES[o.pass].halveHeight)).toEqual([true]);
      expect(read[0].results.map((r) => r.text)).toEqual([QR_TEXT]);
      // Its corners come back in frame pixels: rows counted twice.
      const mid = read[0].results[0].corners.reduce(([a, b], [x, y]) => [a + x / 4, b + y / 4], [0, 0]);
      expect(Math.hypot(mid[0] - cx, mid[1] - cy)).toBeLessThan(10);
    },
  );

  it('reads only the formats asked for', async () => {
    const plane = qrScene(1280, 720, 640, 360);
    const texts = async (formats: string[]) =>
      (await cycle(new LivePipeline(), plane, formats)).flatMap((o) => o.results.map((r) => r.text));
    expect(await texts(['EAN13', 'Code128'])).toEqual([]);
    expect(await texts(['QRCode'])).toContain(QR_TEXT);
  });

  it('a 4-digit ITF is read by the decoder but not believed', async () => {
    const plane = lumaOf(await shortItf());
    const image = {
      data: new Uint8ClampedArray(plane.width * plane.height * 4),
      width: plane.width,
      height: plane.height,
    };
    plane.data.forEach((v, i) => image.data.set([v, v, v, 255], i * 4));
    const raw = await readBarcodes(image as ImageData, { formats: ['ITF'] });
    expect(raw.map((r) => r.text)).toContain(WIDE_CODES.itf);
    const outcomes = await cycle(new LivePipeline(), plane);
    expect(outcomes.flatMap((o) => o.results)).toEqual([]);
  });

  it('reads a book code with its add-on, never as its bare number or a UPC-E piece of it', async () => {
    const book = await kit.barcodeImage('ean13', `${BOOK.number} ${BOOK.addOn}`, { scale: 3, height: 12 });
    const plane = lumaOf(kit.paste(kit.texturedScene(1280, 720, 53), book, {}));
    const pipeline = new LivePipeline();
    const confirmer = new Confirmer();
    const read = new Set<string>();
    const shown = new Set<string>();
    for (let k = 0; k < 2 * pipeline.passes.length; k++) {
      const { results } = await pipeline.decode(plane, k);
      for (const r of results) read.add(r.text);
      for (const r of confirmer.admit(results, k)) shown.add(r.text);
    }
    const whole = BOOK.number + BOOK.addOn;
    expect(read).toContain(whole);
    expect([...shown]).toEqual([whole]);
    // A picked picture of it: one code, the whole of it.
    const { width, height, data } = kit.paste(kit.blank(800, 400), book, {});
    const image = { width, height, data: new Uint8ClampedArray(data), colorSpace: 'srgb' } as ImageData;
    expect((await decodePixels(image)).map((c) => c.text)).toEqual([whole]);
  });

  it('finds nothing in scenes without a code', async () => {
    const noise = kit.blank(1280, 720);
    let s = 9;
    for (let i = 0; i < noise.data.length; i += 4) {
      s = (s * 1103515245 + 12345) >>> 0;
      noise.data[i] = noise.data[i + 1] = noise.data[i + 2] = s >>> 24;
    }
    for (const img of [kit.texturedScene(1280, 720, 77), noise, kit.blank(640, 480, 255)]) {
      const outcomes = await cycle(new LivePipeline(), lumaOf(img));
      expect(outcomes.flatMap((o) => o.results)).toEqual([]);
    }
  });

  it('refuses a plane whose bytes do not fill its size', async () => {
    const bad = { data: new Uint8Array(10), width: 64, height: 48 };
    await expect(new LivePipeline().decode(bad, 0)).rejects.toThrow(/64×48 with 10 bytes/);
  });

  describe('one picture buffer shared by every pass', () => {
    const withCode = () => qrScene(640, 480, 320, 240);
    const without = () => lumaOf(kit.blank(640, 480));
    const texts = (outs: { results: { text: string }[] }[]) => outs.map((o) => o.results.map((r) => r.text));

    // The worker's warm-up and the first camera frame can be decoded at once.
    it.each([
      ['the code first', [withCode, without], [[QR_TEXT], []]],
      ['the empty frame first', [without, withCode], [[], [QR_TEXT]]],
    ])('reads overlapping calls each from its own frame: %s', async (_, scenes, expected) => {
      const pipeline = new LivePipeline([DECODE_PASSES[0]]);
      const outs = await Promise.all(scenes.map((scene) => pipeline.decode(scene(), 0)));
      expect(texts(outs)).toEqual(expected);
    });

    it('keeps nothing of a larger picture in a smaller one, or of a frame in the next', async () => {
      const pipeline = new LivePipeline([DECODE_PASSES[0], DECODE_PASSES[2]]);
      const outs = [];
      // Whole frame (the whole buffer), then the viewfinder (its start), each with and without the code.
      for (const [scene, pass] of [
        [withCode, 0],
        [without, 1],
        [without, 0],
        [withCode, 1],
        [without, 1],
      ] as const)
        outs.push(await pipeline.decode(scene(), pass));
      expect(texts(outs)).toEqual([[QR_TEXT], [], [], [QR_TEXT], []]);
    });
  });
});

describe('the text of a code with control bytes', () => {
  // A NUL byte and the five characters "<NUL>" are different codes and must read differently; the shown
  // text then has "[U+0000]" for the byte.
  const texts = ['a\u0000b', 'a<NUL>b', 'GS\u001dsep'];
  it("is the code's own text in every live pass", async () => {
    for (const text of texts) {
      const outcomes = await cycle(new LivePipeline(), qrScene(1280, 720, 640, 360, false, text));
      expect(outcomes.flatMap((o) => o.results.map((r) => r.text))).toContain(text);
    }
  });
  it("is the code's own text in a picked image", async () => {
    for (const text of texts) {
      const { width, height, data } = kit.qrImage(text, { scale: 4 });
      const image = { width, height, data: new Uint8ClampedArray(data), colorSpace: 'srgb' } as ImageData;
      const found = await decodePixels(image);
      expect(found.map((r) => r.text)).toEqual([text]);
    }
  });
});

describe('the viewfinder rectangle', () => {
  it.each([
    ['centred square by default', 1280, 720, undefined, { x: 388, y: 108, width: 504, height: 504 }],
    [
      'the given region with its margin',
      1280,
      720,
      { x: 500, y: 200, width: 200, height: 200 },
      { x: 470, y: 170, width: 260, height: 260 },
    ],
    [
      'clamped to the frame',
      640,
      480,
      { x: -50, y: 400, width: 200, height: 200 },
      { x: 0, y: 370, width: 180, height: 110 },
    ],
    [
      'the default for an empty region',
      640,
      480,
      { x: 10, y: 10, width: 0, height: 0 },
      { x: 152, y: 72, width: 336, height: 336 },
    ],
  ])('%s', (_name, w, h, region, rect) => {
    expect(viewfinderRect(w, h, region, 0.7)).toEqual(rect);
  });
});

describe('the second read of a linear code', () => {
  // A misread repeats wherever the bars are thresholded the same way: the decoder's lines on the patch as it
  // is (any crop of the frame), or a local window about as wide as the read's own. Neither may confirm it.
  it.each([
    ['the lines, a short code', 'lines', 120, 0],
    ['the lines, a long code', 'lines', 900, 0],
    ["the viewfinder's local window", 'local', 150, 12],
    ["the whole frame's wide local window", 'local', 190, 32],
    ["the whole frame's wide local window, a long code", 'local', 700, 32],
  ] as const)('of a read by %s is never the same way again', (_name, method, long, own) => {
    const ways = secondReads(method, long, own);
    expect(ways.length).toBeGreaterThan(0);
    for (const w of ways) {
      const local = w.radius > 0 && !w.sharpen;
      // Windows in frame pixels: the patch at twice the size halves them, at half the size doubles them.
      const window = w.size === 'double' ? w.radius / 2 : w.size === 'half' ? 2 * w.radius : w.radius;
      const plainLines = !local && !w.sharpen && w.size !== 'double';
      if (method === 'lines') expect([w, plainLines]).toEqual([w, false]);
      else expect([w, !local || window >= 2 * own]).toEqual([w, true]);
    }
  });

  it("reads a locally thresholded code the decoder's way first, and a line-read one locally first", () => {
    expect(secondReads('local', 500, 12)[0]).toEqual({ radius: 0, size: 'same' });
    expect(secondReads('lines', 500, 0)[0].radius).toBeGreaterThan(0);
  });
});
