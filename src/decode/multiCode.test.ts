// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { Confirmer } from './confirm';
import { LivePipeline } from './livePipeline';
import { ResultKeeper } from './resultKeeper';
import { lumaOf } from '../../tests/e2e/support/hardScenes';
import { kit } from '../../tests/e2e/support/filmKit';
import { loadZxingInNode } from '../test/zxingNode';

beforeAll(loadZxingInNode);

/**
 * Centres in frame pixels, one in each quadrant of the 1280×720 scene. Keep the list in text
 * order: the test sorts what was shown and compares it with this list unsorted.
 */
const CODES = [
  { text: 'shelf 1', cx: 200, cy: 150 },
  { text: 'shelf 2', cx: 1080, cy: 150 },
  { text: 'shelf 3', cx: 200, cy: 570 },
  { text: 'shelf 4', cx: 1080, cy: 570 },
];

describe('several codes in one frame', () => {
  it('every frame of a cycle answers all four codes, each at its place', async () => {
    const scene = kit.texturedScene(1280, 720, 21);
    for (const c of CODES) kit.paste(scene, kit.qrImage(c.text, { scale: 4 }), { cx: c.cx, cy: c.cy });
    const plane = lumaOf(scene);
    const pipeline = new LivePipeline();
    const keeper = new ResultKeeper(pipeline.passes.length);
    const n = pipeline.passes.length;
    // The whole-frame pass reads them all at once; the viewfinder passes see none of them (off-centre).
    for (let k = 0; k < 2 * n; k++) {
      const out = await pipeline.decode(plane, k);
      // A sighting has to bridge the n - 1 frames until its pass comes round again. At 33 ms a
      // frame the keeper's default 600 ms limit allows that for up to 19 passes (18 · 33 = 594);
      // with more, a code could expire by time within the cycle.
      const shown = keeper.add(k, out.results, plane, k * 33);
      // At k = 0 the keeper holds nothing yet, so the first pass alone must read all four.
      expect(shown.map((r) => r.text).sort()).toEqual(CODES.map((c) => c.text));
      for (const r of shown) {
        const c = CODES.find((x) => x.text === r.text)!;
        const mid = r.corners.reduce(([a, b], [x, y]) => [a + x / 4, b + y / 4], [0, 0]);
        expect(Math.hypot(mid[0] - c.cx, mid[1] - c.cy)).toBeLessThan(6);
      }
    }
  });

  it('a QR code beside a product label: both shown within two cycles, the label once read twice', async () => {
    // The whole-frame pass that reads both kinds stops at the QR code, which it looks for first.
    const scene = kit.texturedScene(1280, 720, 8);
    kit.paste(scene, kit.qrImage('beside a label', { scale: 5 }), { cx: 420, cy: 360 });
    const label = await kit.barcodeImage('ean13', '4006381333931', { scale: 3, height: 12 });
    kit.paste(scene, label, { cx: 860, cy: 360 });
    const plane = lumaOf(scene);
    const pipeline = new LivePipeline();
    const confirmer = new Confirmer();
    const shown = new Set<string>();
    // The set only grows, so this asks that each code is admitted at some frame, not that it stays
    // in view.
    for (let k = 0; k < 2 * pipeline.passes.length; k++)
      for (const r of confirmer.admit((await pipeline.decode(plane, k)).results, k)) shown.add(r.text);
    expect([...shown].sort()).toEqual(['4006381333931', 'beside a label']);
  });
});
