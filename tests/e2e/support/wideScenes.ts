// Camera frames of linear codes outside the viewfinder square, and one made to tempt a wrong read:
// a Code 39 label wider than the square and low in the frame, an EAN-8 turned by 90° near the left edge,
// and a 4-digit ITF, which is what a few bars cut from a longer ITF label read as.
import { kit, writeFilm, type Rgba } from './filmKit';

export const WIDE_CODES = { code39: 'VIMMARO-WIDE-39', ean8: '96385074', itf: '2167' } as const;
export const WIDE_SIZE = { width: 1280, height: 720 } as const;

/** The Code 39 label, about 900 of the frame's 1280 pixels wide, right of centre and below the square. */
export async function wideCode39(): Promise<Rgba> {
  const { width, height } = WIDE_SIZE;
  const code = await kit.barcodeImage('code39', WIDE_CODES.code39, { scale: 3, height: 10 });
  return kit.paste(kit.texturedScene(width, height, 41), code, {
    cx: width - 40 - code.width / 2,
    cy: height - 30 - code.height / 2,
  });
}

/** The EAN-8 turned upright by the left edge of the frame, well outside the square. */
export async function turnedEan8(): Promise<Rgba> {
  const { width, height } = WIDE_SIZE;
  const code = await kit.barcodeImage('ean8', WIDE_CODES.ean8, { scale: 3, height: 12 });
  return kit.paste(kit.texturedScene(width, height, 43), code, {
    cx: 20 + code.height / 2,
    cy: height / 2 + 120,
    degrees: 90,
  });
}

/** A 4-digit ITF in the middle of the frame: a decoder reads it, and nothing may be shown. */
export async function shortItf(): Promise<Rgba> {
  const { width, height } = WIDE_SIZE;
  const code = await kit.barcodeImage('interleaved2of5', WIDE_CODES.itf, { scale: 3, height: 12 });
  return kit.paste(kit.texturedScene(width, height, 47), code, {});
}

/** A 1280×720 film: the ITF, then the wide Code 39, then the turned EAN-8, `seconds` each, looped. */
export async function makeWideFilm(seconds = 2): Promise<string> {
  const fps = 5;
  const n = Math.round(seconds * fps);
  const scenes = [await shortItf(), await wideCode39(), await turnedEan8()];
  return writeFilm(
    'wide',
    scenes.flatMap((s) => Array<Rgba>(n).fill(s)),
    fps,
  );
}
