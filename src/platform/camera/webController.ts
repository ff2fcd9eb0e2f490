import { UnsupportedError } from '../errors';
import { debugError, debugPrint } from '../console';
import type { Decoder } from './frameDecoder';
import {
  FRAME_PATH_NAMES,
  nextFramePath,
  watchFrames,
  type FrameWatchdog,
  type FramePath,
} from './frameWatchdog';
import type { CameraFacing, QrViewController, ScanResult, ZoomState } from './types';

/** The part of `navigator.mediaDevices` the camera view uses. */
export interface MediaAccess {
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>;
  enumerateDevices(): Promise<MediaDeviceInfo[]>;
  /** `devicechange`: a camera was plugged in or out. */
  addEventListener?(type: 'devicechange', listener: () => void): void;
  removeEventListener?(type: 'devicechange', listener: () => void): void;
}

/** The frames of a camera track as a stream, where the browser has one; null sends frames the old way. */
export type TrackFrames = (track: MediaStreamTrack) => ReadableStream<VideoFrame> | null;

type TrackProcessor = new (init: { track: MediaStreamTrack; maxBufferSize?: number }) => {
  readable: ReadableStream<VideoFrame>;
};

/**
 * Chromium's (and Android's WebView's) `MediaStreamTrackProcessor`: `VideoFrame`s straight off the track,
 * which the decoder worker takes over without a copy on this thread. A buffer of one keeps only the newest
 * frame while the decoder is busy.
 */
export const browserTrackFrames: TrackFrames = (track) => {
  const Processor = (globalThis as { MediaStreamTrackProcessor?: TrackProcessor }).MediaStreamTrackProcessor;
  if (typeof Processor !== 'function' || typeof VideoFrame === 'undefined') return null;
  try {
    return new Processor({ track, maxBufferSize: 1 }).readable;
  } catch {
    return null;
  }
};

/** What the camera view shows: the picture, or why there is none. */
export type CameraStatus =
  | 'starting'
  | 'live'
  | 'denied'
  | 'absent'
  | 'failed'
  /** The camera went away under us (another app took it, it was unplugged, the system revoked it). */
  | 'stopped'
  /** Released while the page is hidden or a picked image is scanned; reopened after. */
  | 'paused'
  /** The decoder's worker or wasm did not load: there is nothing to scan with. */
  | 'broken'
  | 'disposed';

/** An open that a newer one (or hiding the page) overtook; its stream was stopped. */
class Superseded extends Error {
  constructor() {
    super('the camera was reopened meanwhile');
    this.name = 'CameraError';
  }
}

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
// The same for zoom: Chrome on Android (and its WebView) reports it for most phone cameras.
type ZoomCapabilities = MediaTrackCapabilities & { zoom?: { min: number; max: number } };
type ZoomSettings = MediaTrackSettings & { zoom?: number };

