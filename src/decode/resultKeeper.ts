// The live passes take turns, and each reads codes the others miss: a code read by the thorough pass on
// one frame would vanish on the next frame's cheaper pass. The keeper answers every frame with what the
// last cycle of passes saw, so the codes in view stay steady while the passes rotate.
import { centre, displaces } from './quad';
import type { Point } from './types';

export interface KeptResult {
  text: string;
  format: string;
  bytes: Uint8Array;
  corners: Point[];
}

interface Sighting<R extends KeptResult> {
  result: R;
  frame: number;
  time: number;
}

const keyOf = (r: KeptResult) => `${r.format}\n${r.text}`;

/** Half the longer diagonal: how far the same code may have moved between two sightings and still be it. */
function reach(corners: readonly Point[]): number {
  if (corners.length < 4) return 0;
  const d1 = Math.hypot(corners[2][0] - corners[0][0], corners[2][1] - corners[0][1]);
  const d2 = Math.hypot(corners[3][0] - corners[1][0], corners[3][1] - corners[1][1]);
  return Math.max(d1, d2) / 2;
}

/** The same code seen again: the same content near where it was (two equal labels side by side stay two). */
function sameCode(a: KeptResult, b: KeptResult): boolean {
  if (keyOf(a) !== keyOf(b)) return false;
  const [ax, ay] = centre(a.corners);
  const [bx, by] = centre(b.corners);
  return Math.hypot(ax - bx, ay - by) <= Math.max(reach(a.corners), reach(b.corners), 1);
}

export class ResultKeeper<R extends KeptResult = KeptResult> {
  private kept: Sighting<R>[] = [];
  private size = '';

  /**
   * @param frames how many frames a sighting lasts (the pass cycle's length)
   * @param maxAgeMs and how long at most: after a pause the frame count goes on, but the view has changed
   */
  constructor(
    private readonly frames: number,
    private readonly maxAgeMs = 600,
  ) {}

  /**
   * The codes of this frame and those the previous passes of the cycle read that this one did not (unless
   * a code of this frame now sits where one of them was): fresh results first, each with its newest
   * corners. A new frame size (another camera) forgets everything.
   */
  add(
    frame: number,
    results: readonly R[],
    size: { width: number; height: number },
    now = performance.now(),
  ): R[] {
    const sizeKey = `${size.width}x${size.height}`;
    if (sizeKey !== this.size) {
      this.size = sizeKey;
      this.kept = [];
    }
    const older = this.kept.filter(
      (s) =>
        frame - s.frame < this.frames &&
        frame >= s.frame &&
        now - s.time <= this.maxAgeMs &&
        !results.some((r) => sameCode(r, s.result) || displaces(r, s.result)),
    );
    this.kept = [...results.map((result) => ({ result, frame, time: now })), ...older];
    return this.kept.map((s) => s.result);
  }

  clear(): void {
    this.kept = [];
  }
}
