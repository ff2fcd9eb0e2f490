import { useEffect, useRef, useState, type ComponentType } from 'react';
import type { QrViewController, QrViewProps, ScannerOverlay } from './types';
import { WebQrViewController, type CameraStatus, type MediaAccess } from './webController';
import { WorkerDecoder, type Decoder } from './frameDecoder';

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
};

// After a refusal: what to do about it, and a way to ask again.
const REFUSED_HINT = 'Allow camera access for this app in your browser or phone settings, then try again.';

/** The clear square with its darkened surround and the four corner marks, centred in the view. */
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
        [`border${v === 'top' ? 'Top' : 'Bottom'}${h === 'left' ? 'Left' : 'Right'}Radius`]: radius + bw / 2,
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
}

/** Makes the camera view component over the given camera access and decoder. */
export function createQrView(deps: QrViewDeps): ComponentType<QrViewProps> {
  return function QrView({ overlay, overlayMargin, cameraFacing, formats, onQRViewCreated }: QrViewProps) {
    const videoRef = useRef<HTMLVideoElement>(null);
    const [status, setStatus] = useState<CameraStatus>('starting');
    const controllerRef = useRef<WebQrViewController | null>(null);
    // The view is set up once per mount; later props only restyle the overlay.
    const setup = useRef({ cameraFacing, formats, onQRViewCreated });

    useEffect(() => {
      const { cameraFacing: facing, formats: fmts, onQRViewCreated: created } = setup.current;
      const controller = new WebQrViewController(deps.media(), () => deps.decoder(fmts), facing);
      controllerRef.current = controller;
      const off = controller.onStatus(setStatus);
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
        style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: '#000' }}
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
  };
}
