import type { QrViewController, ZoomState } from '../platform/camera';

/** The zoom a double tap goes to from the unzoomed view (and back from any other). */
export const DOUBLE_TAP_ZOOM = 2.5;
const TAP_MS = 300;
const TAP_SLOP = 24;

export interface PointerLike {
  pointerId: number;
  clientX: number;
  clientY: number;
  timeStamp: number;
}

/** The zoom a pinch asks for: the zoom at its start, scaled by how far the fingers moved apart. */
export function pinchZoom(
  range: ZoomState,
  startValue: number,
  startDistance: number,
  distance: number,
): number {
  const v = startDistance > 0 ? (startValue * distance) / startDistance : startValue;
  return Math.min(range.max, Math.max(range.min, v));
}

/** A double tap toggles between 1× (or the camera's least zoom) and 2.5× (or its most, if less). */
export function doubleTapZoom(z: ZoomState): number {
  const unzoomed = Math.max(z.min, 1);
  return z.value > unzoomed + 0.01 ? unzoomed : Math.min(z.max, DOUBLE_TAP_ZOOM);
}

const distance = (a: { x: number; y: number }, b: { x: number; y: number }) =>
  Math.hypot(a.x - b.x, a.y - b.y);

/**
 * Pinch and double tap on the camera view, turned into the controller's zoom. A camera whose track has
 * no zoom answers no range, and then nothing happens: the picture is never scaled digitally.
 */
export class ZoomGestures {
  private readonly pointers = new Map<number, { x: number; y: number }>();
  private pinch: { distance: number; value: number; range: ZoomState | null } | null = null;
  private press: { id: number; x: number; y: number; t: number; pinched: boolean } | null = null;
  private lastTap: { x: number; y: number; t: number } | null = null;
  private applying = false;
  private queued: number | null = null;

  constructor(private readonly controller: () => QrViewController | null) {}

  down(e: PointerLike): void {
    this.pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (this.pointers.size === 1) {
      this.press = { id: e.pointerId, x: e.clientX, y: e.clientY, t: e.timeStamp, pinched: false };
    } else if (this.pointers.size === 2) {
      if (this.press) this.press.pinched = true;
      const [a, b] = [...this.pointers.values()];
      const pinch = { distance: distance(a, b), value: 1, range: null as ZoomState | null };
      this.pinch = pinch;
      this.controller()
        ?.getZoom?.()
        .then((z) => {
          if (z && this.pinch === pinch) Object.assign(pinch, { value: z.value, range: z });
        })
        .catch(() => {});
    }
  }

  move(e: PointerLike): void {
    if (!this.pointers.has(e.pointerId)) return;
    this.pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const pinch = this.pinch;
    if (!pinch?.range || this.pointers.size !== 2) return;
    const [a, b] = [...this.pointers.values()];
    this.apply(pinchZoom(pinch.range, pinch.value, pinch.distance, distance(a, b)));
  }

  up(e: PointerLike, cancelled = false): void {
    if (!this.pointers.delete(e.pointerId)) return;
    if (this.pointers.size < 2) this.pinch = null;
    const press = this.press;
    if (this.pointers.size > 0 || !press || press.id !== e.pointerId) return;
    this.press = null;
    const still = Math.hypot(e.clientX - press.x, e.clientY - press.y) < TAP_SLOP;
    if (cancelled || press.pinched || !still || e.timeStamp - press.t > TAP_MS) {
      this.lastTap = null;
      return;
    }
    const last = this.lastTap;
    if (
      last &&
      e.timeStamp - last.t <= TAP_MS &&
      Math.hypot(e.clientX - last.x, e.clientY - last.y) < TAP_SLOP
    ) {
      this.lastTap = null;
      this.controller()
        ?.getZoom?.()
        .then((z) => z && this.apply(doubleTapZoom(z)))
        .catch(() => {});
    } else this.lastTap = { x: e.clientX, y: e.clientY, t: e.timeStamp };
  }

  // One zoom request at a time; a pinch moving faster than the camera answers keeps only the latest value.
  private apply(value: number): void {
    const c = this.controller();
    if (!c?.setZoom) return;
    if (this.applying) {
      this.queued = value;
      return;
    }
    this.applying = true;
    c.setZoom(value)
      .catch(() => {})
      .finally(() => {
        this.applying = false;
        const next = this.queued;
        this.queued = null;
        if (next !== null) this.apply(next);
      });
  }
}
