import { useEffect, useState, useSyncExternalStore } from 'react';
import { usePlatform } from '../platform';
import {
  NO_CAMERA,
  type CameraOptions,
  type CameraSnapshot,
  type QrViewController,
} from '../platform/camera/types';

const noSubscription = () => () => {};
const noCamera = () => NO_CAMERA;

/**
 * The one owner of the Scan screen's camera controller: made once per mount, disposed once with it, and
 * read as one snapshot (status, facing, torch, zoom) that draws again only when it changes.
 */
export function useCamera({ facing, formats }: CameraOptions): {
  controller: QrViewController | null;
  snapshot: CameraSnapshot;
} {
  const { camera } = usePlatform();
  const [controller, setController] = useState<QrViewController | null>(null);
  useEffect(() => {
    const c = camera.createController({ facing, formats });
    setController(c);
    return () => {
      c.dispose();
      setController(null);
    };
    // The camera is chosen once per mount: later options change nothing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [camera]);
  const snapshot = useSyncExternalStore(
    controller ? controller.subscribeState : noSubscription,
    controller ? controller.getSnapshot : noCamera,
  );
  return { controller, snapshot };
}