function zoomOf(track: MediaStreamTrack): ZoomState | null {
  const range = ((track.getCapabilities?.() ?? {}) as ZoomCapabilities).zoom;
  if (!range || !(range.max > range.min)) return null;
  const value = (track.getSettings() as ZoomSettings).zoom ?? range.min;
  return { min: range.min, max: range.max, value };
}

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
 * one at a time, and reports every code found. The decoder starts with the view, so its wasm is ready by
 * the first picture. A camera that goes away is reopened once (and on flip, a plugged-in camera, or the
 * page showing again); a hidden page holds no camera.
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
  private frameReader: ReadableStreamDefaultReader<VideoFrame> | null = null;
  // The best frame path that has not stalled here; a camera reopened later starts on it.
  private framePath: FramePath = 'track';
  private watchdog: FrameWatchdog | null = null;
  private lastTime = -1;
  private reportedFailure = false;
  // Set while `pause` holds the camera released (an image is being picked or scanned) until `resume`.
  private released = false;
  private pausing = false;
  // Bumped by every open and release: a pending open or frame loop of an older one stops itself.
  private generation = 0;
  // What reopens the camera in use: its device once one opened, the asked facing before that.
  private reopenWith: MediaTrackConstraints;
  private decoder: Decoder | null = null;

  constructor(
    private readonly media: MediaAccess | undefined,
    private readonly makeDecoder: () => Decoder,
    startFacing: 'back' | 'front',
    private readonly trackFrames: TrackFrames = browserTrackFrames,
  ) {
    this.facing = startFacing;
    this.ready = Promise.resolve();
    this.reopenWith = { facingMode: { ideal: startFacing === 'front' ? 'user' : 'environment' } };
  }

  /** Starts the camera into `video`, and the decoder beside it; the view calls this once it is on screen. */
  attach(video: HTMLVideoElement): void {
    if (this.disposed) return;
    this.video = video;
    if (this.media) this.ensureDecoder();
    if (typeof document !== 'undefined') document.addEventListener('visibilitychange', this.onVisibility);
    this.media?.addEventListener?.('devicechange', this.onDeviceChange);
    if (typeof document !== 'undefined' && document.visibilityState === 'hidden') {
      this.setStatus('paused');
      return;
    }
    this.ready = this.open(this.reopenWith);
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
    await this.ready.catch(() => {});
    // A camera that went away: the flip button is the user's way to ask for it again.
    if (this.status === 'stopped') {
      await this.reopen();
      return this.getCameraInfo();
    }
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
    this.release();
    let failure: unknown = null;
    for (const constraints of attempts) {
      try {
        this.ready = this.open(constraints);
        await this.ready;
        return this.getCameraInfo();
      } catch (e) {
        failure = e;
        if (this.disposed || e instanceof Superseded) break;
      }
    }
    if (!(failure instanceof Superseded)) {
      this.ready = this.open({ deviceId: { exact: currentId } });
      this.ready.catch(() => {});
    }
    throw failure;
  }

  async pause(): Promise<void> {
    this.pausing = true;
    await this.ready.catch(() => {});
    // A resume that came while the camera was still opening cancels this pause.
    if (!this.pausing || this.disposed || !this.stream) return;
    this.pausing = false;
    this.released = true;
    this.release();
    this.setStatus('paused');
  }

  async resume(): Promise<void> {
    this.pausing = false;
    if (!this.released || this.disposed) return;
    this.released = false;
    // A hidden page keeps the camera released; showing the page again reopens it.
    if (this.hidden()) return;
    // The same camera if it is still there.
    await this.reopen();
  }

  async getZoom(): Promise<ZoomState | null> {
    return zoomOf(await this.liveTrack());
  }

  async setZoom(value: number): Promise<void> {
    const track = await this.liveTrack();
    const zoom = zoomOf(track);
    if (!zoom) throw new UnsupportedError('this camera has no zoom');
    const v = Math.min(zoom.max, Math.max(zoom.min, value));
    await track.applyConstraints({ advanced: [{ zoom: v } as MediaTrackConstraintSet] });
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.listeners.clear();
    this.release();
    if (typeof document !== 'undefined') document.removeEventListener('visibilitychange', this.onVisibility);
    this.media?.removeEventListener?.('devicechange', this.onDeviceChange);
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

  private ensureDecoder(): Decoder {
    if (this.decoder) return this.decoder;
    const decoder = this.makeDecoder();
    this.decoder = decoder;
    decoder.onLoadFailure((file, reason) => {
      if (this.disposed || this.decoder !== decoder) return;
      // The one console line: which file did not load, and how.
      debugError(new Error(`The scanner could not start: ${file} did not load (${reason})`));
      this.release();
      this.setStatus('broken');
    });
    return decoder;
  }

  private async open(video: MediaTrackConstraints): Promise<void> {
    if (this.disposed) throw new CameraError('the camera view is closed');
    if (this.status === 'broken') throw new CameraError('the scanner could not start');
    if (!this.media) {
      this.setStatus('absent');
      throw new UnsupportedError('no camera access here');
    }
    // Never two live tracks: whatever runs now is released before the next one is asked for.
    this.release();
    const generation = this.generation;
    this.setStatus('starting');
    let stream: MediaStream;
    try {
      stream = await this.media.getUserMedia({
        audio: false,
        video: { ...video, width: { ideal: 1280 }, height: { ideal: 720 } },
      });
    } catch (e) {
      if (this.disposed || generation !== this.generation) throw new Superseded();
      if (!this.isBroken()) this.setStatus(statusOf(e));
      // No camera to scan from: the decoder that started alongside it goes too.
      this.decoder?.dispose();
      this.decoder = null;
      throw e;
    }
    if (this.disposed || generation !== this.generation || this.isBroken()) {
      // The view went away (or the page was hidden) while the camera opened: it must not stay on.
      for (const t of stream.getTracks()) t.stop();
      throw this.disposed ? new CameraError('the camera view is closed') : new Superseded();
    }
    this.stream = stream;
    const track = stream.getVideoTracks()[0];
    if (track) {
      this.facing = facingOf(track, this.facing);
      const id = track.getSettings().deviceId;
      if (id) this.reopenWith = { deviceId: { exact: id } };
      track.addEventListener?.('ended', () => this.onTrackEnded(track));
      // Every camera opened (at start, after a flip or a pause) starts unzoomed.
      const zoom = zoomOf(track);
      if (zoom && zoom.value !== zoom.min)
        track.applyConstraints({ advanced: [{ zoom: zoom.min } as MediaTrackConstraintSet] }).catch(() => {});
    }
    const el = this.video;
    // Frames go to the decoder from the first one the track has, not from when the video starts playing.
    this.startLoop();
    if (el) {
      el.srcObject = stream;
      try {
        await el.play();
      } catch {
        // Autoplay of a muted inline video is allowed; a refusal here only delays the first frame.
      }
    }
    if (this.disposed || generation !== this.generation) return;
    this.setStatus('live');
  }

  /** Opens the camera in use again; on failure the view says the camera stopped. */
  private async reopen(): Promise<void> {
    this.ready = this.open(this.reopenWith);
    try {
      await this.ready;
    } catch (e) {
      if (!this.disposed && !(e instanceof Superseded) && this.status !== 'broken') this.setStatus('stopped');
      throw e;
    }
  }

  private onTrackEnded(track: MediaStreamTrack): void {
    if (this.disposed || this.stream?.getVideoTracks()[0] !== track) return;
    this.release();
    this.setStatus('stopped');
    // Once: a camera another app holds would fail again at once; flip, a plugged-in camera or the page
    // showing again ask anew.
    this.reopen().catch(() => {});
  }

  // A camera plugged in: the one that went away came back, or there is one now where there was none.
  private readonly onDeviceChange = (): void => {
    if ((this.status === 'stopped' || this.status === 'absent') && !this.hidden())
      this.reopen().catch(() => {});
  };

  private readonly onVisibility = (): void => {
    if (this.disposed) return;
    if (this.hidden()) {
      if (this.status === 'live' || this.status === 'starting' || this.status === 'stopped') {
        this.release();
        this.setStatus('paused');
      }
    } else if (this.status === 'paused' && !this.released) {
      // An image being scanned keeps the camera released until `resume`.
      this.reopen().catch(() => {});
    }
  };

  // A method, not a field read: the status changes under an awaited open.
  private isBroken(): boolean {
    return this.status === 'broken';
  }

  private hidden(): boolean {
    return typeof document !== 'undefined' && document.visibilityState === 'hidden';
  }

  /** Stops the frame loop and every track, and makes any open still pending stop its own. */
  private release(): void {
    this.generation++;
    this.stopLoop();
    for (const t of this.stream?.getTracks() ?? []) t.stop();
    this.stream = null;
    if (this.video) this.video.srcObject = null;
  }

  private setStatus(s: CameraStatus): void {
    if (this.status === s) return;
    this.status = s;
    for (const l of [...this.statusListeners]) l(s);
  }

  private startLoop(): void {
    const el = this.video;
    const track = this.stream?.getVideoTracks()[0];
    if (!el || !track) return;
    if (this.frameCallback !== null || this.animationFrame !== null || this.frameReader) return;
    this.ensureDecoder();
    const frames = this.framePath === 'track' ? this.trackFrames(track) : null;
    if (frames) {
      void this.readFrames(frames, this.generation, this.watch(el, 'track'));
      return;
    }
    // Without frame access the video is grabbed: frames are counted as the video presents them, and the
    // decoder takes the newest one whenever it is free, so it never works through a queue of stale frames.
    if (this.framePath !== 'animation' && typeof el.requestVideoFrameCallback === 'function') {
      const watchdog = this.watch(el, 'callback');
      const onFrame = () => {
        this.frameCallback = null;
        if (this.disposed || this.video !== el) return;
        watchdog.frame();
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

  /** Moves the loop on to the next frame path when this one gives no frames while the video plays. */
  private watch(el: HTMLVideoElement, path: FramePath): FrameWatchdog {
    const watchdog = watchFrames(el, () => {
      if (this.watchdog !== watchdog) return;
      this.framePath = nextFramePath(path, typeof el.requestVideoFrameCallback === 'function');
      debugPrint(
        `Camera: ${FRAME_PATH_NAMES[path]} gave no frame while the video played; reading ${FRAME_PATH_NAMES[this.framePath]} instead`,
      );
      this.stopLoop();
      this.startLoop();
    });
    this.watchdog = watchdog;
    return watchdog;
  }

  /**
   * The track's own frames, read one at a time: the next read waits for the decoder, and the track keeps
   * only its newest frame meanwhile, so each decode gets the freshest picture and no frame queues up.
   */
  private async readFrames(
    frames: ReadableStream<VideoFrame>,
    generation: number,
    watchdog: FrameWatchdog,
  ): Promise<void> {
    let reader: ReadableStreamDefaultReader<VideoFrame>;
    try {
      reader = frames.getReader();
    } catch {
      return;
    }
    this.frameReader = reader;
    try {
      for (;;) {
        const { value: frame, done } = await reader.read();
        if (done) return;
        if (this.disposed || generation !== this.generation || !this.decoder) {
          frame.close();
          return;
        }
        watchdog.busy(true);
        await this.decodeOne(this.decoder, frame);
        watchdog.busy(false);
      }
    } catch {
      // The stream ends with its track.
    } finally {
      if (this.frameReader === reader) this.frameReader = null;
      reader.cancel().catch(() => {});
    }
  }

  private stopLoop(): void {
    this.watchdog?.stop();
    this.watchdog = null;
    if (this.frameCallback !== null) this.video?.cancelVideoFrameCallback(this.frameCallback);
    if (this.animationFrame !== null) cancelAnimationFrame(this.animationFrame);
    this.frameReader?.cancel().catch(() => {});
    this.frameReader = null;
    this.frameCallback = null;
    this.animationFrame = null;
  }

  private async decodeOne(decoder: Decoder, source: VideoFrame | HTMLVideoElement): Promise<void> {
    const generation = this.generation;
    try {
      const results = await decoder.decode(source);
      // A frame of a camera released meanwhile (paused for a picked image, flipped) reports nothing: its
      // code would replace what the user asked for since.
      if (this.disposed || generation !== this.generation) return;
      for (const r of results) for (const l of [...this.listeners]) l(r);
    } catch (e) {
      // A frame that cannot be grabbed or decoded (camera switching) is skipped; a decoder that keeps
      // failing is reported once, to the debug console (one that did not load has said so already).
      if (!this.disposed && this.status !== 'broken' && !this.reportedFailure) {
        this.reportedFailure = true;
        debugError(e);
      }
    }
  }

  private pump(): void {
    const el = this.video;
    const decoder = this.decoder;
    if (this.busy || this.disposed || !el || !decoder || this.grabbedSeq === this.frameSeq) return;
    if (el.readyState < 2 || !el.videoWidth) return;
    this.busy = true;
    this.grabbedSeq = this.frameSeq;
    void this.decodeOne(decoder, el).finally(() => {
      this.busy = false;
      // A newer frame may already be waiting.
      this.pump();
    });
  }
}
