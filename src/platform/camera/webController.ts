import { CameraError, Superseded, UnsupportedError } from '../errors';
import { debugError, debugPrint } from '../console';
import type { DecodedCode, Decoder } from '../../decode/types';
import { FrameLoop, browserTrackFrames, type TrackFrames } from './frameLoop';
import * as controls from './trackControls';
import { FRAME_PATH_NAMES, nextFramePath, type FramePath } from './frameWatchdog';
import { SnapshotCell } from './snapshot';
import type {
  CameraFacing,
  CameraSnapshot,
  CameraStatus,
  MediaAccess,
  QrViewController,
  ZoomState,
} from './types';

export { CameraError, browserTrackFrames, type MediaAccess, type TrackFrames };

const pageHidden = () => typeof document !== 'undefined' && document.visibilityState === 'hidden';

/**
 * Why the camera is released while the view lives: the page is hidden, or a task (a picked image) holds
 * it until `resume`. Both may hold at once; the camera opens again only when neither does.
 */
interface Holds {
  hidden: boolean;
  paused: boolean;
}

/**
 * The camera controller of one camera view: opens the camera on `getUserMedia` (the same code serves the
 * web and Android's WebView, whose camera permission Capacitor forwards), feeds its frames to the decoder
 * it was given, and reports every code found. The decoder starts with the view, so its wasm is ready by
 * the first picture. A camera that goes away is reopened once (and on flip, a plugged-in camera, or the
 * page showing again); a hidden page holds no camera. Its state is one snapshot to subscribe to.
 */
