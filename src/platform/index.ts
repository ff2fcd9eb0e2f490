import type { AdsPlatform } from './ads';
import type { AppInfo } from './appInfo';
import type { CameraScanner } from './camera';
import type { Clipboard } from './clipboard';
import type { Feedback } from './feedback';
import type { Files } from './files';
import type { Gallery } from './gallery';
import type { Http } from './http';
import type { UrlLauncher } from './launcher';
import type { Orientation } from './orientation';
import type { Preferences } from './preferences';
import type { RecordStore } from './records';
import type { ShareSheet } from './share';
import type { SharedImages } from './sharedImages';
import type { SystemApps } from './systemApps';
import type { SystemNavigator } from './systemNav';
import { createWebPlatform } from './webPlatform';

/** Every device service the app uses, each behind its own seam. */
export interface Platform {
  native: boolean;
  ads: AdsPlatform;
  appInfo: AppInfo;
  camera: CameraScanner;
  clipboard: Clipboard;
  feedback: Feedback;
  files: Files;
  gallery: Gallery;
  http: Http;
  launcher: UrlLauncher;
  orientation: Orientation;
  preferences: Preferences;
  records: RecordStore;
  share: ShareSheet;
  sharedImages: SharedImages;
  systemApps: SystemApps;
  systemNav: SystemNavigator;
}

/**
 * `Capacitor.isNativePlatform()`, asked of the global that Capacitor's native bridge defines on the page
 * before any of the app's scripts run (`@capacitor/core` answers from the same bridge). A browser has no
 * bridge, so the web start loads nothing of Capacitor's: only the native start imports `@capacitor/core`.
 */
export function isNativePlatform(): boolean {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?(): boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}

/**
 * Chooses each seam's implementation once, by the platform the code runs on. The web's are in the app's
 * first chunk; Android's, with the Capacitor plugins they use, are a chunk of their own that only a native
 * start fetches, so the web's first screen carries none of them.
 */
export async function startPlatform(native: boolean = isNativePlatform()): Promise<Platform> {
  if (!native) return createWebPlatform();
  const { createNativePlatform } = await import('./nativePlatform');
  return createNativePlatform();
}

export { PlatformProvider, usePlatform } from './PlatformContext';
export { debugPrint, debugError, runHandler } from './console';
