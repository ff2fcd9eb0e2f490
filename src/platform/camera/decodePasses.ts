import type { ReaderOptions } from 'zxing-wasm/reader';

/** How one live frame is decoded: halved or not, with which reader options. */
export interface DecodePass {
  /** Frames whose shorter side is at least this many pixels are decoded at half size. */
  halveFrom: number;
  options: ReaderOptions;
}

// The decoder's defaults (255 symbols, tryHarder, every rotation and inversion on every frame) cost
// about 90 ms on a 720p camera frame, while a live view hands us a new frame every 33 ms. So each frame
// gets one cheap pass, and the two passes alternate:
// - full resolution, so small codes are read too, upright, dark-on-light and inverted; matrix codes are
//   binarised with one global threshold, the cheap way (linear codes are thresholded per line anyway);
// - a half-size copy (from 720p up; smaller frames stay whole, or a barcode's bars would merge) with the
//   local-average binariser, for codes in uneven light, turned by 90° as well.
// Every format stays on in both, and a code in view is found within two decoded frames.
const LIVE: ReaderOptions = {
  tryHarder: false,
  tryDownscale: false,
  maxNumberOfSymbols: 1,
  tryInvert: true,
};

export const DECODE_PASSES: readonly DecodePass[] = [
  { halveFrom: Infinity, options: { ...LIVE, binarizer: 'GlobalHistogram', tryRotate: false } },
  { halveFrom: 720, options: { ...LIVE, binarizer: 'LocalAverage', tryRotate: true } },
];

/** The pass of the `frameIndex`-th decoded frame; `formats` empty means every format. */
export function decodePass(frameIndex: number, formats: readonly string[]): DecodePass {
  const pass = DECODE_PASSES[frameIndex % DECODE_PASSES.length];
  if (!formats.length) return pass;
  return { ...pass, options: { ...pass.options, formats: [...formats] as ReaderOptions['formats'] } };
}
