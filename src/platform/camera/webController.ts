import { UnsupportedError } from '../errors';
import { debugError } from '../console';
import type { Decoder } from './frameDecoder';
import type { CameraFacing, QrViewController, ScanResult } from './types';

/** The part of `navigator.mediaDevices` the camera view uses. */
export interface MediaAccess {
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>;
  enumerateDevices(): Promise<MediaDeviceInfo[]>;
}

/** What the camera view shows: the picture, or why there is none. */
export type CameraStatus = 'starting' | 'live' | 'denied' | 'absent' | 'failed' | 'disposed';

/** A camera operation that cannot run in the camera's present state. */
export class CameraError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CameraError';
  }
}

// Chromium's torch lives in the image-capture constraints, which the DOM typings do not list yet.
type TorchCapabilities = MediaTrackCapabilities & { torch?: boolean };
type TorchSettings = MediaTrackSettings & { torch?: boolean };

function facingOf(track: MediaStreamTrack, requested: CameraFacing): CameraFacing {
  const mode = track.getSettings().facingMode;
  if (mode === 'environment') return 'back';
  if (mode === 'user') return 'front';
  if (mode) return 'external';
  const label = track.label.toLowerCase();
  if (/back|rear|environment/.test(label)) return 'back';
  if (/front|user|face/.test(label)) return 'front';
  return requested === 'unknown' ? 'unknown' : requested;
}

function statusOf(error: unknown): CameraStatus {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError') return 'denied';
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'UnsupportedError')
    return 'absent';
  return 'failed';
}

/**
 * The camera controller of one camera view: opens the camera on `getUserMedia` (the same code serves the
 * web and Android's WebView, whose camera permission Capacitor forwards), feeds its frames to the decoder
 * one at a time, and reports every code found.
 */
export class WebQrViewController implements QrViewController {
  private readonly listeners = new Set<(r: ScanResult) => void>();
  private readonly statusListeners = new Set<(s: CameraStatus) => void>();
  private status: CameraStatus = 'starting';
  private stream: MediaStream | null = null;
  private video: HTMLVideoElement | null = null;
  private facing: CameraFacing;
  private ready: Promise<void>;
  private disposed = false;
  private busy = false;
  private frameSeq = 0;
  private grabbedSeq = -1;
  private frameCallback: number | null = null;
  private animationFrame: number | null = null;
  private lastTime = -1;
  private reportedFailure = false;
  // Made with the first picture: a refused or absent camera starts no worker.
  private decoder: Decoder | null = null;

  constructor(
    private readonly media: MediaAccess | undefined,
    private readonly makeDecoder: () => Decoder,
    startFacing: 'back' | 'front',
  ) {
    this.facing = startFacing;
    this.ready = Promise.resolve();
  }

  /** Starts the camera into `video`; the view calls this once it is on screen. */
  attach(video: HTMLVideoElement): void {
    this.video = video;
    this.ready = this.open({ facingMode: { ideal: this.facing === 'front' ? 'user' : 'environment' } });
    this.ready.catch(() => {});
  }

  /**
   * Asks for the camera once more after it was refused or could not start: the browser asks the user again
   * where it may, and in Android's WebView the app asks for the camera permission again. A camera that is
   * already live is left as it is.
   */
  retry(): Promise<void> {
    if (this.disposed) return Promise.reject(new CameraError('the camera view is closed'));
    if (this.status === 'live' || this.status === 'starting') return this.ready;
    this.ready = this.open({ facingMode: { ideal: this.facing === 'front' ? 'user' : 'environment' } });
    this.ready.catch(() => {});
    return this.ready;
  }

  get currentStatus(): CameraStatus {
    return this.status;
  }

  onStatus(listener: (s: CameraStatus) => void): () => void {
    this.statusListeners.add(listener);
    return () => this.statusListeners.delete(listener);
  }

