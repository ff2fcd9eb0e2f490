// Where a code lies, from its corners: the one place that says whether two reads sit on the same spot, for
// a picture's passes and for the live camera's frames alike.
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

/** Whether the point lies in the quadrilateral (any convex or concave four corners). */
export function inQuad([px, py]: Point, quad: readonly Point[]): boolean {
  let inside = false;
  for (let i = 0, j = quad.length - 1; i < quad.length; j = i++) {
    const [xi, yi] = quad[i];
    const [xj, yj] = quad[j];
    if (yi > py !== yj > py && px < ((xj - xi) * (py - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

/**
 * Whether either code's outline holds the other's centre: two reads on one spot, which two codes cannot
 * share (codes side by side, even touching, hold neither centre). False where corners are unknown.
 */
export function onOneSpot(a: readonly Point[] | null, b: readonly Point[] | null): boolean {
  if (!a?.length || !b?.length) return false;
  return inQuad(centre(a), b) || inQuad(centre(b), a);
}

/** What tells one code from another, and where it lies. */
interface PlacedCode {
  format: string;
  text: string | null;
  corners: readonly Point[] | null;
}

/**
 * Whether `fresh`, another code than `held`, was read on held's spot: one took the other's place in view
 * (the camera moved from one to the next), so `held` is no longer there.
 */
export function displaces(fresh: PlacedCode, held: PlacedCode): boolean {
  return (fresh.format !== held.format || fresh.text !== held.text) && onOneSpot(fresh.corners, held.corners);
}
