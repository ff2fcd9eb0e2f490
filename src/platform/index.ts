import { Capacitor } from '@capacitor/core';
import { createAdsPlatform, type AdsPlatform } from './ads';
import { createAppInfo, type AppInfo } from './appInfo';
import { createCameraScanner, type CameraScanner } from './camera';
import { createClipboard, type Clipboard } from './clipboard';
import { createFeedback, type Feedback } from './feedback';
import { createFiles, type Files } from './files';
import { createGallery, type Gallery } from './gallery';
import { createHttp, type Http } from './http';
import { createUrlLauncher, type UrlLauncher } from './launcher';
import { createOrientation, type Orientation } from './orientation';
import { createPreferences, type Preferences } from './preferences';
import { createRecordStore, type RecordStore } from './records';
import { createShareSheet, type ShareSheet } from './share';
import { createSharedImages, type SharedImages } from './sharedImages';
import { createSystemApps, type SystemApps } from './systemApps';
import { createSystemNavigator, type SystemNavigator } from './systemNav';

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

export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}

/** Chooses each seam's implementation once, by the platform the code runs on. */
export function createPlatform(native: boolean = isNativePlatform()): Platform {
  const files = createFiles(native);
  return {
    native,
    ads: createAdsPlatform(native),
    appInfo: createAppInfo(native),
    camera: createCameraScanner(native),
    clipboard: createClipboard(native),
    feedback: createFeedback(native),
    files,
    gallery: createGallery(native),
    http: createHttp(native),
    launcher: createUrlLauncher(native),
    orientation: createOrientation(native),
    preferences: createPreferences(native),
    records: createRecordStore(native),
    share: createShareSheet(native),
    sharedImages: createSharedImages(native),
    systemApps: createSystemApps(native),
    systemNav: createSystemNavigator(native),
  };
}

export { PlatformProvider, usePlatform } from './PlatformContext';
export { debugPrint, debugError, runHandler } from './console';
