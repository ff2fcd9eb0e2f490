/*
 * Checks how `LazyAds` bridges the time until its service arrives: calls made early are kept, then
 * replayed, dropped or failed. Each test passes its own loader and a recording fake, acts before
 * the loader's promise can settle, then waits for the fake's call list or the failure callbacks.
 */
import { describe, expect, it, vi } from 'vitest';
import { LazyAds } from './lazy';
import type { AdsPlatform, BannerAd, BannerListener } from './types';

/** A service that records what reached it. */
function fakeService() {
  const made: { banner: BannerAd; calls: string[] }[] = [];
  const service: AdsPlatform = {
    start: vi.fn(async () => {}),
    createBanner: ({ adUnitId, size }) => {
      const calls: string[] = [];
      const banner: BannerAd = {
        adUnitId,
        size,
        disposed: false,
        load: () => void calls.push('load'),
        // Records the attach and returns a detach that records itself too, so a test sees both
        // ends of a view by its host's id.
        attach: (host) => (calls.push(`attach ${host.id}`), () => void calls.push(`detach ${host.id}`)),
        dispose: () => void calls.push('dispose'),
      };
      made.push({ banner, calls });
      return banner;
    },
    loadInterstitial: vi.fn(),
  };
  return { service, made };
}

const host = (id: string) => Object.assign(document.createElement('div'), { id });
const options = (listener: BannerListener = {}) => ({
  adUnitId: 'unit',
  size: { width: 320, height: 50 },
  listener,
});

describe('the ads service fetched after the first screen', () => {
  it('a banner made before it arrives hands over its load and its views, and a view taken away stays away', async () => {
    const { service, made } = fakeService();
    const ads = new LazyAds(async () => service);
    const banner = ads.createBanner(options());
    banner.load();
    banner.attach(host('a'));
    banner.attach(host('b'))(); // taken away before the service came
    // The list is exact. Views are handed over before the load, though `load` was called first,
    // and host b leaves no trace, not even an attach and detach pair. `made` is empty until the
    // service arrives, hence the `?.`.
    await vi.waitFor(() => expect(made[0]?.calls).toEqual(['attach a', 'load']));
    // Once here, banners are the service's own.
    expect(ads.createBanner(options())).toBe(made[1].banner);
  });

  it('a banner disposed before it arrives is disposed as it comes, and never loads', async () => {
    const { service, made } = fakeService();
    const banner = new LazyAds(async () => service).createBanner(options());
    banner.load();
    banner.dispose();
    // The load asked for earlier is dropped: only the disposal reaches the real banner.
    await vi.waitFor(() => expect(made[0]?.calls).toEqual(['dispose']));
  });

  it('a service that never arrives fails the loads asked of it, and is asked again next time', async () => {
    const { service } = fakeService();
    // Only the first call fails. The banner and the interstitial must therefore share that one
    // attempt: a second call would get the service, whose `loadInterstitial` mock never reports a
    // failure.
    const loader = vi.fn<() => Promise<AdsPlatform>>().mockRejectedValueOnce(new Error('offline'));
    loader.mockResolvedValue(service);
    const ads = new LazyAds(loader);
    const listener = { onAdFailedToLoad: vi.fn() };
    const banner = ads.createBanner(options(listener));
    banner.load();
    const onAdFailedToLoad = vi.fn();
    ads.loadInterstitial('unit', { onAdLoaded: vi.fn(), onAdFailedToLoad });
    await vi.waitFor(() => {
      expect(listener.onAdFailedToLoad).toHaveBeenCalledWith(banner, expect.objectContaining({ code: 0 }));
      expect(onAdFailedToLoad).toHaveBeenCalledOnce();
    });
    // The failure was not kept: this asks the loader again and reaches the service.
    await ads.start();
    expect(service.start).toHaveBeenCalledOnce();
  });
});
