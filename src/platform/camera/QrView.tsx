import { memo, useEffect, useRef, useState, type ComponentType } from 'react';
import type { QrViewController, QrViewProps, ScannerOverlay } from './types';
import { WebQrViewController, type CameraStatus, type MediaAccess } from './webController';
import { WorkerDecoder, type Decoder } from './frameDecoder';
import { ZoomGestures } from './zoomGestures';

export interface QrViewDeps {
  /** The camera access of this platform; absent where the browser offers none (insecure page). */
  media(): MediaAccess | undefined;
  decoder(formats: readonly string[]): Decoder;
}

export const browserDeps: QrViewDeps = {
  media: () => (typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined),
  decoder: (formats) => new WorkerDecoder(formats),
};

const MESSAGES: Partial<Record<CameraStatus, string>> = {
  denied: 'Camera access was refused',
  absent: 'No camera found',
  failed: 'The camera could not be started',
  stopped: 'The camera stopped',
  broken: 'The scanner could not start',
};

const sameOverlay = (a: ScannerOverlay, b: ScannerOverlay) =>
  (Object.keys(a) as (keyof ScannerOverlay)[]).every((k) => a[k] === b[k]);

// The screen rebuilds on every result; the view redraws only when its overlay changed. The camera, formats
// and callback are read once, when the view is set up, so later values of them change nothing.
const sameProps = (a: QrViewProps, b: QrViewProps) =>
  a.overlayMargin === b.overlayMargin && sameOverlay(a.overlay, b.overlay);

// After a refusal: what to do about it, and a way to ask again.
const REFUSED_HINT = 'Allow camera access for this app in your browser or phone settings, then try again.';

/** The clear square with its darkened surround and the four corner marks, centred in the view. */
const Overlay = memo(
  function Overlay({ overlay, margin }: { overlay: ScannerOverlay; margin: number }) {
    const { cutOutSize: size, borderRadius: radius, borderWidth: bw, borderLength: len } = overlay;
    const corner = (v: 'top' | 'bottom', h: 'left' | 'right') => (
      <div
        key={v + h}
        data-testid="overlay-corner"
        style={{
          position: 'absolute',
          [v]: -bw / 2,
          [h]: -bw / 2,
          width: len + bw / 2,
          height: len + bw / 2,
          boxSizing: 'border-box',
          [`border${v === 'top' ? 'Top' : 'Bottom'}`]: `${bw}px solid ${overlay.borderColor}`,
          [`border${h === 'left' ? 'Left' : 'Right'}`]: `${bw}px solid ${overlay.borderColor}`,
          [`border${v === 'top' ? 'Top' : 'Bottom'}${h === 'left' ? 'Left' : 'Right'}Radius`]:
            radius + bw / 2,
        }}
      />
    );
    return (
      <div style={{ position: 'absolute', inset: margin, overflow: 'hidden', pointerEvents: 'none' }}>
        <div
          data-testid="scan-cutout"
          style={{
            position: 'absolute',
            left: '50%',
            top: `calc(50% - ${overlay.cutOutBottomOffset}px)`,
            width: size,
            height: size,
            transform: 'translate(-50%, -50%)',
            borderRadius: radius,
            // One shadow far larger than any display darkens everything outside the rounded square.
            boxShadow: `0 0 0 100vmax ${overlay.overlayColor}`,
          }}
        >
          {corner('top', 'left')}
          {corner('top', 'right')}
          {corner('bottom', 'left')}
          {corner('bottom', 'right')}
        </div>
      </div>
    );
  },
  (a, b) => a.margin === b.margin && sameOverlay(a.overlay, b.overlay),
);

/** Makes the camera view component over the given camera access and decoder. */
export function createQrView(deps: QrViewDeps): ComponentType<QrViewProps> {
  return memo(function QrView({
    overlay,
    overlayMargin,
    cameraFacing,
    formats,
    onQRViewCreated,
  }: QrViewProps) {
    const videoRef = useRef<HTMLVideoElement>(null);
    const [status, setStatus] = useState<CameraStatus>('starting');
    const controllerRef = useRef<WebQrViewController | null>(null);
    // The view is set up once per mount; later props only restyle the overlay.
    const setup = useRef({ cameraFacing, formats, onQRViewCreated });
    const [zoom] = useState(() => new ZoomGestures(() => controllerRef.current));

    useEffect(() => {
      const { cameraFacing: facing, formats: fmts, onQRViewCreated: created } = setup.current;
      const controller = new WebQrViewController(deps.media(), () => deps.decoder(fmts), facing);
      const off = controller.onStatus(setStatus);
      controllerRef.current = controller;
      if (videoRef.current) controller.attach(videoRef.current);
      created(controller satisfies QrViewController);
      return () => {
        off();
        controller.dispose();
        controllerRef.current = null;
      };
    }, []);

    const message = MESSAGES[status];
    return (
      <div
        data-testid="qr-view"
        data-camera={status}
        // Pinch and double tap zoom the camera; the page itself must not zoom or scroll under them.
        style={{
          position: 'absolute',
          inset: 0,
          overflow: 'hidden',
          background: '#000',
          touchAction: 'none',
        }}
        onPointerDown={(e) => zoom.down(e)}
        onPointerMove={(e) => zoom.move(e)}
        onPointerUp={(e) => zoom.up(e)}
        onPointerCancel={(e) => zoom.up(e, true)}
      >
        <video
          ref={videoRef}
          muted
          playsInline
          autoPlay
          aria-hidden
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            visibility: message ? 'hidden' : 'visible',
          }}
        />
        <Overlay overlay={overlay} margin={overlayMargin} />
        {message && (
          <div
            data-testid="camera-message"
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              top: '50%',
              transform: 'translateY(-50%)',
              textAlign: 'center',
              color: '#fff',
              font: '500 16px/1.4 Inter, system-ui, sans-serif',
              padding: '0 32px',
            }}
          >
            <div role="status">{message}</div>
            {status === 'denied' && (
              <>
                <div style={{ fontWeight: 400, fontSize: 14, marginTop: 8 }}>{REFUSED_HINT}</div>
                <button
                  type="button"
                  // The refusal is shown again if the answer is no; nothing else to report.
                  onClick={() => void controllerRef.current?.retry().catch(() => {})}
                  style={{
                    marginTop: 16,
                    padding: '10px 20px',
                    font: 'inherit',
                    color: '#ffffff',
                    background: 'transparent',
                    border: '2px solid #ffffff',
                    borderRadius: 10,
                    cursor: 'pointer',
                  }}
                >
                  Try again
                </button>
              </>
            )}
          </div>
        )}
      </div>
    );
  }, sameProps);
}
