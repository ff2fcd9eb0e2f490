import type {
  AdError,
  AdsPlatform,
  AdSize,
  BannerAd,
  BannerAdOptions,
  InterstitialLoadCallbacks,
} from './types';
import { loadOnce } from '../loadOnce';

const NOT_LOADED: AdError = { code: 0, message: 'The ads service did not load' };

/**
 * An ads service whose code is fetched apart from the first screen (no screen there shows an ad): `start`
 * fetches it, and every call passes on once it is here. A banner made before then is a `LaterBanner`.
 */
export class LazyAds implements AdsPlatform {
  private real: AdsPlatform | null = null;
  /** The service itself; a failed load is tried again on the next call. */
  readonly load: () => Promise<AdsPlatform>;

  constructor(loader: () => Promise<AdsPlatform>) {
    this.load = loadOnce(() => loader().then((ads) => (this.real = ads)));
  }

  async start(): Promise<void> {
    return (await this.load()).start();
  }

  createBanner(options: BannerAdOptions): BannerAd {
    if (this.real) return this.real.createBanner(options);
    return new LaterBanner(
      this.load().then((ads) => ads.createBanner(options)),
      options,
    );
  }

  loadInterstitial(adUnitId: string, callbacks: InterstitialLoadCallbacks): void {
    this.load().then(
      (ads) => ads.loadInterstitial(adUnitId, callbacks),
      () => callbacks.onAdFailedToLoad(NOT_LOADED),
    );
  }
}

/** A banner of a service still on its way: its load and its views are handed over once it is here. */
class LaterBanner implements BannerAd {
  readonly adUnitId: string;
  readonly size: AdSize;
  disposed = false;
  private real: BannerAd | null = null;
  private loadAsked = false;
  /** Each host asked for, with the real banner's detach once it is there. */
  private readonly hosts = new Map<HTMLElement, (() => void) | null>();

  constructor(banner: Promise<BannerAd>, options: BannerAdOptions) {
    this.adUnitId = options.adUnitId;
    this.size = options.size;
    banner.then(
      (b) => {
        if (this.disposed) return b.dispose();
        this.real = b;
        for (const host of this.hosts.keys()) this.hosts.set(host, b.attach(host));
        if (this.loadAsked) b.load();
      },
      () => {
        if (!this.disposed && this.loadAsked) options.listener.onAdFailedToLoad?.(this, NOT_LOADED);
      },
    );
  }

  load(): void {
    if (this.real) this.real.load();
    else this.loadAsked = true;
  }

  attach(host: HTMLElement): () => void {
    if (this.real) return this.real.attach(host);
    this.hosts.set(host, null);
    return () => {
      this.hosts.get(host)?.();
      this.hosts.delete(host);
    };
  }

  dispose(): void {
    this.disposed = true;
    this.real?.dispose();
  }
}
