import type { ScanRecord } from './record';

/**
 * How often a code held in view is handed to the history again. Well inside the history's repeat window,
 * so a held code stays one entry whose time follows it, as when every frame was handed over.
 */
export const HELD_HAND_OFF_MS = 1000;

const keyOf = (r: ScanRecord) => `${r.format}\u0000${String(r.text)}`;

/**
 * Which of a frame's live reads go to the history: a code not handed over lately at once, one held in view
 * at most once per `HELD_HAND_OFF_MS`. The camera reads a held code on every frame; the history only needs
 * to learn that it is still there.
 */
export class LiveHandOff {
  private readonly last = new Map<string, number>();

  constructor(private readonly heldMs = HELD_HAND_OFF_MS) {}

  take(records: readonly ScanRecord[], now = Date.now()): ScanRecord[] {
    const out: ScanRecord[] = [];
    for (const r of records) {
      const key = keyOf(r);
      const at = this.last.get(key);
      if (at !== undefined && now >= at && now - at < this.heldMs) continue;
      this.last.set(key, now);
      out.push(r);
    }
    // Forget codes long gone, so a long session keeps a small map.
    if (this.last.size > 64)
      for (const [k, at] of this.last) if (now - at >= this.heldMs) this.last.delete(k);
    return out;
  }
}
