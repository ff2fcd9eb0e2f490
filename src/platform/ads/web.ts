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
import { isOverlayEntry, pushOverlayEntry } from '../systemNav/historyEntries';

// Web: the app's own test ads, drawn locally. Nothing is fetched; the load latency and a forced failure (as
// when offline) come from the settings so that tests can drive both paths.

export interface WebTestAdOptions {
  latencyMs: number;
  fail: boolean;
}

const NO_FILL: AdError = { code: 2, message: 'Test ad not loaded (network unavailable)' };

/**
 * Every test ad load, once it has answered, is announced on the window as this event, with
 * `{ format: 'banner' | 'interstitial', loaded: boolean }`: end-to-end tests wait for it, not for a time.
 */
export const TEST_AD_ANSWER = 'vimmaro-test-ad-answer';

function announce(format: 'banner' | 'interstitial', loaded: boolean): void {
  window.dispatchEvent(new CustomEvent(TEST_AD_ANSWER, { detail: { format, loaded } }));
}

export class WebAds implements AdsPlatform {
  constructor(private readonly options: WebTestAdOptions) {}

  async start(): Promise<void> {
    // The local test ads need no start-up message.
  }

  createBanner(options: BannerAdOptions): BannerAd {
    return new WebBanner(options, this.options);
  }

  loadInterstitial(adUnitId: string, callbacks: InterstitialLoadCallbacks): void {
    const { latencyMs, fail } = this.options;
    setTimeout(() => {
      if (fail) callbacks.onAdFailedToLoad(NO_FILL);
      else callbacks.onAdLoaded(new WebInterstitial(adUnitId));
      announce('interstitial', !fail);
    }, latencyMs);
  }
}

type BannerState = 'new' | 'loading' | 'loaded' | 'failed';

export class WebBanner implements BannerAd {
  readonly adUnitId: string;
  readonly size: AdSize;
  private readonly listener: BannerListener;
  private state: BannerState = 'new';
  private timer: ReturnType<typeof setTimeout> | undefined;
  private views = new Set<HTMLElement>();
  disposed = false;

  constructor(
    options: BannerAdOptions,
    private readonly test: WebTestAdOptions,
  ) {
    this.adUnitId = options.adUnitId;
    this.size = options.size;
    this.listener = options.listener;
  }

  load(): void {
    if (this.disposed || this.state !== 'new') return;
    this.state = 'loading';
    this.timer = setTimeout(() => {
      this.timer = undefined;
      if (this.disposed) return;
      if (this.test.fail) {
        this.state = 'failed';
        this.listener.onAdFailedToLoad?.(this, NO_FILL);
        announce('banner', false);
        return;
      }
      this.state = 'loaded';
      for (const v of this.views) this.draw(v);
      this.listener.onAdLoaded?.(this);
      announce('banner', true);
    }, this.test.latencyMs);
  }

  attach(host: HTMLElement): () => void {
    const view = document.createElement('div');
    view.style.cssText = `width:${this.size.width}px;height:${this.size.height}px;flex:none`;
    host.appendChild(view);
    this.views.add(view);
    if (this.state === 'loaded' && !this.disposed) this.draw(view);
    return () => {
      this.views.delete(view);
      view.remove();
    };
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    if (this.timer !== undefined) clearTimeout(this.timer);
    for (const v of this.views) v.replaceChildren();
  }

  private draw(view: HTMLElement): void {
    const { width, height } = this.size;
    const ad = document.createElement('button');
    ad.type = 'button';
    ad.dataset.testAd = 'banner';
    ad.style.cssText = [
      `width:${width}px`,
      `height:${height}px`,
      'box-sizing:border-box',
      'margin:0',
      'padding:4px',
      'border:1px solid #9aa0a6',
      'background:#f1f3f4',
      'color:#3c4043',
      'font:500 13px/1.3 system-ui,sans-serif',
      'display:flex',
      'flex-direction:column',
      'align-items:center',
      'justify-content:center',
      'cursor:pointer',
      'overflow:hidden',
    ].join(';');
    const label = document.createElement('span');
    label.textContent = 'Test Ad';
    const dims = document.createElement('span');
    dims.textContent = `${width} × ${height}`;
    dims.style.cssText = 'font-weight:400;font-size:11px';
    // Named by what it shows, "Test Ad 320 × 100"; the blank keeps the two lines apart in that name.
    ad.append(label, ' ', dims);
    // A test ad has no landing page: opening it closes again at once.
    ad.addEventListener('click', () => {
      if (this.disposed) return;
      this.listener.onAdOpened?.(this);
      this.listener.onAdClosed?.(this);
    });
    view.replaceChildren(ad);
  }
}

