import type { ScanRecord, ScanSource } from './record';
import { joinBatch, type Batch, type DuplicateRule } from './batch';
import { displaces } from '../decode/quad';

/** Why an image gave no codes. */
export type ImageNotice = 'no-code' | 'unreadable' | 'too-large' | 'failed';

/** The picture an image result came from, to show its codes where they are. */
export interface ResultPicture {
  blob: Blob;
  /** Its size in pixels as the records' corners are given, where the decoder said; else read from the picture. */
  size: { width: number; height: number } | null;
}

/** The result of one picked, pasted, dropped or shared image. */
export interface ImageResult {
  source: ScanSource;
  /** In reading order: rows top to bottom, each left to right. */
  records: readonly ScanRecord[];
  /** Set when the image gave no codes. */
  notice: ImageNotice | null;
  /** The picture itself; null where it could not be read as one. */
  picture?: ResultPicture | null;
}

/** One code the camera sees now. */
export interface CodeInView {
  /** Tells it from the others in view: its format and text (and which of equal ones it is). */
  key: string;
  /** Its latest read, with its latest corners. */
  record: ScanRecord;
  /** When it came into view, and when it was last read (the store's clock). */
  since: number;
  seen: number;
}

/** How bulk mode signals and sorts out what it reads. */
export interface BulkSettings {
  beep: boolean;
  vibrate: boolean;
  duplicates: DuplicateRule;
}

export const DEFAULT_BULK_SETTINGS: BulkSettings = { beep: true, vibrate: true, duplicates: 'batch' };

export interface ScanState {
  /** The most recent read of any source; null before the first. */
  latest: ScanRecord | null;
  /** The image whose result is shown; while it is, the live camera does not replace it. */
  image: ImageResult | null;
  /** Counts every read, so the same text read again is still a change. */
  reads: number;
  /** The codes the camera sees now, in the order they came into view. */
  inView: readonly CodeInView[];
  /** A code the user picked among those in view: the panel shows it for a moment instead of the latest. */
  picked: ScanRecord | null;
  /** Bulk mode's batch while it is on; null while it is off. */
  batch: Batch | null;
  bulk: BulkSettings;
}

/**
 * What the screen around the picture draws from. A new object only when something it shows changed: a
 * code held in view is read on every frame, and that alone redraws nothing but the boxes.
 */
export interface ScanView {
  /** The latest read; kept as it was while the same code is read again. */
  latest: ScanRecord | null;
  image: ImageResult | null;
  picked: ScanRecord | null;
  batch: Batch | null;
  bulk: BulkSettings;
}

const sameRead = (a: ScanRecord | null, b: ScanRecord | null) =>
  a === b || (!!a && !!b && a.format === b.format && a.text === b.text && a.source === b.source);

function viewOf(s: ScanState, before: ScanView | null): ScanView {
  const next: ScanView = {
    latest: before && sameRead(before.latest, s.latest) ? before.latest : s.latest,
    image: s.image,
    picked: s.picked,
    batch: s.batch,
    bulk: s.bulk,
  };
  if (before && (Object.keys(next) as (keyof ScanView)[]).every((k) => next[k] === before[k])) return before;
  return next;
}

/** Corners within this many frame pixels of where a code was drawn draw it in the same place. */
const STILL_PX = 1;

function sameCorners(a: ScanRecord['corners'], b: ScanRecord['corners']): boolean {
  if (!a || !b) return a === b;
  return (
    a.length === b.length &&
    a.every((p, i) => Math.abs(p[0] - b[i][0]) <= STILL_PX && Math.abs(p[1] - b[i][1]) <= STILL_PX)
  );
}

/** The same codes in the same order, each where it was: the boxes and the count would draw the same. */
function sameCodesInView(a: readonly CodeInView[], b: readonly CodeInView[]): boolean {
  return (
    a.length === b.length &&
    a.every((c, i) => c.key === b[i].key && sameCorners(c.record.corners, b[i].record.corners))
  );
}

