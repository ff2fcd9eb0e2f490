// What the passes over one picture saw, made into its codes: one per place, the surest text for each,
// in reading order.
import { centre, onOneSpot } from './quad';
import type { Point } from './types';

/** One code found in a picture, in that picture's pixels. */
export interface ImageCode {
  text: string;
  format: string;
  bytes: Uint8Array;
  /** Top-left, top-right, bottom-right, bottom-left. */
  corners: Point[];
  /** For a linear code: how many of the decoder's scan lines agreed on it. */
  lines?: number;
}

const MATRIX = new Set(['QRCode', 'MicroQRCode', 'rMQRCode', 'DataMatrix', 'Aztec', 'PDF417', 'MaxiCode']);

/** Whether two sightings are of one place in the picture: the same code seen twice, or misread once. */
function samePlace(a: ImageCode, b: ImageCode): boolean {
  if (onOneSpot(a.corners, b.corners)) return true;
  // A linear code read as a thin line has no area to lie in: it is where its box meets the other's.
  // Two linear codes there are one code read two ways (a scan line that began on the wrong bar).
  const linear = !MATRIX.has(a.format) && !MATRIX.has(b.format);
  return (linear || a.text === b.text) && boxesMeet(a.corners, b.corners);
}

/**
 * Every code the passes saw, grouped by place. A place read two ways keeps the text most passes read (a
 * linear code: most scan lines; a tie: the earlier pass's, the decoder's plain defaults coming first);
 * one code is reported once.
 */
export function merge(sightings: readonly ImageCode[]): ImageCode[] {
  const places: ImageCode[][] = [];
  for (const code of sightings) {
    const place = places.find((p) => p.some((seen) => samePlace(seen, code)));
    if (place) place.push(code);
    else places.push([code]);
  }
  const out: ImageCode[] = [];
  for (const place of places) {
    const votes = new Map<string, number>();
    const key = (c: ImageCode) => `${c.format} ${c.text}`;
    for (const c of place) votes.set(key(c), (votes.get(key(c)) ?? 0) + weight(c));
    const best = place.reduce((b, c) => (votes.get(key(c))! > votes.get(key(b))! ? c : b));
    // A linear code that only two scan lines of one pass agree on is as likely a misread as a read: the
    // photo sets hold such misreads, and a wrong number shown is worse than a code not read.
    if (!MATRIX.has(best.format) && votes.get(key(best))! < 3) continue;
    out.push(best);
  }
  return out;
}

/**
 * What one sighting counts for: a matrix code's checksums leave no doubt, a linear code's read is as sure
 * as the number of scan lines that agreed on it (a misread is a line or two starting on the wrong bar).
 */
const weight = (c: ImageCode) => (MATRIX.has(c.format) ? 1 : Math.max(1, c.lines ?? 1));

/** Whether the upright boxes around two quadrilaterals, each widened by a tenth of its size, meet. */
function boxesMeet(a: readonly Point[], b: readonly Point[]): boolean {
  const box = (q: readonly Point[]) => {
    const xs = q.map((p) => p[0]);
    const ys = q.map((p) => p[1]);
    const [x0, x1, y0, y1] = [Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)];
    const m = 0.1 * Math.max(x1 - x0, y1 - y0) + 2;
    return [x0 - m, x1 + m, y0 - m, y1 + m];
  };
  const [ax0, ax1, ay0, ay1] = box(a);
  const [bx0, bx1, by0, by1] = box(b);
  return ax0 <= bx1 && bx0 <= ax1 && ay0 <= by1 && by0 <= ay1;
}

/**
 * Rows top to bottom, each left to right: a code joins the row above while its centre lies within that
 * row's first code's height.
 */
export function readingOrder<T extends { corners: readonly Point[] }>(codes: readonly T[]): T[] {
  const items = codes.map((code) => {
    const ys = code.corners.map((p) => p[1]);
    return { code, c: centre(code.corners), half: (Math.max(...ys) - Math.min(...ys)) / 2 };
  });
  items.sort((a, b) => a.c[1] - b.c[1]);
  const rows: (typeof items)[] = [];
  for (const it of items) {
    const row = rows.at(-1);
    if (row && it.c[1] - row[0].c[1] <= Math.max(row[0].half, 1)) row.push(it);
    else rows.push([it]);
  }
  return rows.flatMap((row) => row.sort((a, b) => a.c[0] - b.c[0]).map((it) => it.code));
}
