import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BannerListener, FullScreenCallbacks, InterstitialAd } from './types';

// The AdMob plugin cannot run here: its module is replaced by a recording fake that lets each test fire the
// plugin's global events.
const plugin = vi.hoisted(() => {
  const handlers = new Map<string, (arg?: unknown) => void>();
  return {
    handlers,
    emit: (event: string, arg?: unknown) => handlers.get(event)?.(arg),
    AdMob: {
      initialize: vi.fn(async () => {}),
      addListener: vi.fn(async (event: string, fn: (arg?: unknown) => void) => {
        handlers.set(event, fn);
        return { remove: async () => {} };
      }),
      prepareInterstitial: vi.fn(async (o: { adId: string }) => ({ adUnitId: o.adId })),
      showInterstitial: vi.fn(async () => {}),
      showBanner: vi.fn(async (_o: object) => {}),
      // The plugin reports the removal as a size of zero, a moment after answering.
      removeBanner: vi.fn(async () => {
        setTimeout(() => handlers.get('bannerAdSizeChanged')?.({ width: 0, height: 0 }), 0);
      }),
    },
  };
});

vi.mock('@capacitor-community/admob', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor-community/admob')>()),
  AdMob: plugin.AdMob,
}));

const { NativeAds } = await import('./native');

// jsdom has no layout: an element is "on screen" at the top given by its nearest `data-top` ancestor.
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const top = Number(this.closest('[data-top]')?.getAttribute('data-top') ?? 0);
    return { x: 0, y: top, top, left: 0, width: 320, height: 50, right: 320, bottom: top + 50 } as DOMRect;
  });
  vi.spyOn(HTMLElement.prototype, 'getClientRects').mockImplementation(function (this: HTMLElement) {
    return (this.isConnected ? [this.getBoundingClientRect()] : []) as unknown as DOMRectList;
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  for (const f of Object.values(plugin.AdMob)) f.mockClear();
  plugin.handlers.clear();
  document.body.replaceChildren();
});

// Runs after every task the code under test queued before it (timers of equal delay run in order): what must
// not happen is checked after it; what must happen is waited for.
const flush = () => new Promise((r) => setTimeout(r, 0));

function host(top: number, hidden = false): HTMLElement {
  const el = document.createElement('div');
  el.dataset.top = String(top);
  if (hidden) el.style.visibility = 'hidden';
  document.body.appendChild(el);
  return el;
}

function listener() {
  return {
    onAdLoaded: vi.fn(),
    onAdFailedToLoad: vi.fn(),
    onAdOpened: vi.fn(),
    onAdClosed: vi.fn(),
  } satisfies BannerListener;
}

const calls = () =>
  [...plugin.AdMob.removeBanner.mock.invocationCallOrder.map((n) => ({ n, call: 'remove' }))]
    .concat(
      plugin.AdMob.showBanner.mock.invocationCallOrder.map((n, i) => ({
        n,
        call: `show ${JSON.stringify(plugin.AdMob.showBanner.mock.calls[i][0])}`,
      })),
    )
    .sort((a, b) => a.n - b.n)
    .map((c) => c.call);

describe('native ads start-up', () => {
  it('registers the plugin listeners, then sends the start-up message once', async () => {
    const ads = new NativeAds();
    await ads.start();
    await ads.start();
    expect(plugin.AdMob.initialize).toHaveBeenCalledOnce();
    expect([...plugin.handlers.keys()]).toEqual(
      expect.arrayContaining(['bannerAdLoaded', 'bannerAdFailedToLoad', 'interstitialAdDismissed']),
    );
  });

  it('a banner is shown only once the start-up has finished', async () => {
    let finish!: () => void;
    plugin.AdMob.initialize.mockImplementationOnce(() => new Promise<void>((r) => (finish = r)));
    const ads = new NativeAds();
    void ads.start();
    const banner = ads.createBanner({ adUnitId: 'u', size: { width: 320, height: 50 }, listener: {} });
    banner.load();
    banner.attach(host(0));
    // The start-up was asked for and has not answered: the banner waits for it.
    await vi.waitFor(() => expect(plugin.AdMob.initialize).toHaveBeenCalled());
    expect(plugin.AdMob.showBanner).not.toHaveBeenCalled();
    finish();
    await vi.waitFor(() => expect(plugin.AdMob.showBanner).toHaveBeenCalledOnce());
  });
});

