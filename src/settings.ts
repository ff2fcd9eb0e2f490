import { APP_ID } from './appIdentity';

// Every setting of the app, fixed at build time. End-to-end tests may override the web-only test hooks
// (`webTestAds`, `storeHost`) through `globalThis.__VIMMARO_SETTINGS__`, set by a page init script before
// the app loads; nothing else reads that object and nothing is stored.

export interface Settings {
  /** The app's identifier in the store. */
  applicationId: string;
  /** Host of the store's public app details page (Android lookup). */
  storeHost: string;
  /** Ad unit for banners of all three sizes (the ads platform's public test unit by default). */
  bannerAdUnitId: string;
  /** Ad unit for interstitials (the ads platform's public test unit by default). */
  interstitialAdUnitId: string;
  /** File name of the one shared image in the app support directory. */
  sharedImageFileName: string;
  /** The web build's own test ads: load latency and a forced failure (as when offline). */
  webTestAds: { latencyMs: number; fail: boolean };
}

const defaults: Settings = {
  applicationId: APP_ID,
  storeHost: 'play.google.com',
  bannerAdUnitId: 'ca-app-pub-3940256099942544/6300978111',
  interstitialAdUnitId: 'ca-app-pub-3940256099942544/1033173712',
  sharedImageFileName: 'vimmaro_shared_qr.png',
  webTestAds: { latencyMs: 300, fail: false },
};

type Overrides = Partial<Pick<Settings, 'webTestAds' | 'storeHost'>>;
const overrides = (globalThis as { __VIMMARO_SETTINGS__?: Overrides }).__VIMMARO_SETTINGS__ ?? {};

export const settings: Readonly<Settings> = Object.freeze({
  ...defaults,
  ...(overrides.storeHost ? { storeHost: overrides.storeHost } : {}),
  webTestAds: { ...defaults.webTestAds, ...(overrides.webTestAds ?? {}) },
});
