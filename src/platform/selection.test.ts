import { WebQrViewController } from './camera/webController';
import { describe, expect, it, vi } from 'vitest';
import { NativeAds } from './ads/native';
import { WebAds } from './ads/web';
import { NativeAppInfo } from './appInfo/native';
import { WebAppInfo } from './appInfo/web';
import { CapacitorFiles } from './files/capacitor';
import { NativeFeedback } from './feedback/native';
import { WebFeedback } from './feedback/web';
import { NativeGallery } from './gallery/native';
import { WebGallery } from './gallery/web';
import { NativeHttp } from './http/native';
import { WebHttp } from './http/web';
import { NativeUrlLauncher } from './launcher/native';
import { WebUrlLauncher } from './launcher/web';
import { NativeOrientation } from './orientation/native';
import { WebOrientation } from './orientation/web';
import { NativePreferences } from './preferences/native';
import { WebPreferences } from './preferences/web';
import { NativeShareSheet } from './share/native';
import { WebShareSheet } from './share/web';
import { NativeSystemNavigator } from './systemNav/native';
import { WebSystemNavigator } from './systemNav/web';
import { createPlatform, type Platform } from './index';

// Capacitor is replaced at its seam: only the platform question is answered differently; the plugins
// themselves stay the real registered proxies (nothing is called on them here).
const native = vi.hoisted(() => ({ value: true }));
vi.mock('@capacitor/core', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@capacitor/core')>();
  return {
    ...actual,
    Capacitor: { ...actual.Capacitor, isNativePlatform: () => native.value },
  };
});

type Seam = Exclude<keyof Platform, 'native' | 'camera'>;
// The files seam uses @capacitor/filesystem on both platforms (its web part is an IndexedDB store).
const seams: [Seam, abstract new (...args: never[]) => object, abstract new (...args: never[]) => object][] =
  [
    ['ads', NativeAds, WebAds],
    ['appInfo', NativeAppInfo, WebAppInfo],
    ['feedback', NativeFeedback, WebFeedback],
    ['files', CapacitorFiles, CapacitorFiles],
    ['gallery', NativeGallery, WebGallery],
    ['http', NativeHttp, WebHttp],
    ['launcher', NativeUrlLauncher, WebUrlLauncher],
    ['orientation', NativeOrientation, WebOrientation],
    ['preferences', NativePreferences, WebPreferences],
    ['share', NativeShareSheet, WebShareSheet],
    ['systemNav', NativeSystemNavigator, WebSystemNavigator],
  ];

describe('seam selection at start-up', () => {
  it.each([
    ['the native platform', true],
    ['the web', false],
  ])('on %s every seam gets its own implementation', (_where, isNative) => {
    native.value = isNative;
    const platform = createPlatform();
    expect(platform.native).toBe(isNative);
    for (const [seam, nativeClass, webClass] of seams) {
      expect(platform[seam], seam).toBeInstanceOf(isNative ? nativeClass : webClass);
    }
    // The camera is one implementation on both: getUserMedia runs in Android's WebView too.
    expect(platform.camera.createController({ facing: 'back', formats: [] })).toBeInstanceOf(
      WebQrViewController,
    );
  });
});
