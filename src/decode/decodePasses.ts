import type { ReaderOptions } from 'zxing-wasm/reader';

/** How one live frame is decoded: which part of it, prepared how, with which reader options. */
export interface DecodePass {
  /** The whole frame, or only the viewfinder (where the user aims) with a margin. */
  area: 'frame' | 'viewfinder';
  /** Areas whose shorter side is at least this many pixels are decoded at half size. */
  halveFrom: number;
  /** The viewfinder's side as a share of the frame's shorter side (when the caller gives none). */
  share?: number;
  /** Threshold each pixel against the mean of this radius around it first (see `binarise`). */
  binarise?: number;
  /** With `binarise`: the mean over whole blocks of pixels, at a third of the cost (see `binariseBlocks`). */
  blocks?: boolean;
  /** Rows averaged in pairs: the area at half its height (after any halving), its width kept. */
  halveHeight?: boolean;
  options: ReaderOptions;
  /**
   * Looks for one kind of code only (of the formats the caller wants): linear codes without the 2D
   * detectors, or 2D codes without the line scans, each at a fraction of the cost of both.
   */
  only?: 'linear' | 'matrix';
  /** With `only`: formats of the other kind looked for as well. */
  plus?: readonly string[];
  /** Frames whose shorter side is below `side` cost a fraction to decode: these options are added. */
  small?: { side: number; options: ReaderOptions };
}

// The decoder's defaults (255 symbols, tryHarder, every rotation and inversion) cost 20-45 ms on a 720p
// frame, while a live view hands us a new frame every 33 ms. So each frame gets one pass of about half
// that, and the passes take turns; a code in view is read within a cycle of them (a fifth of a second).
// They were chosen with `npm run bench:scan` on real photos; each reads codes the others miss.
const LIVE: ReaderOptions = {
  // The text as the code holds it: the default mode writes a NUL byte as the five characters "<NUL>", the
  // same as a code that holds that text. The result panel shows control characters as "[U+0000]".
  textMode: 'Plain',
  maxNumberOfSymbols: 1,
  tryHarder: false,
  tryInvert: true,
  tryRotate: true,
  tryDownscale: true,
  tryDenoise: false,
  // A book's or magazine's EAN-13 with its 2- or 5-digit add-on is read whole, its text the 13 digits and
  // the add-on's; the bare number of the same spot then loses to it (see `losesTo`).
  eanAddOnSymbol: 'Read',
};

export const DECODE_PASSES: readonly DecodePass[] = [
  // The whole frame at full resolution, thresholded locally (uneven light), large codes on a downscaled
  // copy too, and once more after closing small gaps (blur, damage). Upright only: turning doubles the
  // cost at 720p, and the viewfinder passes turn. Inverted codes are left to them too.
  {
    area: 'frame',
    halveFrom: 1080,
    // Every code in the frame (a shelf, a parcel): the decoder stops at the first otherwise.
    options: {
      ...LIVE,
      binarizer: 'LocalAverage',
      tryRotate: false,
      tryInvert: false,
      tryDenoise: true,
      maxNumberOfSymbols: 255,
    },
    small: { side: 720, options: { tryRotate: true } },
  },
  // The viewfinder, thresholded pixel by pixel against its neighbourhood before the decoder sees it: the
  // decoder thresholds a linear code per line, and a bright window or white shelf beside the label then
  // merges its bars. Wider than the cut-out by a margin: a barcode is wider than it is tall.
  {
    area: 'viewfinder',
    halveFrom: Infinity,
    share: 0.8,
    binarise: 12,
    options: { ...LIVE, binarizer: 'FixedThreshold', tryHarder: true },
  },
  // The viewfinder read the thorough way with one threshold for all of it (which the local ones above get
  // wrong on glare and soft focus): blurred, damaged and turned codes, every one in it (the cheapest pass
  // can afford to look on after the first; the pass above cannot).
  {
    area: 'viewfinder',
    halveFrom: Infinity,
    share: 0.6,
    options: {
      ...LIVE,
      binarizer: 'GlobalHistogram',
      tryHarder: true,
      tryDenoise: true,
      maxNumberOfSymbols: 255,
    },
  },
  // Linear codes and Data Matrix (and QR codes, below) anywhere in the whole frame at full resolution,
  // turned or not: labels wider than the viewfinder, and turned codes outside it (the first pass does not
  // turn at 720p). Without the other 2D detectors a thorough read of the frame costs about a third of one
  // that looks for everything. Two agreeing scan lines are enough (the decoder's own minimum): a misread
  // they let through still has to pass the second read of its patch (see `Confirmer`). Downscaled copies
  // would read two more of the photo sets' frames for a quarter more time at the 95th percentile.
  // QR codes too, on the same whole-frame threshold, where the first pass's local one misses close-ups
  // with large modules, blur and fine modules: +0.8 points per QR photo for under a millisecond (measured
  // with bench:scan at 720p). The decoder looks for them before linear codes and stops at the first
  // symbol: a QR code beside a label hides the label from this pass only (the next pass reads it).
  {
    area: 'frame',
    halveFrom: Infinity,
    only: 'linear',
    plus: ['DataMatrix', 'QRCode'],
    options: {
      ...LIVE,
      binarizer: 'GlobalHistogram',
      tryHarder: true,
      tryInvert: false,
      tryDownscale: false,
      minLineCount: 2,
    },
  },
  // Linear codes anywhere in the whole frame, thresholded locally first, turned or not: a wide label beside
  // a bright window or shelf, which the passes above threshold line by line and read with its bars merged
  // or not at all. Its reads also confirm theirs, being thresholded the other way (see `Confirmer`). The
  // window is wider than the widest bar of a label spanning the frame (four modules of an EAN-13 at 1280
  // pixels are 50), and taken over 4×4 blocks: the exact window costs twice as much on a whole frame.
  {
    area: 'frame',
    halveFrom: Infinity,
    only: 'linear',
    binarise: 32,
    blocks: true,
    options: {
      ...LIVE,
      binarizer: 'FixedThreshold',
      tryHarder: true,
      tryInvert: false,
      tryDownscale: false,
      minLineCount: 2,
    },
  },
  // 2D codes in the whole frame at half its height. A code seen from the side (the phone turned about an
  // upright axis) comes out narrower than it is tall, and the decoder then rejects its finder patterns;
  // with the rows averaged in pairs it is about square again. Measured with bench:scan at 720p: +2.0
  // points per QR photo (perspective 66 → 77 %, pathological 52 → 65 %), photos that neither the other
  // passes nor the decoder's thorough defaults read. Halving the columns instead (codes seen from below)
  // bought a third of that; three fifths or two thirds of the height about the same, at more cost.
  // Upright and one shade (the first pass turns and inverts); closing gaps reads one damaged photo more.
  {
    area: 'frame',
    halveFrom: 1080,
    halveHeight: true,
    only: 'matrix',
    options: { ...LIVE, maxNumberOfSymbols: 255, tryRotate: false, tryInvert: false, tryDenoise: true },
  },
];
