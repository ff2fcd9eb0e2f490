// Local thresholds applied before the decoder sees a picture. The decoder reads linear codes line by line
// with one threshold for the whole line: a bright window or shelf beside a label pulls it up and the bars
// run together. Decided locally first, a line holds only black and white and any threshold reads it.
// Pictures are grey planes, one byte a pixel, as the passes hand them to the decoder: black 0, white 255.
import type { LumaPlane } from './luminance';

// Scratch reused call after call (the live passes threshold one picture a frame).
let rowSums = new Uint16Array(0);
let colSums = new Uint32Array(0);
let spans = new Uint16Array(0);

/**
 * Thresholds in place against the mean of the (2·radius+1)² window around each pixel, windows cut at the
 * edges (black below 15/16 of it, so flat areas and their noise stay white).
 */
export function binarise(image: LumaPlane, radius: number): void {
  const { width: w, height: h, data: px } = image;
  const r = radius;
  // Row sums are kept only for the rows the window spans, in a ring: a row's sums are made just before
  // it enters the window (still unthresholded then) and its slot is taken once it has left.
  const ring = Math.min(h, 2 * r + 2);
  if (rowSums.length < w * ring) rowSums = new Uint16Array(w * ring);
  if (colSums.length < w) colSums = new Uint32Array(w);
  if (spans.length < w) spans = new Uint16Array(w);
  const [rows, cols, span] = [rowSums, colSums, spans];
  for (let x = 0; x < w; x++) span[x] = Math.min(w, x + r + 1) - Math.max(0, x - r);
  // Box sums, separable: along each row (edges apart from the middle, which has no bounds to check)...
  const sumRow = (y: number): number => {
    const o = y * w;
    const s = (y % ring) * w;
    let sum = 0;
    for (let x = 0; x < Math.min(r, w); x++) sum += px[o + x];
    let x = 0;
    for (; x <= r && x < w; x++) {
      if (x + r < w) sum += px[o + x + r];
      rows[s + x] = sum;
    }
    for (; x + r < w; x++) {
      sum += px[o + x + r] - px[o + x - r - 1];
      rows[s + x] = sum;
    }
    for (; x < w; x++) {
      sum -= px[o + x - r - 1];
      rows[s + x] = sum;
    }
    return s;
  };
  // ...then down each column, a running sum over the rows in the window.
  cols.fill(0, 0, w);
  for (let y = 0; y < Math.min(r, h); y++) {
    const s = sumRow(y);
    for (let x = 0; x < w; x++) cols[x] += rows[s + x];
  }
  for (let y = 0; y < h; y++) {
    if (y + r < h) {
      const s = sumRow(y + r);
      for (let x = 0; x < w; x++) cols[x] += rows[s + x];
    }
    if (y - r - 1 >= 0) {
      const s = ((y - r - 1) % ring) * w;
      for (let x = 0; x < w; x++) cols[x] -= rows[s + x];
    }
    const n16 = 16 * (Math.min(h, y + r + 1) - Math.max(0, y - r));
    // Black (0) or white (255) without a branch: a photo's pixels fall either side at random, and
    // mispredicted branches cost more than the sums.
    for (let x = 0, o = y * w; x < w; x++, o++)
      px[o] = ~((px[o] * n16 * span[x] - cols[x] * 15) >> 31) & 0xff;
  }
}

/** The side of the blocks `binariseBlocks` averages. */
export const BLOCK = 4;

let blockSums = new Uint32Array(0);
let blockLimits = new Uint8Array(0);

/**
 * As `binarise`, with the window's mean taken over whole BLOCK×BLOCK blocks: the (2·⌈radius/BLOCK⌉+1)² blocks
 * around a pixel's own. Each pixel then costs one comparison, a third of the exact window's cost, for a
 * threshold that follows the light a few pixels more coarsely (a whole frame in a few milliseconds).
 */
export function binariseBlocks(image: LumaPlane, radius: number): void {
  const { width: w, height: h, data: px } = image;
  const gw = Math.ceil(w / BLOCK);
  const gh = Math.ceil(h / BLOCK);
  const R = Math.max(1, Math.round(radius / BLOCK));
  // Sums of every block, as an integral table with a zero row and column in front.
  const iw = gw + 1;
  if (blockSums.length < iw * (gh + 1)) blockSums = new Uint32Array(iw * (gh + 1));
  const sums = blockSums;
  sums.fill(0, 0, iw * (gh + 1));
  for (let y = 0; y < h; y++) {
    const row = ((y >> 2) + 1) * iw + 1;
    for (let x = 0, o = y * w; x < w; x++, o++) sums[row + (x >> 2)] += px[o];
  }
  for (let by = 1; by <= gh; by++) {
    let run = 0;
    for (let bx = 1; bx <= gw; bx++) {
      run += sums[by * iw + bx];
      sums[by * iw + bx] = run + sums[(by - 1) * iw + bx];
    }
  }
  // Each block's limit: a pixel below it is black (below 15/16 of the window's mean).
  if (blockLimits.length < gw * gh) blockLimits = new Uint8Array(gw * gh);
  const limits = blockLimits;
  for (let by = 0; by < gh; by++) {
    const [y0, y1] = [Math.max(0, by - R), Math.min(gh, by + R + 1)];
    const rowsIn = Math.min(h, y1 * BLOCK) - y0 * BLOCK;
    for (let bx = 0; bx < gw; bx++) {
      const [x0, x1] = [Math.max(0, bx - R), Math.min(gw, bx + R + 1)];
      const sum = sums[y1 * iw + x1] - sums[y0 * iw + x1] - sums[y1 * iw + x0] + sums[y0 * iw + x0];
      const count = rowsIn * (Math.min(w, x1 * BLOCK) - x0 * BLOCK);
      // v·16·count < sum·15 for whole v is v < ⌈sum·15 / (16·count)⌉, in whole numbers.
      const d = 16 * count;
      limits[by * gw + bx] = Math.min(255, Math.floor((sum * 15 + d - 1) / d));
    }
  }
  for (let y = 0; y < h; y++) {
    const l = (y >> 2) * gw;
    for (let x = 0, o = y * w; x < w; x++, o++) px[o] = ~((px[o] - limits[l + (x >> 2)]) >> 31) & 0xff;
  }
}
