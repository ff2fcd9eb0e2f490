// The typed face of scripts/make-fake-camera.mjs (a plain ESM script, shared with the benches), and the
// film every single-code test needs.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
// @ts-expect-error plain ESM script without types
import * as cam from '../../../scripts/make-fake-camera.mjs';

/** An RGBA picture, four bytes a pixel. */
export interface Rgba {
  width: number;
  height: number;
  data: Uint8Array;
}

interface PasteOptions {
  cx?: number;
  cy?: number;
  scale?: number;
  degrees?: number;
  invert?: boolean;
}

export interface FilmKit {
  blank(width: number, height: number, grey?: number): Rgba;
  texturedScene(width: number, height: number, seed?: number): Rgba;
  qrImage(text: string, o?: { scale?: number; margin?: number }): Rgba;
  barcodeImage(bcid: string, text: string, o?: { scale?: number; height?: number }): Promise<Rgba>;
  paste(dst: Rgba, src: Rgba, o: PasteOptions): Rgba;
  framesFor(
    images: { image: Rgba; seconds: number }[],
    o: { width: number; height: number; fps: number },
  ): Rgba[];
  writeY4m(file: string, frames: Rgba[], fps: number): void;
}

export const kit = cam as FilmKit;

/** Writes the frames as a Y4M film for Chromium's fake camera, in a new temporary folder. */
export function writeFilm(name: string, frames: Rgba[], fps: number): string {
  const file = path.join(mkdtempSync(path.join(tmpdir(), `${name}-film-`)), `${name}.y4m`);
  kit.writeY4m(file, frames, fps);
  return file;
}

/** A 640×480 film that shows one QR code of `text` all the time. */
export function oneCodeFilm(name: string, text: string, scale: number): string {
  const fps = 10;
  const frames = kit.framesFor([{ image: kit.qrImage(text, { scale }), seconds: 1 }], {
    width: 640,
    height: 480,
    fps,
  });
  return writeFilm(name, frames, fps);
}
