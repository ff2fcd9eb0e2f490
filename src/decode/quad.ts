// Where a code lies, from its four corners: the one place that says whether two reads sit on the same spot.
import type { Point } from './types';

/** The mean of a code's corners. */
export function centre(corners: readonly Point[]): Point {
  let x = 0;
  let y = 0;
  for (const c of corners) {
    x += c[0] / corners.length;
    y += c[1] / corners.length;
  }
  return [x, y];
}

/** Whether `p` lies inside the convex quadrilateral `corners` (in either winding). */
function inside(p: Point, corners: readonly Point[]): boolean {
  if (corners.length < 4) return false;
  let sign = 0;
  for (let i = 0; i < corners.length; i++) {
    const [ax, ay] = corners[i];
    const [bx, by] = corners[(i + 1) % corners.length];
    const cross = (bx - ax) * (p[1] - ay) - (by - ay) * (p[0] - ax);
    if (cross === 0) continue;
    if (sign && Math.sign(cross) !== sign) return false;
    sign = Math.sign(cross);
  }
  return sign !== 0;
}

/**
 * Whether either code's outline holds the other's centre: two reads on one spot, which two codes cannot
 * share (codes side by side, even touching, hold neither centre). False where corners are unknown.
 */
export function onOneSpot(a: readonly Point[] | null, b: readonly Point[] | null): boolean {
  if (!a?.length || !b?.length) return false;
  return inside(centre(a), b) || inside(centre(b), a);
}
