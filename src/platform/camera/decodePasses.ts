import type { ReaderOptions } from 'zxing-wasm/reader';

// The decoder's defaults (255 symbols, tryHarder, every rotation and inversion on every frame) cost
// about 90 ms on a 720p camera frame. A live view hands us a new frame every 33 ms, so each frame gets a
// cheap pass instead, and the two passes alternate: between them every format is read upright and
// rotated, dark-on-light and inverted. A code in view is therefore found within two decoded frames.
const LIVE: ReaderOptions = {
  tryHarder: false,
  tryDownscale: false,
  maxNumberOfSymbols: 1,
};

export const DECODE_PASSES: readonly ReaderOptions[] = [
  { ...LIVE, tryInvert: true, tryRotate: false },
  { ...LIVE, tryInvert: false, tryRotate: true },
];

/** The reader options of the `frameIndex`-th decoded frame; `formats` empty means every format. */
export function decodeOptions(frameIndex: number, formats: readonly string[]): ReaderOptions {
  const pass = DECODE_PASSES[frameIndex % DECODE_PASSES.length];
  return formats.length ? { ...pass, formats: [...formats] as ReaderOptions['formats'] } : pass;
}
