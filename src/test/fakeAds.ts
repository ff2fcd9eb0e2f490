/*
 * Stands in for the ads platform by recording each request and doing nothing on its own. FakeAds
 * keeps every banner and interstitial load it was asked for; a test then answers a load with
 * succeed or fail, and plays later ad events by calling the stored listener or callbacks itself.
 * Each load can be answered once.
 */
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
} from '../platform/ads';

// A controllable ads seam for unit tests: loads answer only when the test says so.

export class FakeBanner implements BannerAd {
  readonly adUnitId: string;
  readonly size: AdSize;
  readonly listener: BannerListener;
  /**
   * Counts the requests only: the listener is not told of any result, so a test calls it directly.
   */
  loads = 0;
  /**
   * Every host ever attached to, in order; detaching removes the view but not the entry here.
   */
  hosts: HTMLElement[] = [];
  disposed = false;

  constructor(options: BannerAdOptions) {
    this.adUnitId = options.adUnitId;
    this.size = options.size;
    this.listener = options.listener;
  }

  load(): void {
    this.loads += 1;
  }

  attach(host: HTMLElement): () => void {
    const view = document.createElement('div');
    // Appears in the DOM as the attribute data-fake-banner with the height as text, so a test can
    // find the view by it.
    view.dataset.fakeBanner = String(this.size.height);
    host.appendChild(view);
    this.hosts.push(host);
    return () => view.remove();
  }

  dispose(): void {
    this.disposed = true;
  }
}

export class FakeInterstitial implements InterstitialAd {
  callbacks: FullScreenCallbacks = {};
  shows = 0;
  disposed = false;

  constructor(
    readonly id: number,
    readonly adUnitId: string,
  ) {}

  setFullScreenCallbacks(callbacks: FullScreenCallbacks): void {
    // Replaces the whole set, so a callback missing from the new object is gone.
    this.callbacks = callbacks;
  }

  show(): void {
    // Showing fires no callback; the test triggers those through `callbacks`.
    this.shows += 1;
  }

  dispose(): void {
    this.disposed = true;
  }
}

export interface PendingLoad {
  id: number;
  adUnitId: string;
  callbacks: InterstitialLoadCallbacks;
  answered: boolean;
}

export class FakeAds implements AdsPlatform {
  banners: FakeBanner[] = [];
  loads: PendingLoad[] = [];
  ads: FakeInterstitial[] = [];
  started = 0;

  async start(): Promise<void> {
    this.started += 1;
  }

  createBanner(options: BannerAdOptions): BannerAd {
    const b = new FakeBanner(options);
    this.banners.push(b);
    return b;
  }

  loadInterstitial(adUnitId: string, callbacks: InterstitialLoadCallbacks): void {
    // The id is the list's length before the push: 0 for the first load, 1 for the second. take()
    // uses it as an index, so entries must not be removed or reordered.
    this.loads.push({ id: this.loads.length, adUnitId, callbacks, answered: false });
  }

  /** Answers load `id` with a new ad (its id is the load's id). */
  succeed(id: number): FakeInterstitial {
    const load = this.take(id);
    const ad = new FakeInterstitial(id, load.adUnitId);
    // Stored before the callback runs, so code called from onAdLoaded can already find it through
    // ad().
    this.ads.push(ad);
    load.callbacks.onAdLoaded(ad);
    return ad;
  }

  fail(id: number, error: AdError = { code: 2, message: 'offline' }): void {
    this.take(id).callbacks.onAdFailedToLoad(error);
  }

  ad(id: number): FakeInterstitial {
    // Searched by id and not by index, because failed loads leave no ad: if load 0 fails and load
    // 1 succeeds, ad 1 is at index 0.
    const ad = this.ads.find((a) => a.id === id);
    if (!ad) throw new Error(`no ad from load ${id}`);
    return ad;
  }

  private take(id: number): PendingLoad {
    const load = this.loads[id];
    if (!load || load.answered) throw new Error(`load ${id} is not pending`);
    // Marked before the caller runs any callback, so a second answer to the same load throws even
    // from inside that callback.
    load.answered = true;
    return load;
  }
}
