import { useMemo } from 'react';
import { AdMobService } from '../ads/AdMobService';
import type { InterstitialCycle } from '../ads/useAdMobService';
import { usePlatform } from '../platform';
import type { AdsPlatform } from '../platform/ads';

// The forms of Text, Web Link, Facebook and Vcard share one ad service object per kind, made at its first use
// and kept for the rest of the run, so an interstitial prepared in one visit is shown in a later one. The app
// has one ads service; keying by it as well keeps component tests, each with its own fake, apart.
const helpers = new WeakMap<AdsPlatform, Map<string, AdMobService>>();

/** The kind's `admobHelper`, made on first use. */
export function admobHelper(kind: string, ads: AdsPlatform): AdMobService {
  let byKind = helpers.get(ads);
  if (!byKind) helpers.set(ads, (byKind = new Map()));
  let helper = byKind.get(kind);
  if (!helper) byKind.set(kind, (helper = new AdMobService(ads)));
  return helper;
}

/** A form that uses its kind's `admobHelper`, kept for the run. */
export function useAdmobHelper(kind: string): InterstitialCycle {
  const { ads } = usePlatform();
  return useMemo(() => admobHelper(kind, ads), [kind, ads]);
}
