import { ScreenOrientation } from '@capacitor/screen-orientation';
import type { Orientation } from './types';

export class NativeOrientation implements Orientation {
  async lockPortrait(): Promise<void> {
    try {
      await ScreenOrientation.lock({ orientation: 'portrait' });
    } catch {
      // A refusal leaves the app following the device.
    }
  }

  async allowAll(): Promise<void> {
    try {
      await ScreenOrientation.unlock();
    } catch {
      // Nothing was locked.
    }
  }
}
