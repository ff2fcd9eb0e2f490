/*
 * Checks the locally drawn test ads of `WebAds` through the public banner and interstitial
 * interfaces. Fake timers stand in for the load latency, so a test moves the clock itself and
 * reads the page and the listener mocks straight afterwards. Helpers build one ad per call, with
 * its own mocks. Tests that go through the browser history load their ads on the fake clock first,
 * then switch to real timers and wait for `popstate`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebAds } from './web';
import type { BannerListener, FullScreenCallbacks, InterstitialAd } from './types';
import { pushScreenEntry } from '../systemNav';

beforeEach(() => vi.useFakeTimers());
// Overlays sit directly on the body and are looked up across the whole document, so one left
// showing would be found by the next test.
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

const LATENCY = 300;

/**
 * The view is neither attached nor loaded here: each test picks that order itself, because a
 * banner draws at load time in views it already has and at attach time in later ones.
 */
function banner(fail: boolean, size = { width: 320, height: 50 }) {
  const listener = {
    onAdLoaded: vi.fn(),
    onAdFailedToLoad: vi.fn(),
    onAdOpened: vi.fn(),
    onAdClosed: vi.fn(),
  } satisfies BannerListener;
  const ad = new WebAds({ latencyMs: LATENCY, fail }).createBanner({ adUnitId: 'unit', size, listener });
  const host = document.createElement('div');
  document.body.appendChild(host);
  return {
    ad,
    listener,
    host,
    // Queries afresh on each call, since the ad button appears and goes during a test.
    drawn: () => host.querySelector('[data-test-ad="banner"]') as HTMLElement | null,
  };
}

describe('web test banner', () => {
  it.each([
    { width: 320, height: 50 },
    { width: 300, height: 250 },
  ])('draws a labelled $width × $height test ad once the latency has passed', (size) => {
    const { ad, listener, host, drawn } = banner(false, size);
    ad.attach(host);
    ad.load();
    // One millisecond short of the latency: at 299 of 300 the load timer has not fired, and the
    // next step brings it to exactly 300.
    vi.advanceTimersByTime(LATENCY - 1);
    expect(drawn()).toBeNull();
    vi.advanceTimersByTime(1);
    expect(drawn()).toHaveAccessibleName(`Test Ad ${size.width} × ${size.height}`);
    expect(drawn()!.style).toMatchObject({ width: `${size.width}px`, height: `${size.height}px` });
    expect(drawn()).toHaveTextContent('Test Ad');
    expect(listener.onAdLoaded).toHaveBeenCalledExactlyOnceWith(ad);
  });

  it('with the failure setting it draws nothing and reports the failure, not a load', () => {
    const { ad, listener, host, drawn } = banner(true);
    ad.attach(host);
    ad.load();
    vi.advanceTimersByTime(LATENCY);
    expect(drawn()).toBeNull();
    expect(listener.onAdFailedToLoad).toHaveBeenCalledExactlyOnceWith(
      ad,
      expect.objectContaining({ code: 2 }),
    );
    expect(listener.onAdLoaded).not.toHaveBeenCalled();
  });

  it('a banner disposed while loading reports nothing and draws nothing', () => {
    const { ad, listener, host, drawn } = banner(false);
    ad.attach(host);
    ad.load();
    ad.dispose();
    // Runs well past the moment the load would have answered, so a timer that outlived `dispose`
    // would show up here.
    vi.advanceTimersByTime(LATENCY * 2);
    expect(drawn()).toBeNull();
    expect(listener.onAdLoaded).not.toHaveBeenCalled();
    expect(ad.disposed).toBe(true);
  });

  it('a view placed after the load shows the banner at once; taking it away removes it', () => {
    const { ad, host, drawn } = banner(false);
    ad.load();
    vi.advanceTimersByTime(LATENCY);
    const detach = ad.attach(host);
    expect(drawn()).not.toBeNull();
    detach();
    // Detaching removes the placed view itself, not just the ad drawn in it, so the host ends up
    // empty.
    expect(host.childElementCount).toBe(0);
  });

  it('a tap opens the test ad and closes it again', () => {
    const { ad, listener, host, drawn } = banner(false);
    ad.attach(host);
    ad.load();
    vi.advanceTimersByTime(LATENCY);
    drawn()!.click();
    expect(listener.onAdOpened).toHaveBeenCalledOnce();
    expect(listener.onAdClosed).toHaveBeenCalledOnce();
  });
});

