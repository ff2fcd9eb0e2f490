import type { CameraSnapshot, QrViewController } from './types';
import { NO_CAMERA } from './types';

/** What the view shows when the camera's code could not be loaded (offline before the app was stored). */
export const NOT_LOADED: CameraSnapshot = { status: 'broken', facing: null, torch: null, zoom: null };

/**
 * A controller whose code arrives later: the screen gets it at once and uses it as any other, and every
 * call is passed on once the real one is here. Until then the camera is 'starting' (or 'broken' if the code
 * never came); subscriptions, the video and a pause are kept and handed over in the order they were made.
 */
export class DeferredController implements QrViewController {
  private real: QrViewController | null = null;
  private failed = false;
  private disposed = false;
  private readonly ready: Promise<QrViewController>;
  /** Each state listener, with its unsubscribe from the real controller once that is here. */
  private readonly stateListeners = new Map<() => void, (() => void) | undefined>();
  private readonly pending: { listener: Parameters<QrViewController['subscribe']>[0]; off?: () => void }[] =
    [];
  private video: HTMLVideoElement | null = null;

  constructor(load: () => Promise<QrViewController>) {
    this.ready = load().then(
      (c) => {
        if (this.disposed) {
          c.dispose();
          throw new Error('camera view disposed');
        }
        this.real = c;
        for (const p of this.pending) p.off = c.subscribe(p.listener);
        for (const l of this.stateListeners.keys()) this.stateListeners.set(l, c.subscribeState(l));
        if (this.video) c.attach(this.video);
        this.notify();
        return c;
      },
      (e: unknown) => {
        this.failed = true;
        this.notify();
        throw e;
      },
    );
    this.ready.catch(() => {}); // heard through the snapshot and each call
  }

  private notify() {
    for (const l of this.stateListeners.keys()) l();
  }

  subscribe(listener: Parameters<QrViewController['subscribe']>[0]): () => void {
    if (this.real) return this.real.subscribe(listener);
    const p: (typeof this.pending)[number] = { listener };
    this.pending.push(p);
    return () => {
      p.off?.();
      const i = this.pending.indexOf(p);
      if (i >= 0) this.pending.splice(i, 1);
    };
  }

  getSnapshot = (): CameraSnapshot => this.real?.getSnapshot() ?? (this.failed ? NOT_LOADED : NO_CAMERA);

  subscribeState = (listener: () => void): (() => void) => {
    this.stateListeners.set(listener, this.real?.subscribeState(listener));
    return () => {
      this.stateListeners.get(listener)?.();
      this.stateListeners.delete(listener);
    };
  };

  attach(video: HTMLVideoElement): void {
    if (this.real) this.real.attach(video);
    else this.video = video;
  }

  retry = async () => (await this.ready).retry();
  getCameraInfo = async () => (await this.ready).getCameraInfo();
  getFlashStatus = async () => (await this.ready).getFlashStatus();
  toggleFlash = async () => (await this.ready).toggleFlash();
  flipCamera = async () => (await this.ready).flipCamera();
  // Without a camera there is nothing to release or reopen: an image is still scanned.
  pause = async () => (await this.ready.catch(() => null))?.pause();
  resume = async () => (await this.ready.catch(() => null))?.resume();
  getZoom = async () => (await this.ready).getZoom();
  setZoom = async (value: number) => (await this.ready).setZoom(value);

  dispose(): void {
    this.disposed = true;
    this.real?.dispose();
  }
}