export class WebQrViewController implements QrViewController {
  private readonly listeners = new Set<(codes: readonly DecodedCode[]) => void>();
  private readonly state = new SnapshotCell();
  private stream: MediaStream | null = null;
  private video: HTMLVideoElement | null = null;
  private loop: FrameLoop | null = null;
  private facing: CameraFacing;
  private ready: Promise<void> = Promise.resolve();
  private readonly holds: Holds = { hidden: false, paused: false };
  // A pause asked while the camera was still opening; a resume before it lands cancels it.
  private pauseAsked = false;
  private reportedFailure = false;
  // The best frame path that has not stalled here; a camera reopened later starts on it.
  private framePath: FramePath = 'track';
  // Bumped by every open and release: a pending open of an older one stops itself.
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
    this.reopenWith = controls.facingConstraint(startFacing, 'ideal');
  }

  attach(video: HTMLVideoElement): void {
    if (this.disposed || this.video) return;
    this.video = video;
    if (this.media) this.ensureDecoder();
    if (typeof document !== 'undefined') document.addEventListener('visibilitychange', this.onVisibility);
    this.media?.addEventListener?.('devicechange', this.onDeviceChange);
    if (pageHidden()) {
      this.holds.hidden = true;
      this.setStatus('paused');
      return;
    }
    this.ready = this.open(this.reopenWith, { last: true });
    this.ready.catch(() => {});
  }

  /**
   * Asks for the camera once more after it was refused or could not start: the browser asks the user again
   * where it may, and in Android's WebView the app asks for the camera permission again. A camera that is
   * already live is left as it is.
   */
  retry(): Promise<void> {
    if (this.disposed) return Promise.reject(new CameraError('the camera view is closed'));
    const { status } = this.snapshot;
    if (status === 'live' || status === 'starting') return this.ready;
    this.ready = this.open(controls.facingConstraint(this.facing, 'ideal'), { last: true });
    this.ready.catch(() => {});
    return this.ready;
  }

  readonly getSnapshot = this.state.get;
  readonly subscribeState = this.state.subscribe;

  private get snapshot(): CameraSnapshot {
    return this.state.get();
  }

  subscribe(listener: (codes: readonly DecodedCode[]) => void): () => void {
    if (this.disposed) return () => {};
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async getCameraInfo(): Promise<CameraFacing> {
    return controls.facingOf(await this.liveTrack(), this.facing);
  }

  async getFlashStatus(): Promise<boolean | null> {
    return controls.torchOf(await this.liveTrack());
  }

  async toggleFlash(): Promise<void> {
    const track = await this.liveTrack();
    await controls.toggleTorch(track);
    this.publishTrack(track);
  }

  async getZoom(): Promise<ZoomState | null> {
    return controls.zoomOf(await this.liveTrack());
  }

  async setZoom(value: number): Promise<void> {
    const track = await this.liveTrack();
    await controls.applyZoom(track, value);
    this.publishTrack(track);
  }

  async flipCamera(): Promise<CameraFacing> {
    await this.ready.catch(() => {});
    // A camera that went away: the flip button is the user's way to ask for it again.
    if (this.snapshot.status === 'stopped') {
      await this.reopen();
      return this.getCameraInfo();
    }
    const current = await this.liveTrack();
    if (!this.media) throw new UnsupportedError('no camera access here');
    const currentId = current.getSettings().deviceId;
    const attempts = controls.flipAttempts(
      await this.media.enumerateDevices(),
      currentId,
      controls.facingOf(current, this.facing),
    );
    // Phones cannot open two cameras at once: release this one first, and come back to it on failure.
    // The decoder stays through every attempt: the camera comes back either way.
    this.release();
    let failure: unknown = null;
    for (const constraints of attempts) {
      try {
        this.ready = this.open(constraints, { last: false });
        await this.ready;
        return this.getCameraInfo();
      } catch (e) {
        failure = e;
        if (this.disposed || e instanceof Superseded) break;
      }
    }
    if (!(failure instanceof Superseded)) {
      this.ready = this.open({ deviceId: { exact: currentId } }, { last: true });
      this.ready.catch(() => {});
    }
    throw failure;
  }

  async pause(): Promise<void> {
    this.pauseAsked = true;
    await this.ready.catch(() => {});
    // A resume that came while the camera was still opening cancels this pause.
    if (!this.pauseAsked || this.disposed || !this.stream) return;
    this.pauseAsked = false;
    this.holds.paused = true;
    this.release();
    this.setStatus('paused');
  }

  async resume(): Promise<void> {
    this.pauseAsked = false;
    if (!this.holds.paused || this.disposed) return;
    this.holds.paused = false;
    // A hidden page keeps the camera released; showing the page again reopens it.
    if (this.holds.hidden) return;
    // The same camera if it is still there.
    await this.reopen();
  }

  dispose(): void {
    if (this.disposed) return;
    this.listeners.clear();
    this.release();
    if (typeof document !== 'undefined') document.removeEventListener('visibilitychange', this.onVisibility);
    this.media?.removeEventListener?.('devicechange', this.onDeviceChange);
    this.decoder?.dispose();
    this.decoder = null;
    if (this.video) this.video.srcObject = null;
    this.video = null;
    this.setStatus('disposed');
    this.state.clear();
  }

  private get disposed(): boolean {
    return this.snapshot.status === 'disposed';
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

  /**
   * Opens a camera into the view. `last`: no other attempt follows a failure, so the decoder that started
   * alongside goes too (there is no camera to scan from); a flip's first attempts keep it.
   */
  private async open(video: MediaTrackConstraints, { last }: { last: boolean }): Promise<void> {
    if (this.disposed) throw new CameraError('the camera view is closed');
    if (this.snapshot.status === 'broken') throw new CameraError('the scanner could not start');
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
      if (!this.isBroken()) this.setStatus(controls.statusOfError(e));
      if (last) {
        this.decoder?.dispose();
        this.decoder = null;
      }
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
      this.facing = controls.facingOf(track, this.facing);
      const id = track.getSettings().deviceId;
      if (id) this.reopenWith = { deviceId: { exact: id } };
      track.addEventListener?.('ended', () => this.onTrackEnded(track));
      controls.resetZoom(track);
    }
    const el = this.video;
    // Frames go to the decoder from the first one the track has, not from when the video starts playing.
    this.startLoop();
    if (el) {
      if (el.srcObject !== stream) el.srcObject = stream; // already playing there: not loaded again
      try {
        await el.play();
      } catch {
        // Autoplay of a muted inline video is allowed; a refusal here only delays the first frame.
      }
    }
    if (this.disposed || generation !== this.generation) return;
    this.setStatus('live');
    if (track) this.publishTrack(track);
  }

  /** Opens the camera in use again; on failure the view says the camera stopped. */
  private async reopen(): Promise<void> {
    this.ready = this.open(this.reopenWith, { last: true });
    try {
      await this.ready;
    } catch (e) {
      if (!this.disposed && !(e instanceof Superseded) && !this.isBroken()) this.setStatus('stopped');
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
    const { status } = this.snapshot;
    if ((status === 'stopped' || status === 'absent') && !this.holds.hidden) this.reopen().catch(() => {});
  };

  private readonly onVisibility = (): void => {
    if (this.disposed) return;
    const { status } = this.snapshot;
    if (pageHidden()) {
      this.holds.hidden = true;
      if (status === 'live' || status === 'starting' || status === 'stopped') {
        this.release();
        this.setStatus('paused');
      }
    } else {
      this.holds.hidden = false;
      // An image being scanned keeps the camera released until `resume`.
      if (status === 'paused' && !this.holds.paused) this.reopen().catch(() => {});
    }
  };

  // A method, not a field read: the status changes under an awaited open.
  private isBroken(): boolean {
    return this.snapshot.status === 'broken';
  }

  /** Stops the frame loop and every track, and makes any open still pending stop its own. */
  private release(): void {
    this.generation++;
    this.loop?.stop();
    this.loop = null;
    for (const t of this.stream?.getTracks() ?? []) t.stop();
    if (this.video && this.stream) this.video.srcObject = null; // its own only: a start-up picture stays
    this.stream = null;
  }

  private startLoop(): void {
    const el = this.video;
    const track = this.stream?.getVideoTracks()[0];
    if (!el || !track || this.loop) return;
    this.loop = new FrameLoop(
      el,
      track,
      this.ensureDecoder(),
      {
        codes: (codes) => {
          if (this.disposed) return;
          for (const l of [...this.listeners]) l(codes);
        },
        // A frame that cannot be grabbed or decoded (camera switching) is skipped; a decoder that keeps
        // failing is reported once, to the debug console (one that did not load has said so already).
        failed: (e) => {
          if (this.disposed || this.isBroken() || this.reportedFailure) return;
          this.reportedFailure = true;
          debugError(e);
        },
        stalled: (path) => {
          this.framePath = nextFramePath(path, typeof el.requestVideoFrameCallback === 'function');
          debugPrint(
            `Camera: ${FRAME_PATH_NAMES[path]} gave no frame while the video played; reading ${FRAME_PATH_NAMES[this.framePath]} instead`,
          );
          this.loop = null;
          this.startLoop();
        },
      },
      this.trackFrames,
      this.framePath,
    );
    this.loop.start();
  }

  /** What the running track says about itself. */
  private publishTrack(track: MediaStreamTrack): void {
    if (this.snapshot.status !== 'live' || track.readyState !== 'live') return;
    this.state.set({
      facing: controls.facingOf(track, this.facing),
      torch: controls.torchOf(track),
      zoom: controls.zoomOf(track),
    });
  }

  /**
   * A camera on its way (opening, flipping, paused for an image) keeps showing what it showed; one that
   * failed or went away has no facing, torch or zoom to show.
   */
  private setStatus(status: CameraStatus): void {
    if (status === 'live' || status === 'starting' || status === 'paused') this.state.set({ status });
    else this.state.set({ status, facing: null, torch: null, zoom: null });
  }
}
