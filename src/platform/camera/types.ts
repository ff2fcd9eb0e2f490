import type { DecodedCode, ImageScan } from '../../decode/types';

/** The part of `navigator.mediaDevices` the camera view uses. */
export interface MediaAccess {
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>;
  enumerateDevices(): Promise<MediaDeviceInfo[]>;
  /** `devicechange`: a camera was plugged in or out. */
  addEventListener?(type: 'devicechange', listener: () => void): void;
  removeEventListener?(type: 'devicechange', listener: () => void): void;
}

export type CameraFacing = 'back' | 'front' | 'external' | 'unknown';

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

/** The camera track's zoom capability and its current value. */
export interface ZoomState {
  min: number;
  max: number;
  value: number;
}

/**
 * Everything the screen shows about the camera, in one value that changes identity only when something in
 * it changed. `facing` is null while no camera runs; `torch` is null where the running camera has none.
 */
export interface CameraSnapshot {
  status: CameraStatus;
  facing: CameraFacing | null;
  torch: boolean | null;
  zoom: ZoomState | null;
}

export const NO_CAMERA: CameraSnapshot = { status: 'starting', facing: null, torch: null, zoom: null };

/** The handle for all camera operations of one camera view. */
export interface QrViewController {
  /** The codes of every decoded frame that had any, in order, until `dispose`. Returns the unsubscribe. */
  subscribe(listener: (codes: readonly DecodedCode[]) => void): () => void;
  /** The camera's state now; the same object until it changes. */
  getSnapshot(): CameraSnapshot;
  /** Called after every change of the snapshot. Returns the unsubscribe. */
  subscribeState(listener: () => void): () => void;
  /** Starts the camera into this video element (once the view is on screen). */
  attach(video: HTMLVideoElement): void;
  /** Asks for the camera again after a refusal or a failed start; a live camera is left as it is. */
  retry(): Promise<void>;
  /** The facing of the active camera; rejects with a camera error. */
  getCameraInfo(): Promise<CameraFacing>;
  /** true (torch on), false (torch off) or null where the camera has no torch; rejects with a camera error. */
  getFlashStatus(): Promise<boolean | null>;
  toggleFlash(): Promise<void>;
  /** Switches to the other facing or the next camera; answers the new facing. */
  flipCamera(): Promise<CameraFacing>;
  /** Stops the camera's track (another task needs the picture or the device) until `resume`. */
  pause(): Promise<void>;
  /** Opens the camera that `pause` released again; nothing when it was not paused. */
  resume(): Promise<void>;
  /** The zoom range of the active camera, or null where its track offers no zoom. */
  getZoom(): Promise<ZoomState | null>;
  /** Zooms the active camera to `value`, kept within its range; rejects where it has no zoom. */
  setZoom(value: number): Promise<void>;
  /** Stops every track and the decoder; the controller is not used afterwards. */
  dispose(): void;
}

export interface CameraOptions {
  facing: 'back' | 'front';
  /** Empty: every format the decoder reads. */
  formats: readonly string[];
}

export interface CameraScanner {
  /** A controller for one camera view; nothing opens until `attach`. */
  createController(options: CameraOptions): QrViewController;
  /** Decodes every code in one image file (picked, pasted, dropped or shared); rejects if decoding fails. */
  scanImage(image: Blob): Promise<ImageScan>;
  /**
   * The video element the camera's first picture plays in from start-up, before any controller runs (the
   * web's): the Scan tab's stand-in shows it and its camera view keeps it, so the picture is on as soon
   * as the camera answers and never goes black in between. Null or absent where there is none.
   */
  earlyVideo?(): HTMLVideoElement | null;
}

export type { DecodedCode, ImageScan };
