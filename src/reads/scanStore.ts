import type { ScanRecord, ScanSource } from './record';

/** Why an image gave no codes. */
export type ImageNotice = 'no-code' | 'unreadable' | 'failed';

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

export interface ScanState {
  /** The most recent read of any source; null before the first. */
  latest: ScanRecord | null;
  /** The image whose result is shown; while it is, the live camera does not replace it. */
  image: ImageResult | null;
  /** Counts every read, so the same text read again is still a change. */
  reads: number;
}

const EMPTY: ScanState = { latest: null, image: null, reads: 0 };

/**
 * What the Scan screen has read: a plain module (no React), read through `useSyncExternalStore`. Every
 * live read replaces the latest, also when it is the same text again; an image's result stays until the
 * user goes back to the camera.
 */
export class ScanStore {
  private state: ScanState = EMPTY;
  private readonly listeners = new Set<() => void>();

  readonly getSnapshot = (): ScanState => this.state;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Codes the live camera read in one frame; ignored while an image's result is shown. */
  addLive(records: readonly ScanRecord[]): void {
    if (!records.length || this.state.image) return;
    this.set({
      ...this.state,
      latest: records[records.length - 1],
      reads: this.state.reads + records.length,
    });
  }

  /** An image's codes (or why it has none), shown until `scanAgain`. */
  showImage(result: ImageResult): void {
    const latest = result.records.at(-1) ?? this.state.latest;
    this.set({ latest, image: result, reads: this.state.reads + result.records.length });
  }

  /** Back to the live camera: the next live read shows again. */
  scanAgain(): void {
    if (!this.state.image) return;
    this.set({ ...this.state, image: null });
  }

  private set(next: ScanState): void {
    this.state = next;
    for (const l of [...this.listeners]) l();
  }
}
