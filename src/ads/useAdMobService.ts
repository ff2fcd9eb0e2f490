import { useEffect, useMemo, useRef } from 'react';
import { usePlatform } from '../platform';
import { AdMobService } from './AdMobService';

export type InterstitialCycle = Pick<AdMobService, 'createInterad' | 'showInterAd'>;

/**
 * A state-owned `AdMobService`: made with the screen, disposed with it (a prepared ad that was never shown is
 * released then). The returned object is stable across renders.
 */
export function useAdMobService(): InterstitialCycle {
  const { ads } = usePlatform();
  const ref = useRef<AdMobService | null>(null);
  useEffect(() => {
    const service = new AdMobService(ads);
    ref.current = service;
    return () => {
      service.dispose();
      if (ref.current === service) ref.current = null;
    };
  }, [ads]);
  return useMemo(
    () => ({
      createInterad: () => ref.current?.createInterad(),
      showInterAd: () => ref.current?.showInterAd(),
    }),
    [],
  );
}
