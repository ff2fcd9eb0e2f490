import { useMemo } from 'react';
import { useAdMobService, type InterstitialCycle } from '../ads/useAdMobService';
import { usePlatform } from '../platform';
import { admobHelper } from './admobHelper';

/** A form that owns its ad service object: made with the form, dropped with it. */
export function useOwnAds(): InterstitialCycle {
  return useAdMobService();
}

/** A form that uses its kind's `admobHelper`, kept for the run. */
export function useSharedAds(kind: string): InterstitialCycle {
  const { ads } = usePlatform();
  return useMemo(() => admobHelper(kind, ads), [kind, ads]);
}
