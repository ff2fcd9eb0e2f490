import { useEffect, useRef } from 'react';
import { AdMobService } from '../ads/AdMobService';
import { useBrightness, useDisplaySize } from '../shell/display';
import { usePlatform } from '../platform';
import type { AdsPlatform, BannerAd, BannerSizeName } from '../platform/ads';

/** Height of the slot's box for each banner size. */
export const bannerBoxHeight: Record<BannerSizeName, number> = {
  banner: 80,
  largeBanner: 100,
  mediumRectangle: 250,
};

const factories: Record<BannerSizeName, (ads: AdsPlatform) => BannerAd> = {
  banner: (ads) => AdMobService.CreateBannerAd(ads),
  largeBanner: (ads) => AdMobService.CreateLargeBannerAd(ads),
  mediumRectangle: (ads) => AdMobService.CreateMedBannerAd(ads),
};

/**
 * A box of its size's height holding a freshly made banner. Every build (mount, window or keyboard resize,
 * brightness change) makes and loads a new banner in a new view and disposes the one it replaces; other
 * re-renders, such as a keystroke in the screen's field, keep the banner.
 */
export function BannerSlot({ size }: { size: BannerSizeName }) {
  const { ads } = usePlatform();
  const { width, height } = useDisplaySize();
  const brightness = useBrightness();
  const build = `${size}:${width}x${height}:${brightness}`;
  return (
    <div
      data-banner-slot={size}
      style={{ height: bannerBoxHeight[size], width: '100%', flex: 'none', overflow: 'hidden' }}
    >
      <BannerView key={build} ads={ads} size={size} />
    </div>
  );
}

/** The ad view of one build; a new key makes a new view, so the previous one is never reused. */
function BannerView({ ads, size }: { ads: AdsPlatform; size: BannerSizeName }) {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = host.current;
    if (!el) return;
    const banner = factories[size](ads);
    banner.load();
    const detach = banner.attach(el);
    return () => {
      detach();
      banner.dispose();
    };
  }, [ads, size]);
  return (
    <div
      ref={host}
      style={{
        height: '100%',
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    />
  );
}
