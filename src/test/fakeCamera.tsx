import { act } from '@testing-library/react';
import { useEffect } from 'react';
import type {
  CameraFacing,
  CameraScanner,
  QrViewController,
  QrViewProps,
  ScanResult,
  ScannerOverlay,
} from '../platform/camera';

/** A controller the test steers: the torch state, failures, and the results it reports. */
export class FakeController implements QrViewController {
  torch: boolean | null = false;
  facing: CameraFacing = 'back';
  infoFails = false;
  toggleFails = false;
  disposed = false;
  calls = { info: 0, flash: 0, flip: 0, toggle: 0 };
  private listener: ((r: ScanResult) => void) | null = null;

  subscribe(l: (r: ScanResult) => void) {
    this.listener = l;
    return () => (this.listener = null);
  }
  async getCameraInfo() {
    this.calls.info++;
    if (this.infoFails) throw new Error('no camera');
    return this.facing;
  }
  async getFlashStatus() {
    this.calls.flash++;
    return this.torch;
  }
  async toggleFlash() {
    this.calls.toggle++;
    if (this.toggleFails) throw new Error('torch refused');
    this.torch = !this.torch;
  }
  async flipCamera() {
    this.calls.flip++;
    this.facing = this.facing === 'back' ? 'front' : 'back';
    return this.facing;
  }
  dispose() {
    this.disposed = true;
    this.listener = null;
  }
  emit(text: string | null) {
    act(() => this.listener?.({ text, format: 'QRCode', rawBytes: null }));
  }
}

/** A camera view that hands over its controller when the test says so (or at once). */
export function fakeCamera(controller: FakeController, { atOnce = true } = {}) {
  let create: () => void = () => {};
  const QrView = ({ onQRViewCreated }: QrViewProps) => {
    useEffect(() => {
      create = () => act(() => onQRViewCreated(controller));
      if (atOnce) onQRViewCreated(controller);
      // Called once per mount, as the real camera view does.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);
    return <div data-testid="fake-camera" />;
  };
  const camera: CameraScanner = { QrView, scanImage: () => Promise.reject(new Error('no images here')) };
  return { camera, create: () => create() };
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
