import { debugPrint } from '../platform';
import { AdSizes, sharedAdsPlatform } from '../platform/ads';
import type { AdsPlatform, AdSize, BannerAd, InterstitialAd } from '../platform/ads';
import { settings } from '../settings';

/**
 * The app's one point of contact with the mobile ads service: banner factories for the banner slots, and per
 * object the interstitial load-and-show cycle that a form runs on "Create QR code".
 *
 * Screens pass `usePlatform().ads` so that component tests reach their fake; without it the shared instance
 * made at start-up is used. A state-owned object is disposed with its screen (`dispose()`).
 *
 * Every ad that can no longer be shown is released: an interstitial that failed to show, a stored one that a
 * newer load replaced, and one still stored when its owner is disposed.
 */
export class AdMobService {
  static readonly BannerAdUnitId: string = settings.bannerAdUnitId;
  static readonly InterstitialAdUnitId: string = settings.interstitialAdUnitId;

  /** Failed interstitial loads in a row after which no retry is started (the first load plus two retries). */
  static readonly MaxFailedLoadAttempts = 3;
  /** Pause before a retry, so an offline device is not asked again at once. */
  static readonly RetryPauseMs = 2000;

  static CreateBannerAd(ads?: AdsPlatform): BannerAd {
    return createBanner(ads, AdSizes.banner);
  }

  static CreateLargeBannerAd(ads?: AdsPlatform): BannerAd {
    return createBanner(ads, AdSizes.largeBanner);
  }

  static CreateMedBannerAd(ads?: AdsPlatform): BannerAd {
    return createBanner(ads, AdSizes.mediumRectangle);
  }

  private readonly ads: AdsPlatform;
  private _interstitialAd: InterstitialAd | null = null;
  /** Failed loads since the last successful one; bounds the retries. */
  private _numInterstitialLoadAttempts = 0;
  private retryTimers = new Set<ReturnType<typeof setTimeout>>();
  private disposed = false;

  constructor(ads?: AdsPlatform) {
    this.ads = ads ?? sharedAdsPlatform();
  }

  /** Starts loading one interstitial and returns at once. */
  createInterad(): void {
    if (this.disposed) return;
    this.ads.loadInterstitial(AdMobService.InterstitialAdUnitId, {
      onAdLoaded: (ad) => {
        if (this.disposed) {
          ad.dispose();
          return;
        }
        const replaced = this._interstitialAd;
        this._interstitialAd = ad;
        this._numInterstitialLoadAttempts = 0;
        // A replaced ad will never be shown: release it.
        if (replaced && replaced !== ad) replaced.dispose();
      },
      onAdFailedToLoad: () => {
        this.releaseStored();
        if (this.disposed) return;
        this._numInterstitialLoadAttempts += 1;
        if (this._numInterstitialLoadAttempts >= AdMobService.MaxFailedLoadAttempts) return;
        const timer = setTimeout(() => {
          this.retryTimers.delete(timer);
          this.createInterad();
        }, AdMobService.RetryPauseMs);
        this.retryTimers.add(timer);
      },
    });
  }

  /** Shows the stored interstitial, if there is one, and returns at once. */
  showInterAd(): void {
    const ad = this._interstitialAd;
    if (!ad) return;
    ad.setFullScreenCallbacks({
      onAdShowedFullScreenContent: () => debugPrint('ad onAdShowedFullscreen'),
      onAdDismissedFullScreenContent: (shown) => {
        debugPrint('ad Disposed');
        shown.dispose();
      },
      // Nothing is reported; the ad is only released, since it will never be shown.
      onAdFailedToShowFullScreenContent: (failed) => failed.dispose(),
    });
    ad.show();
    this._interstitialAd = null;
  }

  /** Ends the object with its owner: no more retries, and a prepared ad that was never shown is released. */
  dispose(): void {
    this.disposed = true;
    for (const t of this.retryTimers) clearTimeout(t);
    this.retryTimers.clear();
    this.releaseStored();
  }

  private releaseStored(): void {
    const ad = this._interstitialAd;
    this._interstitialAd = null;
    ad?.dispose();
  }
}

function createBanner(ads: AdsPlatform | undefined, size: AdSize): BannerAd {
  return (ads ?? sharedAdsPlatform()).createBanner({
    adUnitId: AdMobService.BannerAdUnitId,
    size,
    listener: {
      onAdLoaded: () => debugPrint('Ad loaded'),
      onAdFailedToLoad: (ad) => ad.dispose(),
      onAdOpened: () => debugPrint('Ad opened'),
      onAdClosed: () => debugPrint('On Ad Closed'),
    },
  });
}
