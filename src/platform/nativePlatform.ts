import type { Platform } from './index';
import { setSharedAdsPlatform } from './ads';
import { NativeAds } from './ads/native';
import { NativeAppInfo } from './appInfo/native';
import { createCameraScanner } from './camera';
import { NativeClipboard } from './clipboard/native';
import { NativeFeedback } from './feedback/native';
import { CapacitorFiles } from './files/capacitor';
import { NativeGallery } from './gallery/native';
import { NativeHttp } from './http/native';
import { NativeUrlLauncher } from './launcher/native';
import { NativeOrientation } from './orientation/native';
import { NativePreferences } from './preferences/native';
import { createNativeRecordStore } from './records/native';
import { NativeShareSheet } from './share/native';
import { NativeSharedImages } from './sharedImages/native';
import { NativeSystemApps } from './systemApps/native';
import { NativeSystemNavigator } from './systemNav/native';

/**
 * Android's implementations, through the Capacitor plugins. This module and the plugins it imports are a
 * chunk of their own, loaded only when the app runs natively, so the web never fetches them.
 */
export function createNativePlatform(): Platform {
  return {
    native: true,
    ads: setSharedAdsPlatform(new NativeAds()),
    appInfo: new NativeAppInfo(),
    // getUserMedia works in Android's WebView too: the camera has one implementation.
    camera: createCameraScanner(true),
    clipboard: new NativeClipboard(),
    feedback: new NativeFeedback(),
    files: CapacitorFiles.forPlatform(true),
    gallery: new NativeGallery(),
    http: new NativeHttp(),
    launcher: new NativeUrlLauncher(),
    orientation: new NativeOrientation(),
    preferences: new NativePreferences(),
    records: createNativeRecordStore(),
    share: new NativeShareSheet(),
    sharedImages: new NativeSharedImages(),
    systemApps: new NativeSystemApps(),
    systemNav: new NativeSystemNavigator(),
  };
}
