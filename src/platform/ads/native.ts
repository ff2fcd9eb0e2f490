import {
  AdMob,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  InterstitialAdPluginEvents,
} from '@capacitor-community/admob';
import type {
  AdError,
  AdsPlatform,
  AdSize,
  BannerAd,
  BannerAdOptions,
  BannerListener,
  FullScreenCallbacks,
  InterstitialAd,
  InterstitialLoadCallbacks,
} from './types';
import { debugError } from '../console';

// Android: the AdMob plugin. The plugin keeps ONE native banner and ONE prepared interstitial at a time and
// reports their events globally, so this class routes events to the banner or interstitial that currently
// owns the native one. The native banner floats above the web view, centred horizontally, at a top margin:
// it is placed over its slot's box when shown, but
// - it does not follow the page when it scrolls, and cannot be clipped or covered by web content;
// - of several slots on screen only the newest shows, and moving it means removing and loading it anew;
// - on Android 15 and later the plugin resets the margin to the status bar inset whenever window insets
//   change, which can lift the banner to the top of the screen.
// Interstitials: the plugin cannot release a prepared interstitial (the next prepare replaces it), and it
// holds one prepared interstitial for the whole app: a prepare by another object replaces the native one, so
// an older handle then fails to show. So a form kind's kept `admobHelper` loses its prepared ad when another
// form loads one in between; its next show fails (and is only released) and that press shows no ad.

function toAdError(e: unknown): AdError {
  const o = (e ?? {}) as { code?: unknown; message?: unknown };
  return {
    code: typeof o.code === 'number' ? o.code : 0,
    message: typeof o.message === 'string' ? o.message : String(e),
  };
}

function pluginSize({ width, height }: AdSize): BannerAdSize {
  if (width === 300 && height === 250) return BannerAdSize.MEDIUM_RECTANGLE;
  if (width === 320 && height === 100) return BannerAdSize.LARGE_BANNER;
  return BannerAdSize.BANNER;
}

/** Longest wait for the plugin to report a removed banner before the next one is shown anyway. */
const REMOVAL_TIMEOUT_MS = 1000;

/** Shown on screen: connected, laid out and not on a hidden route. */
function isShown(el: HTMLElement): boolean {
  return el.isConnected && el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';
}

export class NativeAds implements AdsPlatform {
  private listeners: Promise<void> | null = null;
  /** Banners whose view is placed, oldest first; the newest shown one owns the native banner. */
  private placed: NativeBanner[] = [];
  private owner: NativeBanner | null = null;
  private ownerMargin = -1;
  private nativeBannerUp = false;
  /** The plugin's banner calls run one after another, in the order they were asked for. */
  private bannerCalls: Promise<void> = Promise.resolve();
  /** The interstitial the plugin holds ready (the last load to succeed), if it is still wanted. */
  held: NativeInterstitial | null = null;
  showing: NativeInterstitial | null = null;

  private startUp: Promise<void> | null = null;

  /** Runs once; banners wait for it, since the plugin sets up its banner layer there. */
  start(): Promise<void> {
    this.startUp ??= this.ensureListeners().then(() => AdMob.initialize());
    return this.startUp;
  }

  createBanner(options: BannerAdOptions): BannerAd {
    return new NativeBanner(this, options);
  }

  loadInterstitial(adUnitId: string, callbacks: InterstitialLoadCallbacks): void {
    this.ensureListeners()
      .then(() => AdMob.prepareInterstitial({ adId: adUnitId }))
      .then(
        () => {
          // The plugin now holds this one; any interstitial prepared before it is gone.
          const ad = new NativeInterstitial(this, adUnitId);
          this.held = ad;
          callbacks.onAdLoaded(ad);
        },
        (e: unknown) => callbacks.onAdFailedToLoad(toAdError(e)),
      )
      .catch(debugError);
  }

  /** @internal */
  showInterstitial(ad: NativeInterstitial): void {
    this.held = null;
    this.showing = ad;
    this.ensureListeners()
      .then(() => AdMob.showInterstitial())
      .catch((e: unknown) => {
        if (this.showing !== ad) return;
        this.showing = null;
        ad.failedToShow(toAdError(e));
      });
  }

  /** @internal A banner was placed, loaded, taken away or disposed: pick the banner to show. */
  refresh(): void {
    const want =
      [...this.placed].reverse().find((b) => b.wantsShow && b.view !== null && isShown(b.view)) ?? null;
    const margin = want?.view ? Math.max(0, Math.round(want.view.getBoundingClientRect().top)) : -1;
    if (want === this.owner && margin === this.ownerMargin) return;
    this.owner = want;
    this.ownerMargin = margin;
    this.bannerCall(async () => {
      // A later refresh has chosen again; its own call follows this one.
      if (this.owner !== want) return;
      if (this.nativeBannerUp) {
        this.nativeBannerUp = false;
        // The plugin takes its banner away on the UI thread after answering; a show before that would
        // only reload the old banner in its old place. Its size falling to zero marks the removal.
        const removed = this.bannerGone();
        await AdMob.removeBanner();
        await removed;
      }
      if (want) {
        this.nativeBannerUp = true;
        await AdMob.showBanner({
          adId: want.adUnitId,
          adSize: pluginSize(want.size),
          position: BannerAdPosition.TOP_CENTER,
          margin,
        });
      }
    });
  }

