// Films with several codes: three at once in the middle of a frame and one far aside, and a run of single codes (some repeated) for
// bulk mode. Where each code is drawn is known, so the boxes on screen can be checked against it.
import { kit, writeFilm, type Rgba } from './filmKit';

export const MULTI = { width: 640, height: 480, scale: 3 };

/** Three codes in a column down the middle (an upright phone shows only the middle of the frame). */
export const THREE = [
  { text: 'Shelf A1', cx: 320, cy: 70 },
  { text: 'Shelf B2', cx: 320, cy: 180 },
  { text: 'Shelf C3', cx: 320, cy: 290 },
];

/** The side of a code's symbol (without its quiet zone) in frame pixels. */
export function symbolSide(text: string): number {
  const image = kit.qrImage(text, { scale: MULTI.scale, margin: 0 });
  return image.width;
}

/** Far to the left: an upright window's crop cuts it away, a wide window shows it. */
export const ASIDE = { text: 'Shelf D4', cx: 80, cy: 400 };

export function threeCodesFilm(): string {
  const fps = 10;
  const frame = kit.texturedScene(MULTI.width, MULTI.height, 11);
  for (const c of [...THREE, ASIDE])
    kit.paste(frame, kit.qrImage(c.text, { scale: MULTI.scale }), { cx: c.cx, cy: c.cy });
  return writeFilm('three', [frame, frame, frame, frame, frame], fps);
}

/** A code to aim at before bulk mode starts; then a blank lead, then the run. */
export const START = 'start marker';
/** The run of the bulk film: ten codes, some seen again. */
export const RUN = [
  'item 01',
  'item 02',
  'item 01',
  'item 03',
  'item 04',
  'item 02',
  'item 05',
  'item 06',
  'item 03',
  'item 07',
];

export function bulkFilm(): string {
  const fps = 10;
  const blank = kit.texturedScene(MULTI.width, MULTI.height, 3);
  const withCode = (text: string): Rgba => {
    const f = kit.texturedScene(MULTI.width, MULTI.height, 3);
    return kit.paste(f, kit.qrImage(text, { scale: 5 }), { cx: 320, cy: 240 });
  };
  const frames: Rgba[] = [];
  const hold = (img: Rgba, seconds: number) => {
    for (let k = 0; k < seconds * fps; k++) frames.push(img);
  };
  hold(withCode(START), 2);
  hold(blank, 3);
  for (const t of RUN) {
    hold(withCode(t), 1.2);
    hold(blank, 1);
  }
  hold(blank, 3);
  return writeFilm('bulk', frames, fps);
}

/** Codes shown one after another in one place, with no gap between them: the camera moving along a shelf. */
export const IN_TURN = ['spot one', 'spot two', 'spot three'];

export function inTurnFilm(): string {
  const fps = 10;
  const frames: Rgba[] = [];
  for (const text of IN_TURN) {
    const f = kit.paste(kit.texturedScene(MULTI.width, MULTI.height, 5), kit.qrImage(text, { scale: 5 }), {
      cx: 320,
      cy: 240,
    });
    for (let k = 0; k < 1.5 * fps; k++) frames.push(f);
  }
  return writeFilm('in-turn', frames, fps);
}

/** Records the most code boxes drawn at once, whether a count of codes in view showed, and each text shown. */
export const VIEW_RECORDER = `
  window.__view = { most: 0, counted: false, texts: [] };
  new MutationObserver(() => {
    const v = window.__view;
    v.most = Math.max(v.most, document.querySelectorAll('[data-testid=code-box]').length);
    if (document.body && document.body.textContent.includes('codes in view')) v.counted = true;
    const t = document.querySelector('[data-testid=scan-result-text]');
    const text = t && t.textContent;
    if (text && v.texts[v.texts.length - 1] !== text) v.texts.push(text);
  }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
`;

/** Records beeps (oscillators started) and vibrations, as the page's seams make them. */
export const SIGNAL_RECORDER = `
  window.__beeps = 0;
  window.__vibrations = [];
  const start = OscillatorNode.prototype.start;
  OscillatorNode.prototype.start = function (...a) { window.__beeps++; return start.apply(this, a); };
  Object.defineProperty(Navigator.prototype, 'vibrate', {
    configurable: true,
    value: function (p) { window.__vibrations.push(p); return true; },
  });
`;