describe('native interstitials', () => {
  async function load(ads: InstanceType<typeof NativeAds>) {
    const onAdLoaded = vi.fn<(ad: InterstitialAd) => void>();
    const onAdFailedToLoad = vi.fn();
    ads.loadInterstitial('unit-i', { onAdLoaded, onAdFailedToLoad });
    await vi.waitFor(() =>
      expect(onAdLoaded.mock.calls.length + onAdFailedToLoad.mock.calls.length).toBeGreaterThan(0),
    );
    return { onAdLoaded, onAdFailedToLoad, ad: onAdLoaded.mock.calls[0]?.[0] };
  }
  function callbacks(ad: InterstitialAd) {
    const c = {
      onAdShowedFullScreenContent: vi.fn(),
      onAdDismissedFullScreenContent: vi.fn(),
      onAdFailedToShowFullScreenContent: vi.fn(),
    } satisfies FullScreenCallbacks;
    ad.setFullScreenCallbacks(c);
    return c;
  }

  it('a prepared interstitial shows through the plugin and gets the plugin’s full-screen events', async () => {
    const ads = new NativeAds();
    const { ad } = await load(ads);
    expect(plugin.AdMob.prepareInterstitial).toHaveBeenCalledWith({ adId: 'unit-i' });
    const c = callbacks(ad);
    ad.show();
    await vi.waitFor(() => expect(plugin.AdMob.showInterstitial).toHaveBeenCalledOnce());
    plugin.emit('interstitialAdShowed');
    plugin.emit('interstitialAdDismissed');
    expect(c.onAdShowedFullScreenContent).toHaveBeenCalledExactlyOnceWith(ad);
    expect(c.onAdDismissedFullScreenContent).toHaveBeenCalledExactlyOnceWith(ad);
    expect(c.onAdFailedToShowFullScreenContent).not.toHaveBeenCalled();
  });

  it('a failed prepare reports the plugin’s error', async () => {
    plugin.AdMob.prepareInterstitial.mockRejectedValueOnce({ code: 3, message: 'No fill' });
    const { onAdLoaded, onAdFailedToLoad } = await load(new NativeAds());
    expect(onAdLoaded).not.toHaveBeenCalled();
    expect(onAdFailedToLoad).toHaveBeenCalledExactlyOnceWith({ code: 3, message: 'No fill' });
  });

  it.each([
    {
      name: 'an ad replaced by a later prepare',
      make: async (ads: InstanceType<typeof NativeAds>) => {
        const first = (await load(ads)).ad;
        await load(ads);
        return first;
      },
    },
    {
      name: 'a disposed ad',
      make: async (ads: InstanceType<typeof NativeAds>) => {
        const { ad } = await load(ads);
        ad.dispose();
        return ad;
      },
    },
  ])('$name fails to show without asking the plugin', async ({ make }) => {
    const ad = await make(new NativeAds());
    const c = callbacks(ad);
    ad.show();
    await vi.waitFor(() => expect(c.onAdFailedToShowFullScreenContent).toHaveBeenCalledOnce());
    expect(plugin.AdMob.showInterstitial).not.toHaveBeenCalled();
  });

  it('a show the plugin rejects goes to the failed-to-show callback', async () => {
    plugin.AdMob.showInterstitial.mockRejectedValueOnce({ code: 1, message: 'not ready' });
    const { ad } = await load(new NativeAds());
    const c = callbacks(ad);
    ad.show();
    await vi.waitFor(() =>
      expect(c.onAdFailedToShowFullScreenContent).toHaveBeenCalledExactlyOnceWith(ad, {
        code: 1,
        message: 'not ready',
      }),
    );
  });
});