  /** @internal */
  place(banner: NativeBanner): void {
    this.placed = [...this.placed.filter((b) => b !== banner), banner];
    this.refresh();
  }

  /** @internal */
  unplace(banner: NativeBanner): void {
    this.placed = this.placed.filter((b) => b !== banner);
    this.refresh();
  }

  private removalWaiters: (() => void)[] = [];

  private bannerGone(): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        this.removalWaiters = this.removalWaiters.filter((w) => w !== done);
        resolve();
      };
      const timer = setTimeout(done, REMOVAL_TIMEOUT_MS);
      this.removalWaiters.push(done);
    });
  }

  private bannerCall(call: () => Promise<void>): void {
    this.bannerCalls = this.bannerCalls
      .then(() => this.start())
      .then(call)
      .catch(debugError);
  }

  private ensureListeners(): Promise<void> {
    this.listeners ??= Promise.all([
      AdMob.addListener(BannerAdPluginEvents.Loaded, () => this.owner?.emit('loaded')),
      AdMob.addListener(BannerAdPluginEvents.SizeChanged, (info) => {
        if (info.height === 0) for (const w of [...this.removalWaiters]) w();
      }),
      AdMob.addListener(BannerAdPluginEvents.FailedToLoad, (e) => {
        // The plugin has already destroyed a banner that failed.
        this.nativeBannerUp = false;
        this.owner?.emit('failed', toAdError(e));
      }),
      AdMob.addListener(BannerAdPluginEvents.Opened, () => this.owner?.emit('opened')),
      AdMob.addListener(BannerAdPluginEvents.Closed, () => this.owner?.emit('closed')),
      AdMob.addListener(InterstitialAdPluginEvents.Showed, () => this.showing?.showed()),
      AdMob.addListener(InterstitialAdPluginEvents.Dismissed, () => {
        const ad = this.showing;
        this.showing = null;
        ad?.dismissed();
      }),
      AdMob.addListener(InterstitialAdPluginEvents.FailedToShow, (e) => {
        const ad = this.showing;
        this.showing = null;
        ad?.failedToShow(toAdError(e));
      }),
    ]).then(() => undefined);
    return this.listeners;
  }
}

class NativeBanner implements BannerAd {
  readonly adUnitId: string;
  readonly size: AdSize;
  private readonly listener: BannerListener;
  private loadRequested = false;
  private failed = false;
  view: HTMLElement | null = null;
  disposed = false;

  constructor(
    private readonly ads: NativeAds,
    options: BannerAdOptions,
  ) {
    this.adUnitId = options.adUnitId;
    this.size = options.size;
    this.listener = options.listener;
  }

  get wantsShow(): boolean {
    return this.loadRequested && !this.failed && !this.disposed;
  }

  load(): void {
    if (this.loadRequested || this.disposed) return;
    // The plugin loads a banner as it shows it, so the load starts once the banner is placed and visible.
    this.loadRequested = true;
    this.ads.refresh();
  }

  attach(host: HTMLElement): () => void {
    // An empty placeholder of the banner's size marks where the native banner goes.
    const view = document.createElement('div');
    view.style.cssText = `width:${this.size.width}px;height:${this.size.height}px;flex:none`;
    host.appendChild(view);
    this.view = view;
    this.ads.place(this);
    return () => {
      if (this.view === view) this.view = null;
      view.remove();
      this.ads.unplace(this);
    };
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.ads.unplace(this);
  }

  emit(event: 'loaded' | 'failed' | 'opened' | 'closed', error?: AdError): void {
    if (this.disposed) return;
    if (event === 'loaded') this.listener.onAdLoaded?.(this);
    else if (event === 'opened') this.listener.onAdOpened?.(this);
    else if (event === 'closed') this.listener.onAdClosed?.(this);
    else {
      this.failed = true;
      this.listener.onAdFailedToLoad?.(this, error ?? { code: 0, message: 'failed' });
      this.ads.refresh();
    }
  }
}

class NativeInterstitial implements InterstitialAd {
  private callbacks: FullScreenCallbacks = {};
  private shown = false;
  disposed = false;

  constructor(
    private readonly ads: NativeAds,
    readonly adUnitId: string,
  ) {}

  setFullScreenCallbacks(callbacks: FullScreenCallbacks): void {
    this.callbacks = callbacks;
  }

  show(): void {
    // A disposed ad, a shown one, or one whose native copy a later load has replaced cannot be shown.
    if (this.disposed || this.shown || this.ads.held !== this) {
      const reason = this.disposed ? 'disposed' : this.shown ? 'already shown' : 'replaced by a newer ad';
      queueMicrotask(() => this.failedToShow({ code: 3, message: `Interstitial ${reason}` }));
      return;
    }
    this.shown = true;
    this.ads.showInterstitial(this);
  }

  dispose(): void {
    this.disposed = true;
    // The plugin offers no release of a prepared interstitial; the next prepare replaces it.
    if (this.ads.held === this) this.ads.held = null;
  }

  showed(): void {
    this.callbacks.onAdShowedFullScreenContent?.(this);
  }

  dismissed(): void {
    this.callbacks.onAdDismissedFullScreenContent?.(this);
  }

  failedToShow(error: AdError): void {
    this.callbacks.onAdFailedToShowFullScreenContent?.(this, error);
  }
}