  subscribe(listener: (result: ScanResult) => void): () => void {
    if (this.disposed) return () => {};
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async getCameraInfo(): Promise<CameraFacing> {
    return facingOf(await this.liveTrack(), this.facing);
  }

  async getFlashStatus(): Promise<boolean | null> {
    const track = await this.liveTrack();
    const caps = (track.getCapabilities?.() ?? {}) as TorchCapabilities;
    if (!caps.torch) return null;
    return (track.getSettings() as TorchSettings).torch === true;
  }

  async toggleFlash(): Promise<void> {
    const track = await this.liveTrack();
    const caps = (track.getCapabilities?.() ?? {}) as TorchCapabilities;
    if (!caps.torch) throw new UnsupportedError('this camera has no torch');
    const on = (track.getSettings() as TorchSettings).torch === true;
    await track.applyConstraints({ advanced: [{ torch: !on } as MediaTrackConstraintSet] });
  }

  async flipCamera(): Promise<CameraFacing> {
    const current = await this.liveTrack();
    if (!this.media) throw new UnsupportedError('no camera access here');
    const cameras = (await this.media.enumerateDevices()).filter((d) => d.kind === 'videoinput');
    const currentId = current.getSettings().deviceId;
    const others = cameras.filter((d) => d.deviceId && d.deviceId !== currentId);
    if (!others.length) throw new UnsupportedError('there is no other camera');
    const here = cameras.findIndex((d) => d.deviceId === currentId);
    const next = cameras.slice(here + 1).find((d) => d.deviceId && d.deviceId !== currentId) ?? others[0];
    // A phone lists several back cameras: ask for the other facing first, then take the next camera.
    const facing = facingOf(current, this.facing);
    const attempts: MediaTrackConstraints[] = [];
    if (facing === 'back' || facing === 'front')
      attempts.push({ facingMode: { exact: facing === 'back' ? 'user' : 'environment' } });
    attempts.push({ deviceId: { exact: next.deviceId } });
    // Phones cannot open two cameras at once: release this one first, and come back to it on failure.
    this.stopStream();
    let failure: unknown = null;
    for (const constraints of attempts) {
      try {
        this.ready = this.open(constraints);
        await this.ready;
        return this.getCameraInfo();
      } catch (e) {
        failure = e;
        if (this.disposed) break;
      }
    }
    this.ready = this.open({ deviceId: { exact: currentId } });
    this.ready.catch(() => {});
    throw failure;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.listeners.clear();
    this.stopLoop();
    this.stopStream();
    this.decoder?.dispose();
    this.decoder = null;
    if (this.video) this.video.srcObject = null;
    this.video = null;
    this.setStatus('disposed');
    this.statusListeners.clear();
  }

  private async liveTrack(): Promise<MediaStreamTrack> {
    await this.ready;
    const track = this.stream?.getVideoTracks()[0];
    if (this.disposed || !track || track.readyState !== 'live')
      throw new CameraError('the camera is not running');
    return track;
  }

  private async open(video: MediaTrackConstraints): Promise<void> {
    if (this.disposed) throw new CameraError('the camera view is closed');
    if (!this.media) {
      this.setStatus('absent');
      throw new UnsupportedError('no camera access here');
    }
    this.setStatus('starting');
    let stream: MediaStream;
    try {
      stream = await this.media.getUserMedia({
        audio: false,
        video: { ...video, width: { ideal: 1280 }, height: { ideal: 720 } },
      });
    } catch (e) {
      if (!this.disposed) this.setStatus(statusOf(e));
      throw e;
    }
    if (this.disposed) {
      // The view went away while the permission prompt was open: the camera must not stay on.
      for (const t of stream.getTracks()) t.stop();
      throw new CameraError('the camera view is closed');
    }
    this.stream = stream;
    const track = stream.getVideoTracks()[0];
    if (track) this.facing = facingOf(track, this.facing);
    const el = this.video;
    if (el) {
      el.srcObject = stream;
      try {
        await el.play();
      } catch {
        // Autoplay of a muted inline video is allowed; a refusal here only delays the first frame.
      }
    }
    this.setStatus('live');
    this.startLoop();
  }

  private stopStream(): void {
    for (const t of this.stream?.getTracks() ?? []) t.stop();
    this.stream = null;
  }

  private setStatus(s: CameraStatus): void {
    if (this.status === s) return;
    this.status = s;
    for (const l of [...this.statusListeners]) l(s);
  }

  // Frames are counted as the video presents them; the decoder takes the newest one whenever it is free,
  // so it never works through a queue of stale frames.
  private startLoop(): void {
    const el = this.video;
    if (!el || this.frameCallback !== null || this.animationFrame !== null) return;
    this.decoder ??= this.makeDecoder();
    if (typeof el.requestVideoFrameCallback === 'function') {
      const onFrame = () => {
        this.frameCallback = null;
        if (this.disposed || this.video !== el) return;
        this.frameSeq++;
        this.pump();
        this.frameCallback = el.requestVideoFrameCallback(onFrame);
      };
      this.frameCallback = el.requestVideoFrameCallback(onFrame);
    } else {
      const onTick = () => {
        this.animationFrame = null;
        if (this.disposed || this.video !== el) return;
        if (el.currentTime !== this.lastTime) {
          this.lastTime = el.currentTime;
          this.frameSeq++;
          this.pump();
        }
        this.animationFrame = requestAnimationFrame(onTick);
      };
      this.animationFrame = requestAnimationFrame(onTick);
    }
  }

  private stopLoop(): void {
    if (this.frameCallback !== null) this.video?.cancelVideoFrameCallback(this.frameCallback);
    if (this.animationFrame !== null) cancelAnimationFrame(this.animationFrame);
    this.frameCallback = null;
    this.animationFrame = null;
  }

  private pump(): void {
    const el = this.video;
    const decoder = this.decoder;
    if (this.busy || this.disposed || !el || !decoder || this.grabbedSeq === this.frameSeq) return;
    if (el.readyState < 2 || !el.videoWidth) return;
    this.busy = true;
    this.grabbedSeq = this.frameSeq;
    decoder
      .decode(el)
      .then((results) => {
        for (const r of results) for (const l of [...this.listeners]) l(r);
      })
      .catch((e: unknown) => {
        // A frame that cannot be grabbed or decoded (camera switching) is skipped; a decoder that keeps
        // failing (its .wasm did not load) is reported once, to the debug console.
        if (!this.disposed && !this.reportedFailure) {
          this.reportedFailure = true;
          debugError(e);
        }
      })
      .finally(() => {
        this.busy = false;
        // A newer frame may already be waiting.
        this.pump();
      });
  }
}