const EMPTY: ScanState = {
  latest: null,
  image: null,
  reads: 0,
  inView: [],
  picked: null,
  batch: null,
  bulk: DEFAULT_BULK_SETTINGS,
};

/** A code not read for this long has left the view. */
export const LEAVE_MS = 700;
/** How long a picked code stays in the panel while the camera reads on. */
export const PICK_HOLD_MS = 5000;

export interface ScanStoreOptions {
  /** A code joined the batch (bulk mode's beep and vibration). */
  onJoined?(record: ScanRecord): void;
  /** The batch changed (kept so that a reload loses nothing); null when it ended. */
  onBatchChange?(batch: Batch | null): void;
  onSettingsChange?(settings: BulkSettings): void;
  now?(): number;
}

const keyOf = (r: ScanRecord) => `${r.format}\n${String(r.text)}`;

/**
 * What the Scan screen has read: a plain module (no React), read through `useSyncExternalStore`. Every
 * live read replaces the latest, also when it is the same text again; an image's result stays until the
 * user goes back to the camera. It also keeps which codes are in view, a pick among them, and bulk mode's
 * batch.
 */
export class ScanStore {
  private state: ScanState = EMPTY;
  // The state listeners were last told of: a quiet frame is compared with what is drawn, not with the frame
  // before it, so a code creeping a little each frame is still redrawn once it has moved.
  private drawn: ScanState = EMPTY;
  private view: ScanView = viewOf(EMPTY, null);
  private readonly listeners = new Set<() => void>();
  private leaveTimer: ReturnType<typeof setTimeout> | null = null;
  private pickTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly now: () => number;

  constructor(private readonly options: ScanStoreOptions = {}) {
    this.now = options.now ?? Date.now;
  }

  readonly getSnapshot = (): ScanState => this.state;

  /** The part of the state the screen's panel, count and bulk list draw from (see `ScanView`). */
  readonly getView = (): ScanView => this.view;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * Codes the live camera read in one frame; ignored while an image's result is shown. A frame that reads
   * the same codes where they were drawn changes no more than when they were last seen: the screen is not
   * told, so a code held in view costs no redraw per frame.
   */
  addLive(records: readonly ScanRecord[]): void {
    if (!records.length || this.state.image) return;
    const now = this.now();
    const before = new Map(this.state.inView.map((c) => [c.key, c]));
    const fresh = new Map<string, CodeInView>();
    const counts = new Map<string, number>();
    for (const record of records) {
      const base = keyOf(record);
      const n = counts.get(base) ?? 0;
      counts.set(base, n + 1);
      const key = n ? `${base}#${n}` : base;
      fresh.set(key, { key, record, since: before.get(key)?.since ?? now, seen: now });
    }
    // A code not read this frame stays a while (a frame may miss it), unless another code is read where it
    // was: the camera went from one to the next, and the old one is gone.
    const stays = (c: CodeInView) => now - c.seen < LEAVE_MS && !records.some((r) => displaces(r, c.record));
    // In the order they came into view; codes that came together keep the order they were first listed
    // in, whatever order the decoder lists them in now.
    const inView = [
      ...this.state.inView.flatMap((c) => {
        const f = fresh.get(c.key);
        return f ? [f] : stays(c) ? [c] : [];
      }),
      ...[...fresh.values()].filter((c) => !before.has(c.key)),
    ];
    const arrivals = [...fresh.values()].filter((c) => !before.has(c.key)).map((c) => c.record);
    // The latest is the code that came into view last (with one code in view, that code read again); of
    // codes that came together the last listed, so that it is the same one on every frame.
    const newest = inView[inView.length - 1];
    let batch = this.state.batch;
    const joined: ScanRecord[] = [];
    if (batch)
      for (const r of arrivals) {
        const next = joinBatch(batch, r, this.state.bulk.duplicates);
        if (next !== batch) joined.push(r);
        batch = next;
      }
    const next = {
      ...this.state,
      latest: newest.record,
      reads: this.state.reads + records.length,
      inView,
      batch,
    };
    const drawn = this.drawn;
    const unchanged =
      batch === drawn.batch && sameRead(drawn.latest, next.latest) && sameCodesInView(drawn.inView, inView);
    this.set(next, { quiet: unchanged });
    this.scheduleLeave();
    if (joined.length) {
      this.options.onBatchChange?.(batch);
      for (const r of joined) this.options.onJoined?.(r);
    }
  }

