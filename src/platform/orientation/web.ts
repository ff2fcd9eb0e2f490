import type { Orientation } from './types';

type LockableOrientation = ScreenOrientation & { lock?: (o: string) => Promise<void> };

/** Web: screen.orientation.lock works only in fullscreen or installed apps on some browsers; refusals are normal. */
export class WebOrientation implements Orientation {
  async lockPortrait(): Promise<void> {
    const o = screen.orientation as LockableOrientation | undefined;
    try {
      await o?.lock?.('portrait');
    } catch {
      // NotSupportedError / SecurityError outside fullscreen: the page simply follows the device.
    }
  }

  async allowAll(): Promise<void> {
    try {
      screen.orientation?.unlock?.();
    } catch {
      // Nothing was locked.
    }
  }
}
