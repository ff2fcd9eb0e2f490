// Where a point of the camera's picture appears on the screen. The video fills its box with
// `object-fit: cover` (scaled to cover the box, centred, the overflow cut away), may be drawn mirrored,
// and may be scaled about the box's centre on top of that. A camera that zooms itself changes the frames
// instead, so its corners need nothing more.
import type { Point } from '../decode/types';

export interface CoverView {
  /** The picture's size in its own pixels (the video's intrinsic size, which is the decoded frame's). */
  source: { width: number; height: number };
  /** The element's box on the screen, in CSS pixels. */
  box: { left: number; top: number; width: number; height: number };
  /** Drawn as a mirror image (left and right swapped). */
  mirrored?: boolean;
  /** A further scale about the box's centre (a zoom drawn by the view itself); 1 when absent. */
  scale?: number;
}

/** The mapping from picture pixels to screen pixels; null while the picture or the box has no size. */
export function coverTransform(view: CoverView): ((p: Point) => Point) | null {
  const { source, box } = view;
  if (!(source.width > 0 && source.height > 0 && box.width > 0 && box.height > 0)) return null;
  const s = Math.max(box.width / source.width, box.height / source.height);
  const ox = (box.width - source.width * s) / 2;
  const oy = (box.height - source.height * s) / 2;
  const k = view.scale && view.scale > 0 ? view.scale : 1;
  const cx = box.width / 2;
  const cy = box.height / 2;
  return ([x, y]) => {
    let u = ox + x * s;
    const v = oy + y * s;
    if (view.mirrored) u = box.width - u;
    return [box.left + cx + (u - cx) * k, box.top + cy + (v - cy) * k];
  };
}

/** The corners on the screen; null where they cannot be placed. */
export function cornersOnScreen(corners: readonly Point[] | null, view: CoverView): Point[] | null {
  const map = coverTransform(view);
  if (!map || !corners || corners.length < 3) return null;
  return corners.map(map);
}

/** Whether a shape's centre lies inside the box: a code cut away by the crop is not in view. */
export function centreInBox(points: readonly Point[], box: CoverView['box']): boolean {
  const x = points.reduce((s, p) => s + p[0], 0) / points.length;
  const y = points.reduce((s, p) => s + p[1], 0) / points.length;
  return x >= box.left && x <= box.left + box.width && y >= box.top && y <= box.top + box.height;
}