  /**
   * Shows the code in view under `key` in the panel for a while (its latest read); one that has left
   * meanwhile shows as `chosen`, the read the user chose it by, or not at all without one.
   */
  pick(key: string, chosen?: ScanRecord): void {
    const record = this.state.inView.find((c) => c.key === key)?.record ?? chosen;
    if (!record) return;
    if (this.pickTimer) clearTimeout(this.pickTimer);
    this.pickTimer = setTimeout(() => {
      this.pickTimer = null;
      this.set({ ...this.state, picked: null });
    }, PICK_HOLD_MS);
    this.set({ ...this.state, picked: record });
  }

  /** An image's codes (or why it has none), shown until `scanAgain`. */
  showImage(result: ImageResult): void {
    const latest = result.records.at(-1) ?? this.state.latest;
    this.set({
      ...this.state,
      latest,
      image: result,
      reads: this.state.reads + result.records.length,
      inView: [],
      picked: null,
    });
  }

  /** Back to the live camera: the next live read shows again. */
  scanAgain(): void {
    if (!this.state.image) return;
    this.set({ ...this.state, image: null });
  }

  /** Bulk mode on: a new, empty batch (or the one kept from before a reload). */
  startBatch(restored?: Batch | null): void {
    if (this.state.batch) return;
    const batch = restored ?? { records: [], started: this.now() };
    // Codes already in view join with the next frame, as if they had just come into view.
    this.set({ ...this.state, batch, inView: [] });
    if (!restored) this.options.onBatchChange?.(batch);
  }

  /** Bulk mode off: answers the batch it ends. */
  endBatch(): Batch | null {
    const { batch } = this.state;
    if (!batch) return null;
    this.set({ ...this.state, batch: null });
    this.options.onBatchChange?.(null);
    return batch;
  }

  setBulkSettings(change: Partial<BulkSettings>, { quiet = false } = {}): void {
    const bulk = { ...this.state.bulk, ...change };
    this.set({ ...this.state, bulk });
    if (!quiet) this.options.onSettingsChange?.(bulk);
  }

  /** Stops the timers (the screen went away). */
  dispose(): void {
    if (this.leaveTimer) clearTimeout(this.leaveTimer);
    if (this.pickTimer) clearTimeout(this.pickTimer);
    this.leaveTimer = this.pickTimer = null;
  }

  private scheduleLeave(): void {
    if (this.leaveTimer) clearTimeout(this.leaveTimer);
    const { inView } = this.state;
    if (!inView.length) return;
    const next = Math.min(...inView.map((c) => c.seen)) + LEAVE_MS - this.now();
    this.leaveTimer = setTimeout(
      () => {
        this.leaveTimer = null;
        const now = this.now();
        const left = this.state.inView.filter((c) => now - c.seen < LEAVE_MS);
        if (left.length !== this.state.inView.length) this.set({ ...this.state, inView: left });
        this.scheduleLeave();
      },
      Math.max(10, next),
    );
  }

  /** `quiet`: nothing drawn from the state changed (see `addLive`); listeners are not told. */
  private set(next: ScanState, { quiet = false } = {}): void {
    this.state = next;
    if (quiet) return;
    this.drawn = next;
    this.view = viewOf(next, this.view);
    for (const l of [...this.listeners]) l();
  }
}
