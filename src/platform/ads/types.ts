/** Width and height of a banner, in logical units (CSS px). */
export interface AdSize {
  readonly width: number;
  readonly height: number;
}

/** The three banner sizes the app places. */
export const AdSizes = {
  banner: { width: 320, height: 50 },
  largeBanner: { width: 320, height: 100 },
  mediumRectangle: { width: 300, height: 250 },
} as const satisfies Record<string, AdSize>;

export type BannerSizeName = keyof typeof AdSizes;

/** Why an ad did not load or show. */
export interface AdError {
  code: number;
  message: string;
}

/** Events of one banner; each arrives later, as its own event. */
export interface BannerListener {
  onAdLoaded?(ad: BannerAd): void;
  onAdFailedToLoad?(ad: BannerAd, error: AdError): void;
  /** The user opened the banner (its landing page covers the app). */
  onAdOpened?(ad: BannerAd): void;
  /** The landing page was closed again. */
  onAdClosed?(ad: BannerAd): void;
}

export interface BannerAdOptions {
  adUnitId: string;
  size: AdSize;
  listener: BannerListener;
}

/** One banner: made unloaded, loaded once, shown in a view, disposed. */
export interface BannerAd {
  readonly adUnitId: string;
  readonly size: AdSize;
  /** Starts the load and returns at once; the result comes through the listener. */
  load(): void;
  /**
   * Places the banner's view inside `host` (an element the size of the banner's box). The banner shows there
   * once it has loaded. Returns a function that takes the view away again.
   */
  attach(host: HTMLElement): () => void;
  /** Releases the banner; no listener event follows. Safe to call more than once. */
  dispose(): void;
  readonly disposed: boolean;
}

export interface FullScreenCallbacks {
  onAdShowedFullScreenContent?(ad: InterstitialAd): void;
  onAdDismissedFullScreenContent?(ad: InterstitialAd): void;
  onAdFailedToShowFullScreenContent?(ad: InterstitialAd, error: AdError): void;
}

/** One loaded interstitial: shown at most once, then disposed. */
export interface InterstitialAd {
  readonly adUnitId: string;
  /** Replaces the full-screen callbacks; set them before `show`. */
  setFullScreenCallbacks(callbacks: FullScreenCallbacks): void;
  /** Shows the ad over everything and returns at once; failures go to the failed-to-show callback. */
  show(): void;
  /** Releases the ad (and takes it off the screen if it is showing). Safe to call more than once. */
  dispose(): void;
  readonly disposed: boolean;
}

export interface InterstitialLoadCallbacks {
  onAdLoaded(ad: InterstitialAd): void;
  onAdFailedToLoad(error: AdError): void;
}

/** The mobile ads service of the platform. */
export interface AdsPlatform {
  /** Sends the ads platform the service's start-up message. Nobody waits for it. */
  start(): Promise<void>;
  /** Makes a new banner that is not loaded yet, with the default request. */
  createBanner(options: BannerAdOptions): BannerAd;
  /** Starts loading one interstitial with the default request and returns at once. */
  loadInterstitial(adUnitId: string, callbacks: InterstitialLoadCallbacks): void;
}
