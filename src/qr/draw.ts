import type { QrSymbol } from './encode';
import { pixelSide, type CaptureView } from '../export/capture';
import { encodeQr } from './encode';

/** The QR image is a white square of this many logical pixels... */
export const QR_IMAGE_SIZE = 180;
/** ...with this white border on every side; the symbol fills the inner square. */
export const QUIET_ZONE = 10;

/** Something rectangles can be filled on, in device pixels. */
export interface Painter {
  fillStyle: CanvasRenderingContext2D['fillStyle'];
  fillRect(x: number, y: number, w: number, h: number): void;
}

/** The part of a 2D context the drawing needs: the image is built as pixels and put in one go. */
export type PixelContext = Pick<CanvasRenderingContext2D, 'createImageData' | 'putImageData'>;

const WHITE = '#ffffff';
const BLACK = '#000000';

/** Side in device pixels of the QR image's bitmap at a pixel ratio. */
export function qrImageSide(ratio: number): number {
  return pixelSide(QR_IMAGE_SIZE, ratio);
}

/**
 * Draws the QR image onto a canvas of qrImageSide(ratio) pixels. The rectangles are filled into the pixels
 * here and put onto the canvas at once, which costs far less than thousands of canvas fills.
 */
export function drawQrImage(ctx: PixelContext, symbol: QrSymbol | null, ratio: number): void {
  const side = qrImageSide(ratio > 0 && Number.isFinite(ratio) ? ratio : 1);
  const image = ctx.createImageData(side, side);
  paintQrImage(new PixelPainter(image.data, side), symbol, ratio);
  ctx.putImageData(image, 0, 0);
}

/** Fills whole-pixel rectangles of opaque black or white into RGBA pixels. */
export class PixelPainter implements Painter {
  fillStyle: Painter['fillStyle'] = BLACK;
  private readonly words: Uint32Array;

  constructor(
    rgba: Uint8ClampedArray,
    private readonly side: number,
  ) {
    this.words = new Uint32Array(rgba.buffer, rgba.byteOffset, side * side);
  }

  fillRect(x: number, y: number, w: number, h: number): void {
    // Byte order of RGBA in a little-endian word: alpha is the high byte.
    const word = this.fillStyle === WHITE ? 0xffffffff : 0xff000000;
    const x0 = Math.max(0, x);
    const x1 = Math.min(this.side, x + w);
    for (let row = Math.max(0, y); row < Math.min(this.side, y + h); row++)
      this.words.fill(word, row * this.side + x0, row * this.side + x1);
  }
}

/**
 * Paints the QR image onto a bitmap of qrImageSide(ratio) pixels with an identity transform. Module edges
 * are rounded to the device pixel grid, so the modules are as crisp as the ratio allows and two dark
 * neighbours share their edge exactly: no antialiased hairline between them (and no grey fringe, as a
 * blind overlap would leave next to light modules). A run of dark modules in a row is one rectangle.
 * `symbol` null (text too long for any version) leaves the plain white square.
 */
export function paintQrImage(ctx: Painter, symbol: QrSymbol | null, ratio: number): void {
  const r = ratio > 0 && Number.isFinite(ratio) ? ratio : 1;
  const side = qrImageSide(r);
  ctx.fillStyle = WHITE;
  ctx.fillRect(0, 0, side, side);
  if (!symbol) return;

  const n = symbol.size;
  const origin = QUIET_ZONE * r;
  const step = ((QR_IMAGE_SIZE - 2 * QUIET_ZONE) * r) / n;
  const edges = new Float64Array(n + 1);
  for (let i = 0; i <= n; i++) edges[i] = Math.round(origin + i * step);
  const box = (row0: number, col0: number, rows: number, cols: number) =>
    ctx.fillRect(
      edges[col0],
      edges[row0],
      edges[col0 + cols] - edges[col0],
      edges[row0 + rows] - edges[row0],
    );

  // Finder patterns: a black ring, a white ring inside it, a black 3 × 3 centre.
  const finders: [number, number][] = [
    [0, 0],
    [0, n - 7],
    [n - 7, 0],
  ];
  for (const [row, col] of finders) {
    ctx.fillStyle = BLACK;
    box(row, col, 7, 7);
    ctx.fillStyle = WHITE;
    box(row + 1, col + 1, 5, 5);
    ctx.fillStyle = BLACK;
    box(row + 2, col + 2, 3, 3);
  }

  // The other dark modules; the finder patterns' squares are already drawn.
  const dark = symbol.dark;
  const inFinder = (row: number, col: number) =>
    (row < 7 && (col < 7 || col >= n - 7)) || (row >= n - 7 && col < 7);
  for (let row = 0; row < n; row++) {
    let col = 0;
    while (col < n) {
      if (!dark[row * n + col] || inFinder(row, col)) {
        col++;
        continue;
      }
      let end = col + 1;
      while (end < n && dark[row * n + end] && !inFinder(row, end)) end++;
      box(row, col, 1, end - col);
      col = end;
    }
  }
}

/** A fresh QR image of the code text as a view for the off-screen capture. */
export function qrImageView(text: string): CaptureView {
  return {
    width: QR_IMAGE_SIZE,
    height: QR_IMAGE_SIZE,
    paint: (ctx, ratio) => drawQrImage(ctx, encodeQr(text), ratio),
  };
}