describe('web test interstitial', () => {
  // The latency has already passed on return, so one of the two mocks has been called. This needs
  // the fake clock.
  function load(fail: boolean) {
    const onAdLoaded = vi.fn<(ad: InterstitialAd) => void>();
    const onAdFailedToLoad = vi.fn();
    new WebAds({ latencyMs: LATENCY, fail }).loadInterstitial('unit', { onAdLoaded, onAdFailedToLoad });
    vi.advanceTimersByTime(LATENCY);
    return { onAdLoaded, onAdFailedToLoad };
  }

  function loaded() {
    const ad = load(false).onAdLoaded.mock.calls[0][0];
    const callbacks = {
      onAdShowedFullScreenContent: vi.fn(),
      onAdDismissedFullScreenContent: vi.fn(),
      onAdFailedToShowFullScreenContent: vi.fn(),
    } satisfies FullScreenCallbacks;
    ad.setFullScreenCallbacks(callbacks);
    return { ad, callbacks };
  }

  const overlay = () => document.querySelector('[data-test-ad="interstitial"]');

  it('loads after the latency, or fails with the failure setting', () => {
    const ok = load(false);
    expect(ok.onAdLoaded).toHaveBeenCalledOnce();
    expect(ok.onAdFailedToLoad).not.toHaveBeenCalled();
    const failed = load(true);
    expect(failed.onAdLoaded).not.toHaveBeenCalled();
    expect(failed.onAdFailedToLoad).toHaveBeenCalledOnce();
  });

  it('shows a full-screen overlay on the body; "Close ad" dismisses it', () => {
    const { ad, callbacks } = loaded();
    ad.show();
    // The showed callback is queued with a zero delay, so it runs only once the clock is stepped,
    // even by 0.
    vi.advanceTimersByTime(0);
    expect(overlay()?.parentElement).toBe(document.body);
    expect((overlay() as HTMLElement).style).toMatchObject({ position: 'fixed', zIndex: '2147483647' });
    expect(callbacks.onAdShowedFullScreenContent).toHaveBeenCalledOnce();
    const close = document.querySelector('button[aria-label="Close ad"]') as HTMLButtonElement;
    expect(document.activeElement).toBe(close);
    close.click();
    expect(overlay()).toBeNull();
    expect(callbacks.onAdDismissedFullScreenContent).toHaveBeenCalledExactlyOnceWith(ad);
  });

  // `show` reports this failure through a zero-delay timer too. The first case leaves one overlay
  // from the show that worked and the second leaves none, hence "at most one" below.
  it.each([
    { name: 'a second show', before: (ad: InterstitialAd) => ad.show() },
    { name: 'a show after dispose', before: (ad: InterstitialAd) => ad.dispose() },
  ])('$name fails to show and draws no second overlay', ({ before }) => {
    const { ad, callbacks } = loaded();
    before(ad);
    ad.show();
    vi.advanceTimersByTime(0);
    expect(callbacks.onAdFailedToShowFullScreenContent).toHaveBeenCalledOnce();
    expect(document.querySelectorAll('[data-test-ad="interstitial"]').length).toBeLessThanOrEqual(1);
  });

  it('the back action closes a showing overlay and leaves the entry beneath it; "Close ad" drops its entry', async () => {
    const backOnce = () => new Promise((r) => window.addEventListener('popstate', r, { once: true }));
    history.replaceState({ navDepth: 1 }, '');
    const first = loaded();
    const second = loaded();
    // Both ads had to load on the fake clock; from here the test waits for real history events.
    vi.useRealTimers();
    first.ad.show();
    // `history.back()` finishes later, so the wait is set up before the call. The ad added its own
    // `popstate` listener in `show`, ahead of this one, so the overlay is already closed when the
    // promise resolves.
    const popped = backOnce();
    history.back();
    await popped;
    expect(overlay()).toBeNull();
    expect(first.callbacks.onAdDismissedFullScreenContent).toHaveBeenCalledOnce();
    expect(history.state).toEqual({ navDepth: 1 });

    second.ad.show();
    // The button closes the ad first and then goes back in history itself, so this path ends in a
    // `popstate` as well.
    const dropped = backOnce();
    (document.querySelector('button[aria-label="Close ad"]') as HTMLButtonElement).click();
    await dropped;
    expect(history.state).toEqual({ navDepth: 1 });
  });

  it.each([
    ['the back action', () => history.back()],
    [
      '"Close ad"',
      () => (document.querySelector('button[aria-label="Close ad"]') as HTMLButtonElement).click(),
    ],
  ])(
    'a screen pushed while the ad shows goes under it: %s closes the ad and leaves that screen',
    async (_n, close) => {
      history.replaceState({ navDepth: 1 }, '');
      const { ad, callbacks } = loaded();
      vi.useRealTimers();
      ad.show();
      // Closing must use up only the ad's own entry: from depth 1 with depth 2 pushed during the
      // ad, one step back lands on 2, and the next on 1.
      pushScreenEntry({ navDepth: 2 });
      const popped = new Promise((r) => window.addEventListener('popstate', r, { once: true }));
      close();
      await popped;
      expect(overlay()).toBeNull();
      expect(callbacks.onAdDismissedFullScreenContent).toHaveBeenCalledOnce();
      expect(history.state).toEqual({ navDepth: 2 });
      // The entry under the screen's is the one it was pushed from.
      const under = new Promise((r) => window.addEventListener('popstate', r, { once: true }));
      history.back();
      await under;
      expect(history.state).toEqual({ navDepth: 1 });
    },
  );

  // No timer is stepped between the calls: the overlay has to be gone as soon as `dispose`
  // returns.
  it('dispose takes a showing overlay away', () => {
    const { ad } = loaded();
    ad.show();
    ad.dispose();
    expect(overlay()).toBeNull();
  });
});