describe('native banners', () => {
  it.each([
    { width: 320, height: 50, adSize: 'BANNER' },
    { width: 320, height: 100, adSize: 'LARGE_BANNER' },
    { width: 300, height: 250, adSize: 'MEDIUM_RECTANGLE' },
  ])(
    'a loaded $width × $height banner is shown over its box as $adSize',
    async ({ width, height, adSize }) => {
      const l = listener();
      const banner = new NativeAds().createBanner({
        adUnitId: 'unit-b',
        size: { width, height },
        listener: l,
      });
      banner.load();
      banner.attach(host(120));
      await vi.waitFor(() =>
        expect(calls()).toEqual([
          `show ${JSON.stringify({ adId: 'unit-b', adSize, position: 'TOP_CENTER', margin: 120 })}`,
        ]),
      );
      plugin.emit('bannerAdLoaded');
      plugin.emit('bannerAdOpened');
      plugin.emit('bannerAdClosed');
      expect([l.onAdLoaded, l.onAdOpened, l.onAdClosed].map((f) => f.mock.calls)).toEqual([
        [[banner]],
        [[banner]],
        [[banner]],
      ]);
    },
  );

  it.each([
    { name: 'not loaded', load: false, hidden: false },
    { name: 'on a hidden route', load: true, hidden: true },
  ])('a banner $name is not shown', async ({ load, hidden }) => {
    const banner = new NativeAds().createBanner({
      adUnitId: 'u',
      size: { width: 320, height: 50 },
      listener: {},
    });
    if (load) banner.load();
    banner.attach(host(10, hidden));
    await flush();
    expect(calls()).toEqual([]);
  });

  it('the newest placed banner owns the native one; disposing it brings the previous back', async () => {
    const ads = new NativeAds();
    const size = { width: 320, height: 50 };
    const [la, lb] = [listener(), listener()];
    const a = ads.createBanner({ adUnitId: 'u', size, listener: la });
    const b = ads.createBanner({ adUnitId: 'u', size, listener: lb });
    a.load();
    a.attach(host(100));
    b.load();
    b.attach(host(400));
    await vi.waitFor(() => expect(calls()).toHaveLength(1));
    plugin.emit('bannerAdLoaded');
    expect(lb.onAdLoaded).toHaveBeenCalledOnce();
    expect(la.onAdLoaded).not.toHaveBeenCalled();
    b.dispose();
    const show = (margin: number) =>
      `show ${JSON.stringify({ adId: 'u', adSize: 'BANNER', position: 'TOP_CENTER', margin })}`;
    await vi.waitFor(() => expect(calls()).toEqual([show(400), 'remove', show(100)]));
    a.dispose();
    await vi.waitFor(() => expect(calls()).toEqual([show(400), 'remove', show(100), 'remove']));
  });

  it('a failed load is reported to the banner, which the plugin has removed itself and is not shown again', async () => {
    const ads = new NativeAds();
    const l = listener();
    const banner = ads.createBanner({ adUnitId: 'u', size: { width: 320, height: 50 }, listener: l });
    banner.load();
    banner.attach(host(0));
    await vi.waitFor(() => expect(calls()).toHaveLength(1));
    plugin.emit('bannerAdFailedToLoad', { code: 2, message: 'Network error' });
    await vi.waitFor(() =>
      expect(l.onAdFailedToLoad).toHaveBeenCalledExactlyOnceWith(banner, {
        code: 2,
        message: 'Network error',
      }),
    );
    await flush();
    expect(calls()).toEqual([
      `show ${JSON.stringify({ adId: 'u', adSize: 'BANNER', position: 'TOP_CENTER', margin: 0 })}`,
    ]);
  });

  it('the next banner is shown only after the plugin has taken the previous one away', async () => {
    const ads = new NativeAds();
    const size = { width: 320, height: 50 };
    const a = ads.createBanner({ adUnitId: 'u', size, listener: {} });
    a.load();
    a.attach(host(100));
    await vi.waitFor(() => expect(plugin.AdMob.showBanner).toHaveBeenCalledOnce());
    plugin.AdMob.removeBanner.mockImplementationOnce(async () => {});
    const b = ads.createBanner({ adUnitId: 'u', size, listener: {} });
    b.load();
    b.attach(host(300));
    // The previous banner is asked away first; the next one waits for the plugin to say it went.
    await vi.waitFor(() => expect(plugin.AdMob.removeBanner).toHaveBeenCalled());
    expect(plugin.AdMob.showBanner).toHaveBeenCalledTimes(1);
    plugin.emit('bannerAdSizeChanged', { width: 0, height: 0 });
    await vi.waitFor(() =>
      expect(plugin.AdMob.showBanner).toHaveBeenLastCalledWith(expect.objectContaining({ margin: 300 })),
    );
  });
});