export class WebInterstitial implements InterstitialAd {
  private callbacks: FullScreenCallbacks = {};
  private overlay: HTMLElement | null = null;
  private shown = false;
  // Like a native full-screen ad, the overlay takes the system back for itself: it adds a history entry,
  // kept above any screen pushed while it shows, and going back closes the ad instead of popping a screen.
  private readonly onPopState = () => {
    if (!isOverlayEntry()) this.close(false);
  };
  disposed = false;

  constructor(readonly adUnitId: string) {}

  setFullScreenCallbacks(callbacks: FullScreenCallbacks): void {
    this.callbacks = callbacks;
  }

  show(): void {
    if (this.disposed || this.shown) {
      const error = { code: 3, message: this.disposed ? 'Ad was disposed' : 'Ad was already shown' };
      setTimeout(() => this.callbacks.onAdFailedToShowFullScreenContent?.(this, error), 0);
      return;
    }
    this.shown = true;
    const overlay = buildOverlay(() => this.close());
    this.overlay = overlay;
    document.body.appendChild(overlay);
    pushOverlayEntry();
    window.addEventListener('popstate', this.onPopState);
    overlay.querySelector('button')?.focus();
    setTimeout(() => {
      if (!this.disposed) this.callbacks.onAdShowedFullScreenContent?.(this);
    }, 0);
  }

  dispose(): void {
    this.disposed = true;
    this.takeDown(true);
  }

  private close(dropEntry = true): void {
    if (!this.takeDown(dropEntry)) return;
    this.callbacks.onAdDismissedFullScreenContent?.(this);
  }

  /** Removes a showing overlay and, when it did not go by the back action, its history entry. */
  private takeDown(dropEntry: boolean): boolean {
    if (!this.overlay) return false;
    this.overlay.remove();
    this.overlay = null;
    window.removeEventListener('popstate', this.onPopState);
    if (dropEntry && isOverlayEntry()) history.back();
    return true;
  }
}

function buildOverlay(onClose: () => void): HTMLElement {
  const overlay = document.createElement('div');
  overlay.dataset.testAd = 'interstitial';
  overlay.setAttribute('role', 'dialog');
  overlay.setAttribute('aria-modal', 'true');
  overlay.setAttribute('aria-label', 'Test ad');
  overlay.style.cssText = [
    'position:fixed',
    'inset:0',
    'z-index:2147483647',
    'background:#202124',
    'color:#ffffff',
    'display:flex',
    'flex-direction:column',
    'align-items:center',
    'justify-content:center',
    'gap:8px',
    'font:500 20px/1.3 system-ui,sans-serif',
  ].join(';');
  const title = document.createElement('span');
  title.textContent = 'Test Ad';
  const kind = document.createElement('span');
  kind.textContent = 'Interstitial';
  kind.style.cssText = 'font-weight:400;font-size:14px;opacity:0.8';
  const close = document.createElement('button');
  close.type = 'button';
  close.setAttribute('aria-label', 'Close ad');
  close.textContent = '✕';
  close.style.cssText = [
    'position:absolute',
    'top:12px',
    'right:12px',
    'width:40px',
    'height:40px',
    'border:none',
    'border-radius:20px',
    'background:#ffffff33',
    'color:#ffffff',
    'font-size:20px',
    'cursor:pointer',
  ].join(';');
  close.addEventListener('click', onClose);
  overlay.append(title, kind, close);
  return overlay;
}
