import { registerPlugin } from '@capacitor/core';
import type { Orientation } from './types';

/** The app's own Android plugin (`AllowedOrientationsPlugin` in the Android project). */
interface AllowedOrientationsPlugin {
  allow(options: { orientations: 'sensorPortrait' | 'fullSensor' }): Promise<void>;
}

const AllowedOrientations = registerPlugin<AllowedOrientationsPlugin>('AllowedOrientations');

/**
 * Android: the activity's requested orientation, set by the app's own plugin. Portrait is the sensor
 * portrait (up and down); allowing all is the full sensor (both landscapes and both portraits). The stock
 * screen orientation plugin offers neither: its portrait lock is portrait up only, and its unlock hands the
 * choice back to the system default, which on most phones leaves out portrait down.
 */
export class NativeOrientation implements Orientation {
  async lockPortrait(): Promise<void> {
    try {
      await AllowedOrientations.allow({ orientations: 'sensorPortrait' });
    } catch {
      // A refusal leaves the app following the device.
    }
  }

  async allowAll(): Promise<void> {
    try {
      await AllowedOrientations.allow({ orientations: 'fullSensor' });
    } catch {
      // A refusal leaves the orientation as it was.
    }
  }
}
