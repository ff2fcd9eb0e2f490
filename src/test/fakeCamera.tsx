import { act } from '@testing-library/react';
import {
  NO_CAMERA,
  type CameraFacing,
  type CameraScanner,
  type CameraSnapshot,
  type DecodedCode,
  type QrViewController,
} from '../platform/camera';
import type { ScannerOverlay } from '../scan/ScanOverlay';

/** A controller the test steers: the torch state, failures, the snapshot it publishes and the codes it reads. */
export class FakeController implements QrViewController {
  torch: boolean | null = false;
  facing: CameraFacing = 'back';
  /** The camera reports no facing: the flip button keeps its empty box. */
  infoFails = false;
  toggleFails = false;
  disposed = false;
  /** Goes live as soon as the view attaches its video. */
  atOnce = true;
  calls = { flip: 0, toggle: 0, attach: 0, pause: 0, resume: 0 };
  private snapshot: CameraSnapshot = NO_CAMERA;
  private readonly listeners = new Set<(codes: readonly DecodedCode[]) => void>();
  private readonly stateListeners = new Set<() => void>();

  subscribe(l: (codes: readonly DecodedCode[]) => void) {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
  getSnapshot = () => this.snapshot;
  subscribeState = (l: () => void) => {
    this.stateListeners.add(l);
    return () => this.stateListeners.delete(l);
  };
  attach() {
    this.calls.attach++;
    if (this.atOnce) this.publishLive();
  }
  async retry() {}
  async getCameraInfo() {
    if (this.infoFails) throw new Error('no camera');
    return this.facing;
  }
  async getFlashStatus() {
    return this.torch;
  }
  async toggleFlash() {
    this.calls.toggle++;
    this.mustRun();
    if (this.toggleFails) throw new Error('torch refused');
    this.torch = !this.torch;
    this.publishLive();
  }
  async flipCamera() {
    this.calls.flip++;
    this.mustRun();
    this.facing = this.facing === 'back' ? 'front' : 'back';
    this.publishLive();
    return this.facing;
  }
  async pause() {
    this.calls.pause++;
  }
  async resume() {
    this.calls.resume++;
  }
  async getZoom() {
    return null;
  }
  async setZoom() {}
  dispose() {
    this.disposed = true;
    this.listeners.clear();
  }
  private mustRun() {
    if (this.snapshot.status !== 'live') throw new Error('the camera is not running');
  }
  /** The camera is live: its facing (unless it reports none) and torch as they stand now. */
  publishLive() {
    this.publish({
      status: 'live',
      facing: this.infoFails ? null : this.facing,
      torch: this.torch,
      zoom: null,
    });
  }
  publish(next: CameraSnapshot) {
    act(() => {
      this.snapshot = next;
      for (const l of [...this.stateListeners]) l();
    });
  }
  /** One decoded frame with these codes (a single text: one code). */
  emit(text: string | null | (string | null)[], format = 'QRCode') {
    const codes: DecodedCode[] = (Array.isArray(text) ? text : [text]).map((t) => ({
      text: t,
      format,
      bytes: new Uint8Array(),
      corners: null,
    }));
    act(() => {
      for (const l of [...this.listeners]) l(codes);
    });
  }
}

/** A camera seam that hands out this controller; with `atOnce: false` it goes live when the test says. */
export function fakeCamera(
  controller: FakeController,
  { atOnce = true, scanImage }: { atOnce?: boolean; scanImage?: CameraScanner['scanImage'] } = {},
) {
  controller.atOnce = atOnce;
  const camera: CameraScanner = {
    createController: () => controller,
    scanImage: scanImage ?? (() => Promise.reject(new Error('no images here'))),
  };
  return { camera, create: () => controller.publishLive() };
}

/** The Scan tab's overlay in the light theme. */
export const SCAN_OVERLAY: ScannerOverlay = {
  borderColor: '#677865',
  borderLength: 35,
  borderRadius: 25,
  borderWidth: 15,
  cutOutSize: 280,
  overlayColor: '#000000b0',
  cutOutBottomOffset: 0,
};
