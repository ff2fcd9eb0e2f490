import type { QrViewController } from '../platform/camera';
import { QrView } from '../scan/QrView';
import type { ScannerOverlay } from '../scan/ScanOverlay';
import { useCamera } from '../scan/useCamera';
import { SCAN_OVERLAY } from './fakeCamera';

/** The camera view as the Scan screen builds it: the back camera, every format, over the platform's camera. */
export function CameraView({
  overlay = SCAN_OVERLAY,
  onQRViewCreated = () => {},
}: {
  overlay?: ScannerOverlay;
  onQRViewCreated?: (c: QrViewController) => void;
}) {
  const { controller, snapshot } = useCamera({ facing: 'back', formats: [] });
  return (
    <QrView
      controller={controller}
      status={snapshot.status}
      overlay={overlay}
      overlayMargin={0}
      onQRViewCreated={onQRViewCreated}
    />
  );
}
