import { memo, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import Box from '@mui/material/Box';
import type { CameraStatus, QrViewController } from '../platform/camera';
import { ScanOverlay, sameOverlay, type ScannerOverlay } from './ScanOverlay';
import { ZoomGestures } from './zoomGestures';
import { usePlatform } from '../platform';
import { dressCameraVideo, VIDEO_HOST_ATTRIBUTE } from './cameraVideo';

export type { ScannerOverlay };

const MESSAGES: Partial<Record<CameraStatus, string>> = {
  denied: 'Camera access was refused',
  absent: 'No camera found',
  failed: 'The camera could not be started',
  stopped: 'The camera stopped',
  broken: 'The scanner could not start',
};

// After a refusal: what to do about it, a way to ask again, and the way that needs no camera.
const REFUSED_HINT =
  'Allow camera access for this app in your browser or phone settings, then try again. ' +
  'To read a code from a picture instead, use "Scan an image" at the top.';
const STILL_REFUSED = 'Still refused: camera access has to be allowed in the settings first.';

export interface QrViewProps {
  /** The controller of `useCamera`; null until it is made. */
  controller: QrViewController | null;
  /** What the camera is doing, from the controller's snapshot. */
  status: CameraStatus;
  overlay: ScannerOverlay;
  overlayMargin: number;
  /** Called once per controller, once the view has given it its video. */
  onQRViewCreated(controller: QrViewController): void;
  /** Where the view puts its video element, for what is drawn over the picture. */
  videoRef?: RefObject<HTMLVideoElement | null>;
}

// The screen rebuilds on every result; the view redraws only when its overlay or the camera changed.
const sameProps = (a: QrViewProps, b: QrViewProps) =>
  a.controller === b.controller &&
  a.videoRef === b.videoRef &&
  a.status === b.status &&
  a.overlayMargin === b.overlayMargin &&
  sameOverlay(a.overlay, b.overlay);

/** The live picture behind the overlay, or why there is none; pinch and double tap zoom the camera. */
export const QrView = memo(function QrView({
  controller,
  status,
  overlay,
  overlayMargin,
  onQRViewCreated,
  videoRef: givenRef,
}: QrViewProps) {
  const ownRef = useRef<HTMLVideoElement>(null);
  const videoRef = givenRef ?? ownRef;
  const created = useRef(onQRViewCreated);
  created.current = onQRViewCreated;
  const controllerRef = useRef(controller);
  controllerRef.current = controller;
  const [zoom] = useState(() => new ZoomGestures(() => controllerRef.current));
  // A "Try again" that was refused once more, so the press visibly did something.
  const [refusedAgain, setRefusedAgain] = useState(false);
  const retry = () =>
    void controller?.retry().then(
      () => setRefusedAgain(false),
      () => setRefusedAgain(controller.getSnapshot().status === 'denied'),
    );

  // The video element is made here, not drawn by React: React listens on a <video> it draws for every
  // media event, and a playing camera fires "timeupdate" four times a second, each a task on this thread
  // for nothing. Where the camera's first picture already plays (the stand-in showed it), that element is
  // moved in, still playing: the same stream, no black frame, no second opening of the camera.
  const { camera } = usePlatform();
  const [video] = useState(() => dressCameraVideo(camera.earlyVideo?.() ?? document.createElement('video')));
  const videoHost = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    videoHost.current?.append(video);
    videoRef.current = video;
    return () => {
      video.remove();
      if (videoRef.current === video) videoRef.current = null;
    };
  }, [video, videoRef]);
  const message = MESSAGES[status];
  useLayoutEffect(() => {
    video.style.visibility = message ? 'hidden' : 'visible';
  }, [video, message]);

  useEffect(() => {
    if (!controller || !videoRef.current) return;
    controller.attach(videoRef.current);
    created.current(controller);
  }, [controller, videoRef]);

  return (
    <Box
      data-testid="qr-view"
      data-camera={status}
      // Pinch and double tap zoom the camera; the page itself must not zoom or scroll under them.
      sx={{ position: 'absolute', inset: 0, overflow: 'hidden', background: '#000', touchAction: 'none' }}
      onPointerDown={(e) => zoom.down(e)}
      onPointerMove={(e) => zoom.move(e)}
      onPointerUp={(e) => zoom.up(e)}
      onPointerCancel={(e) => zoom.up(e, true)}
    >
      <div ref={videoHost} {...{ [VIDEO_HOST_ATTRIBUTE]: '' }} style={{ position: 'absolute', inset: 0 }} />
      <ScanOverlay overlay={overlay} margin={overlayMargin} />
      {message && (
        <Box
          data-testid="camera-message"
          sx={{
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
              <Box sx={{ fontWeight: 400, fontSize: 14, mt: 1 }}>{REFUSED_HINT}</Box>
              <Box role="alert" sx={{ fontWeight: 400, fontSize: 14, mt: 1, minHeight: '1.4em' }}>
                {refusedAgain ? STILL_REFUSED : ''}
              </Box>
              <Box
                component="button"
                type="button"
                onClick={retry}
                sx={{
                  mt: 2,
                  padding: '10px 20px',
                  font: 'inherit',
                  color: '#ffffff',
                  background: 'transparent',
                  border: '2px solid #ffffff',
                  borderRadius: '10px',
                  cursor: 'pointer',
                }}
              >
                Try again
              </Box>
            </>
          )}
        </Box>
      )}
    </Box>
  );
}, sameProps);
