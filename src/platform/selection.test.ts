import { DeferredController } from './camera/deferred';
import { WebQrViewController } from './camera/webController';
import { describe, expect, it, vi } from 'vitest';
import { NativeAds } from './ads/native';
import { WebAds } from './ads/web';
import { LazyAds } from './ads/lazy';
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
import { LazyFiles } from './files/lazy';
import { isNativePlatform, startPlatform, type Platform } from './index';

// What Capacitor's native bridge puts on the page before the app's scripts: only its answer to the platform
// question is asked; the plugins stay the real registered proxies (nothing is called on them here).
type Bridge = { isNativePlatform?(): boolean } | undefined;
const page = globalThis as { Capacitor?: Bridge };
function withBridge<T>(bridge: Bridge, run: () => T): T {
  const before = page.Capacitor;
  page.Capacitor = bridge;
  try {
    return run();
  } finally {
    page.Capacitor = before;
  }
}
// How often the native implementations' chunk was fetched: the web must never fetch it.
const nativeLoads = vi.hoisted(() => ({ count: 0 }));
vi.mock('./nativePlatform', async (importOriginal) => {
  nativeLoads.count++;
  return importOriginal();
});

type Seam = Exclude<keyof Platform, 'native' | 'camera'>;
const seams: [Seam, abstract new (...args: never[]) => object, abstract new (...args: never[]) => object][] =
  [
    ['ads', NativeAds, LazyAds],
    ['appInfo', NativeAppInfo, WebAppInfo],
    ['feedback', NativeFeedback, WebFeedback],
    ['gallery', NativeGallery, WebGallery],
    ['http', NativeHttp, WebHttp],
    ['launcher', NativeUrlLauncher, WebUrlLauncher],
    ['orientation', NativeOrientation, WebOrientation],
    ['preferences', NativePreferences, WebPreferences],
    ['share', NativeShareSheet, WebShareSheet],
    ['systemNav', NativeSystemNavigator, WebSystemNavigator],
  ];

describe('seam selection at start-up', () => {
  // The web first: the native chunk must not have been fetched by then.
  it.each([
    ['the web', false],
    ['the native platform', true],
  ])('on %s every seam gets its own implementation', async (_where, isNative) => {
    const platform = await withBridge({ isNativePlatform: () => isNative }, () => startPlatform());
    expect(platform.native).toBe(isNative);
    expect(nativeLoads.count).toBe(isNative ? 1 : 0);
    for (const [seam, nativeClass, webClass] of seams) {
      expect(platform[seam], seam).toBeInstanceOf(isNative ? nativeClass : webClass);
    }
    // The files seam uses @capacitor/filesystem on both (its web part is an IndexedDB store, loaded on
    // first use on the web).
    const files = platform.files instanceof LazyFiles ? await platform.files.load() : platform.files;
    expect(platform.files instanceof LazyFiles).toBe(!isNative);
    expect(files).toBeInstanceOf(CapacitorFiles);
    // The web's ads service is fetched once the first screen is up (no screen of it shows an ad).
    if (!isNative) expect(await (platform.ads as LazyAds).load()).toBeInstanceOf(WebAds);
    // The camera is one implementation on both: getUserMedia runs in Android's WebView too. The web's
    // first screen is drawn before its code arrives: a controller that hands over to it.
    expect(platform.camera.createController({ facing: 'back', formats: [] })).toBeInstanceOf(
      isNative ? WebQrViewController : DeferredController,
    );
  });
});

describe('the platform question', () => {
  it.each<[string, Bridge, boolean]>([
    ['no bridge (a browser)', undefined, false],
    ['a bridge that says native (Android)', { isNativePlatform: () => true }, true],
    ['a bridge that says web', { isNativePlatform: () => false }, false],
    ['a global of that name without the question', {}, false],
  ])('%s', (_what, bridge, expected) => {
    expect(withBridge(bridge, isNativePlatform)).toBe(expected);
  });
});
