import type { ComponentType } from 'react';

export type CameraFacing = 'back' | 'front' | 'external' | 'unknown';

/** One decoded code as the scanner reports it; screens use only `text`. */
export interface ScanResult {
  text: string | null;
  format: string;
  rawBytes: Uint8Array | null;
}

/** The handle for all camera operations of one camera view. */
export interface QrViewController {
  /** Every result the scanner reports, in order, until `dispose`. Returns the unsubscribe function. */
  subscribe(listener: (result: ScanResult) => void): () => void;
  /** The facing of the active camera; rejects with a camera error. */
  getCameraInfo(): Promise<CameraFacing>;
  /** true (torch on), false (torch off) or null where the camera has no torch; rejects with a camera error. */
  getFlashStatus(): Promise<boolean | null>;
  toggleFlash(): Promise<void>;
  /** Switches to the other facing or the next camera; answers the new facing. */
  flipCamera(): Promise<CameraFacing>;
  /** Stops every track and the decoder; the controller is not used afterwards. */
  dispose(): void;
  /** Stops the camera's track (another task needs the picture or the device) until `resume`. */
  pause?(): Promise<void>;
  /** Opens the camera that `pause` released again; nothing when it was not paused. */
  resume?(): Promise<void>;
  /** The zoom range of the active camera, or null where its track offers no zoom. */
  getZoom?(): Promise<ZoomState | null>;
  /** Zooms the active camera to `value`, kept within its range; rejects where it has no zoom. */
  setZoom?(value: number): Promise<void>;
}

/** The camera track's zoom capability and its current value. */
export interface ZoomState {
  min: number;
  max: number;
  value: number;
}

/**
 * What decoding one picture found: the codes in it, or that it is no image that can be read (`tooLarge`:
 * it declares more pixels than are decoded, so it was not tried).
 */
export type ImageScan = { readable: true; results: ScanResult[] } | { readable: false; tooLarge?: true };

export interface ScannerOverlay {
  borderColor: string;
  borderLength: number;
  borderRadius: number;
  borderWidth: number;
  cutOutSize: number;
  overlayColor: string;
  cutOutBottomOffset: number;
}

export interface QrViewProps {
  overlay: ScannerOverlay;
  overlayMargin: number;
  cameraFacing: 'back' | 'front';
  /** Empty: every format the decoder reads. */
  formats: readonly string[];
  /** Called once, with a new controller. */
  onQRViewCreated(controller: QrViewController): void;
}

export interface CameraScanner {
  QrView: ComponentType<QrViewProps>;
  /** Decodes every code in one image file (picked, pasted, dropped or shared); rejects if decoding fails. */
  scanImage(image: Blob): Promise<ImageScan>;
}
